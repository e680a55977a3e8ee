/*
 * Tests the support list and the request form through what the member sees, with `scriptService`
 * answering for the service. List tests feed in raw queries and check the cards, their state
 * labels and the sheet that a card opens. The form is covered both from the list, where closing it
 * must cause a second load, and by itself, where the exact body, the refused inputs and the kept
 * texts are checked.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RecordedRequest } from '../../testing/fakes';
import { renderScreen, screenOpened, scriptService, toastSays } from '../../testing/kits/profileTestKit';
import { SupportListScreen } from './SupportListScreen';
import { SupportPage } from './SupportPage';

/**
 * The subject doubles as the id, so queries with different subjects count as different records.
 * `extra` is spread last and can add fields such as `resp` or replace the defaults.
 */
const query = (subject: string, status: string, extra: Record<string, unknown> = {}) => ({
  _id: subject,
  subject,
  comment: `About ${subject}`,
  status,
  updatedAt: '2023-11-02T18:05:00.000Z',
  ...extra,
});
const list = (...items: object[]) => ({ json: { status: 1, message: 'success', data: items } });
/**
 * The page has other buttons too, so cards are told apart by their class. `queryAllByRole` gives
 * an empty array instead of throwing when there are none.
 */
const cards = () => screen.queryAllByRole('button').filter((b) => b.classList.contains('support-card'));
/** Waits until the list shows `n` cards. */
const cardsShown = (n: number) => waitFor(() => expect(cards()).toHaveLength(n));

describe('SupportListScreen', () => {
  it('lists the queries with their date and state label, and opens one in a sheet', async () => {
    scriptService({
      '/support/allByUserId/m1': list(
        query('ticket not showing', 'fixed', { resp: 'Sent again' }),
        query('refund', 'under_review'),
      ),
    });
    await renderScreen(<SupportListScreen />);
    await cardsShown(2);
    // `textContent` joins subject, date and label without spaces. The stored 2023-11-02T18:05 must
    // read 02-11-2023 18:05, and the subject gets a capital first letter.
    expect(cards().map((c) => c.textContent)).toEqual([
      'Ticket not showing02-11-2023 18:05Fixed',
      'Refund02-11-2023 18:05Under review',
    ]);
    // The tone is checked apart from the label: "fixed" is green, while "under_review" here and
    // "Pending" further down are orange.
    expect(within(cards()[0]!).getByText('Fixed')).toHaveAttribute('data-tone', 'green');
    expect(within(cards()[1]!).getByText('Under review')).toHaveAttribute('data-tone', 'orange');

    await userEvent.click(cards()[0]!);
    const sheet = await screen.findByTestId('support-sheet');
    expect(within(sheet).getByText('About ticket not showing')).toBeInTheDocument();
    expect(within(sheet).getByTestId('support-response')).toHaveTextContent('Admin: Sent again');
  });

  it('shows "Admin: No Response" for a query without an answer', async () => {
    // The query has no `resp` field, which is what brings up the replacement text.
    scriptService({ '/support/allByUserId/m1': list(query('refund', 'Pending')) });
    await renderScreen(<SupportListScreen />);
    await cardsShown(1);
    await userEvent.click(cards()[0]!);
    expect(await screen.findByTestId('support-response')).toHaveTextContent('Admin: No Response');
  });

  // A refused list must read like an empty one. The next test draws the line: a failed connection
  // or an unreadable reply is shown as an error.
  it.each<[string, object]>([
    ['no queries', list()],
    ['a refused list', { json: { status: 0, message: 'Member not found' } }],
  ])('says there are none for %s', async (_, answer) => {
    scriptService({ '/support/allByUserId/m1': answer as never });
    await renderScreen(<SupportListScreen />);
    expect(await screen.findByText('You have no support requests yet')).toBeInTheDocument();
  });

  it.each<[string, object, RegExp]>([
    ['no connection', { fail: 'network' }, /^No connection/],
    ['a reply that is not JSON', { text: '<html>oops</html>' }, /^Something went wrong/],
  ])('shows %s in place, and loads again on "Try again"', async (_, failure, text) => {
    // An array answers successive requests in turn: the first load fails and the one after "Try
    // again" gets the list.
    scriptService({ '/support/allByUserId/m1': [failure as never, list(query('refund', 'closed'))] });
    await renderScreen(<SupportListScreen />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A failed load must not claim that there are no requests, since that is not known.
    expect(screen.queryByText('You have no support requests yet')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await cardsShown(1);
    expect(screen.queryByText(text)).toBeNull();
  });

  it('reloads when the form closes, showing the new query as Pending', async () => {
    // Links the two scripted replies: creating a query adds an entry, and the list returns one
    // card per entry. The first load therefore gives none and a load after submitting gives one,
    // so the card can appear only if the list is fetched again.
    const sent: RecordedRequest[] = [];
    const service = scriptService({
      '/support/allByUserId/m1': () => list(...sent.map(() => query('lost wallet', 'Pending'))),
      '/support/create': (r) => (sent.push(r), { json: { status: 1, message: 'success', data: {} } }),
    });
    await renderScreen(<SupportListScreen />);
    await screen.findByText('You have no support requests yet');
    await userEvent.click(screen.getByRole('button', { name: 'New support request' }));
    await screenOpened();
    await userEvent.type(screen.getByRole('textbox', { name: 'Subject' }), 'lost wallet');
    await userEvent.type(screen.getByRole('textbox', { name: 'Your message' }), 'Left it at the bar');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await toastSays('Your query has been sent to admin successfully.');
    await cardsShown(1);
    expect(within(cards()[0]!).getByText('Pending')).toHaveAttribute('data-tone', 'orange');
    // One load on opening and one after the form closes; a third would mean a needless reload.
    expect(service.sent('/support/allByUserId/m1')).toHaveLength(2);
  });
});

describe('SupportPage', () => {
  const email = () => screen.getByRole('textbox', { name: 'Your e-mail' });
  const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));

  it('starts with the stored e-mail and sends the texts as typed, the changed e-mail included', async () => {
    const service = scriptService({ '/support/create': { json: { status: 1, data: {} } } });
    await renderScreen(<SupportPage />);
    expect(email()).toHaveValue('ana@velorin.club');
    await userEvent.clear(email());
    await userEvent.type(email(), 'ana.r@velorin.club');
    // Three spaces count as a filled subject: the form neither trims the text nor refuses it, and
    // the body below carries the spaces unchanged.
    await userEvent.type(screen.getByRole('textbox', { name: 'Subject' }), '   ');
    await userEvent.type(screen.getByRole('textbox', { name: 'Your message' }), ' Hi ');
    await submit();
    await waitFor(() => expect(service.sent('/support/create')).toHaveLength(1));
    // The member's id and the "Pending" status are added by the form; the other three values are
    // the fields as typed.
    expect(service.sent('/support/create')[0]!.body).toBe(
      '{"email":"ana.r@velorin.club","subject":"   ","comment":" Hi ","userId":"m1","status":"Pending"}',
    );
  });

  // Each row leaves one field empty, so the message shows which check refused the form.
  it.each<[string, string, string, string]>([
    ['', 'Hi', 'Help', 'Email is empty'],
    ['a@b.co', '', 'Help', 'Subject is empty'],
    ['a@b.co', 'Hi', '', 'Comment is empty'],
  ])('refuses %j / %j / %j with "%s"', async (mail, subject, comment, message) => {
    const service = scriptService({});
    await renderScreen(<SupportPage />);
    // The e-mail starts with the stored address, so it must be emptied even for the row that tests
    // a missing one.
    await userEvent.clear(email());
    if (mail) await userEvent.type(email(), mail);
    if (subject) await userEvent.type(screen.getByRole('textbox', { name: 'Subject' }), subject);
    if (comment) await userEvent.type(screen.getByRole('textbox', { name: 'Your message' }), comment);
    await submit();
    // The form is checked in the same step that would send it: nothing is sent once the refusal shows.
    await toastSays(message);
    expect(service.fake.requests).toHaveLength(0);
  });

  // For a refusal the form shows a general text and not the service's own message; a lost
  // connection has its own wording.
  it.each<[string, object, string]>([
    [
      'refused',
      { json: { status: 0, message: 'Subject is too long' } },
      'Something went wrong, try again later',
    ],
    ['not sent', { fail: 'network' }, 'No connection. Check your internet connection and try again.'],
  ])('keeps the texts when the query is %s', async (_, answer, message) => {
    scriptService({ '/support/create': answer as never });
    await renderScreen(<SupportPage />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Subject' }), 'Hi');
    await userEvent.type(screen.getByRole('textbox', { name: 'Your message' }), 'Help');
    await submit();
    await toastSays(message);
    expect(screen.getByRole('textbox', { name: 'Your message' })).toHaveValue('Help');
    // The button's return shows that sending has ended and the kept texts can be submitted again.
    expect(await screen.findByRole('button', { name: 'Submit' })).toBeInTheDocument();
  });
});
