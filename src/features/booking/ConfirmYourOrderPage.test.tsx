import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { config } from '../../config';
import { fakeFacilities, type FakeAnswer } from '../../testing/fakes';
import {
  clearMessages,
  eventWith,
  mountScreen,
  scriptService,
  ticketType,
  toastText,
} from '../../testing/kits/bookingTestKit';
import { settleTurns } from '../../testing/screenKit';
import { ConfirmYourOrderPage } from './ConfirmYourOrderPage';
import type { Order } from '../../service/records';

const ORDER_ID = '64b0c5e2f1a2b3c4d5e6f789';
const VIP = ticketType('v', 'VIP', 40, 10);

async function open(event = eventWith([VIP]), pass: FakeAnswer = { bytes: new Uint8Array([80, 75, 3, 4]) }) {
  const service = scriptService({
    [`/ticket/generateTicketPass/${ORDER_ID}`]: { json: { status: 1, message: 'success' } },
    [`/${ORDER_ID}.pkpass`]: pass,
  });
  const view = await mountScreen(
    <ConfirmYourOrderPage event={event} order={{ _id: ORDER_ID } as Order} ticketType={VIP} quantity={2} />,
  );
  // The screen has opened once the member's name is on the ticket and the pass has been tried for.
  await waitFor(() => expect(screen.getByTestId('ticket-holder')).toHaveTextContent('ANA'));
  await waitFor(() => expect(service.fake.requests).toHaveLength(2));
  return { service, ...view };
}

/** For "nothing happened": the screen's work had its turns, and did not do it. */
const afterItsTurns = () => settleTurns(5);

// Clears messages left by an earlier test, which would spoil the checks that expect no toast.
beforeEach(clearMessages);

describe('ConfirmYourOrderPage: the ticket', () => {
  it('shows the bought ticket with the check-in code of the verify address and the order id', async () => {
    await open();
    const card = within(screen.getByTestId('ticket-card'));
    expect(screen.getByTestId('ticket-date')).toHaveTextContent('03 MAY 2030');
    expect(screen.getByTestId('ticket-date')).toHaveTextContent('10:00 PM - 2:00 AM');
    // Title and subtitle are separate elements, and text content joins them without a space, hence
    // the run-together strings here and for the type.
    expect(screen.getByTestId('ticket-venue')).toHaveTextContent('CLUB AURORACórdoba');
    expect(screen.getByTestId('ticket-type')).toHaveTextContent('VIPQuantity: 2');
    // Waited for because the member's name may arrive after the first draw.
    await waitFor(() => expect(screen.getByTestId('ticket-holder')).toHaveTextContent('ANA'));
    const qr = card.getByRole('img', { name: 'Ticket QR code' });
    expect(qr.dataset.qrText).toBe(config.ticketVerifyUrl + ORDER_ID);
    expect(qr.dataset.qrVersion).toBe('5');
  });

  it('shows no end time when the event has none', async () => {
    await open(eventWith([VIP], { endTime: '' }));
    // The pattern is anchored at the end, so a dangling dash after the start time would fail too.
    expect(screen.getByTestId('ticket-date')).toHaveTextContent(/10:00 PM$/);
  });

  it('prepares the pass in the documents folder and offers it to the wallet', async () => {
    const { service } = await open();
    const offer = await screen.findByTestId('add-to-wallet');
    // The order matters: the service has to generate the pass before its file can be downloaded.
    // Both requests are finished by now, since the offer is already on screen.
    expect(service.fake.requests.map((r) => new URL(r.url).pathname)).toEqual([
      `/ticket/generateTicketPass/${ORDER_ID}`,
      `/${ORDER_ID}.pkpass`,
    ]);
    const docs = fakeFacilities().documents;
    expect([...docs.files.keys()]).toEqual([`/documents/${ORDER_ID}.pkpass`]);
    await userEvent.click(offer);
    expect(docs.opened).toEqual([
      { path: `/documents/${ORDER_ID}.pkpass`, mimeType: 'application/vnd.apple.pkpass' },
    ]);
  });

  it('does not offer the pass on Android, which has no wallet for it', async () => {
    // Set before mounting, so the page sees the platform from its first render.
    fakeFacilities().device.platformName = 'android';
    const { service } = await open();
    // Prepared and downloaded, then not offered.
    await waitFor(() => expect(service.fake.requests).toHaveLength(2));
    // Two recorded requests do not mean that the second reply has been handled. The extra turns
    // give a wrong offer time to appear before its absence is checked.
    await afterItsTurns();
    expect(screen.queryByTestId('add-to-wallet')).toBeNull();
  });

  it('offers no pass when its download fails, and says nothing about it', async () => {
    // Passing `undefined` keeps the default event; the 204 reply stands for a download that brings
    // no file.
    const { service } = await open(undefined, { status: 204 });
    await waitFor(() => expect(service.fake.requests).toHaveLength(2));
    await afterItsTurns();
    expect(screen.queryByTestId('add-to-wallet')).toBeNull();
    expect(toastText()).toBeNull();
  });
});

describe('ConfirmYourOrderPage: add to calendar', () => {
  // Uses a waiting query, since the dialog is opened by the preceding tap and may not be drawn
  // yet.
  const yes = async () => userEvent.click(await screen.findByRole('button', { name: 'Yes' }));

  it('adds the event to the first writable calendar, 30 minutes long when it ends past midnight', async () => {
    const { calendar, store } = await open();
    // Assigned after mounting, which is early enough because the list is needed once "Yes" is
    // pressed. The read-only calendar comes first, so taking the first entry blindly would fail,
    // and two writable ones follow to prove that the earlier is chosen.
    calendar.calendars = [
      { id: 'holidays', title: 'Holidays', readOnly: true },
      { id: 'work', title: 'Work', readOnly: false },
      { id: 'home', title: 'Home', readOnly: false },
    ];
    await userEvent.click(screen.getByTestId('add-to-calendar'));
    await yes();
    // The dialog closes: the ticket is alone again.
    await waitFor(() => expect(store().depth()).toBe(1));
    expect(calendar.created).toHaveLength(1);
    const { calendarId, entry } = calendar.created[0]!;
    expect(calendarId).toBe('work');
    expect(entry).toMatchObject({
      title: 'Neon Nights',
      description: 'House all night',
      location: 'club aurora',
      allDay: false,
      reminders: [30],
    });
    // Compared in local hours, so the result does not depend on the time zone of the machine.
    expect([entry.start.getHours(), entry.start.getMinutes()]).toEqual([22, 0]);
    // The event runs from 10 PM to 2 AM. On the same date that end would lie before the start, and
    // the entry gets 30 minutes, or 1,800,000 ms, instead.
    expect(entry.end.getTime() - entry.start.getTime()).toBe(30 * 60_000);
    await waitFor(() => expect(toastText()).toBe('The event was added to your calendar'));
  });

  it('asks for the empty calendar id when every calendar is read-only', async () => {
    const { calendar } = await open();
    // Differs from an empty list, tested next: calendars exist here, so an entry is still
    // requested, with an empty id.
    calendar.calendars = [{ id: 'birthdays', title: 'Birthdays', readOnly: true }];
    await userEvent.click(screen.getByTestId('add-to-calendar'));
    await yes();
    await waitFor(() => expect(calendar.created.map((c) => c.calendarId)).toEqual(['']));
  });

  it('keeps the dialog open with a toast when the device has no calendar', async () => {
    const { calendar, store } = await open();
    calendar.calendars = [];
    await userEvent.click(screen.getByTestId('add-to-calendar'));
    await yes();
    await waitFor(() => expect(toastText()).toBe('No calendar was found on this device'));
    // Two screens deep means that the dialog still lies over the ticket.
    expect(store().depth()).toBe(2);
    expect(calendar.created).toHaveLength(0);
  });

  it('adds the entry on the first "Yes" when access is granted while it asks', async () => {
    const { calendar } = await open();
    calendar.state = 'prompt';
    await userEvent.click(screen.getByTestId('add-to-calendar'));
    await yes();
    await waitFor(() => expect(calendar.created).toHaveLength(1));
    // One request and one entry from a single "Yes": the grant continues the same attempt, and the
    // member need not press again.
    expect(calendar.permissionRequests).toBe(1);
  });

  it('closes without a toast when no entry was made', async () => {
    const { calendar, store } = await open();
    calendar.nextEntryId = null;
    await userEvent.click(screen.getByTestId('add-to-calendar'));
    await yes();
    // The dialog says its outcome as it closes: closed without one, it has said nothing.
    await waitFor(() => expect(store().depth()).toBe(1));
    expect(toastText()).toBeNull();
  });
});
