/*
 * Checks that orders are split into past and upcoming by their event's day, and that the order
 * query's date window is derived from the current moment. The clock is passed in as an argument,
 * so fixed dates give repeatable results. Most split cases compare only ids, which shows both
 * membership and order.
 */
import { orderQueryWindow, splitOrders } from './orderSplit';

const order = (id: string, date: unknown) => ({ _id: id, eventId: { name: id, date } });
const ids = (list: { _id: string }[]) => list.map((o) => o._id);

// 14 June 2030, 21:07 local time.
const NOW = new Date(2030, 5, 14, 21, 7, 9, 123);

// Both ends of each window lie on the same side of daylight saving in either hemisphere, so the
// expected texts hold in any time zone.

describe('orderQueryWindow', () => {
  // The end is 1000 days after now, not after the window's start: 14 July 2030 gives 9 April 2033.
  it.each([
    [
      'mid-month: the first of the month at the same time of day',
      new Date(2030, 6, 14, 21, 7, 9, 123),
      '2030-07-01 21:07:09.123',
      '2033-04-09 21:07:09.123',
    ],
    [
      'on the first: from now',
      new Date(2030, 7, 1, 8, 0),
      '2030-08-01 08:00:00.000',
      '2033-04-27 08:00:00.000',
    ],
  ])('%s', (_, now, startDate, endDate) => {
    expect(orderQueryWindow(now)).toEqual({ startDate, endDate });
  });
});

describe('splitOrders', () => {
  it('puts an order of today under upcoming, never under past', () => {
    // At 21:07 the event day's midnight has already gone by, so comparing moments instead of days
    // would file this order under past.
    const { past, upcoming } = splitOrders([order('today', '2030-06-14')], NOW);
    expect([ids(past), ids(upcoming)]).toEqual([[], ['today']]);
  });

  it('sorts past orders latest first and upcoming ones earliest first', () => {
    const orders = [
      order('p3', '2030-05-03'),
      order('u5', '2030-07-05'),
      order('p20', '2030-05-20'),
      order('u1', '2030-07-01'),
      order('p10', '2030-05-10'),
      order('u9', '2030-07-09'),
    ];
    const { past, upcoming } = splitOrders(orders, NOW);
    expect(ids(past)).toEqual(['p20', 'p10', 'p3']);
    expect(ids(upcoming)).toEqual(['u1', 'u5', 'u9']);
  });

  it('keeps the list order of orders on the same day', () => {
    // "b" precedes "a" so that breaking ties by id would fail.
    const { upcoming } = splitOrders(
      [order('b', '2030-07-01'), order('a', '2030-07-01'), order('c', '2030-06-20')],
      NOW,
    );
    expect(ids(upcoming)).toEqual(['c', 'b', 'a']);
  });

  it('yesterday is past', () => {
    expect(ids(splitOrders([order('y', '2030-06-13')], NOW).past)).toEqual(['y']);
  });

  // Date arithmetic would roll 2030-02-30 over to 2 March and wrongly list it as past.
  it.each([
    ['no date', undefined],
    ['a date that is not text', 20300614],
    ['an impossible day', '2030-02-30'],
    ['not a date', 'soon'],
  ])('leaves out an order whose event has %s', (_, date) => {
    expect(splitOrders([order('x', date), order('ok', '2030-06-20')], NOW)).toEqual({
      past: [],
      upcoming: [order('ok', '2030-06-20')],
    });
  });

  it('leaves out orders without an embedded event', () => {
    const orders = [{ _id: 'a', eventId: null }, order('ok', '2030-06-20')];
    expect(ids(splitOrders(orders, NOW).upcoming)).toEqual(['ok']);
  });

  it('hands back the same order objects, not copies', () => {
    const o = order('u', '2030-07-01');
    // toBe compares identity; toEqual would accept a copy.
    expect(splitOrders([o], NOW).upcoming[0]).toBe(o);
  });
});
