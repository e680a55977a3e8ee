import { isValidEmail } from '../../lib/email';

// The forms' own messages are fixed English texts in every language.

/** The first problem of the login form, or null. The e-mail is tested as typed, then trimmed; the password as typed. */
export function loginProblem(email: string, password: string): string | null {
  if (email === '') return 'Email is empty';
  if (!isValidEmail(email.trim())) return 'Email is not valid';
  if (password === '') return 'Password is empty';
  return null;
}

export interface SignUpTexts {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

/** The first problem of the sign-up form, or null. Every emptiness test looks at the trimmed text. */
export function signUpProblem({ firstName, lastName, email, password }: SignUpTexts): string | null {
  const trimmedEmail = email.trim();
  if (trimmedEmail === '') return 'Email is empty';
  if (!isValidEmail(trimmedEmail)) return 'Email is not valid';
  if (password.trim() === '') return 'Password is empty';
  if (firstName.trim() === '') return 'First name is empty';
  if (lastName.trim() === '') return 'Last name is empty';
  return null;
}
