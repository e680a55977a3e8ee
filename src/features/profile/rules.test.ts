/*
 * Pins down the form checks and the date filter of the rules module with tables of inputs and
 * expected results. The checks return the first problem or null, so several rows break more than
 * one rule to fix the order in which problems are reported. The tables also record where blanks
 * are trimmed and where they count as content, which differs between the forms.
 */
import { passwordProblem, pickedDob, profileProblem, supportProblem, type ProfileFields } from './rules';

/**
 * The baseline that passes every check; each row below overrides only the fields it is about.
 */
const filled: ProfileFields = {
  firstName: 'Ana',
  lastName: 'Ruiz',
  email: 'ana@velorin.club',
  phone: '5551234',
  dob: '1990-07-04',
  gender: 'Female',
};

describe('profile form checks', () => {
  it.each<[string, Partial<ProfileFields>, string | null]>([
    ['everything filled', {}, null],
    ['blanks around a name (sent as typed)', { firstName: '  Ana ' }, null],
    ['a first name of blanks', { firstName: '   ' }, 'First name is empty'],
    ['an empty last name', { lastName: '' }, 'Last name is empty'],
    ['an e-mail of blanks', { email: ' ' }, 'Email is empty'],
    ['a phone of blanks', { phone: '\t' }, 'Phone is empty'],
    ['no date of birth', { dob: '' }, 'DOB is empty'],
    ['a date of birth of blanks (not trimmed)', { dob: ' ' }, null],
    ['no gender chosen', { gender: 'Select Gender' }, 'Gender is empty'],
    // The first failure in order wins.
    [
      'everything empty',
      { firstName: '', lastName: '', email: '', phone: '', dob: '', gender: 'Select Gender' },
      'First name is empty',
    ],
    ['all but the first name empty', { lastName: '', email: '', phone: '', dob: '' }, 'Last name is empty'],
    ['phone, date and gender missing', { phone: '', dob: '', gender: 'Select Gender' }, 'Phone is empty'],
    ['date and gender missing', { dob: '', gender: 'Select Gender' }, 'DOB is empty'],
  ])('%s → %s', (_, change, problem) => {
    // The change is spread last so that it wins over the baseline: { dob: '' } leaves five good
    // fields and yields 'DOB is empty'.
    expect(profileProblem({ ...filled, ...change })).toBe(problem);
  });
});

describe('password form checks', () => {
  // Each triple is current password, new password, confirmation. Emptiness is tested before
  // equality, so '', 'a', 'b' reports the empty field and not the mismatch. Outer blanks are
  // ignored in the comparison, inner ones are not.
  it.each<[string, [string, string, string], string | null]>([
    ['all filled and matching', ['old', 'new-pass', 'new-pass'], null],
    ['a match that differs only in outer blanks', ['old', ' new-pass', 'new-pass  '], null],
    ['no current password', ['', 'new-pass', 'new-pass'], 'Field is empty'],
    ['a new password of blanks', ['old', '   ', '   '], 'Field is empty'],
    ['no confirmation', ['old', 'new-pass', ''], 'Field is empty'],
    ['an empty field before a mismatch', ['', 'a', 'b'], 'Field is empty'],
    ['a mismatch', ['old', 'new-pass', 'new-pas'], 'Password does not match'],
    ['blanks inside that differ', ['old', 'new pass', 'newpass'], 'Password does not match'],
  ])('%s → %s', (_, [current, next, confirmation], problem) => {
    expect(passwordProblem(current, next, confirmation)).toBe(problem);
  });
});

describe('support form checks', () => {
  // Unlike the profile form, a subject of three blanks is accepted here, because only '' counts as
  // empty.
  it.each<[[string, string, string], string | null]>([
    [['a@b.co', 'Hi', 'Help'], null],
    [['a@b.co', '   ', 'Help'], null],
    [['', '', ''], 'Email is empty'],
    [['a@b.co', '', ''], 'Subject is empty'],
    [['a@b.co', 'Hi', ''], 'Comment is empty'],
  ])('%j → %s', ([email, subject, comment], problem) => {
    expect(supportProblem(email, subject, comment)).toBe(problem);
  });
});

describe('date of birth from the date input', () => {
  // Both ends of the range are allowed, and the day just outside each gives null. '1990-02-30' has
  // the right shape, but Date.UTC rolls it over to 2 March, so the month no longer matches.
  // '1990-7-4' already fails the pattern, which wants two digits for month and day.
  it.each<[string, string | null]>([
    ['1990-07-04', '1990-07-04'],
    ['1920-08-01', '1920-08-01'],
    ['2120-01-01', '2120-01-01'],
    ['1920-07-31', null],
    ['2120-01-02', null],
    ['1990-02-30', null],
    ['', null],
    ['1990-7-4', null],
  ])('%j → %j', (value, dob) => {
    expect(pickedDob(value)).toBe(dob);
  });
});
