import { useState } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { appRoutes, useNav, useScreen } from '../../navigation';
import { ApiService } from '../../service/ApiService';
import { Auth } from '../../service/Auth';
import { memberIdOf, memberStore } from '../../service/memberStore';
import { ReplyError } from '../../service/replies';
import { useWrite } from '../../ui/forms';
import { Spinner } from '../../ui/Spinner';
import { showAlert, showToast } from '../../ui/toast';
import { endSession } from './endSession';
import { Icon } from './Icons';
import './profile.css';

/**
 * Asks once more, then marks the account deleted at the service ("status" "0") and logs out. Once
 * confirmed it runs to the end even if the dialog is closed meanwhile.
 */
export function DeleteAccountDialog() {
  const t = useT();
  const nav = useNav();
  const screen = useScreen();
  const [deleting, setDeleting] = useState(false);
  // Once confirmed the deletion runs to the end, and a failure is said, even if the dialog has closed.
  const [untilDone] = useState(() => new AbortController().signal);

  const stop = (text: string) => {
    if (!screen.signal.aborted) setDeleting(false);
    showAlert(text);
  };
  const write = useWrite(untilDone, { say: stop });

  const confirm = () => {
    if (write.isBusy()) return;
    setDeleting(true);
    void write.run(async () => {
      const auth = new Auth();
      const id = memberIdOf(await memberStore.load());
      if (id) {
        try {
          await auth.update(id, { status: '0' });
        } catch (error) {
          // A refused deletion is not reported as done: the account is still there.
          if (!(error instanceof ReplyError)) throw error;
          stop(error.serviceMessage ?? t('error.generic'));
          return;
        }
        const fcm = await auth.getFcm();
        // The service forgets the account's devices with it, so a failed logout call changes nothing.
        await new ApiService().logout(id, fcm).catch(() => {});
      }
      await endSession(auth);
      showToast(t('Account deleted successfully'));
      void nav.resetTo(appRoutes().welcome(), { transition: 'platform' });
    });
  };

  return (
    <div className="delete-dialog">
      <button
        type="button"
        className="delete-dialog-close"
        aria-label={t('profile.close')}
        onClick={() => screen.close()}
      >
        <Icon name="close" size={13} weight={3} />
      </button>
      <span className="delete-dialog-mark" aria-hidden="true">
        <Icon name="bin" size={46} weight={1.8} />
      </span>
      <h2 className="delete-dialog-title">{t('Do you want to delete your account?')}</h2>
      <p className="delete-dialog-text">{t('This will set your profile to delete permanently.')}</p>
      <div className="delete-dialog-action">
        {deleting ? (
          <Spinner size={36} label={t('profile.deleting')} />
        ) : (
          <button type="button" className="delete-dialog-confirm" onClick={confirm}>
            {t('Sure, let’s do it')}
          </button>
        )}
      </div>
    </div>
  );
}
