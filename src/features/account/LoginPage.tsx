/*
 * Holds the two typed texts, checks them on submit and hands the login call to useAccountSubmit,
 * which supplies the service, push token and signal. Input that fails the check shows an alert and
 * sends nothing.
 */
import { useState, type FormEvent } from 'react';
import { showAlert } from '../../ui/toast';
import { Credentials } from './Credentials';
import { useAccountSubmit } from './useAccountSubmit';
import { loginProblem } from './validation';
import './AccountForms.css';

/** The login form of the welcome page. */
export function LoginPage() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, isBusy, run } = useAccountSubmit();

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (isBusy()) return;
    // Close the keyboard first, so the toast is not hidden behind it.
    (document.activeElement as HTMLElement | null)?.blur();
    // Checked as typed, before trimming: an e-mail of three blanks is "not valid", not "empty".
    const problem = loginProblem(email, password);
    if (problem) {
      showAlert(problem);
      return;
    }
    // Without a push token the service still gets the "fcm" key, as ''.
    void run((auth, token, signal) =>
      auth.login({ email: email.trim(), password, fcm: token ?? '' }, signal),
    );
  };

  return (
    <form className="account-form login-form" onSubmit={submit} noValidate data-testid="login-form">
      <Credentials
        purpose="login"
        email={email}
        onEmail={setEmail}
        password={password}
        onPassword={setPassword}
        busy={busy}
      />
    </form>
  );
}
