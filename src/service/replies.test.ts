/*
 * Feeds hand-made service replies to the list decoders and checks what the screens would get back.
 * A table runs the same checks over many kinds of list, then further cases cover refused replies
 * and the records nested inside events, orders and notifications. Throughout, `toBe` asks for the
 * very same object: a record with nothing off is passed through by reference, and only one that
 * needs repair is copied, leaving the sent reply unchanged. Fixtures are shared between cases, so
 * a decoder that wrote into its input could upset later ones.
 */
import {
  dealsOf,
  eventsOf,
  favouritesOf,
  featuredOf,
  filtersOf,
  notificationsOf,
  ordersIn,
  ordersOf,
  ReplyError,
  soldTicketsOf,
  supportQueriesOf,
  ticketTypesOf,
  transactionsOf,
} from './replies';
import { ServiceError } from './http';

// What a list entry can be besides a record; each is left out where the reply is decoded.
const MALFORMED: unknown[] = [null, 0, 42.5, '', 'event', true, [], [{ _id: 'inside a list' }]];

/**
 * Replies mark success in one of two ways, the number 1 in "status" or the text "success" in
 * "message", and each decoder is paired with the one it accepts. `more` is spread last, so it can
 * add keys beside "data", such as "walletdata".
 */
const byStatus = (data: unknown, more: Record<string, unknown> = {}) => ({ status: 1, data, ...more });
const byMessage = (data: unknown, more: Record<string, unknown> = {}) => ({
  message: 'success',
  data,
  ...more,
});
/**
 * The transactions decoder refuses a reply without a wallet record, so each transactions reply
 * meant to succeed carries this one.
 */
const wallet = { _id: 'w1', balance: '10.00' };

type Decoder = (reply: unknown) => unknown[];

/** Each list as its reply carries it: the reply around a list, and how to read the decoded list back. */
const LISTS: [string, (list: unknown[]) => unknown, Decoder][] = [
  ['events', (l) => byStatus(l), eventsOf],
  ['featured events', (l) => ({ status: 1, events: l, products: [] }), (r) => featuredOf(r).events],
  ['banners', (l) => ({ status: 1, events: [], products: l }), (r) => featuredOf(r).banners],
  ['favourites', (l) => byStatus(l), favouritesOf],
  ['sold tickets', (l) => byStatus(l), soldTicketsOf],
  ['orders', (l) => byStatus(l), ordersOf],
  ['transactions', (l) => byMessage(l, { walletdata: wallet }), (r) => transactionsOf(r).transactions],
  ['notifications', (l) => byMessage(l), notificationsOf],
  ['support queries', (l) => byStatus(l), supportQueriesOf],
  ['deals', (l) => byMessage(l), dealsOf],
  ['filter cities', (l) => ({ status: 1, city: l }), (r) => filtersOf(r).city],
  ['filter artists', (l) => ({ status: 1, artist: l }), (r) => filtersOf(r).artist],
  ['filter genres', (l) => ({ status: 1, genre: l }), (r) => filtersOf(r).genre],
];

/** A venue as the cards read it. */
const CLUB = { name: 'Club', logo: 'l.png', cityId: { name: 'Rosario' }, lat: -32.9, long: -60.6 };

/**
 * A record every list keeps as it is (a favourite needs its event, a filter choice its "_id" and "name",
 * an event its venue, an order its ticket type's name and its quantity).
 */
const good = (n: number) => ({
  _id: `r${n}`,
  name: `Record ${n}`,
  discoId: CLUB,
  eventId: { _id: `e${n}`, name: `Event ${n}`, discoId: CLUB },
  ticketTypeName: 'VIP',
  qty: n,
});

// A row in LISTS is enough to put another list reply through both checks of this block.
describe('list replies', () => {
  describe.each(LISTS)('%s', (_, wrap, decode) => {
    it('leaves out every entry that is not a record and keeps the records in order', () => {
      // The eight malformed entries stand before, between and after the good ones, so 26 entries
      // go in and two come out, in their order.
      const decoded = decode(wrap([...MALFORMED, good(1), ...MALFORMED, good(2), ...MALFORMED]));
      expect(decoded.map((r) => (r as { _id: string })._id)).toEqual(['r1', 'r2']);
      // A list holding nothing usable decodes to an empty list; it is not treated as a failed
      // reply.
      expect(decode(wrap(MALFORMED))).toEqual([]);
    });

    it('hands on the records themselves, not copies', () => {
      const list = [good(1), good(2)];
      expect(decode(wrap(list))[1]).toBe(list[1]);
    });
  });

  // The success mark is matched exactly and checked whatever "data" holds: the text "1" is not the
  // number 1, "status" 1 does not serve for deals, which need "success", and orders with "status"
  // 0 are refused although a good record is there.
  it.each<[string, unknown, Decoder]>([
    ['events with "status" 0', { status: 0, data: [] }, eventsOf],
    ['events whose "data" is not a list', byStatus({ 0: good(1) }), eventsOf],
    ['events with no "data"', { status: 1 }, eventsOf],
    ['a reply that is a list', [good(1)], eventsOf],
    ['a reply that is null', null, eventsOf],
    ['favourites with "status" "1" as text', { status: '1', data: [] }, favouritesOf],
    ['sold tickets with "status" 0', { status: 0, data: [] }, soldTicketsOf],
    ['orders with "status" 0', { status: 0, data: [good(1)] }, ordersOf],
    ['notifications with another message', { message: 'No notifications', data: [] }, notificationsOf],
    ['notifications whose "data" is a record', byMessage(good(1)), notificationsOf],
    ['support queries with "status" 0', { status: 0, data: [] }, supportQueriesOf],
    ['deals with "status" 1 but no "success"', { status: 1, data: [] }, dealsOf],
    ['transactions without the wallet', byMessage([]), (r) => transactionsOf(r).transactions],
    [
      'transactions with a null wallet',
      byMessage([], { walletdata: null }),
      (r) => transactionsOf(r).transactions,
    ],
    ['featured events with "status" 0', { status: 0, events: [], products: [] }, (r) => featuredOf(r).events],
    ['filters with "status" 0', { status: 0, city: [] }, (r) => filtersOf(r).city],
  ])('%s is one ReplyError, a format failure', (_, reply, decode) => {
    // Without this expectation a decoder that returned normally would pass, because the checks in
    // the catch block would simply not run.
    expect(() => decode(reply)).toThrow(ReplyError);
    try {
      decode(reply);
    } catch (error) {
      // A ReplyError is also a ServiceError, so code that handles the general class catches it
      // too; it carries the refused reply along.
      expect(error).toBeInstanceOf(ServiceError);
      expect(error).toMatchObject({ kind: 'format', reply });
    }
  });

  it.each([
    ['whose "data" is null', byStatus(null)],
    ['with no "data"', { status: 1 }],
  ])(
    'sold tickets %s fail as a format ServiceError, not a refusal: the seats cannot be counted',
    (_, reply) => {
      // This line alone would also accept a ReplyError, being a subclass, so the next one rules
      // that out. An empty list here would read as no seats sold.
      expect(() => soldTicketsOf(reply)).toThrow(ServiceError);
      expect(() => soldTicketsOf(reply)).not.toThrow(ReplyError);
    },
  );

  // Here a missing or null list counts as empty once "status" is 1, unlike events, where missing
  // "data" is refused.
  it('reads missing featured and filter lists as none', () => {
    expect(featuredOf({ status: 1 })).toEqual({ events: [], banners: [] });
    expect(filtersOf({ status: 1, city: null })).toEqual({ city: [], artist: [], genre: [] });
  });

  it('keeps only filter choices with a text "_id" and "name"', () => {
    // Only the first of the four has both texts. The numeric id 7 is not turned into "7"; its
    // whole entry goes.
    const city = [{ _id: 'c1', name: 'Rosario' }, { _id: 7, name: 'Seven' }, { _id: 'c2' }, { name: 'x' }];
    expect(filtersOf({ status: 1, city }).city).toEqual([{ _id: 'c1', name: 'Rosario' }]);
  });

  it('drops the texts of a support query that are not texts, on a copy, and keeps clean queries as they are', () => {
    const clean = { _id: 'q1', subject: 'refund', comment: 'Hi', status: 'Pending' };
    // The id, subject and comment are of the wrong kind and go, while "resp" stays although it is
    // a record, because it may be of any kind.
    const off = { _id: 7, subject: ['refund'], comment: null, status: 'fixed', resp: { a: 1 } };
    const reply = byStatus([clean, off]);
    const [first, second] = supportQueriesOf(reply);
    expect(first).toBe(clean);
    expect(second).toEqual({ status: 'fixed', resp: { a: 1 } });
    expect(off.subject).toEqual(['refund']);
  });

  it('leaves out a favourite whose event is not a record', () => {
    const reply = byStatus([
      { eventId: null },
      { eventId: 'e1' },
      { eventId: [] },
      { eventId: { _id: 'e2' } },
    ]);
    // The surviving event has neither name nor venue, so being a record is enough for its
    // favourite to be kept.
    expect(favouritesOf(reply).map((f) => f.eventId._id)).toEqual(['e2']);
  });
});

describe('transactions as the wallet screens read them', () => {
  it('leaves out a type, amount, date or status that is not a text, on a copy; the rest stay as sent', () => {
    const clean = {
      _id: 'tx1',
      type: 'credit',
      amount: '5.00',
      date: '2026-12-21 09:00',
      status: 'complete',
    };
    // The numeric amount 25 is dropped, not converted to "25", and "orderId" stays because a list
    // is its proper kind.
    const off = { _id: 'tx2', type: 'debit', amount: 25, date: null, status: ['complete'], orderId: ['o1'] };
    const reply = byMessage([clean, off], { walletdata: wallet });
    const { transactions } = transactionsOf(reply);
    expect(transactions[0]).toBe(clean);
    expect(transactions[1]).toEqual({ _id: 'tx2', type: 'debit', orderId: ['o1'] });
    expect(off.amount).toBe(25);
  });
});

describe('records inside the records', () => {
  // `more` comes last, so a case can replace the name, the venue or even the ticket types given as
  // `price`.
  const event = (price: unknown, more: Record<string, unknown> = {}) => ({
    _id: 'e1',
    name: 'Night',
    discoId: CLUB,
    price,
    ...more,
  });
  const vip = { _id: 't1', name: 'VIP', checked: true, price: 40, seats: 10, typeId: { name: 'VIP' } };
  const door = { _id: 't2', name: 'Door', checked: true, price: 20, seats: 5, typeId: { name: 'Door' } };

  it("leaves out an event's ticket types that are not records, on a copy of the event", () => {
    const original = event([vip, ...MALFORMED, door]);
    const [decoded] = eventsOf(byStatus([original]));
    expect(decoded!.price).toEqual([vip, door]);
    // Only the event and its list are new; the ticket types kept inside are still the sent
    // objects.
    expect(decoded!.price[0]).toBe(vip);
    // What the service sent is not changed.
    expect(original.price).toHaveLength(MALFORMED.length + 2);
  });

  // Each row wraps one event in a different reply and picks it out again, so events nested in
  // favourites and orders get the same treatment as listed ones.
  it.each<[string, (e: unknown) => unknown, (reply: unknown) => { price: unknown }]>([
    ['a listed event', (e) => byStatus([e]), (r) => eventsOf(r)[0]!],
    ['a featured event', (e) => ({ status: 1, events: [e] }), (r) => featuredOf(r).events[0]!],
    ["a favourite's event", (e) => byStatus([{ eventId: e }]), (r) => favouritesOf(r)[0]!.eventId],
    ["an order's event", (e) => byStatus([{ _id: 'o1', eventId: e }]), (r) => ordersOf(r)[0]!.eventId!],
  ])('the ticket types of %s are decoded too', (_, wrap, pick) => {
    expect(pick(wrap(event([null, vip, 3]))).price).toEqual([vip]);
  });

  it('keeps the same event object when its ticket types are all records', () => {
    const e = event([vip, door]);
    const list = [e];
    // Even the array is handed back as it came when no entry in it had to change.
    expect(eventsOf(byStatus(list))).toBe(list);
    expect(eventsOf(byStatus(list))[0]).toBe(e);
  });

  // Only the latitude is taken out and the longitude stays. This venue is both the expected result
  // for a latitude sent as text and, further down, an input that must pass unchanged.
  const { lat: _, ...unplaced } = CLUB;
  // Each row gives the fields that spoil a good event, then those fields as they should come out.
  // Missing names become "", so the cards can read `discoId.cityId.name` without a null on the
  // way, while a bad position is removed.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a null venue', { discoId: null }, { discoId: { name: '', logo: '', cityId: { name: '' } } }],
    [
      'a venue with a null city',
      { discoId: { ...CLUB, cityId: null } },
      { discoId: { ...CLUB, cityId: { name: '' } } },
    ],
    [
      'a city without a name',
      { discoId: { ...CLUB, cityId: { _id: 'c' } } },
      { discoId: { ...CLUB, cityId: { _id: 'c', name: '' } } },
    ],
    ['a venue without a name', { discoId: { ...CLUB, name: 7 } }, { discoId: { ...CLUB, name: '' } }],
    ['a position given as text', { discoId: { ...CLUB, lat: '-32.9' } }, { discoId: unplaced }],
    ['a name that is not a text', { name: null }, { name: '' }],
    [
      'ticket types without the name of their kind',
      {
        price: [
          { ...vip, typeId: null },
          { ...door, typeId: { _id: 'k', name: 5 } },
        ],
      },
      {
        price: [
          { ...vip, typeId: { name: '' } },
          { ...door, typeId: { _id: 'k', name: '' } },
        ],
      },
    ],
  ])('reads an event with %s as the cards show it, on a copy', (_, more, shown) => {
    const e = event([vip], more);
    const [decoded] = eventsOf(byStatus([e]));
    // The strict comparison tells a missing key from one set to undefined, so a latitude sent as
    // text must be gone from the venue altogether.
    expect(decoded).toStrictEqual({ ...e, ...shown });
    // What the service sent is not changed.
    expect(e).toEqual(event([vip], more));
  });

  // These gaps are not repaired, so code reading `price` or `images` from a decoded event must
  // still expect null or something other than a list.
  it.each<[string, Record<string, unknown>]>([
    ['a venue without a position', { discoId: unplaced }],
    ['no ticket types', { price: null }],
    ['ticket types that are not a list', { price: { 0: vip } }],
    ['null pictures', { images: null }],
  ])('keeps an event with %s as it is', (_, more) => {
    const e = event([vip], more);
    expect(eventsOf(byStatus([e]))[0]).toBe(e);
  });

  // Already in decoded form, with null for the missing event, so rows can use it both as input and
  // as expected result.
  const placed = { _id: 'o1', eventId: null, ticketTypeName: 'VIP', qty: 2, paymentReceipt: 'pi_1' };
  // An order is kept even when nearly everything is missing, with "" or null filling the gaps. A
  // quantity may be a number or a text, so "2" stays "2", while the record { n: 2 } becomes "".
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a null event', placed, placed],
    ['an event that is a text', { ...placed, eventId: 'e1' }, placed],
    ['a quantity as text', { ...placed, qty: '2' }, { ...placed, qty: '2' }],
    [
      'no id, ticket type name, quantity or event',
      { paymentReceipt: 'pi_1' },
      { paymentReceipt: 'pi_1', _id: '', ticketTypeName: '', qty: '', eventId: null },
    ],
    [
      'an id, name and quantity of other kinds',
      { ...placed, _id: 7, ticketTypeName: null, qty: { n: 2 } },
      { ...placed, _id: '', ticketTypeName: '', qty: '' },
    ],
  ])('keeps an order with %s, as the cards read it', (_, order, decoded) => {
    expect(ordersOf(byStatus([order]))).toEqual([decoded]);
  });

  it('keeps the same order object when nothing in it is off, and a kept list decodes the same way', () => {
    const list = [{ ...placed, eventId: event([vip]) }];
    expect(ordersOf(byStatus(list))).toBe(list);
    // `ordersIn` takes the bare list without a reply around it, and gives an empty list for a
    // non-list where `ordersOf` would throw.
    expect(ordersIn([null, { ...placed, eventId: 'e1' }])).toEqual([placed]);
    expect(ordersIn({ 0: placed })).toEqual([]);
  });

  it('leaves out the text keys of a notification that are not texts, and keeps a body that is not one as ""', () => {
    const off = { _id: 7, title: null, titlees: 'Abrimos', body: { x: 1 }, bodyes: 3, createdAt: 20230704 };
    // The bad body becomes "" and is not removed, because an absent body means the record has no
    // English body and shows none in any language.
    expect(notificationsOf(byMessage([off]))).toEqual([{ titlees: 'Abrimos', body: '' }]);
    // No English body stays no body: absent or null.
    const none = { _id: 'n1', title: 'Doors open', body: null };
    expect(notificationsOf(byMessage([none]))[0]).toBe(none);
    expect(off._id).toBe(7);
  });

  it('ticketTypesOf gives the records of "price", and none when it is not a list', () => {
    // Takes the event itself, not a reply, and copes with the null or missing `price` that
    // decoding leaves in place.
    expect(ticketTypesOf({ price: [vip, null, 'x', door] })).toEqual([vip, door]);
    expect(ticketTypesOf({ price: null })).toEqual([]);
    expect(ticketTypesOf({})).toEqual([]);
  });
});
