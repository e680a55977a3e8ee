/*
 * Lets a member change name, phone, birth date, gender and photo, and sends them to the service as
 * one update. The stored member fills the local state once it is read, and from then on that state
 * is what is shown, checked and sent. A save stores the record from the reply, not the typed
 * values, and then closes the screen. A photo takes a path of its own: it is uploaded when picked,
 * and its address waits in state for the next save. Both paths carry the screen's signal, because
 * either can finish after the screen has closed.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { showDialog, useNav, useScreen } from '../../navigation';
import { Auth } from '../../service/Auth';
import { ServiceError } from '../../service/http';
import { ReplyError } from '../../service/replies';
import { PillButton, UnderlinedField, useWrite } from '../../ui/forms';
import { OpenContainerWrapper } from '../../ui/OpenContainerWrapper';
import { Spinner } from '../../ui/Spinner';
import { showAlert } from '../../ui/toast';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ChooseSourceDialog, type ChooseSourceResult } from './ChooseSourceDialog';
import { Icon } from './Icons';
import { photoFailureText, sendPhoto } from './photo';
import { PhotoHeader } from './PhotoHeader';
import { ProfileFrame } from './ProfileFrame';
import { DOB_MAX, DOB_MIN, fieldText, GENDERS, NO_GENDER, pickedDob, profileProblem } from './rules';
import { useMemberForm } from './useMemberForm';

/**
 * Keeps the select on a value it has an option for. "Female" passes unchanged, while null, a
 * number or "female" in lower case becomes NO_GENDER, since the match is exact.
 */
const genderOf = (value: unknown) =>
  typeof value === 'string' && (GENDERS as readonly string[]).includes(value) ? value : NO_GENDER;

/** Opens the date input's own picker where the browser can; elsewhere focusing it does. */
function openDatePicker(input: HTMLInputElement | null) {
  if (!input) return;
  // A browser without showPicker throws here, and so does one that refuses to open the picker.
  // Both cases end in the catch.
  try {
    input.showPicker();
  } catch {
    input.focus();
  }
}

/**
 * The member's profile form. A new photo is uploaded at once but becomes the profile's only when saved;
 * a successful save stores the updated member and closes the screen.
 */
export function EditProfileScreen() {
  const t = useT();
  const nav = useNav();
  const screen = useScreen();
  const { signal } = screen;
  const genderId = useId();
  const dateRef = useRef<HTMLInputElement>(null);
  // This ref and the next let Enter move the focus from first name to last name and on to phone,
  // instead of submitting the form halfway.
  const lastNameRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);

  // The member's picture as this screen holds it: the stored one, or one uploaded here and not yet saved.
  const [image, setImage] = useState<unknown>(null);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // Shown and passed to the check before saving, but left out of the update, so this form cannot
  // change it.
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [dob, setDob] = useState('');
  // What the date input itself holds, kept apart from dob, the date that is shown and sent. It
  // starts empty whatever date is stored, and it may hold a cleared or refused value while dob
  // keeps the last good one.
  const [pickerValue, setPickerValue] = useState('');
  const [gender, setGender] = useState<string>(NO_GENDER);
  const [uploading, setUploading] = useState(false);
  const {
    loading,
    sending: saving,
    submit,
  } = useMemberForm(signal, (m) => {
    // With no stored member the fields keep their empty defaults.
    if (!m) return;
    // Kept as it came, without a type check: MemberPhoto and save each test for a string
    // themselves.
    setImage(m.image);
    setFirstName(fieldText(m.firstName));
    setLastName(fieldText(m.lastName));
    setEmail(fieldText(m.email));
    setPhone(fieldText(m.phone));
    setDob(fieldText(m.dob));
    setGender(genderOf(m.gender));
  });

  const upload = useWrite(signal);

  // Asks for a source, uploads the chosen photo and puts its address into state. The member's
  // record is not touched here; save sends the address later.
  const choosePhoto = async () => {
    if (upload.isBusy()) return;
    const picked = await showDialog<ChooseSourceResult>(nav, <ChooseSourceDialog />, {
      label: t('profile.chooseSource'),
    });
    // No result means the dialog ended without a pick. An aborted signal means this screen closed
    // while the dialog was open, so there is nothing left to update.
    if (!picked || signal.aborted) return;
    if ('error' in picked) {
      showAlert(photoFailureText(picked.error, t));
      return;
    }
    // Asked again because the dialog was awaited: another upload may have started since the first
    // check.
    if (upload.isBusy()) return;
    setUploading(true);
    await upload.run(async () => {
      const sent = await sendPhoto(new Auth(), picked.photo, signal);
      if (signal.aborted) return;
      if (sent.ok) setImage(sent.address);
      else showAlert(sent.message ?? t('error.generic'));
    });
    // Placed after the run rather than inside it, so a refused upload also ends the spinner and
    // frees the camera button.
    if (!signal.aborted) setUploading(false);
  };

  const save = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    // The problem found in the fields, if any, goes to submit together with the work. With a
    // problem the work is not run: a first name of blanks shows its message and sends nothing.
    submit(profileProblem({ firstName, lastName, email, phone, dob, gender }), async (id) => {
      const auth = new Auth();
      let update;
      try {
        update = await auth.update(
          id,
          {
            firstName,
            lastName,
            phone,
            dob,
            // "" is the service's "no picture", the same as none.
            image: typeof image === 'string' ? image : '',
            gender,
          },
          signal,
        );
      } catch (error) {
        // Only a refusal by the service is handled here. Other failures, such as a lost
        // connection, go on to submit's own error handling.
        if (!(error instanceof ReplyError)) throw error;
        if (signal.aborted) return;
        // Any refusal is said, so the member knows why nothing was saved.
        showAlert(
          error.serviceMessage === 'already'
            ? t('profile.emailTaken')
            : (error.serviceMessage ?? t('error.generic')),
        );
        // Ends the work with the screen open and the typed values in place, so the member can
        // correct them and save again.
        return;
      }
      // An accepted update without a member record counts as a failure. It is thrown before
      // anything is stored, so the stored member is not overwritten with nothing.
      if (!update.member)
        throw new ServiceError('format', 'The update reply carries no member record', { body: update });
      showAlert(t('profile.saved'));
      // Done even if the screen has closed meanwhile, because the service has already taken the
      // change. Only the closing below depends on the signal.
      await auth.setLogin(JSON.stringify(update.member));
      // Closes with true, whereas the back button closes without a value, so the two can be told
      // apart.
      if (!signal.aborted) screen.close(true);
    });
  };

  return (
    <ProfileFrame testId="edit-profile" bodyClassName="profile-scroll-flush">
      <PhotoHeader image={loading ? null : image} onCamera={() => void choosePhoto()} uploading={uploading} />
      <form className="profile-form" onSubmit={save} noValidate>
        <div className="profile-card">
          <div className="profile-name-row">
            <UnderlinedField
              className="profile-name-field"
              label={t('first name')}
              value={firstName}
              onValueChange={setFirstName}
              autoComplete="given-name"
              enterKeyHint="next"
              onEnter={() => lastNameRef.current?.focus()}
            />
            <UnderlinedField
              ref={lastNameRef}
              className="profile-name-field"
              label={t('last name')}
              value={lastName}
              onValueChange={setLastName}
              autoComplete="family-name"
              enterKeyHint="next"
              onEnter={() => phoneRef.current?.focus()}
            />
          </div>
          <UnderlinedField label={t('email')} value={email} onValueChange={() => {}} disabled />
          <UnderlinedField
            ref={phoneRef}
            label={t('phone')}
            value={phone}
            onValueChange={setPhone}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            enterKeyHint="done"
          />
          <div className="profile-select-field">
            <label className="underlined-field-label" htmlFor={genderId}>
              {t('gender')}
            </label>
            <div className="profile-select-wrap">
              <select
                id={genderId}
                className="profile-select"
                value={gender}
                onChange={(e) => {
                  setGender(e.target.value);
                  e.currentTarget.blur();
                }}
              >
                {GENDERS.map((g) => (
                  <option key={g} value={g}>
                    {g}
                  </option>
                ))}
              </select>
              <Icon className="profile-select-arrow" name="chevronDown" size={20} weight={2.2} />
            </div>
          </div>
          <div className="profile-line">
            <button
              type="button"
              className="profile-line-button"
              onClick={() => openDatePicker(dateRef.current)}
            >
              <span className="profile-line-label">{t('dob')}</span>
              <span className="profile-line-value" data-testid="dob">
                {dob}
              </span>
            </button>
            <input
              ref={dateRef}
              className="profile-date-input"
              type="date"
              min={DOB_MIN}
              max={DOB_MAX}
              value={pickerValue}
              tabIndex={-1}
              aria-hidden="true"
              onChange={(e) => {
                // Taken over even when the date is refused below, because a controlled input would
                // otherwise jump back to its earlier value.
                setPickerValue(e.target.value);
                const picked = pickedDob(e.target.value);
                // A cleared value or one out of range gives no date. After picking 1988-12-31, a
                // change to 1900-01-01 leaves 1988-12-31 in dob.
                if (picked) setDob(picked);
              }}
            />
          </div>
          <OpenContainerWrapper
            className="profile-line"
            page={() => <ChangePasswordScreen />}
            closedBuilder={(open) => (
              <button type="button" className="profile-line-button" onClick={open}>
                <span className="profile-line-label">{t('password')}</span>
                <span className="profile-line-value">{t('manage')}</span>
              </button>
            )}
          />
        </div>
        <div className="profile-actions">
          {saving ? (
            <Spinner size={36} label={t('profile.saving')} />
          ) : (
            <PillButton
              label={t('save')}
              busy={loading}
              busyLabel={t('profile.loading')}
              width={220}
              height={48}
            />
          )}
        </div>
      </form>
    </ProfileFrame>
  );
}
