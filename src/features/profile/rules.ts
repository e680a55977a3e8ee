// The checks of the profile forms. Their messages are literal texts, the same in every language, except
// the password form's, which are translation keys.

/** The gender drop-down's "nothing chosen" value. */
export const NO_GENDER = 'Select Gender';
export const GENDERS = [NO_GENDER, 'Male', 'Female'] as const;

export interface ProfileFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  dob: string;
  gender: string;
}

/** The first problem of the profile form, in order, or null when it can be saved. */
export function profileProblem(f: ProfileFields): string | null {
  if (f.firstName.trim() === '') return 'First name is empty';
  if (f.lastName.trim() === '') return 'Last name is empty';
  if (f.email.trim() === '') return 'Email is empty';
  if (f.phone.trim() === '') return 'Phone is empty';
  // Not trimmed: the date comes from the picker or the stored record as it is.
  if (f.dob === '') return 'DOB is empty';
  if (f.gender === NO_GENDER || f.gender === '') return 'Gender is empty';
  return null;
}

/** The translation key of the first problem of the password form, or null when it can be sent. */
export function passwordProblem(current: string, next: string, confirmation: string): string | null {
  if (current.trim() === '' || next.trim() === '' || confirmation.trim() === '') return 'Field is empty';
  if (next.trim() !== confirmation.trim()) return 'Password does not match';
  return null;
}

/** The first problem of the support form (texts as typed: blanks count), or null. */
export function supportProblem(email: string, subject: string, comment: string): string | null {
  if (email === '') return 'Email is empty';
  if (subject === '') return 'Subject is empty';
  if (comment === '') return 'Comment is empty';
  return null;
}

/** The date picker's range. */
export const DOB_MIN = '1920-08-01';
export const DOB_MAX = '2120-01-01';

/**
 * The date of birth for a value from the date input (yyyy-MM-dd), or null when nothing usable was picked
 * (cleared, half typed, or outside the range), which leaves the date as it was.
 */
export function pickedDob(value: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return value >= DOB_MIN && value <= DOB_MAX ? value : null;
}

/** A record value shown in a text field: texts as they are, numbers in decimal, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
