/*
 * Drives the login page through its labelled fields and its GO button, against a scripted service
 * whose recorded requests the tests then read. A test scripts the answer first, renders the page,
 * types with fillIn, submits, and then checks the toast or the opened tabs together with what was
 * sent and stored. The tests cover refusals made before sending, success with and without a push
 * token, failed answers, a double tap and the Enter key.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakePush } from '../../testing/fakes/FakePush';
import type { FakeAnswer } from '../../testing/fakes';
import {
  english,
  findToast,
  heldAnswer,
  MEMBER,
  renderScreen,
  scriptService,
  sentTo,
} from '../../testing/kits/accountTestKit';
import { LoginPage } from './LoginPage';

/**
 * Serves both as the key of the scripted answer and as the filter for sentTo, so the two cannot
 * drift apart.
 */
const LOGIN = '/user/userLogin';

/**
 * An empty text leaves its field untouched. The user session is returned so that the test clicks
 * with the same one that typed.
 */
async function fillIn(email: string, password: string) {
  const user = userEvent.setup();
  if (email) await user.type(screen.getByLabelText('E-mail address'), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  return user;
}

describe('LoginPage', () => {
  // The rows also fix the order of the checks: with both fields empty only the e-mail is
  // complained of. Three blanks count as not valid rather than empty, because the text is tested
  // before it is trimmed.
  it.each([
    ['nothing typed', '', '', 'Email is empty'],
    ['an e-mail of blanks (tested as typed, then trimmed)', '   ', 'pw', 'Email is not valid'],
    ['a single-label domain', 'ana@localhost', 'pw', 'Email is not valid'],
    ['no password', 'ana@velorin.club', '', 'Password is empty'],
  ])('refuses %s with one toast and sends nothing', async (_, email, password, message) => {
    const service = scriptService({});
    renderScreen(<LoginPage />);
    const user = await fillIn(email, password);
    await user.click(screen.getByRole('button', { name: 'GO' }));
    expect(await findToast()).toEqual({ text: message, kind: 'alert' });
    // Counts requests to every path, not only the login one.
    expect(service.requests).toHaveLength(0);
  });

  it('sends the trimmed e-mail, the password as typed and the token, stores the session and opens the tabs', async () => {
    const service = scriptService({ [LOGIN]: { json: { status: 1, message: 'success', data: MEMBER } } });
    const { prefs, store } = renderScreen(<LoginPage />, { push: new FakePush('tok-1') });
    // The password here is a single blank: it passes the empty check and must arrive untrimmed,
    // while the blanks around the e-mail must go.
    const user = await fillIn('  ana@velorin.club ', ' ');
    await user.click(screen.getByRole('button', { name: 'GO' }));

    expect(await screen.findByTestId('tabs-screen')).toHaveTextContent('tabs 0');
    // A depth of 1 means the tabs took the place of the login page, so there is no login page
    // underneath to go back to.
    expect(store().depth()).toBe(1);
    // Compared as raw text, so the order of the keys and the absence of further ones are checked
    // too.
    expect(sentTo(service.requests, LOGIN)[0].body).toBe(
      '{"email":"ana@velorin.club","password":" ","fcm":"tok-1"}',
    );
    // The member record is stored as JSON text, hence the stringify. Other stored keys are
    // allowed, since toMatchObject looks only at those named.
    expect(prefs.values).toMatchObject({ loggedInn: true, userr: JSON.stringify(MEMBER), fcm: 'tok-1' });
    // The settings refresh runs on after the tabs have opened; the secret key is never stored.
    await waitFor(() => expect(prefs.values.setting).toBe('{"publickey":"pk_x","tnc":"T","pp":"P"}'));
  });

  it('goes on without a push token: "fcm" is empty and no token is stored', async () => {
    const service = scriptService({ [LOGIN]: { json: { status: 1, data: MEMBER } } });
    const { prefs } = renderScreen(<LoginPage />, { push: new FakePush(null) });
    const user = await fillIn('ana@velorin.club', 'pw');
    await user.click(screen.getByRole('button', { name: 'GO' }));
    await screen.findByTestId('tabs-screen');
    // Parsed before comparing, so the order of the keys does not matter here. The missing token
    // must still be sent, as an empty string.
    expect(JSON.parse(sentTo(service.requests, LOGIN)[0].body!)).toEqual({
      email: 'ana@velorin.club',
      password: 'pw',
      fcm: '',
    });
    // The empty string sent to the service must not reach the stored values.
    expect(prefs.values.fcm).toBeUndefined();
  });

  // Only the refusal shows the service's own words; the other rows expect a translated text. The
  // message "boom" that comes with status 500 is therefore not shown, and status 1 without a
  // usable member record counts as a failure.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal shows the message as sent',
      { json: { status: 0, message: 'Invalid Password!' } },
      'Invalid Password!',
    ],
    ['no connection', { fail: 'network' }, english['error.network']],
    ['an error status', { status: 500, json: { status: 0, message: 'boom' } }, english['error.server']],
    ['a reply that is not JSON', { text: '<html>oops</html>' }, english['error.generic']],
    ['a success without a member record', { json: { status: 1, data: 'x' } }, english['error.generic']],
  ])('%s, ends the spinner and keeps the typed texts', async (_, answer, message) => {
    const service = scriptService({ [LOGIN]: answer });
    const { prefs } = renderScreen(<LoginPage />);
    const user = await fillIn('ana@velorin.club', 'secret');
    await user.click(screen.getByRole('button', { name: 'GO' }));

    expect(await findToast()).toEqual({ text: message, kind: 'alert' });
    // Looked up afresh and awaited, since the button may still be changing back from the spinner
    // when the toast appears.
    expect(await screen.findByRole('button', { name: 'GO' })).toBeEnabled();
    expect(screen.getByLabelText('E-mail address')).toHaveValue('ana@velorin.club');
    expect(screen.getByLabelText('Password')).toHaveValue('secret');
    // A failed login must leave no trace of a session in the stored values.
    expect(prefs.values.loggedInn).toBeUndefined();
    // The form stays usable: another tap sends another request.
    await user.click(screen.getByRole('button', { name: 'GO' }));
    await waitFor(() => expect(sentTo(service.requests, LOGIN)).toHaveLength(2));
  });

  it('sends one request for a double tap, with the spinner shown meanwhile', async () => {
    // The answer is held until release is called, which keeps the request open while the taps and
    // the spinner are checked.
    const held = heldAnswer({ json: { status: 0, message: 'no' } });
    const service = scriptService({ [LOGIN]: held.answer });
    renderScreen(<LoginPage />);
    await fillIn('ana@velorin.club', 'pw');
    const go = screen.getByRole('button', { name: 'GO' });
    // Both clicks are fired with no await between them, so the second one lands while the first
    // request is still unanswered.
    fireEvent.click(go);
    fireEvent.click(go);
    expect(await screen.findByRole('status', { name: 'Please wait' })).toBeInTheDocument();
    held.release();
    // Both taps were handled before the reply was let through: the count is final once the toast shows.
    await findToast();
    expect(sentTo(service.requests, LOGIN)).toHaveLength(1);
  });

  it('moves from the e-mail to the password on Enter, and Enter there logs in', async () => {
    const service = scriptService({ [LOGIN]: { json: { status: 1, data: MEMBER } } });
    renderScreen(<LoginPage />, { push: new FakePush('tok-1') });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('E-mail address'), 'ana@velorin.club{Enter}');
    expect(screen.getByLabelText('Password')).toHaveFocus();
    // Enter in the e-mail field only moves the focus; it must not submit the form.
    expect(sentTo(service.requests, LOGIN)).toHaveLength(0);
    await user.type(screen.getByLabelText('Password'), 'pw{Enter}');
    expect(await screen.findByTestId('tabs-screen')).toBeInTheDocument();
    expect(JSON.parse(sentTo(service.requests, LOGIN)[0].body!)).toEqual({
      email: 'ana@velorin.club',
      password: 'pw',
      fcm: 'tok-1',
    });
  });

  it('checks the form on Enter as on a tap: an empty password is refused', async () => {
    const service = scriptService({});
    renderScreen(<LoginPage />);
    // The second Enter goes to whichever element has the focus by then, which is the password
    // field, still empty.
    await userEvent.setup().type(screen.getByLabelText('E-mail address'), 'ana@velorin.club{Enter}{Enter}');
    // The form is checked in the same step that would send it: nothing is sent once the refusal shows.
    expect(await findToast()).toEqual({ text: 'Password is empty', kind: 'alert' });
    expect(service.requests).toHaveLength(0);
  });
});
