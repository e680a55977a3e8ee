import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FakeAnswer } from '../../testing/fakes';
import { queryClient } from '../../service/queryClient';
import { favouriteShown } from '../../favourites/favouriteStore';
import {
  clearMessages,
  eventWith,
  heldAnswer,
  mountScreen,
  scriptService,
  ticketType,
  toastText,
} from '../../testing/kits/bookingTestKit';
import { SelectTicketTypePage } from './SelectTicketTypePage';

/**
 * Turns pairs of type id and count into a successful reply. Called with no pairs it means that
 * nothing is sold, and an id may be repeated to stand for separate orders.
 */
const sold = (...list: [string, number][]) => ({
  json: { status: 1, message: 'success', data: list.map(([ticketTypeId, qty]) => ({ ticketTypeId, qty })) },
});

async function open(
  types: ReturnType<typeof ticketType>[],
  reply: FakeAnswer = sold(),
  more: Parameters<typeof scriptService>[0] = {},
) {
  const event = eventWith(types);
  // `more` is spread last, so a test can add routes or replace the availability reply.
  const service = scriptService({ '/order/app/getAllTickets/e1': reply, ...more });
  const view = await mountScreen(<SelectTicketTypePage event={event} />);
  // The availability is in once its spinner has gone.
  await waitFor(() => expect(screen.queryByRole('status', { name: 'TICKET TYPE' })).toBeNull());
  return { event, service, ...view };
}

/**
 * Queried afresh on each call, so the helpers built on it see the current drawing. It throws when
 * there is no grid; tests for a missing grid query it directly.
 */
const cells = () => within(screen.getByTestId('ticket-grid')).getAllByRole('button');
const cellNames = () => cells().map((c) => c.textContent);
const pressed = () => cells().map((c) => c.getAttribute('aria-pressed') === 'true');
const total = () => screen.getByTestId('total').textContent;
/**
 * Gives null when the button is absent, which is what several tests assert.
 */
const payButton = () => screen.queryByRole('button', { name: 'PAY' });

beforeEach(clearMessages);

describe('SelectTicketTypePage: types and pre-selection', () => {
  it('lists the types by price, counts only their own sold tickets, and pre-selects the cheapest with seats', async () => {
    const types = [
      ticketType('t20', 'VIP', 20, 5),
      ticketType('t10', 'Door', 10, 3),
      ticketType('t15', 'Early', 15, 8),
    ];
    // The two `t10` entries add up to 2 of 3 seats, which leaves Door on sale with one. The 50
    // tickets of `other` belong to no listed type and must not reduce any seats.
    const { event } = await open(types, sold(['t10', 1], ['t15', 2], ['other', 50], ['t10', 1]));
    expect(cellNames()).toEqual(['DOOR KIND$10', 'EARLY KIND$15', 'VIP KIND$20']);
    expect(pressed()).toEqual([true, false, false]);
    expect(total()).toBe('$ 10');
    // Counted into a list of its own: the event's ticket types stay as they came.
    expect(event.price).toEqual(types);
    expect(event.price.map((t) => t.booked)).toEqual([undefined, undefined, undefined]);
  });

  it('pre-selects the next price up when the cheapest is sold out', async () => {
    await open(
      [ticketType('t20', 'VIP', 20, 5), ticketType('t10', 'Door', 10, 3), ticketType('t15', 'Early', 15, 8)],
      sold(['t10', 3]),
    );
    // Door has 3 of 3 seats sold, so the choice moves to Early at 15 and passes over VIP at 20,
    // although VIP comes first in the event.
    expect(pressed()).toEqual([false, true, false]);
    expect(total()).toBe('$ 15');
  });

  it('keeps the event order for equal prices and skips types not on sale', async () => {
    await open([
      ticketType('a', 'First', 10, 5),
      ticketType('off', 'Hidden', 1, 5, { checked: false }),
      ticketType('b', 'Second', 10, 5),
    ]);
    // The hidden type costs 1 and would lead the list if it were merely sorted. The equal prices
    // show that sorting leaves First ahead of Second.
    expect(cellNames()).toEqual(['FIRST KIND$10', 'SECOND KIND$10']);
  });

  it('marks every sold-out type, selects none, shows $ 0 and no PAY; a tap names the 0 seats left', async () => {
    // General is oversold, 5 against 4 seats, and must count as sold out just like VIP with
    // exactly 2 of 2.
    await open([ticketType('v', 'VIP', 30, 2), ticketType('g', 'General', 10, 4)], sold(['v', 2], ['g', 5]));
    expect(screen.getAllByRole('img', { name: 'Sold out' })).toHaveLength(2);
    expect(pressed()).toEqual([false, false]);
    expect(total()).toBe('$ 0');
    expect(payButton()).toBeNull();
    // Cells are in price order, so index 1 is VIP at 30 and not General, although VIP is listed
    // first in the event.
    await userEvent.click(cells()[1]!);
    expect(toastText()).toBe('Only 0 seats are available in VIP');
  });

  it('offers a free type but no PAY for it', async () => {
    await open([ticketType('f', 'Guest list', 0, 10)]);
    // The free type is still selected, so it is the zero total and not a missing choice that hides
    // PAY.
    expect(pressed()).toEqual([true]);
    expect(payButton()).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a price with a fraction', 12.5],
    ['a price given as text', '12'],
  ])('drops the whole list for %s', async (_, price) => {
    await open([ticketType('ok', 'Fine', 10, 5), ticketType('bad', 'Broken', price, 5)]);
    // The valid type vanishes along with the broken one: a single unusable price empties the list
    // instead of being skipped.
    expect(screen.queryByTestId('ticket-grid')).toBeNull();
    expect(total()).toBe('$ 0');
    expect(payButton()).toBeNull();
  });

  it('drops the whole list for an entry without seats', async () => {
    const broken = ticketType('bad', 'Broken', 10, 5);
    // The cast allows a key to be removed that the type requires, which imitates an incomplete
    // record from the service.
    delete (broken as Record<string, unknown>).seats;
    await open([ticketType('ok', 'Fine', 10, 5), broken]);
    expect(screen.queryByTestId('ticket-grid')).toBeNull();
  });

  it('shows no types when the reply is not a success', async () => {
    // The request itself succeeds here and the body reports the refusal. This ends in an empty
    // page, unlike the failed loads below, which show an alert.
    await open([ticketType('ok', 'Fine', 10, 5)], { json: { status: 0, message: 'Event not found' } });
    expect(screen.queryByTestId('ticket-grid')).toBeNull();
    expect(payButton()).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['no connection', { fail: 'network' }],
    [
      'a reply that is not JSON',
      { text: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' } },
    ],
  ])('shows a failed load (%s) in place and loads again on "try again"', async (_, failure) => {
    const again = heldAnswer(sold());
    const event = eventWith([ticketType('ok', 'Fine', 10, 5)]);
    // Answers are used in order: the first request fails, and the second waits for `release`.
    scriptService({ '/order/app/getAllTickets/e1': [failure, again.answer] });
    await mountScreen(<SelectTicketTypePage event={event} />);
    const alert = await screen.findByRole('alert');
    expect(payButton()).toBeNull();
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    // The spinner in place of the failure while it asks again.
    expect(await screen.findByRole('status', { name: 'TICKET TYPE' })).toBeInTheDocument();
    // The second reply is still held, so this shows that the alert goes when the retry starts, not
    // when it succeeds.
    expect(screen.queryByRole('alert')).toBeNull();
    again.release();
    await screen.findByTestId('ticket-grid');
    expect(cellNames()).toEqual(['FINE KIND$10']);
  });

  it('reads the seats afresh behind the spinner on every opening', async () => {
    const later = heldAnswer(sold(['g', 5]));
    const event = eventWith([ticketType('g', 'General', 30, 5)]);
    scriptService({ '/order/app/getAllTickets/e1': [sold(), later.answer] });
    const first = await mountScreen(<SelectTicketTypePage event={event} />);
    await screen.findByTestId('ticket-grid');
    // Unmounting removes the last user of the query. The wait for an empty cache matters, since a
    // leftover entry could show old seats at the second opening.
    first.unmount();
    // Nothing is kept once the page is gone.
    await waitFor(() => expect(queryClient.getQueryCache().getAll()).toEqual([]));
    await mountScreen(<SelectTicketTypePage event={event} />);
    // The spinner, not the seats counted at the first opening.
    expect(await screen.findByRole('status', { name: 'TICKET TYPE' })).toBeInTheDocument();
    expect(screen.queryByTestId('ticket-grid')).toBeNull();
    later.release();
    // The second reply sells 5 of 5 seats, so the badge can come from the fresh reading alone.
    await waitFor(() => expect(screen.getAllByRole('img', { name: 'Sold out' })).toHaveLength(1));
  });

  it.each([
    [1, '1fr'],
    [2, '1fr 1fr'],
    [4, '1fr 1fr 1fr'],
  ])('lays %i types out in the columns %s', async (n, columns) => {
    await open(Array.from({ length: n }, (_, i) => ticketType(`t${i}`, `T${i}`, 10 + i, 5)));
    // The style may spell its columns as `repeat(3, 1fr)` or in full. Expanding the short form
    // lets either spelling pass, so the test checks the number of columns, which stops at three.
    const template = screen.getByTestId('ticket-grid').style.gridTemplateColumns;
    expect(
      template.replace(/repeat\((\d), 1fr\)/, (_m, k: string) => Array(Number(k)).fill('1fr').join(' ')),
    ).toBe(columns);
  });
});

describe('SelectTicketTypePage: quantity', () => {
  it('counts up to the seats left, then says there are no more; never below 1', async () => {
    // Five seats less 2 sold leave 3. Starting from 1, two taps reach 3 and a total of 3 × 30 =
    // 90; the third tap is refused.
    await open([ticketType('g', 'General', 30, 5)], sold(['g', 2]));
    const plus = screen.getByRole('button', { name: 'Add a ticket' });
    const minus = screen.getByRole('button', { name: 'Remove a ticket' });
    await userEvent.click(plus);
    await userEvent.click(plus);
    expect(screen.getByTestId('quantity')).toHaveTextContent('3');
    expect(total()).toBe('$ 90');
    expect(toastText()).toBeNull();
    await userEvent.click(plus);
    expect(screen.getByTestId('quantity')).toHaveTextContent('3');
    expect(toastText()).toBe('No more seats available');
    // Four taps from 3 would arrive at -1 without the lower limit.
    for (let i = 0; i < 4; i++) await userEvent.click(minus);
    expect(screen.getByTestId('quantity')).toHaveTextContent('1');
  });

  it('keeps the selection when a type has fewer seats left than the quantity', async () => {
    await open([ticketType('g', 'General', 10, 10), ticketType('v', 'VIP', 50, 4)], sold(['v', 2]));
    const plus = screen.getByRole('button', { name: 'Add a ticket' });
    // Three taps raise the quantity from 1 to 4. VIP has 4 - 2 = 2 seats left, so switching to it
    // is refused, and the total stays at 4 × 10 = 40 for General.
    for (let i = 0; i < 3; i++) await userEvent.click(plus);
    await userEvent.click(cells()[1]!);
    expect(toastText()).toBe('Only 2 seats are available in VIP');
    expect(pressed()).toEqual([true, false]);
    expect(total()).toBe('$ 40');
  });

  it('hands the choice and the whole-number total to the payment screen', async () => {
    // The wallet route is scripted because the payment screen reads the balance as soon as it
    // opens.
    const { store } = await open([ticketType('g', 'General', 30, 5)], sold(), {
      '/wallet/app/all/m1': { json: { status: 1, data: { _id: 'w1', balance: '100.00' } } },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Add a ticket' }));
    await userEvent.click(screen.getByRole('button', { name: 'Add a ticket' }));
    await userEvent.click(screen.getByRole('button', { name: 'PAY' }));
    const summary = within(await screen.findByTestId('order-summary'));
    // The selection page stays beneath the payment screen, so the member can go back to it.
    expect(store().depth()).toBe(2);
    expect(summary.getByText('QTY').nextSibling).toHaveTextContent('3');
    // Two added tickets make 3 × 30 = 90, shown here with two decimals by the payment screen. The
    // value is the sibling that follows its label.
    expect(summary.getByText('Order total').nextSibling).toHaveTextContent('$90.00');
  });
});

describe('SelectTicketTypePage: favourite', () => {
  // Looked up on each call, so the pressed state is read from the current drawing.
  const heart = () => screen.getByRole('button', { name: 'Favourite' });

  it('marks the event at once on every screen, tells the service, and leaves the record as it came', async () => {
    const { event, service } = await open([ticketType('g', 'General', 30, 5)], sold(), {
      '/favorite/create': { hang: true },
    });
    await userEvent.click(heart());
    // The reply never comes: the heart does not wait for it.
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    expect(favouriteShown(event)).toBe(true);
    // The mark is kept apart from the event record: `favouriteShown` reports it while `fav` keeps
    // the value it came with.
    expect(event.fav).toBe(false);
    expect(service.sent('/favorite/create').map((r) => r.body)).toEqual(['{"eventId":"e1","userId":"m1"}']);
  });

  it('puts the heart back when the service refuses the mark', async () => {
    // Held back so that the early mark can be seen first. Without the hold, the refusal might undo
    // it before the check, and the test could not tell a restored heart from one that never
    // changed.
    const refusal = heldAnswer({ json: { status: 0, message: 'Event not found' } });
    await open([ticketType('g', 'General', 30, 5)], sold(), { '/favorite/create': refusal.answer });
    await userEvent.click(heart());
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    refusal.release();
    await waitFor(() => expect(heart()).toHaveAttribute('aria-pressed', 'false'));
  });
});
