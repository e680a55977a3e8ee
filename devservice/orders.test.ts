/*
 * Drives the order endpoints through a test client and checks the answers for seat counts, order
 * creation, order history and the wallet pass, then tests the zip writer directly. A typical order
 * test picks a ticket type, builds a body, pays its total, posts the order and reads the effect
 * back through the seat counts or the member's order list. The helpers share one client and one
 * demo member, which are filled in by the setup callback before a test body uses them. Refusal
 * tests start from an order that is otherwise in order and paid, so that the one thing they change
 * is what gets refused.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { crc32, createZip } from './zip.ts';
import type { Client, Json } from './testing.ts';
import {
  cardOrderBody,
  debitBody,
  eventQuery,
  expectKinds,
  readZip,
  serviceForEachTest,
  ticketWithSeats,
  TODAY,
} from './testing.ts';

/**
 * Both variables are empty while the describe blocks are being read, and the test tables are built
 * then. Table rows that need the client therefore hold functions, which run only inside a test.
 */
let c: Client;
let member: Json;
serviceForEachTest(async (client) => {
  c = client;
  member = await client.demo();
});

async function upcoming(): Promise<Json[]> {
  return (await c.post('/event/app/getAllEvent', eventQuery({ userId: member._id }))).body.data;
}

/**
 * Adds up the tickets sold per ticket type of one event. A type without sales has no entry in the
 * map, so callers read it with `?? 0`.
 */
async function sold(eventId: string): Promise<Map<string, number>> {
  const r = await c.get(`/order/app/getAllTickets/${eventId}`);
  expect(r.body).toMatchObject({ status: 1, message: 'success' });
  const m = new Map<string, number>();
  for (const t of r.body.data) {
    // The kind check comes before the sum because a quantity sent as text would turn the addition
    // into joining: 0 + '2' gives '02'.
    expectKinds(t, { ticketTypeId: 'text', qty: 'whole' });
    m.set(t.ticketTypeId, (m.get(t.ticketTypeId) ?? 0) + t.qty);
  }
  return m;
}

const pickTicket = (qty = 1) => ticketWithSeats(c, qty);
const orderBody = (event: Json, type: Json, overrides: Json = {}) =>
  cardOrderBody(member._id, event, type, overrides);

/** The same order paid by card at the stand-in for its total (before `overrides`, so they can break it). */
async function paidOrder(event: Json, type: Json, overrides: Json = {}): Promise<Json> {
  // Only a positive whole quantity shapes the order that gets paid. With 3, both the total and the
  // payment are for three tickets; with 0, 1.5 or '2', the payment is made for two tickets and the
  // bad quantity is put in afterwards.
  const qty = Number.isInteger(overrides.qty) && overrides.qty > 0 ? overrides.qty : 2;
  const body = orderBody(event, type, { qty });
  // The price is text in dollars, and multiplying it can miss the whole cent: 19.99 * 100 gives
  // slightly less than 1999. Rounding brings back the exact amount, which cardPaymentFor compares
  // without any tolerance.
  const intent = await c.cardPayment(Math.round(Number(body.price) * 100));
  // The spread comes last so that an override can also replace the receipt just obtained, as the
  // rows with an empty or invented receipt need.
  return { ...body, paymentReceipt: intent.id, ...overrides };
}

/** A debit of the demo wallet, as the payment screen takes it before a wallet order. */
async function debit(amount: string): Promise<Json> {
  const w = (await c.get(`/wallet/app/all/${member._id}`)).body.data;
  const r = await c.post('/transaction/app/create', debitBody(w, amount));
  // Checks the debit here, so that a failed setup shows up as such and is not mistaken for a
  // refused order later.
  expect(r.body.status).toBe(1);
  return r.body.data;
}

/** A card payment in another currency than dollars. */
async function intentIn(currency: string, cents: number): Promise<Json> {
  // The two steps use different keys: the secret key creates the payment, and the publishable key
  // confirms it together with the client secret.
  const { secret, publishable } = await c.keys();
  const made = await c.provider('POST', '/v1/payment_intents', { amount: String(cents), currency }, secret);
  const paid = await c.provider(
    'POST',
    `/v1/payment_intents/${made.body.id}/confirm`,
    { client_secret: made.body.client_secret, card_number: '4242424242424242' },
    publishable,
  );
  // The payment must have succeeded, because cardPaymentFor looks at the status before the
  // currency. A pending payment would be refused for the wrong reason.
  expect(paid.body.status).toBe('succeeded');
  return paid.body;
}

/** A card payment of `cents` of which `back` cents were refunded. */
async function refunded(cents: number, back: number): Promise<Json> {
  const intent = await c.cardPayment(cents);
  const { secret } = await c.keys();
  const r = await c.provider(
    'POST',
    '/v1/refunds',
    { payment_intent: intent.id, amount: String(back) },
    secret,
  );
  expect(r.body.status).toBe('succeeded');
  // This is the payment as it was before the refund, so its fields do not show the refund. Callers
  // use its id, which leads the service to the current row.
  return intent;
}

/** A card payment of `cents` already credited to the demo wallet. */
async function toppedUp(cents: number): Promise<Json> {
  const w = (await c.get(`/wallet/app/all/${member._id}`)).body.data;
  // The top-up takes dollars as text, so 1999 cents become '19.99'. The credit's transactionId is
  // the card payment's id, the value creditFor searches by, and can be sent again as an order's
  // receipt.
  const credit = await c.topUp(w, (cents / 100).toFixed(2));
  return { id: credit.transactionId };
}

/**
 * Reads the member's orders apart from the member's own history route. The refusal tests expect
 * six here, the number the demo member starts with, so a seventh would mean that a refused order
 * was stored all the same.
 */
const demoOrders = async () => (await c.get(`/dev/admin/orders?userId=${member._id}`)).body.data as Json[];

describe('sold tickets', () => {
  it('answers the orders of an event, enough to show sold-out types', async () => {
    let soldOut = 0;
    for (const event of await upcoming()) {
      const counts = await sold(event._id);
      // An event counts as sold out only when each of its ticket types has sold at least its
      // seats; one type with a free seat is enough to leave it out.
      if (event.price.every((t: Json) => (counts.get(t._id) ?? 0) >= t.seats)) soldOut++;
    }
    expect(soldOut).toBeGreaterThanOrEqual(2);
  });

  it('hands out seat counts per ticket type only: no order id (the ticket itself), nor whose it is', async () => {
    for (const event of (await upcoming()).slice(0, 6)) {
      const r = await c.as(null).get(`/order/app/getAllTickets/${event._id}`);
      for (const t of r.body.data) expect(Object.keys(t).sort()).toEqual(['qty', 'ticketTypeId']);
      const types = r.body.data.map((t: Json) => t.ticketTypeId);
      // No type may appear twice, so several orders of one type must arrive as a single row. The
      // `sold` helper would not notice repeats, since it adds them up.
      expect(new Set(types).size).toBe(types.length);
    }
  });

  // One id is malformed and the other is well formed but belongs to no event; both must be
  // refused.
  it.each([['not-an-id'], ['aaaaaaaaaaaaaaaaaaaaaaaa']])('refuses the event %s', async (eventId) => {
    expect((await c.get(`/order/app/getAllTickets/${eventId}`)).body.status).toBe(0);
  });
});

describe('order creation', () => {
  it('creates the order and answers it with the event, venue and city embedded', async () => {
    const { event, type } = await pickTicket(2);
    // The demo may already have sales for this type, so the count is taken first and the test
    // checks the increase of two, not a fixed number.
    const before = (await sold(event._id)).get(type._id) ?? 0;
    const r = await c.post(
      '/order/app/create',
      await paidOrder(event, type, { comment: 'Near the bar', pickup: 'true' }),
    );
    expect(r.body).toMatchObject({ status: 1, message: 'success' });
    const order = r.body.data;
    expectKinds(order, {
      _id: 'text',
      eventId: 'record',
      ticketTypeId: 'text',
      ticketTypeName: 'text',
      ticketTypePrice: 'number',
      qty: 'whole',
      price: 'text',
      paymentType: 'text',
      paymentStatus: 'text',
      paymentReceipt: 'text',
      comment: 'text',
      pickup: 'text',
      dateTime: 'text',
      userId: 'text',
      createdAt: 'text',
    });
    expect(order).toMatchObject({
      qty: 2,
      price: (type.price * 2).toFixed(2),
      comment: 'Near the bar',
      pickup: 'true',
    });
    expect(order.eventId).toMatchObject({
      _id: event._id,
      discoId: { name: event.discoId.name, cityId: { name: event.discoId.cityId.name } },
    });
    expect((await sold(event._id)).get(type._id)).toBe(before + 2);
  });

  it('refuses more tickets than the seats left, saying how many are left and why', async () => {
    const events = await upcoming();
    for (const event of events) {
      const counts = await sold(event._id);
      // Looks for a type on sale with exactly two seats left. The order for three is paid in full,
      // so the seat count is the only thing left to refuse it.
      const type = event.price.find((t: Json) => t.checked && t.seats - (counts.get(t._id) ?? 0) === 2);
      if (!type) continue;
      const r = await c.post('/order/app/create', await paidOrder(event, type, { qty: 3 }));
      expect(r.body).toEqual({
        status: 0,
        message: 'Only 2 seats left for this ticket type',
        reason: 'sold_out',
      });
      return;
    }
    // Without this, a change in the demo data would let the loop end with nothing checked and the
    // test would pass.
    throw new Error('the demo has no ticket type with 2 seats left');
  });

  // Each row spoils one part of a paid order for two tickets. The payment keeps the original
  // total, even in the rows that change the price or the quantity.
  it.each([
    ['a quantity as text', { qty: '2' }],
    ['a quantity of 0', { qty: 0 }],
    ['a fractional quantity', { qty: 1.5 }],
    ['a total that is no number', { price: 'twenty' }],
    ['a total of 0.00', { price: '0.00' }],
    ['a total below the ticket price times the quantity', { price: '1.00' }],
    ['a ticket price other than the type’s', { ticketTypePrice: 1 }],
    ['an unknown payment type', { paymentType: 'cash' }],
    ['a pickup that is not "true" or "false"', { pickup: 'yes' }],
    ['no receipt', { paymentReceipt: '' }],
    ['an invented receipt', { paymentReceipt: 'pi_invented0000000000000000' }],
    ['a time that is not a date-time', { dateTime: 'now' }],
    ['a ticket price that is no number', { ticketTypePrice: 'cheap' }],
    ['an unknown event', { eventId: 'aaaaaaaaaaaaaaaaaaaaaaaa' }],
    ['a ticket type that is no id', { ticketTypeId: '1' }],
    [
      'a wallet payment without its debit',
      { paymentType: 'wallet', paymentReceipt: 'aaaaaaaaaaaaaaaaaaaaaaaa' },
    ],
  ])('refuses an order with %s', async (_, overrides) => {
    const { event, type } = await pickTicket(2);
    const r = await c.post('/order/app/create', await paidOrder(event, type, overrides));
    expect(r.code).toBe(200);
    expect(r.body.status).toBe(0);
    expect(r.body.message).toBeTypeOf('string');
    // A malformed order gets a message but no machine-readable reason. In cardPaymentFor a wrong
    // amount carries 'payment_mismatch', so the rows with a bad total must be refused on other
    // grounds.
    expect(r.body).not.toHaveProperty('reason');
    expect(await demoOrders()).toHaveLength(6);
  });

  // The receipts are functions because they need the client and the order's total in cents. Apart
  // from the declined card, each payment passes the checks that cardPaymentFor makes before the
  // one under test: for a total of 2000 cents, the short payment is a successful one in dollars
  // for 1999. The topped-up payment passes all of them and is refused because a wallet credit
  // already names it.
  it.each([
    [
      'declined',
      async (cents: number) => (await c.cardPayment(cents, '4000000000000002')).id,
      /not gone through/,
    ],
    ['a cent short', async (cents: number) => (await c.cardPayment(cents - 1)).id, /is for .*, not/],
    ['in another currency', async (cents: number) => (await intentIn('eur', cents)).id, /US dollars/],
    ['refunded in part', async (cents: number) => (await refunded(cents, 100)).id, /refunded/],
    ['added to a wallet already', async (cents: number) => (await toppedUp(cents)).id, /added to a wallet/],
  ])('refuses a card payment that is %s', async (_, receipt, message) => {
    const { event, type } = await pickTicket(2);
    const body = orderBody(event, type);
    const r = await c.post('/order/app/create', {
      ...body,
      paymentReceipt: await receipt(Math.round(Number(body.price) * 100)),
    });
    expect(r.body.status).toBe(0);
    expect(r.body.message).toMatch(message);
    expect(await demoOrders()).toHaveLength(6);
  });

  it('refuses a ticket type of another event, one off sale, and an event that is over, saying why', async () => {
    const events = await upcoming();
    const { event, type } = await pickTicket();
    const other = events.find((e) => e._id !== event._id)!;
    expect((await c.post('/order/app/create', await paidOrder(other, type))).body).toEqual({
      status: 0,
      message: 'This ticket type does not belong to the event',
    });
    // Keeps each ticket type together with its event, since an order pairing it with a different
    // event would be refused for that mismatch instead.
    const offSale = events.flatMap((e) =>
      e.price.filter((t: Json) => !t.checked).map((t: Json) => ({ e, t })),
    )[0]!;
    expect((await c.post('/order/app/create', await paidOrder(offSale.e, offSale.t))).body).toEqual({
      status: 0,
      message: 'This ticket type is not on sale',
      reason: 'not_on_sale',
    });
    // The listing is asked from an early date to reach events before TODAY. Dates are compared as
    // text, which works because year, month and day come in that order.
    const past = (await c.post('/event/app/getAllEvent', eventQuery({ date: '2025-01-01' }))).body.data.find(
      (e: Json) => e.date < TODAY,
    );
    expect((await c.post('/order/app/create', await paidOrder(past, past.price[0]))).body).toEqual({
      status: 0,
      message: 'Ticket sales for this event have ended',
      reason: 'sales_ended',
    });
  });

  it('uses one payment receipt for one order; the same order sent again answers the first', async () => {
    // Four seats leave room for the order of two and the later one of one ticket, so the second
    // order cannot fail for lack of seats.
    const { event, type } = await pickTicket(4);
    const body = await paidOrder(event, type);
    const first = await c.post('/order/app/create', body);
    const replay = await c.post('/order/app/create', body);
    // A repeated order is a success with the first order's id, so a client that lost the answer
    // can send it again without buying twice.
    expect(replay.body.status).toBe(1);
    expect(replay.body.data._id).toBe(first.body.data._id);
    // Same receipt but one ticket instead of two: a different order, and so not a replay.
    const other = await c.post('/order/app/create', {
      ...orderBody(event, type, { qty: 1 }),
      paymentReceipt: body.paymentReceipt,
    });
    expect(other.body).toEqual({
      status: 0,
      message: 'This payment receipt has already been used for another order',
    });
    const orders = await demoOrders();
    expect(orders.filter((o: Json) => o.paymentReceipt === body.paymentReceipt)).toHaveLength(1);
  });

  it('places a wallet order only on a debit of the member’s wallet for exactly its total', async () => {
    const { event, type } = await pickTicket(2);
    const total = (type.price * 2).toFixed(2);
    // The given fields come last, so a test can set the receipt and, where needed, another
    // quantity and price while the rest stays the same.
    const wallet = (body: Json) =>
      c.post('/order/app/create', { ...orderBody(event, type), paymentType: 'wallet', ...body });

    const cent = await debit('0.01');
    expect((await wallet({ paymentReceipt: cent._id })).body.message).toMatch(/wallet payment is for 0\.01/);
    const exact = await debit(total);
    const placed = await wallet({ paymentReceipt: exact._id });
    expect(placed.body.status).toBe(1);
    // Another order on the same debit: refused; the same order again: the first.
    expect(
      (await wallet({ paymentReceipt: exact._id, qty: 1, price: type.price.toFixed(2) })).body.status,
    ).toBe(0);
    expect((await wallet({ paymentReceipt: exact._id })).body.data._id).toBe(placed.body.data._id);

    // The other member's debit is for exactly the right total, so whose wallet it came from is the
    // only difference. The refusal says that the payment was not found and does not reveal that it
    // exists.
    const other = await c.newMember();
    await other.client.topUp(other.wallet, total);
    const theirs = await other.client.post('/transaction/app/create', debitBody(other.wallet, total));
    expect(theirs.body.status).toBe(1);
    expect((await wallet({ paymentReceipt: theirs.body.data._id })).body.message).toBe(
      'The wallet payment for this order was not found',
    );
  });

  it('sells no more seats than there are when many orders arrive at once', async () => {
    const { event, type } = await pickTicket(1);
    const left = type.seats - ((await sold(event._id)).get(type._id) ?? 0);
    // Payments are all made beforehand, so only the order requests compete. Each order has its own
    // receipt; with a shared one, the service would answer replays of the first order.
    const bodies = await Promise.all(
      Array.from({ length: left + 5 }, () => paidOrder(event, type, { qty: 1 })),
    );
    const replies = await Promise.all(bodies.map((b) => c.post('/order/app/create', b)));
    // With 2 seats left, 7 orders are sent: 2 must succeed and 5 must be refused as sold out. The
    // final count then equals the seats exactly, neither oversold nor short.
    expect(replies.filter((r) => r.body.status === 1)).toHaveLength(left);
    expect(replies.filter((r) => r.body.reason === 'sold_out')).toHaveLength(5);
    expect((await sold(event._id)).get(type._id)).toBe(type.seats);
  });

  it('sets the order’s states itself: a paid order is approved, active and new', async () => {
    const { event, type } = await pickTicket(2);
    const r = await c.post(
      '/order/app/create',
      await paidOrder(event, type, { status: '9', orderStatus: '5', paymentStatus: 'pending' }),
    );
    expect(r.body.data).toMatchObject({ status: '1', orderStatus: '0', paymentStatus: 'approved' });
  });

  it('refuses an order for another member than the caller', async () => {
    const { event, type } = await pickTicket();
    const r = await c.post('/order/app/create', await paidOrder(event, type), {
      token: 'bbbbbbbbbbbbbbbbbbbbbbbb',
    });
    // A mismatch between the caller's token and the member in the body is answered with HTTP 403,
    // unlike the malformed orders above, which are refused with code 200 and status 0.
    expect(r.code).toBe(403);
    expect(r.body.status).toBe(0);
  });
});

describe('order history', () => {
  const window = (start: string, end: string) => ({ userId: member._id, startDate: start, endDate: end });

  it('lists the member’s orders in the window, past and upcoming, paid every way', async () => {
    const r = await c.post(
      '/order/app/getAllOrders',
      window('2025-03-01 15:30:00.000', '2027-12-08 15:30:00.000'),
    );
    expect(r.body).toMatchObject({ status: 1, message: 'success' });
    const orders = r.body.data as Json[];
    expect(orders.length).toBeGreaterThanOrEqual(4);
    expect(orders.some((o) => o.eventId.date < TODAY)).toBe(true);
    expect(orders.some((o) => o.eventId.date >= TODAY)).toBe(true);
    // Comparing sets demands all three payment types and allows no fourth, however many orders use
    // each.
    expect(new Set(orders.map((o) => o.paymentType))).toEqual(new Set(['stripe', 'wallet', 'apple']));
    for (const o of orders) {
      expect(o.userId).toBe(member._id);
      expect(o.price).toMatch(/^\d+\.\d{2}$/);
      expectKinds(o.eventId, {
        name: 'text',
        date: 'text',
        startTime: 'text',
        discoId: 'record',
        thumbImage: 'text',
      });
    }
  });

  it('leaves out orders whose event and purchase both lie outside the window', async () => {
    const all = await c.post(
      '/order/app/getAllOrders',
      window('2000-01-01 00:00:00.000', '2100-01-01 00:00:00.000'),
    );
    const some = await c.post(
      '/order/app/getAllOrders',
      window('2025-04-01 00:00:00.000', '2025-04-30 23:59:59.999'),
    );
    // Either date is enough: an order bought in March for an April event belongs in the window,
    // and so does one bought in April for a May event.
    const inApril = (o: Json) => o.eventId.date.startsWith('2025-04') || o.dateTime.startsWith('2025-04');
    expect(some.body.data.length).toBeGreaterThan(0);
    // The expected list is filtered from the wide window's answer, so this also checks that both
    // windows list the orders in the same sequence.
    expect(some.body.data.map((o: Json) => o._id)).toEqual(
      all.body.data.filter(inApril).map((o: Json) => o._id),
    );
    // Guards against a filter that lets everything through, or demo data with nothing outside
    // April.
    expect(some.body.data.length).toBeLessThan(all.body.data.length);
  });

  it.each([
    ['no start', { startDate: undefined }],
    ['an end that is no date', { endDate: 'later' }],
    ['a member id that is no id', { userId: 'me' }],
  ])('refuses a window with %s', async (_, overrides) => {
    // The overrides follow the window, so an undefined start replaces the valid one instead of
    // leaving it in place.
    const r = await c.post('/order/app/getAllOrders', {
      ...window('2025-03-01 00:00:00.000', '2025-04-01 00:00:00.000'),
      ...overrides,
    });
    expect(r.body.status).toBe(0);
  });
});

describe('wallet pass', () => {
  it('generates a readable .pkpass zip for an order and serves it', async () => {
    const { event, type } = await pickTicket();
    const order = (await c.post('/order/app/create', await paidOrder(event, type, { qty: 1 }))).body.data;
    const gen = await c.get(`/ticket/generateTicketPass/${order._id}`);
    expect(gen.body.status).toBe(1);
    const file = await c.get(`/${order._id}.pkpass`);
    expect(file.code).toBe(200);
    expect(file.headers['content-type']).toBe('application/vnd.apple.pkpass');
    // A ZIP archive with entries begins with the local file header signature, whose first two
    // bytes are the letters PK.
    expect(file.raw.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    const entries = readZip(file.raw);
    const pass = JSON.parse(entries.get('pass.json')!.toString('utf8'));
    expect(pass).toMatchObject({
      formatVersion: 1,
      serialNumber: order._id,
      organizationName: 'Velorin Club',
      barcode: { format: 'PKBarcodeFormatQR' },
    });
    expect(pass.passTypeIdentifier).toMatch(/^pass\./);
    expect(pass.description).toContain(event.name);
    expect(pass.barcode.message).toBe(`http://localhost:80/#/verifyTicket/${order._id}`);
    expect(pass.eventTicket.primaryFields[0].value).toBe(event.name);
    const manifest = JSON.parse(entries.get('manifest.json')!.toString('utf8'));
    // The manifest maps each file name to the SHA-1 of that file's uncompressed bytes, in hex. A
    // name without a matching entry fails too, since there is nothing to hash.
    for (const [name, sha1] of Object.entries(manifest)) {
      expect(createHash('sha1').update(entries.get(name)!).digest('hex')).toBe(sha1);
    }
    const check = await c.get(`/dev/admin/verifyTicket/${order._id}`);
    expect(check.code).toBe(200);
    expect(check.raw.toString()).toContain('Valid ticket');
    expect((await c.get(`/verify/${order._id}`)).code).toBe(404);
  });

  // The encoded slashes keep the path inside one URL segment, so it reaches the route as an id.
  // Generation tells a malformed id (400) from an unknown one (404), while the download answers
  // 404 to both.
  it.each([
    ['generation of an unknown order', '/ticket/generateTicketPass/aaaaaaaaaaaaaaaaaaaaaaaa', 404],
    ['generation with a path for an id', '/ticket/generateTicketPass/..%2F..%2Fetc', 400],
    ['download of an unknown order', '/aaaaaaaaaaaaaaaaaaaaaaaa.pkpass', 404],
    ['download with a name that is no id', '/..%2Fserver.pkpass', 404],
  ])('answers %s with an error status', async (_, url, code) => {
    expect((await c.get(url)).code).toBe(code);
  });
});

describe('zip writer', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('computes CRC-32 of %j', (text, crc) => {
    // The result must be unsigned. 0xcbf43926 has its top bit set, so a signed 32-bit result would
    // be negative and fail here.
    expect(crc32(Buffer.from(text))).toBe(crc);
  });

  it('stores entries that deflate would not shrink and deflates the rest', () => {
    // A SHA-512 digest is 64 bytes without a pattern that deflate could use, and its fixed input
    // gives the same bytes in each run.
    const random = createHash('sha512').update('x').digest();
    const text = Buffer.from('night '.repeat(200));
    const zip = createZip([
      { name: 'random.bin', data: random },
      { name: 'text.txt', data: text },
    ]);
    const entries = readZip(zip);
    expect(entries.get('random.bin')).toEqual(random);
    expect(entries.get('text.txt')).toEqual(text);
    // The inputs take 64 + 1200 = 1264 bytes. The archive also holds headers, so it can be smaller
    // only if the repeated text was really compressed.
    expect(zip.length).toBeLessThan(random.length + text.length);
  });
});
