/*
 * Draws the profile tab from the stored member and runs the two writes that start on it, a photo
 * change and a logout. The header is not updated by hand: a new photo is uploaded, put on the
 * profile and stored, and `useMember` then brings the changed member back to the screen. Both
 * writes run through one `useWrite`, which is asked whether it is busy before either starts. The
 * `uploading` and `loggingOut` states decide what is drawn meanwhile. Account deletion is left to
 * its own dialog.
 */
import { useEffect, useState } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { upperFirst } from '../../lib/text';
import { appRoutes, showDialog, useNav, useScreen } from '../../navigation';
import { getImagePicker, type PhotoSource } from '../../platform/imagePicker';
import { ApiService } from '../../service/ApiService';
import { Auth } from '../../service/Auth';
import { memberIdOf, memberStore } from '../../service/memberStore';
import type { Member } from '../../service/records';
import { ReplyError } from '../../service/replies';
import { useWrite } from '../../ui/forms';
import { Spinner } from '../../ui/Spinner';
import { showAlert } from '../../ui/toast';
import { useMember } from '../../ui/useMember';
import { AppVersion } from './AppVersion';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { EditProfileScreen } from './EditProfileScreen';
import { endSession } from './endSession';
import { Icon } from './Icons';
import { MemberPhoto } from './MemberPhoto';
import { MenuEntry, MenuRow, PictureIcon } from './MenuRow';
import { photoFailureText, sendPhoto } from './photo';
import { PrivacyPolicy } from './PrivacyPolicy';
import { ProfileFrame } from './ProfileFrame';
import { SelectLanguage } from './SelectLanguage';
import { SupportListScreen } from './SupportListScreen';
import { TermandCondition } from './TermandCondition';
import './profile.css';
import avatarPicture from '@assets/avatar.webp';
import backgroundPicture from '@assets/Background.webp';
import headphonePicture from '@assets/headphone.webp';
import orderPicture from '@assets/order.webp';
import settingsPicture from '@assets/seting.webp';
import walletPicture from '@assets/wallet.webp';
import worldPicture from '@assets/World.webp';

/** "firstName lastName" of a member, first letter upper-cased. */
export function displayName(member: Member | null): string {
  // No member, as during logout, gives an empty heading.
  if (!member) return '';
  // Trimming has to come before the upper-casing: with no first name, " ruiz" would otherwise
  // start with a space and stay as it is, instead of becoming "Ruiz". With neither name the result
  // is empty.
  return upperFirst(`${member.firstName ?? ''} ${member.lastName ?? ''}`.trim());
}

/**
 * The profile tab: the member's photo and name over the header picture (the photo can be replaced from
 * the camera or the gallery), the menu of the member's pages, account deletion and logout.
 */
export function SettingsScreen() {
  const t = useT();
  const nav = useNav();
  // Goes along with the service calls and is checked after waits: once it is aborted, a picked
  // photo is no longer uploaded and `uploading` is no longer reset.
  const { signal } = useScreen();
  // Kept in step with the store: the profile page's save shows here as soon as it is stored.
  const member = useMember() ?? null;
  // For drawing: it disables the photo buttons and puts the spinner in the picture's place. The
  // guard against a second run is `write.isBusy()`, because a handler sees the state of the render
  // it was created in.
  const [uploading, setUploading] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  // One write at a time: a photo upload and the logout share it, so a second tap starts nothing. A failed
  // logout leaves the member logged in: the service was not told, so this device would keep the member's
  // notifications.
  const write = useWrite(signal, {
    // Shared by both writes. After a failed logout, clearing the flag brings back the name, the
    // photo and the logout button; after a failed photo change it was already false.
    say: (text) => {
      setLoggingOut(false);
      showAlert(text);
    },
  });

  // The menu's own pages open through the container transform, which needs their content on its first frame.
  useEffect(() => {
    // Of the menu's pages, these two come from the route table and are loaded ahead; the others
    // are imported directly by this module.
    appRoutes().preload('orderHistory');
    appRoutes().preload('transactionHistory');
  }, []);

  const changePhoto = async (source: PhotoSource) => {
    // Asked before the picker opens, so a member is not led through choosing a photo that could
    // not be sent.
    if (write.isBusy()) return;
    let photo;
    try {
      photo = await getImagePicker().pickPhoto(source);
    } catch (error) {
      // A failed pick ends here, before any write has begun, so there is no busy state to undo.
      showAlert(photoFailureText(error, t));
      return;
    }
    // The busy check is repeated because the picker can stay open for long and does not count as a
    // write: a logout may have started meanwhile. A cancelled pick gives no photo and ends
    // silently.
    if (!photo || signal.aborted || write.isBusy()) return;
    setUploading(true);
    await write.run(async () => {
      const auth = new Auth();
      const sent = await sendPhoto(auth, photo, signal);
      // A refused upload comes back as a result, not as an exception. Returning here leaves the
      // profile and the store untouched.
      if (!sent.ok) {
        showAlert(sent.message ?? t('error.generic'));
        return;
      }
      // Read from the store now, after the upload, and not from the `member` of the render in
      // which the button was tapped, which may be out of date.
      const id = memberIdOf(await memberStore.load());
      if (!id) return;
      let update;
      try {
        update = await auth.update(id, { image: sent.address }, signal);
      } catch (error) {
        // A refusal is given the shape of a reply without a member, so one branch below reports
        // both. Other errors, such as a lost connection, are passed on to `write.run`.
        if (!(error instanceof ReplyError)) throw error;
        update = { member: null, message: error.serviceMessage };
      }
      if (update.member) {
        // The header shows the new photo once it is the stored member's.
        await auth.setLogin(JSON.stringify(update.member));
      } else if (!signal.aborted) {
        // The header keeps the stored photo: the new one is not the profile's.
        showAlert(update.message ?? t('error.generic'));
      }
    });
    // Reached after a refusal too, since the early returns above leave the callback and not
    // `changePhoto`.
    if (!signal.aborted) setUploading(false);
  };

  const logout = async () => {
    if (write.isBusy()) return;
    // From here the header is blank and a spinner replaces the logout button.
    setLoggingOut(true);
    // Set as the last step of the write, because the code after `write.run` has no other sign of
    // whether everything went through.
    let done = false;
    await write.run(async () => {
      const auth = new Auth();
      const id = memberIdOf(await memberStore.load());
      // The id and the push token must be read before `endSession` empties the preferences. If
      // this call throws, `endSession` is skipped and the member stays logged in. Without an id
      // there is nobody to report, and the session just ends locally.
      if (id) await new ApiService().logout(id, await auth.getFcm(), signal);
      await endSession(auth);
      done = true;
    });
    // `loggingOut` stays true after success, so the logout button does not reappear before the
    // welcome page replaces the stack.
    if (done) void nav.resetTo(appRoutes().welcome(), { transition: 'platform' });
  };

  // Hiding the member for the whole logout keeps the header from changing midway when the store is
  // emptied.
  const shown = loggingOut ? null : member;
  // Both photo buttons are disabled during either write. The logout button stays enabled during an
  // upload, and a tap on it ends at the busy check.
  return (
    <div className="settings-page" data-testid="settings-page">
      <div className="settings-scroll">
        <header className="settings-header" style={{ backgroundImage: `url(${backgroundPicture})` }}>
          <div className="settings-photo-row">
            <button
              type="button"
              className="settings-source"
              aria-label={t('profile.camera')}
              disabled={uploading || loggingOut}
              onClick={() => void changePhoto('camera')}
            >
              <Icon name="camera" size={20} weight={2} />
            </button>
            {uploading ? (
              <span className="settings-avatar-busy">
                <Spinner size={34} label={t('profile.uploading')} />
              </span>
            ) : (
              <MemberPhoto
                className="settings-avatar"
                path={shown?.image}
                fallback={avatarPicture}
                alt={t('profile.photo')}
                width={100}
                height={100}
              />
            )}
            <button
              type="button"
              className="settings-source"
              aria-label={t('profile.gallery')}
              disabled={uploading || loggingOut}
              onClick={() => void changePhoto('gallery')}
            >
              <Icon name="gallery" size={20} weight={2} />
            </button>
          </div>
          <h1 className="settings-name" data-testid="settings-name">
            {displayName(shown)}
          </h1>
        </header>

        <nav className="menu-card settings-menu" aria-label={t('Settings')}>
          <MenuEntry
            label={t('orderhistory')}
            icon={<PictureIcon src={orderPicture} />}
            page={() => appRoutes().orderHistory()}
          />
          <MenuEntry
            label={t('wallet')}
            icon={<PictureIcon src={walletPicture} />}
            page={() => appRoutes().transactionHistory()}
          />
          <MenuEntry
            label={t('language')}
            icon={<PictureIcon src={worldPicture} />}
            page={() => <SelectLanguage />}
          />
          <MenuEntry
            label={t('support')}
            icon={<PictureIcon src={headphonePicture} />}
            page={() => <SupportListScreen />}
          />
          <MenuEntry
            label={t('profilee')}
            icon={<Icon name="person" size={28} />}
            page={() => <EditProfileScreen />}
          />
          <MenuEntry
            label={t('settings')}
            icon={<PictureIcon src={settingsPicture} />}
            page={() => <InformationMenu />}
          />
          <MenuRow
            label={t('Delete Account')}
            icon={<Icon name="bin" size={28} />}
            onClick={() => void showDialog(nav, <DeleteAccountDialog />, { label: t('Delete Account') })}
          />
        </nav>

        <div className="settings-logout">
          {loggingOut ? (
            <Spinner size={36} color="var(--accent)" label={t('profile.loggingOut')} />
          ) : (
            <button type="button" className="settings-logout-button" onClick={() => void logout()}>
              {t('logout')}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** The menu behind the "settings" row: the three information pages. */
function InformationMenu() {
  const t = useT();
  return (
    <ProfileFrame title={t('Settings')} testId="settings-2">
      <nav className="menu-card" aria-label={t('Settings')}>
        <MenuEntry
          label={t('tnc')}
          icon={<Icon name="shield" size={28} />}
          page={() => <TermandCondition />}
        />
        <MenuEntry
          label={t('pp')}
          icon={<Icon name="clipboard" size={28} />}
          page={() => <PrivacyPolicy />}
        />
        <MenuEntry
          label={t('appversion')}
          icon={<Icon name="info" size={28} />}
          page={() => <AppVersion />}
        />
      </nav>
    </ProfileFrame>
  );
}
