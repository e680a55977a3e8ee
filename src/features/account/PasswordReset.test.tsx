/*
 * Walks the password reset from the address form to the confirmation and back, against a scripted
 * service. Each test scripts the answer, renders the form and calls send, then reads the toast,
 * the request body or the depth of the screen stack. The refusals check that the form survives,
 * the last test the whole round trip.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FakeAnswer } from '../../testing/fakes';
import { english, findToast, renderScreen, scriptService, sentTo } from '../../testing/kits/accountTestKit';
import { ForgetPassword } from './ForgetPassword';

const RESET = '/user/forget_password';

/**
 * Types the address, if there is one, and taps Submit; it returns without waiting for the outcome,
 * which each test awaits itself.
 */
async function send(address: string) {
  const user = userEvent.setup();
  if (address) await user.type(screen.getByLabelText('E-mail address'), address);
  await user.click(screen.getByRole('button', { name: 'Submit' }));
  return user;
}

describe('password reset', () => {
  it('refuses an address of blanks with the reset toast and sends nothing', async () => {
    const service = scriptService({});
    renderScreen(<ForgetPassword />);
    await send('   ');
    // The kind is "reset" here, where the login and sign-up tests expect "alert".
    expect(await findToast()).toEqual({ text: 'Empty fields', kind: 'reset' });
    expect(service.requests).toHaveLength(0);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal shows its message', { json: { status: 0, message: 'No user found' } }, 'No user found'],
    ['no connection shows the translated failure', { fail: 'network' }, english['error.network']],
    ['an error status shows the translated failure', { status: 503, text: 'down' }, english['error.server']],
  ])('%s and keeps the address for another try', async (_, answer, message) => {
    const service = scriptService({ [RESET]: answer });
    renderScreen(<ForgetPassword />);
    // No syntax check: an address without "@" goes to the service, trimmed.
    await send(' nobody ');
    expect(await findToast()).toEqual({ text: message, kind: 'reset' });
    expect(sentTo(service.requests, RESET)[0].body).toBe('{"email":"nobody"}');
    expect(await screen.findByRole('button', { name: 'Submit' })).toBeInTheDocument();
    // The field keeps its blanks although the body above was trimmed: trimming touches the
    // request, not the typed text.
    expect(screen.getByLabelText('E-mail address')).toHaveValue(' nobody ');
  });

  it('reaches the confirmation, goes back to the filled-in form, and "go to login" leaves a fresh welcome page alone', async () => {
    scriptService({ [RESET]: { json: { status: 1, message: 'success' } } });
    const { store } = renderScreen(<ForgetPassword />);
    const user = await send('ana@velorin.club');
    expect(await screen.findByTestId('forget-password-sent')).toHaveTextContent(english.confirmmsg);
    // The confirmation lies on top of the form, which is what lets Back return to the typed
    // address.
    expect(store().depth()).toBe(2);

    // More than one Back button can be in the document while the form lies under the confirmation.
    // They come in document order, and the last is taken as the top screen's.
    await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(store().depth()).toBe(1));
    expect(screen.getByLabelText('E-mail address')).toHaveValue('ana@velorin.club');

    // Nothing is typed again: the second request relies on the address the form kept.
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await user.click(await screen.findByRole('button', { name: 'Go to login' }));
    expect(await screen.findByTestId('fresh-welcome')).toBeInTheDocument();
    // The stack of two is replaced as a whole, so neither reset screen remains under the welcome
    // page.
    expect(store().depth()).toBe(1);
  });
});
