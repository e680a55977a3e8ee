/*
 * Lets the member replace their password through a form of three fields. Save first checks the
 * typed texts on the device, then submit runs the request with the member's id. A refusal leaves
 * the form open with its texts, while success shows a message and closes the screen. The screen's
 * signal goes to both the request and the form hook, and is checked again before anything is shown
 * after an answer.
 */
import { useRef, useState, type FormEvent, type Ref } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { useScreen } from '../../navigation';
import { Auth } from '../../service/Auth';
import { PasswordRefused } from '../../service/accountReplies';
import { LITERAL_INPUT, PillButton, UnderlinedField } from '../../ui/forms';
import { Spinner } from '../../ui/Spinner';
import { showAlert } from '../../ui/toast';
import { Icon } from './Icons';
import { PhotoHeader } from './PhotoHeader';
import { ProfileFrame } from './ProfileFrame';
import { passwordProblem } from './rules';
import { useMemberForm } from './useMemberForm';

interface PasswordFieldProps {
  label: string;
  value: string;
  onValueChange: (text: string) => void;
  autoComplete: string;
  /** Whether the text is hidden now; with onToggle the eye button switches it. */
  hidden?: boolean;
  /**
   * Its presence is what draws the eye button. A field without it keeps the default hidden = true
   * and stays masked.
   */
  onToggle?: () => void;
  /**
   * Also selects the soft keyboard's Enter key: "next" when given, "done" when absent, as on the
   * last field.
   */
  onEnter?: () => void;
  /**
   * Handed on to the inner field, so that Enter in the field before can move the focus here.
   */
  ref?: Ref<HTMLInputElement>;
}

function PasswordField({
  label,
  value,
  onValueChange,
  autoComplete,
  hidden = true,
  onToggle,
  onEnter,
  ref,
}: PasswordFieldProps) {
  const t = useT();
  return (
    <div className={onToggle ? 'password-field has-eye' : 'password-field'}>
      <UnderlinedField
        ref={ref}
        label={label}
        value={value}
        onValueChange={onValueChange}
        type={hidden ? 'password' : 'text'}
        autoComplete={autoComplete}
        {...LITERAL_INPUT}
        enterKeyHint={onEnter ? 'next' : 'done'}
        onEnter={onEnter}
      />
      {onToggle && (
        <button
          type="button"
          className="password-eye"
          aria-label={t(hidden ? 'profile.showPassword' : 'profile.hidePassword')}
          aria-pressed={!hidden}
          onClick={onToggle}
        >
          <Icon name={hidden ? 'eye' : 'eyeOff'} size={20} />
        </button>
      )}
    </div>
  );
}

/** The current password and the new one twice; the service checks the current one. */
export function ChangePasswordScreen() {
  const t = useT();
  const screen = useScreen();
  const { signal } = screen;
  const newRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  // While saving is true the spinner takes the place of the Save button, so it cannot be pressed a
  // second time.
  const { member, loading, sending: saving, submit } = useMemberForm(signal);

  // The three texts are held exactly as typed; trimming happens only when the request is built.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag per new-password field, so revealing one leaves the other masked.
  const [nextHidden, setNextHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [changed, setChanged] = useState(false);

  const save = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the screen's
    // state.
    e.preventDefault();
    const problem = passwordProblem(current, next, confirmation);
    // A problem is passed on as its translated message and nothing is sent; without one, the
    // callback makes the request.
    submit(problem && t(problem), async (id) => {
      try {
        // Both passwords lose their outer blanks here, so "  new pass" is sent as "new pass".
        await new Auth().changepass({ _id: id, password: current.trim(), newpassword: next.trim() }, signal);
      } catch (error) {
        // Only a refusal of the password is dealt with here; any other failure is thrown on to
        // submit.
        if (!(error instanceof PasswordRefused)) throw error;
        // The service's own reason is preferred; the general text stands in when it is null or
        // undefined.
        if (!signal.aborted) showAlert(error.reason ?? t('Something went wrong.'));
        // Leaving here skips the success steps, so the screen stays open for another try.
        return;
      }
      // The password has been changed by this point, but an aborted screen must neither show the
      // message nor close again.
      if (signal.aborted) return;
      setChanged(true);
      showAlert(t('Password changed successfully'));
      // Closes with true as the result, which sets a completed change apart from a plain
      // dismissal.
      screen.close(true);
    });
  };

  return (
    <ProfileFrame testId="change-password" bodyClassName="profile-scroll-flush">
      <PhotoHeader image={loading ? null : member?.image} />
      <form className="profile-form" onSubmit={save} noValidate>
        <div className="profile-card">
          <PasswordField
            label={t('CURRENT PASSWORD')}
            value={current}
            onValueChange={setCurrent}
            autoComplete="current-password"
            onEnter={() => newRef.current?.focus()}
          />
          <PasswordField
            ref={newRef}
            label={t('NEW PASSWORD')}
            value={next}
            onValueChange={setNext}
            autoComplete="new-password"
            hidden={nextHidden}
            onToggle={() => setNextHidden((h) => !h)}
            onEnter={() => confirmRef.current?.focus()}
          />
          <PasswordField
            ref={confirmRef}
            label={t('CONFIRM NEW PASSWORD')}
            value={confirmation}
            onValueChange={setConfirmation}
            autoComplete="new-password"
            hidden={confirmationHidden}
            onToggle={() => setConfirmationHidden((h) => !h)}
          />
          {changed && (
            <p className="password-changed" role="status">
              <span className="password-changed-mark">
                <Icon name="check" size={16} weight={2.6} />
              </span>
              {t('YOUR PASSWORD WAS CHANGED SUCCESSFULLY')}
            </p>
          )}
        </div>
        <div className="profile-actions">
          {saving ? (
            <Spinner size={36} label={t('profile.saving')} />
          ) : (
            <PillButton label={t('Save')} width={220} height={48} />
          )}
        </div>
      </form>
    </ProfileFrame>
  );
}
