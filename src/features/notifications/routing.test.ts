/*
 * Checks the two pure steps behind a tapped notification: choosing a route from its data, then
 * deciding whether a type leads to the order history.
 */
import { leadsToOrderHistory, tappedRoute } from './routing';

describe('tapped notification routing', () => {
  it.each([
    [
      'a non-empty "dealId" first, "type" not looked at',
      { dealId: 'd1', type: 'order_confirmed' },
      { kind: 'deal', dealId: 'd1' },
    ],
    [
      'an empty "dealId" falls through to "type"',
      { dealId: '', type: 'order_confirmed' },
      { kind: 'type', type: 'order_confirmed' },
    ],
    ['"type" alone', { type: 'event' }, { kind: 'type', type: 'event' }],
    ['neither', { other: 'x' }, { kind: 'none' }],
    ['a "dealId" that is not text, and no "type"', { dealId: 7 }, { kind: 'none' }],
  ])('%s', (_, data, route) => {
    expect(tappedRoute(data)).toEqual(route);
  });

  // The length test is strict: "order12345" with 10 characters gets an empty prefix, "order123456"
  // with 11 gets "order". Case counts as well, so "ORDER" matches nothing.
  it.each([
    ['order_created', true], // 13 characters
    ['order_shipped!', true], // 14
    ['payment_done', true], // 12, "payme"
    ['orderr', false], // 6: too short for a prefix
    ['order', false],
    ['order12345', false], // exactly 10
    ['order123456', true], // 11
    ['ORDER_CREATED', false],
    ['new_event_tonight', false],
    ['', false],
  ])('type %j leads to the order history: %s', (type, expected) => {
    expect(leadsToOrderHistory(type)).toBe(expected);
  });
});
