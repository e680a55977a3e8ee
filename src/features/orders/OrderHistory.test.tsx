/*
 * Renders the order history against scripted replies on a frozen day and checks the request's date
 * range, the split into Upcoming and Past, the card texts, the way to a ticket and back, and the
 * copy kept for use without signal. A reply that loads fills the two lists and is then written to
 * the documents folder; when a later request finds no connection, that copy stands in, provided it
 * is readable and belongs to the member. The fixtures' dates only mean "past" or "upcoming"
 * relative to the frozen day, so it is set before each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { config } from '../../config';
import { fakeFacilities, type FakeAnswer } from '../../testing/fakes';
import {
  freezeToday,
  heldAnswer,
  MEMBER,
  orderOn,
  renderScreen,
  scriptService,
} from '../../testing/kits/ordersTestKit';
import { OrderHistory } from './OrderHistory';
import { ORDERS_CACHE_FILE, saveOrders } from './ordersCache';

const ORDERS = '/order/app/getAllOrders';
// The success envelope, its reply at hand: the kept copy is compared with it.
const ok = (data: unknown) => ({ json: { status: 1, message: 'success', data } });
/**
 * Where the fake documents folder holds the kept copy; tests read it here or plant one of their
 * own.
 */
const CACHE = `/documents/${ORDERS_CACHE_FILE}`;

/**
 * The answers serve the order requests in turn, so a test that tries again passes two. An answer
 * may also be a function, which lets a test hold the reply back.
 */
function ordersService(...answers: (FakeAnswer | (() => Promise<FakeAnswer>))[]) {
  return scriptService({
    [ORDERS]: answers,
    // The order detail prepares its pass; nothing to see here.
    '/ticket/generateTicketPass/u5': { fail: 'network' },
  });
}

/** The event names on the cards of the tab in front, top to bottom. */
const cardNames = () => cards().map((card) => within(card).getByTestId('order-name').textContent);
/** The cards of the tab in front (the other tab's page is hidden). */
const cards = () => within(screen.getByRole('tabpanel')).queryAllByTestId('order-card');

/** Opens the history and waits for its tabs: the lists are in. */
async function openHistory() {
  const view = await renderScreen(<OrderHistory />);
  // The tabs only appear once there are lists to show. Tests that expect a spinner or an error
  // render the screen directly, since this wait would time out.
  await screen.findByRole('tablist');
  return view;
}

// 14 June 2030.
const seeded = () => [
  orderOn('p3', '2030-05-03'),
  orderOn('u5', '2030-07-05'),
  orderOn('today', '2030-06-14'),
  orderOn('p20', '2030-05-20'),
  orderOn('u1', '2030-07-01'),
  orderOn('p10', '2030-05-10'),
  orderOn('bad', 'soon'),
];

// The month counts from 1 here, unlike in the Date constructor. A test that needs another day
// freezes it again.
beforeEach(() => freezeToday(2030, 6, 14));

describe('OrderHistory: loading', () => {
  it('asks for the member’s orders from the first of the month to 1000 days ahead', async () => {
    // Both ends on the same side of daylight saving, so the texts hold in any time zone.
    freezeToday(2030, 7, 14);
    // The end is counted from today, not from the first of the month: 14 July 2030 to 14 July 2032
    // is 731 days, and 269 more reach 9 April 2033, 1000 in all.
    const service = ordersService(ok([]));
    await openHistory();
    // Comparing the whole list also proves that the orders were asked for just once.
    expect(service.bodies(ORDERS)).toEqual([
      { userId: 'm1', startDate: '2030-07-01 12:00:00.000', endDate: '2033-04-09 12:00:00.000' },
    ]);
  });

  it('opens on Upcoming, earliest first with today’s order, and Past lists latest first', async () => {
    ordersService(ok(seeded()));
    await openHistory();
    expect(screen.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute('aria-selected', 'true');
    // The seeded orders come unsorted, so this order is the screen's own work. Today's order
    // counts as upcoming, and the one dated "soon" is in neither tab, as its date cannot be read.
    expect(cardNames()).toEqual(['Party today', 'Party u1', 'Party u5']);
    await userEvent.click(screen.getByRole('tab', { name: 'Past' }));
    expect(cardNames()).toEqual(['Party p20', 'Party p10', 'Party p3']);
  });

  it('shows two empty pages when there are no orders', async () => {
    ordersService(ok([]));
    await openHistory();
    // The page of the tab behind is hidden, and role queries skip hidden elements unless told
    // otherwise.
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(2);
    expect(screen.queryAllByTestId('order-card')).toEqual([]);
  });

  it.each([
    ['a reply whose status is not 1', { json: { status: 0, message: 'Member not found' } }],
    ['a reply without a list', { json: { status: 1, data: null } }],
    ['no connection', { fail: 'network' } as const],
  ])('ends %s in an error with "try again", which asks again', async (_, failure) => {
    // The second reply is held back so that the spinner stays long enough to be seen; release()
    // lets it through.
    const again = heldAnswer(ok(seeded()));
    ordersService(failure, again.answer);
    await renderScreen(<OrderHistory />);
    // One pattern serves all three rows: a lost connection has its own text, the other failures a
    // general one.
    expect(await screen.findByRole('alert')).toHaveTextContent(/Something went wrong|No connection/);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The spinner in place of the failure while it asks again.
    expect(await screen.findByRole('status', { name: 'My Orders' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    again.release();
    await screen.findByRole('tablist');
    expect(cardNames()).toEqual(['Party today', 'Party u1', 'Party u5']);
  });
});

describe('OrderHistory: the cards', () => {
  it('shows the ticket, the unit price, the quantity and the total with two decimals', async () => {
    // The prices arrive as texts and the quantity as a number; the card has to format both prices
    // from text.
    ordersService(ok([orderOn('u1', '2030-07-01', { ticketTypePrice: '45', qty: 2, price: '90' })]));
    await openHistory();
    const [card] = cards() as [HTMLElement];
    // The labels form one column and the values the next, so the values run together: "$ 45.00",
    // "2", "$ 90.00". The order's price appears twice, as the sub total and beside the payment
    // method; the card does not multiply anything.
    expect(card).toHaveTextContent('VIPQuantitySub Total $ 45.002$ 90.00Stripe$ 90.00');
    expect(within(card).getByTestId('order-total')).toHaveTextContent('$ 90.00');
    expect(within(card).getByTestId('order-date')).toHaveTextContent('2030-07-01');
  });

  // The type "apple" stands for the phone's own payment, so its name depends on the platform; the
  // other types keep theirs.
  it.each([
    ['wallet', 'web', 'Wallet'],
    ['stripe', 'web', 'Stripe'],
    ['apple', 'android', 'Google Pay'],
    ['apple', 'ios', 'Apple Pay'],
  ] as const)('names the payment type %s on %s as %s', async (paymentType, platform, name) => {
    // Set before rendering, because the cards take the platform into account as they are drawn.
    fakeFacilities().device.platformName = platform;
    ordersService(ok([orderOn('u1', '2030-07-01', { paymentType })]));
    await openHistory();
    expect(within(cards()[0]!).getByTestId('order-method')).toHaveTextContent(name);
  });

  it('opens the order’s ticket, and the history is there again behind it', async () => {
    const service = ordersService(ok(seeded()));
    const { store } = await openHistory();
    // The third upcoming card is "u5", the order whose pass request the service script knows.
    await userEvent.click(cards()[2]!);
    const detail = await screen.findByTestId('order-detail');
    // The history stays on the stack below the ticket, which is what lets Back return to it
    // without loading.
    expect(store().depth()).toBe(2);
    const qr = within(detail).getByRole('img', { name: 'Ticket QR code' });
    expect(qr.dataset.qrText).toBe(config.ticketVerifyUrl + 'u5');
    await userEvent.click(within(detail).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(store().depth()).toBe(1));
    // The lists as they were left, not read again.
    await waitFor(() => expect(cardNames()).toEqual(['Party today', 'Party u1', 'Party u5']));
    expect(cardNames()).toEqual(['Party today', 'Party u1', 'Party u5']);
    expect(service.sent(ORDERS)).toHaveLength(1);
  });
});

describe('OrderHistory: without signal', () => {
  it('keeps the reply that loaded in the documents folder, once the list is on screen', async () => {
    ordersService(ok(seeded()));
    await renderScreen(<OrderHistory />);
    // The copy is written after the list has been shown, so the file is polled for instead of
    // expected at once.
    await waitFor(async () => expect(await fakeFacilities().documents.exists(CACHE)).toBe(true));
    const kept = JSON.parse((await fakeFacilities().documents.readText(CACHE))!) as {
      memberId: string;
      reply: unknown;
    };
    expect(kept.memberId).toBe('m1');
    // The whole reply is kept, envelope included, not just the list of orders.
    expect(kept.reply).toEqual(ok(seeded()).json);
  });

  it('reads a copy kept by an earlier version, which holds the list itself', async () => {
    // Here the list sits directly under "orders", with no reply envelope around it.
    await fakeFacilities().documents.writeText(
      CACHE,
      JSON.stringify({ memberId: 'm1', savedAt: '2030-06-13T23:15:00.000Z', orders: seeded() }),
    );
    ordersService({ fail: 'network' });
    await renderScreen(<OrderHistory />);
    expect(await screen.findByTestId('orders-kept')).toHaveTextContent('Jun 13, 2030');
    expect(cardNames()).toEqual(['Party today', 'Party u1', 'Party u5']);
  });

  it('shows the kept orders, saying they are from the last update, and their tickets open', async () => {
    // Months count from 0 in the Date constructor, so 5 is June: the copy is from the evening
    // before the frozen day.
    await saveOrders(MEMBER._id, JSON.stringify(ok(seeded()).json), new Date(2030, 5, 13, 20, 15));
    ordersService({ fail: 'network' });
    const { store } = await renderScreen(<OrderHistory />);
    const kept = await screen.findByTestId('orders-kept');
    expect(kept).toHaveTextContent('Saved from your last update');
    expect(kept).toHaveTextContent('Jun 13, 2030');
    expect(cardNames()).toEqual(['Party today', 'Party u1', 'Party u5']);
    await userEvent.click(cards()[2]!);
    // The code is built from the order's id alone, so a kept order can still be shown at the door
    // without a connection.
    expect((await screen.findByRole('img', { name: 'Ticket QR code' })).dataset.qrText).toBe(
      config.ticketVerifyUrl + 'u5',
    );
    expect(store().depth()).toBe(2);
  });

  it('asks again from the kept list, and shows the fresh one once it loads', async () => {
    // The kept copy holds one order and the fresh reply three upcoming ones, so the final list
    // tells which of the two is on screen.
    await saveOrders(MEMBER._id, JSON.stringify(ok([orderOn('u1', '2030-07-01')]).json));
    const again = heldAnswer(ok(seeded()));
    ordersService({ fail: 'network' }, again.answer);
    await renderScreen(<OrderHistory />);
    // The button is looked for inside the note about the kept orders, which carries its own way to
    // ask again.
    await userEvent.click(
      within(await screen.findByTestId('orders-kept')).getByRole('button', { name: 'Try again' }),
    );
    // As at the first opening: the spinner, not the kept lists, while it asks.
    expect(await screen.findByRole('status', { name: 'My Orders' })).toBeInTheDocument();
    expect(screen.queryByTestId('orders-kept')).toBeNull();
    again.release();
    await screen.findByRole('tablist');
    // The note goes with the kept lists: what is shown now is the reply that has just loaded.
    expect(screen.queryByTestId('orders-kept')).toBeNull();
    expect(cardNames()).toEqual(['Party today', 'Party u1', 'Party u5']);
  });

  // Each row holds a function, so its copy is written while the test runs and not when the table
  // is built. The damaged copy names the right member but breaks off in the middle of its JSON.
  it.each([
    ['another member’s copy', async () => saveOrders('someone-else', JSON.stringify(ok(seeded()).json))],
    ['a damaged copy', async () => fakeFacilities().documents.writeText(CACHE, '{"memberId":"m1","orders":')],
  ])('shows the error, not %s', async (_, keep) => {
    await keep();
    ordersService({ fail: 'network' });
    await renderScreen(<OrderHistory />);
    // The member sees the connection's failure, not a problem with reading the copy.
    expect(await screen.findByRole('alert')).toHaveTextContent('No connection');
    expect(screen.queryAllByTestId('order-card')).toEqual([]);
  });

  // A refusal is an answer from the service, whereas the kept copy only covers a service that
  // could not be reached.
  it('does not stand in for a reply that refuses', async () => {
    // This copy is readable and the member's own, so nothing but the refusal can keep it off the
    // screen.
    await saveOrders(MEMBER._id, JSON.stringify(ok(seeded()).json));
    ordersService({ json: { status: 0, message: 'Member not found' } });
    await renderScreen(<OrderHistory />);
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByTestId('orders-kept')).toBeNull();
  });
});
