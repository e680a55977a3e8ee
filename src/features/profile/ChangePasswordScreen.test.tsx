/*
 * Drives the change-password form the way a member would: type into the labelled fields, press
 * Save, then check the toast, the requests sent and what remains on screen. The service is
 * scripted per path before the screen is rendered, so each case decides its own answer.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  MEMBER,
  openOver,
  renderScreen,
  scriptService,
  storedMember,
  toastSays,
} from '../../testing/kits/profileTestKit';
import { ChangePasswordScreen } from './ChangePasswordScreen';

/**
 * A string label must match in full, so "NEW PASSWORD" does not also find "CONFIRM NEW PASSWORD";
 * the selector limits the match to input elements.
 */
const input = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
/**
 * An empty text leaves its field untouched; Save is pressed in every case.
 */
const fill = async (current: string, next: string, confirmation: string) => {
  if (current) await userEvent.type(input('CURRENT PASSWORD'), current);
  if (next) await userEvent.type(input('NEW PASSWORD'), next);
  if (confirmation) await userEvent.type(input('CONFIRM NEW PASSWORD'), confirmation);
  await userEvent.click(screen.getByRole('button', { name: 'Save' }));
};

describe('ChangePasswordScreen', () => {
  it('sends the passwords trimmed, says so and closes', async () => {
    const service = scriptService({ '/user/changepass': { json: { status: 1, message: 'success' } } });
    await openOver(<ChangePasswordScreen />);
    await fill(' old pass ', '  new pass', 'new pass  ');

    // Comparing the raw body fixes the key order too. Only outer blanks go: " old pass " becomes
    // "old pass" with its inner space kept.
    expect(service.sent('/user/changepass')[0]!.body).toBe(
      '{"_id":"m1","password":"old pass","newpassword":"new pass"}',
    );
    await toastSays('Your password has been changed');
    await waitFor(() => expect(screen.queryByTestId('change-password')).toBeNull());
    expect(screen.getByRole('button', { name: 'open' })).toBeInTheDocument();
    // Changing the password leaves the stored member record as it was.
    expect(await storedMember()).toEqual(MEMBER);
  });

  // Three blanks count as an empty field, not as a password; "new-pas" lacks just the last letter
  // of "new-pass".
  it.each<[string, [string, string, string], string]>([
    ['a new password of blanks', ['old', '   ', '   '], 'Please fill in every field'],
    ['a confirmation that differs', ['old', 'new-pass', 'new-pas'], 'The passwords do not match'],
  ])('refuses %s without sending anything', async (_, typed, message) => {
    const service = scriptService({});
    await renderScreen(<ChangePasswordScreen />);
    await fill(...typed);
    // The form is checked in the same step that would send it: nothing is sent once the refusal shows.
    await toastSays(message);
    expect(service.fake.requests).toHaveLength(0);
  });

  // The service's msg is shown when message is "Failed"; another message with status 0 gets the
  // general text.
  it.each<[string, object, string]>([
    [
      '"Failed" with the service\'s explanation',
      { json: { status: 0, message: 'Failed', msg: 'Current password is incorrect' } },
      'Current password is incorrect',
    ],
    ['another answer', { json: { status: 0, message: 'nope' } }, 'Something went wrong. Please try again.'],
    ['no connection', { fail: 'network' }, 'No connection. Check your internet connection and try again.'],
  ])('stays with the typed texts after %s', async (_, answer, message) => {
    scriptService({ '/user/changepass': answer as never });
    await renderScreen(<ChangePasswordScreen />);
    await fill('old', 'new-pass', 'new-pass');
    await toastSays(message);
    // Save gives way to a spinner while sending, so finding it again shows that the attempt has
    // ended.
    expect(await screen.findByRole('button', { name: 'Save' })).toBeInTheDocument();
    expect(input('NEW PASSWORD')).toHaveValue('new-pass');
  });

  it('toggles each new-password field on its own; the current one has no toggle', async () => {
    await renderScreen(<ChangePasswordScreen />);
    const eyes = screen.getAllByRole('button', { name: 'Show password' });
    expect(eyes).toHaveLength(2);
    await userEvent.click(eyes[0]!);
    expect(input('NEW PASSWORD').type).toBe('text');
    expect(input('CONFIRM NEW PASSWORD').type).toBe('password');
    expect(input('CURRENT PASSWORD').type).toBe('password');
    // getByRole throws on several matches, so this also proves that just one of the toggles has
    // switched.
    expect(screen.getByRole('button', { name: 'Hide password' })).toHaveAttribute('aria-pressed', 'true');
  });
});
