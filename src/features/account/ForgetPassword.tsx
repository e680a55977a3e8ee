/*
 * Takes an e-mail address, hands it to Auth.forgetPassword and, once that succeeds, pushes the
 * confirmation screen on top of the form. A submit passes through its checks in order: a request
 * already running, then an empty address, and only then the write given to run. Failures part ways
 * inside that write: a ReplyError is shown here, and anything else is thrown on to run. No path
 * clears the typed text, so the form still holds it after a failure or on the way back.
 */
import { useState, type FormEvent } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { useNav, useScreen } from '../../navigation';
import { Auth } from '../../service/Auth';
import { ReplyError } from '../../service/replies';
import { EMAIL_INPUT, PillButton, UnderlinedField, useWrite } from '../../ui/forms';
import { showResetToast } from '../../ui/toast';
import { ForgetPasswordSent } from './ForgetPasswordSent';
import { ResetFrame } from './ResetFrame';

/** Asks the service to send password-reset steps to the member's address. */
export function ForgetPassword() {
  const t = useT();
  const nav = useNav();
  const { signal } = useScreen();
  const [email, setEmail] = useState('');
  const { busy, isBusy, run } = useWrite(signal, { say: showResetToast });

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    if (isBusy()) return;
    // Taking the focus off the field also closes an on-screen keyboard, which could otherwise
    // cover the toast.
    (document.activeElement as HTMLElement | null)?.blur();
    // Only the request gets the trimmed text; the field keeps what was typed, so " nobody " stays
    // while "nobody" is sent.
    const address = email.trim();
    // No syntax check here: the service says whether it knows the address.
    if (address === '') {
      showResetToast('Empty fields');
      return;
    }
    void run(async () => {
      try {
        await new Auth().forgetPassword({ email: address }, signal);
      } catch (error) {
        // A refusal is said in the service's words; every other failure goes to the write's own toast.
        if (!(error instanceof ReplyError)) throw error;
        // The signal is looked at again after the wait: once it has aborted, neither this toast
        // nor the push below happens.
        if (!signal.aborted) showResetToast(error.serviceMessage ?? t('error.generic'));
        return;
      }
      if (!signal.aborted) void nav.push(<ForgetPasswordSent />, { transition: 'zoom' });
    });
  };

  return (
    <ResetFrame testId="forget-password">
      <form className="reset-form" onSubmit={submit} noValidate>
        <p className="reset-message">{t('emailmsg')}</p>
        <UnderlinedField
          label={t('email address')}
          value={email}
          onValueChange={setEmail}
          name="email"
          autoComplete="email"
          enterKeyHint="done"
          {...EMAIL_INPUT}
        />
        <PillButton
          className="reset-submit"
          label={t('submit')}
          busy={busy}
          busyLabel={t('account.busy')}
          width="100%"
          height={40}
          shadow={false}
        />
      </form>
    </ResetFrame>
  );
}
