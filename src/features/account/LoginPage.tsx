import { useRef, useState, type FormEvent } from 'react';
import { useLocale, useT } from '../../i18n/LocalizationProvider';
import { PillButton, UnderlinedField } from '../../ui/forms';
import { showAlert } from '../../ui/toast';
import { accountText } from './accountTexts';
import { useAccountSubmit } from './useAccountSubmit';
import { loginProblem } from './validation';
import './AccountForms.css';

/** The login form of the welcome page. */
export function LoginPage() {
  const t = useT();
  const locale = useLocale();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordRef = useRef<HTMLInputElement>(null);
  const { busy, isBusy, run } = useAccountSubmit();

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (isBusy()) return;
    // Close the keyboard first, so the toast is not hidden behind it.
    (document.activeElement as HTMLElement | null)?.blur();
    const problem = loginProblem(email, password);
    if (problem) {
      showAlert(problem);
      return;
    }
    void run((auth, token, signal) =>
      auth.login({ email: email.trim(), password, fcm: token ?? '' }, signal),
    );
  };

  return (
    <form className="account-form login-form" onSubmit={submit} noValidate data-testid="login-form">
      <UnderlinedField
        label={t('email address')}
        value={email}
        onValueChange={setEmail}
        name="email"
        inputMode="email"
        autoComplete="username"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="next"
        onEnter={() => passwordRef.current?.focus()}
      />
      <UnderlinedField
        ref={passwordRef}
        label={t('password')}
        value={password}
        onValueChange={setPassword}
        type="password"
        name="password"
        autoComplete="current-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
      />
      <PillButton
        className="account-submit"
        label={t('go')}
        busy={busy}
        busyLabel={accountText(locale, 'busy')}
      />
    </form>
  );
}
