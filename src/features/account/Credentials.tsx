import { useRef, type Ref } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { EMAIL_INPUT, LITERAL_INPUT, PillButton, UnderlinedField } from '../../ui/forms';

export interface CredentialsProps {
  /** "login" offers the saved credentials; "signup" a new address and password. */
  purpose: 'login' | 'signup';
  email: string;
  onEmail: (text: string) => void;
  password: string;
  onPassword: (text: string) => void;
  emailRef?: Ref<HTMLInputElement>;
  /** The request is on its way: the spinner stands in for "go". */
  busy: boolean;
}

/** The end of the login and sign-up forms: the address, the password and "go". */
export function Credentials({
  purpose,
  email,
  onEmail,
  password,
  onPassword,
  emailRef,
  busy,
}: CredentialsProps) {
  const t = useT();
  const passwordRef = useRef<HTMLInputElement>(null);
  const login = purpose === 'login';
  return (
    <>
      <UnderlinedField
        ref={emailRef}
        label={t('email address')}
        value={email}
        onValueChange={onEmail}
        name="email"
        autoComplete={login ? 'username' : 'email'}
        enterKeyHint="next"
        onEnter={() => passwordRef.current?.focus()}
        {...EMAIL_INPUT}
      />
      <UnderlinedField
        ref={passwordRef}
        label={t('password')}
        value={password}
        onValueChange={onPassword}
        type="password"
        name={login ? 'password' : 'new-password'}
        autoComplete={login ? 'current-password' : 'new-password'}
        enterKeyHint="go"
        {...LITERAL_INPUT}
      />
      <PillButton className="account-submit" label={t('go')} busy={busy} busyLabel={t('account.busy')} />
    </>
  );
}
