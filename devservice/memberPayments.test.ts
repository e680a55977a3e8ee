/*
 * Exercises the card payment routes from the client's side: making an intent, reading it, and
 * giving the money back. The helpers follow a payment's life: one pays for an order, one spends
 * that payment on tickets, one asks for a refund. Results are checked twice, in the service's
 * reply and in what the provider holds, because a correct refusal must also leave no intent or
 * refund behind. A second member stands by for the checks that one member's payments and wallets
 * stay closed to another.
 */
import { describe, expect, it } from 'vitest';
import type { Client, Json, Reply } from './testing.ts';
import { cardOrderBody, serviceForEachTest, ticketWithSeats, topUpBody } from './testing.ts';

/**
 * Filled by the callback below, which the tests rely on having run. The helpers read these
 * variables when called, so they use the client and members set at that moment.
 */
let c: Client;
let member: Json;
let other: { member: Json; wallet: Json; client: Client };
serviceForEachTest(async (client) => {
  c = client;
  member = await client.demo();
  other = await client.newMember();
});

/**
 * A function and not a constant, since c has no value yet while the module loads.
 */
const secret = () => c.app.paymentKeys.secret;

/** The intent as the provider holds it. */
const atProvider = async (id: string) =>
  (await c.provider('GET', `/v1/payment_intents/${id}`, null, secret())).body;

const refundsAtProvider = async (id: string) =>
  (await c.get(`/dev/admin/refunds?payment_intent=${id}`)).body.data as Json[];

/** Seats of a ticket type set to what has been sold, so that the next order of it is refused. */
async function sellOut(event: Json, type: Json) {
  // Seats is the total for the type, not what remains, so selling out means setting it to the sum
  // of the sold quantities: tickets of 2 and 3 give 5, and 5 − 5 leaves none.
  const sold = ((await c.get(`/order/app/getAllTickets/${event._id}`)).body.data as Json[])
    .filter((t) => t.ticketTypeId === type._id)
    .reduce((n, t) => n + t.qty, 0);
  await c.app.inject({
    method: 'PATCH',
    url: `/dev/admin/events/${event._id}`,
    payload: { price: [{ _id: type._id, seats: sold }] },
  });
}

/** An order of `qty` tickets paid through the service's routes; the payment has succeeded. */
async function paidOrder(qty = 1) {
  // Asks for a type with room for the whole quantity, so that the payment itself is not refused as
  // sold out.
  const { event, type } = await ticketWithSeats(c, qty);
  const { made, intent } = await c.servicePayment(orderFor(event, type, qty));
  // The service's reply is the assertion's message, so a payment that fails here shows why.
  expect(intent.status, JSON.stringify(made.body)).toBe('succeeded');
  return { event, type, intent };
}

/**
 * The ticket price is in whole units and the amount in cents: a price of 30 for 2 tickets gives 30
 * × 100 × 2 = 6000. The last parameter lets a test send a total that does not match.
 */
const orderFor = (event: Json, type: Json, qty: number, amount = type.price * 100 * qty) => ({
  purpose: 'order',
  eventId: event._id,
  ticketTypeId: type._id,
  qty,
  amount,
});

/**
 * The price goes out as text in whole units with two decimals, so 30 × 2 is sent as "60.00",
 * unlike the cents of the intent. The intent's id serves as the receipt that ties the order to its
 * payment.
 */
const placeOrder = (event: Json, type: Json, receipt: string, qty = 1) =>
  c.post(
    '/order/app/create',
    cardOrderBody(member._id, event, type, {
      qty,
      paymentReceipt: receipt,
      price: (type.price * qty).toFixed(2),
    }),
  );

/**
 * Calls that leave the key out share one idempotency key, as an app's retry would. Tests that need
 * distinct requests pass their own key.
 */
const refund = (intentId: string, extra: Json = {}, key = 'pay_1-refund', client = c) =>
  client.post('/payment/app/refund', { intentId, ...extra }, { 'idempotency-key': key });

/**
 * Compares the whole body, so an unexpected extra field fails as well. Without a message any text
 * passes, and the HTTP code is left to the test.
 */
const expectRefusal = (r: Reply, reason: string, message?: string) =>
  expect(r.body).toEqual({ status: 0, message: message ?? expect.any(String), reason });

describe('POST /payment/app/createIntent', () => {
  it('makes an order’s intent for the ticket type’s price × quantity, saying what it is for', async () => {
    const { event, type } = await ticketWithSeats(c, 2);
    const r = await c.post('/payment/app/createIntent', { userId: member._id, ...orderFor(event, type, 2) });
    expect(r.body).toMatchObject({ status: 1, message: 'success' });
    // Lists the exact fields in order, so that a further field of the provider's intent showing up
    // in the reply fails the test.
    expect(Object.keys(r.body.data)).toEqual(['id', 'status', 'client_secret', 'amount', 'currency']);
    // Price × 200 is 100 cents times 2 tickets. The status shows that no card has been presented
    // yet.
    expect(r.body.data).toMatchObject({ status: 'requires_payment_method', amount: type.price * 200 });
    expect(r.body.data.client_secret).toMatch(new RegExp(`^${r.body.data.id}_secret_`));
    // Searches the raw reply, so the key would be found in whatever field it appeared.
    expect(r.raw.toString()).not.toContain(secret());
    // The metadata ties the intent to a member and a purpose; an intent without a member is later
    // answered as not found. The quantity is text here, though it was sent as a number.
    expect(await atProvider(r.body.data.id)).toMatchObject({
      amount: type.price * 200,
      currency: 'usd',
      description: `${event.name} · ${type.name} × 2`,
      metadata: {
        memberId: member._id,
        purpose: 'order',
        eventId: event._id,
        ticketTypeId: type._id,
        quantity: '2',
      },
    });
  });

  it('makes a top-up’s intent for the amount asked, into the member’s own wallet', async () => {
    const wallet = (await c.get(`/wallet/app/all/${member._id}`)).body.data;
    const r = await c.post('/payment/app/createIntent', {
      userId: member._id,
      purpose: 'top-up',
      walletId: wallet._id,
      amount: 2550,
    });
    expect(r.body.status).toBe(1);
    expect(await atProvider(r.body.data.id)).toMatchObject({
      amount: 2550,
      description: 'Club Wallet top-up',
      metadata: { memberId: member._id, purpose: 'top-up', walletId: wallet._id },
    });
    // The same request with the other member's wallet must fail. The exact comparison also shows
    // that this refusal carries no reason field.
    const theirs = await c.post('/payment/app/createIntent', {
      userId: member._id,
      purpose: 'top-up',
      walletId: other.wallet._id,
      amount: 2550,
    });
    expect(theirs.body).toEqual({ status: 0, message: 'This wallet is not the member’s' });
  });

  // Each row builds its body with a function, because the event and type exist only once the test
  // runs. The words in braces are filled in from them, and a null reason means that the reply has
  // no reason. In the first row a price of 30 sends 3000 for 2 tickets, so the text reads "is
  // 60.00, not 30.00".
  it.each<[string, (e: Json, t: Json) => Json, string | null, string]>([
    [
      'an amount that is not the ticket’s price',
      (e, t) => orderFor(e, t, 2, t.price * 100),
      'amount_mismatch',
      'The total for 2 × {type} is {total}, not {price}',
    ],
    [
      'no quantity',
      (e, t) => ({ ...orderFor(e, t, 1), qty: 0 }),
      null,
      'Quantity must be a whole number of at least 1',
    ],
    [
      'an amount that is not whole cents',
      (e, t) => ({ ...orderFor(e, t, 1), amount: 12.5 }),
      null,
      'Amount must be a whole number of cents',
    ],
    [
      'another purpose',
      (e, t) => ({ ...orderFor(e, t, 1), purpose: 'gift' }),
      null,
      'Purpose must be "order" or "top-up"',
    ],
    [
      'more tickets than are left',
      (e, t) => orderFor(e, t, t.seats + 1),
      'sold_out',
      'Only {left} seats left for this ticket type',
    ],
  ])('refuses %s, and makes no intent', async (_, body, reason, message) => {
    const { event, type } = await ticketWithSeats(c, 2);
    // Counted beforehand, so that the last check proves the refused request added nothing.
    const before = (await c.get('/dev/admin/payment_intents')).body.data.length;
    const r = await c.post('/payment/app/createIntent', { userId: member._id, ...body(event, type) });
    // Needed for the seats left in the message: 100 seats with 40 sold leave 60. The row asks for
    // seats + 1, which is too many even when nothing has been sold.
    const sold = ((await c.get(`/order/app/getAllTickets/${event._id}`)).body.data as Json[])
      .filter((t) => t.ticketTypeId === type._id)
      .reduce((n, t) => n + t.qty, 0);
    const text = message
      .replace('{type}', type.name)
      .replace('{total}', (type.price * 2).toFixed(2))
      .replace('{price}', type.price.toFixed(2))
      .replace('{left}', String(type.seats - sold));
    // The reason is spread in only when the row has one, since a null field would not equal an
    // absent one.
    expect(r.body).toEqual({ status: 0, message: text, ...(reason ? { reason } : {}) });
    expect((await c.get('/dev/admin/payment_intents')).body.data).toHaveLength(before);
  });

  it('refuses a ticket type that is not on sale, with its reason', async () => {
    const { event, type } = await ticketWithSeats(c);
    await c.app.inject({
      method: 'PATCH',
      url: `/dev/admin/events/${event._id}`,
      payload: { price: [{ _id: type._id, checked: false }] },
    });
    const r = await c.post('/payment/app/createIntent', { userId: member._id, ...orderFor(event, type, 1) });
    expectRefusal(r, 'not_on_sale', 'This ticket type is not on sale');
  });

  it('passes on the provider’s refusal by its code only', async () => {
    // An amount of 20 is whole cents, so it passes the service's amount rule and reaches the
    // provider, whose code comes back as the reason while the message is the service's own.
    const r = await c.post('/payment/app/createIntent', {
      userId: member._id,
      purpose: 'top-up',
      amount: 20,
    });
    expectRefusal(r, 'amount_too_small', 'The payment could not be prepared');
  });

  it('answers the first intent again for the same idempotency key, kept apart per member', async () => {
    const wallet = (await c.get(`/wallet/app/all/${member._id}`)).body.data;
    const body = { userId: member._id, purpose: 'top-up', walletId: wallet._id, amount: 1000 };
    const key = { 'idempotency-key': 'pay_abc' };
    const first = await c.post('/payment/app/createIntent', body, key);
    const again = await c.post('/payment/app/createIntent', body, key);
    expect(again.body).toEqual(first.body);
    // The same key from another member must not return the first member's intent, hence the
    // differing ids.
    const theirs = await other.client.post(
      '/payment/app/createIntent',
      { ...body, userId: other.member._id, walletId: other.wallet._id },
      key,
    );
    expect(theirs.body.data.id).not.toBe(first.body.data.id);
    // A key belongs to the request it first came with: the same key with 2000 instead of 1000 is
    // refused, neither answered with the old intent nor used for a new one.
    const changed = await c.post('/payment/app/createIntent', { ...body, amount: 2000 }, key);
    expectRefusal(changed, 'idempotency_error');
    const intents = (await c.get('/dev/admin/payment_intents')).body.data as Json[];
    expect(intents.filter((i) => i.id === first.body.data.id)).toHaveLength(1);
  });
});

describe('GET /payment/app/getIntent/:id', () => {
  it('reads the member’s own intent as the provider holds it now', async () => {
    const { made } = await c.servicePayment(
      { purpose: 'top-up', amount: 500 },
      '4000000000000002', // declined: the intent stays open
    );
    const id = made.body.data.id;
    const read = await c.get(`/payment/app/getIntent/${id}`);
    // The exact body shows that reading an intent does not return its client_secret.
    expect(read.body).toEqual({
      status: 1,
      message: 'success',
      data: { id, status: 'requires_payment_method', amount: 500, currency: 'usd', amount_refunded: 0 },
    });
    const { made: paid } = await c.servicePayment({ purpose: 'top-up', amount: 500 });
    expect((await c.get(`/payment/app/getIntent/${paid.body.data.id}`)).body.data.status).toBe('succeeded');
  });

  // The second id decodes to "pi_x/../confirm". Encoded, it arrives as one path segment, and it
  // must be turned down before it could change the path of a request to the provider.
  it.each([
    ['an unknown intent', 'pi_doesnotexist', 404],
    ['something that is not an intent id', 'pi_x%2F..%2Fconfirm', 404],
  ])('answers %s as not found', async (_, id, code) => {
    const r = await c.get(`/payment/app/getIntent/${id}`);
    expect(r.code).toBe(code);
    expectRefusal(r, 'not_found', 'This payment was not found');
  });

  it('answers an intent the service did not make for a member as not found', async () => {
    // Made at the provider with the secret key directly: it names no member.
    const intent = await c.cardPayment(900);
    expectRefusal(await c.get(`/payment/app/getIntent/${intent.id}`), 'not_found');
  });

  it('answers another member’s intent with a 403, and one without a token with a 401', async () => {
    const { made } = await c.servicePayment({ purpose: 'top-up', amount: 500 });
    const id = made.body.data.id;
    // A known member without rights to the intent gets 403; a caller who is not identified gets
    // 401.
    expect((await other.client.get(`/payment/app/getIntent/${id}`)).code).toBe(403);
    expect((await c.as(null).get(`/payment/app/getIntent/${id}`)).code).toBe(401);
  });
});

describe('POST /payment/app/refund', () => {
  it('gives back an order’s payment when the order was refused for good, and the payment buys nothing after', async () => {
    const { event, type, intent } = await paidOrder();
    await sellOut(event, type);
    // This attempt fixes the outcome: the refusal is remembered for the receipt, so the refund
    // below is still due after the seats return.
    expectRefusal(await placeOrder(event, type, intent.id), 'sold_out');
    // Seats come back later: the refusal stands for this payment, which the ledger is giving back.
    await c.app.inject({
      method: 'PATCH',
      url: `/dev/admin/events/${event._id}`,
      payload: { price: [{ _id: type._id, seats: type.seats }] },
    });

    const r = await refund(intent.id, { amount: intent.amount });
    expect(r.body).toMatchObject({
      status: 1,
      message: 'success',
      data: { object: 'refund', status: 'succeeded', amount: intent.amount, intentId: intent.id },
    });
    expect(r.body.data.id).toMatch(/^re_/);
    // The reason is still sold_out although seats are free again, so it comes from the remembered
    // refusal and not from a new check.
    expect(await refundsAtProvider(intent.id)).toMatchObject([
      { amount: intent.amount, metadata: { memberId: member._id, purpose: 'order', reason: 'sold_out' } },
    ]);
    // Seats are available at this point, so the refund alone is what stops the order.
    expect((await placeOrder(event, type, intent.id)).body).toEqual({
      status: 0,
      message: 'This card payment has been refunded',
      reason: 'payment_refunded',
    });
  });

  it('gives back an order’s payment whose order the service would refuse for good now', async () => {
    const { event, type, intent } = await paidOrder();
    await c.app.inject({
      method: 'PATCH',
      url: `/dev/admin/events/${event._id}`,
      payload: { price: [{ _id: type._id, checked: false }] },
    });
    // No order was tried with this payment, so the service has to work out at this moment that one
    // would be refused. The amount is left out too, which stands for the full payment.
    const r = await refund(intent.id);
    expect(r.body.status).toBe(1);
    expect((await refundsAtProvider(intent.id))[0].metadata.reason).toBe('not_on_sale');
  });

  it('refuses an order that was placed, and one that can still be placed', async () => {
    const placed = await paidOrder();
    expect((await placeOrder(placed.event, placed.type, placed.intent.id)).body.status).toBe(1);
    expectRefusal(
      await refund(placed.intent.id),
      'order_placed',
      'This payment paid for an order, so it is not given back',
    );

    // Paid but not yet ordered, with seats free: the member can still use the payment, so the
    // money stays where it is.
    const open = await paidOrder();
    expectRefusal(await refund(open.intent.id), 'order_placeable');
    // Refused without a promise: the order can still be placed with it.
    expect((await placeOrder(open.event, open.type, open.intent.id)).body.status).toBe(1);
    // Asked of the provider, since a refusal in the reply alone would not prove that no money
    // moved.
    expect(await refundsAtProvider(placed.intent.id)).toEqual([]);
    expect(await refundsAtProvider(open.intent.id)).toEqual([]);
  });

  it('asked twice (another key, a lost reply) answers the first refund: the money goes back once', async () => {
    const { event, type, intent } = await paidOrder();
    await sellOut(event, type);
    await placeOrder(event, type, intent.id);
    const first = await refund(intent.id, {}, 'pay_1-refund');
    // A different key means that the provider's idempotency cannot join the two requests; the
    // service itself has to recognise the payment.
    const second = await refund(intent.id, {}, 'pay_2-refund');
    expect(second.body).toEqual(first.body);
    expect(await refundsAtProvider(intent.id)).toHaveLength(1);
    // Equal to the amount once, so a second refund would show here as well as in the list.
    expect((await atProvider(intent.id)).amount_refunded).toBe(intent.amount);
  });

  it('says so when the payment was given back elsewhere already', async () => {
    const { event, type, intent } = await paidOrder();
    await sellOut(event, type);
    // Goes straight to the provider, past the service's refund route, so the service can learn of
    // it only from the provider's state.
    await c.provider('POST', '/v1/refunds', { payment_intent: intent.id }, secret());
    expectRefusal(await refund(intent.id), 'already_refunded', 'This payment has already been given back');
  });

  it('gives back a top-up that is not in the wallet, and never one that is', async () => {
    const { intent } = await c.servicePayment({ purpose: 'top-up', amount: 700 });
    // The payment succeeded but no wallet credit was recorded for it, which is what makes it
    // refundable.
    expect((await refund(intent.id)).body.data).toMatchObject({ status: 'succeeded', amount: 700 });
    const wallet = (await c.get(`/wallet/app/all/${member._id}`)).body.data;
    // The credit comes after the refund and must fail, or the member would have both the money and
    // the balance. The 700 cents are written as "7.00" here.
    const credit = await c.post('/transaction/app/create', topUpBody(wallet, '7.00', intent.id));
    expect(credit.body).toEqual({
      status: 0,
      message: 'This card payment has been refunded',
      reason: 'payment_refunded',
    });

    const { intent: kept } = await c.servicePayment({ purpose: 'top-up', amount: 800 });
    // The reverse order: once the credit is recorded, the payment has been used and the refund is
    // refused.
    expect((await c.post('/transaction/app/create', topUpBody(wallet, '8.00', kept.id))).body.status).toBe(1);
    expectRefusal(await refund(kept.id), 'top_up_recorded');
  });

  it.each<[string, (intent: Json) => Promise<Reply>, string]>([
    ['a payment that did not go through', (i) => refund(i.id), 'not_paid'],
    ['another amount than the payment’s', (i) => refund(i.id, { amount: i.amount - 1 }), 'amount_mismatch'],
  ])('refuses %s', async (_, ask, reason) => {
    // The first card is declined, which leaves the intent unpaid; the other one succeeds, so that
    // the amount is the sole thing wrong in the second row, 599 asked of 600.
    const card = reason === 'not_paid' ? '4000000000000002' : '4242424242424242';
    const { made } = await c.servicePayment({ purpose: 'top-up', amount: 600 }, card);
    const intent = await atProvider(made.body.data.id);
    expectRefusal(await ask(intent), reason);
    expect(await refundsAtProvider(intent.id)).toEqual([]);
  });

  it('refuses another member’s payment', async () => {
    const { intent } = await c.servicePayment({ purpose: 'top-up', amount: 700 });
    // Sent with the other member's own client, so the refusal concerns whose payment it is and not
    // a missing login.
    const theirs = await refund(intent.id, {}, 'k', other.client);
    expect(theirs.code).toBe(403);
    expect(await refundsAtProvider(intent.id)).toEqual([]);
  });

  it('with the provider down answers a clear 502; asked again, it gives the money back once', async () => {
    const { intent } = await c.servicePayment({ purpose: 'top-up', amount: 700 });
    // Applies to one request: the first refund meets the 500, which the service reports as a 502,
    // and the next one gets through.
    await c.post('/dev/admin/fault', { path: '/v1/refunds', mode: 'status', status: 500, times: 1 });
    const down = await refund(intent.id);
    expect(down.code).toBe(502);
    expectRefusal(down, 'provider_unavailable', 'The payment provider did not answer; please try again');
    // Taken on all the same: meanwhile the payment cannot become a top-up.
    const wallet = (await c.get(`/wallet/app/all/${member._id}`)).body.data;
    // The claim is kept although the provider failed. Without it the member could credit the
    // wallet now and still get the refund on the next try.
    expect((await c.post('/transaction/app/create', topUpBody(wallet, '7.00', intent.id))).body.message).toBe(
      'This card payment is being given back',
    );
    // Uses the same default key as the failed attempt, so a failure must not be stored and
    // replayed as the answer.
    expect((await refund(intent.id)).body.status).toBe(1);
    expect(await refundsAtProvider(intent.id)).toHaveLength(1);
  });
});
