/*
 * Holds the four sign-up texts as state, checks them on submit and registers the member through
 * the shared account request. A problem found by signUpProblem ends the submit with an alert;
 * otherwise run supplies the Auth, push token and signal, reads the reply, and either stores the
 * session and opens the tabs or shows a toast. The name fields are drawn here, while Credentials
 * edits the e-mail and password through the values and setters passed down.
 */
import { useRef, useState, type FormEvent } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { UnderlinedField } from '../../ui/forms';
import { showAlert } from '../../ui/toast';
import { useScreenWidth } from '../../ui/useScreenWidth';
import { Credentials } from './Credentials';
import { useAccountSubmit } from './useAccountSubmit';
import { signUpProblem } from './validation';
import './AccountForms.css';

/** The sign-up form of the welcome page. */
export function SignUpPage() {
  const t = useT();
  const width = useScreenWidth();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const lastNameRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const { busy, isBusy, run } = useAccountSubmit();

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // isBusy is asked at the moment of the submit; busy is the value of the last render and could
    // be out of date for a quick second tap.
    if (isBusy()) return;
    // The e-mail is tested before the names, so a blank form reports "Email is empty" although the
    // first name stands first on screen.
    const problem = signUpProblem({ firstName, lastName, email, password });
    if (problem) {
      showAlert(problem);
      return;
    }
    // A device without a push token registers with an empty fcm list, not with [null].
    void run((auth, token, signal) =>
      auth.register(
        {
          email: email.trim(),
          password,
          firstName,
          lastName,
          fcm: token ? [token] : [],
          gender: null,
          type: 'user',
          status: '1',
        },
        signal,
      ),
    );
  };

  // Two fields of 35% each: a 400 px screen gives 140 px per name.
  const nameWidth = Math.round(width * 0.35);
  const textInput = { autoCorrect: 'off', spellCheck: false } as const;

  // noValidate turns off the browser's own checks, which would otherwise block the submit before
  // signUpProblem could give its message.
  return (
    <form className="account-form signup-form" onSubmit={submit} noValidate data-testid="signup-form">
      <div className="signup-names">
        <UnderlinedField
          className="signup-name"
          style={{ width: nameWidth }}
          label={t('first name')}
          value={firstName}
          onValueChange={setFirstName}
          name="given-name"
          autoComplete="given-name"
          autoCapitalize="words"
          enterKeyHint="next"
          onEnter={() => lastNameRef.current?.focus()}
          {...textInput}
        />
        <UnderlinedField
          ref={lastNameRef}
          className="signup-name"
          style={{ width: nameWidth }}
          label={t('last name')}
          value={lastName}
          onValueChange={setLastName}
          name="family-name"
          autoComplete="family-name"
          autoCapitalize="words"
          enterKeyHint="next"
          onEnter={() => emailRef.current?.focus()}
          {...textInput}
        />
      </div>
      <Credentials
        purpose="signup"
        email={email}
        onEmail={setEmail}
        password={password}
        onPassword={setPassword}
        emailRef={emailRef}
        busy={busy}
      />
    </form>
  );
}
