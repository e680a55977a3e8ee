/*
 * Drives the wallet and transaction routes of an in-memory service and checks what moves a
 * balance, what is refused, and how debits, orders and refunds are tied to each other. A fresh
 * service starts before each test with `c` calling it as the demo member, so a balance moved in
 * one test does not reach the next. For the demo wallet, expected balances are worked out in whole
 * cents from the one read first, then turned back into text with two decimals. Refusals are
 * recognised by status 0 in the body. The helpers at the end prepare tickets, orders and already
 * used payments for the tests.
 */
import { describe, expect, it } from 'vitest';
import type { Client, Json } from './testing.ts';
import { debitBody, eventQuery, expectKinds, serviceForEachTest, topUpBody } from './testing.ts';

/**
 * Both variables are set again before each test, and the helpers below read them when called. They
 * are still undefined while the `it.each` tables are built, which is why rows that need the
 * service hold functions instead of ready values.
 */
let c: Client;
let member: Json;
serviceForEachTest(async (client) => {
  c = client;
  // Logging in also stores the member's id as the client's token, so later calls through `c` are
  // made as this member.
  member = await client.demo();
});

/**
 * The default is evaluated at each call, so it follows the member of the running test.
 */
const wallet = async (userId = member._id) => (await c.get(`/wallet/app/all/${userId}`)).body.data as Json;
const history = async (userId = member._id) => (await c.get(`/transaction/app/all/${userId}`)).body as Json;

describe('wallet and history', () => {
  it('answers the wallet, and a history whose balances lead to it', async () => {
    const w = await wallet();
    expectKinds(w, { _id: 'text', balance: 'text', active: 'text' });
    // Two decimals and no sign: "7.5" or "-1.00" would fail here.
    expect(w.balance).toMatch(/^\d+\.\d{2}$/);
    expect(Number(w.balance)).toBeGreaterThan(0);
    const h = await history();
    expect(h).toMatchObject({
      message: 'success',
      status: 1,
      walletdata: { _id: w._id, balance: w.balance, active: '1' },
    });
    const list = h.data as Json[];
    // The demo data must hold both a credit without an order and a debit linked to one; otherwise
    // the running sum below would not exercise both signs.
    expect(list.some((t) => t.type === 'credit' && t.orderId === null)).toBe(true);
    expect(
      list.some((t) => t.type === 'debit' && Array.isArray(t.orderId) && typeof t.orderId[0] === 'string'),
    ).toBe(true);
    for (const t of list) {
      expectKinds(t, {
        _id: 'text',
        walletId: 'text',
        date: 'text',
        amount: 'text',
        balance: 'text',
        type: 'text',
        status: 'text',
        orderId: 'list|null',
      });
    }
    // Newest first; each balance is the one before it plus or minus its amount.
    const cents = (t: string) => Math.round(Number(t) * 100);
    // Copied first because `reverse` works in place and would turn `list` itself around.
    const oldestFirst = [...list].reverse();
    // Starting at zero means the history has to reach back to the empty wallet. A credit of 50.00
    // followed by a debit of 20.00 must show balances of 5000 and then 3000 cents.
    let running = 0;
    for (const t of oldestFirst) {
      running += t.type === 'credit' ? cents(t.amount) : -cents(t.amount);
      expect(cents(t.balance)).toBe(running);
    }
    // The sum after the newest entry must be the wallet's own balance, so a change of balance
    // without a history entry would show up here.
    expect(cents(w.balance)).toBe(running);
  });

  it('links the demo wallet debits to the member’s wallet orders', async () => {
    const orders = (await c.get(`/dev/admin/orders?userId=${member._id}`)).body.data as Json[];
    const walletOrders = orders.filter((o) => o.paymentType === 'wallet');
    const debits = (await history()).data.filter((t: Json) => t.type === 'debit');
    expect(walletOrders.length).toBeGreaterThan(0);
    // Both sides are sorted because the two routes need not list in the same order. Comparing
    // whole lists also catches a debit without an order, an order without a debit, and two debits
    // linked to one order.
    expect(debits.map((t: Json) => t.orderId[0]).sort()).toEqual(walletOrders.map((o) => o._id).sort());
    // The tie is checked from the other side too: the order names its debit as the payment
    // receipt.
    for (const o of walletOrders) expect(debits.some((t: Json) => t._id === o.paymentReceipt)).toBe(true);
  });
});

/** A card payment of `amount` dollars at the stand-in; answers its id. */
const paid = async (amount: string, card?: string) =>
  (await c.cardPayment(Math.round(Number(amount) * 100), card)).id as string;

describe('top-ups', () => {
  it('records a paid top-up and moves the balance, whatever balance the app worked out', async () => {
    const w = await wallet();
    // The balance of 1.00 sent here is deliberately unrelated to the wallet; the reply must be
    // built on the stored balance.
    const body = topUpBody(w, '12.34', await paid('12.34'), { remarks: 'Friday', balance: '1.00' });
    const r = await c.post('/transaction/app/create', body);
    // A wallet at 100.00 gives 10000 + 1234 = 11234 cents, hence "112.34". The rounding is needed
    // because products such as 19.99 * 100 come out as 1998.9999999999998.
    const next = ((Math.round(Number(w.balance) * 100) + 1234) / 100).toFixed(2);
    expect(r.body).toMatchObject({
      status: 1,
      message: 'success',
      data: {
        amount: '12.34',
        balance: next,
        type: 'credit',
        orderId: null,
        transactionId: body.transactionId,
      },
    });
    expect((await wallet()).balance).toBe(next);
    expect((await history()).data[0]._id).toBe(r.body.data._id);
  });

  it('counts in cents, so sums that are not exact in binary still add up', async () => {
    const { member: m, wallet: w, client: them } = await c.newMember();
    await them.topUp(w, '0.50');
    await them.topUp(w, '0.70');
    expect((await them.get(`/wallet/app/all/${m._id}`)).body.data.balance).toBe('1.20');
    // The debit says "1.2" while the balance reads "1.20"; both mean 120 cents, so the wallet must
    // end at exactly "0.00".
    expect((await them.post('/transaction/app/create', debitBody(w, '1.2'))).body.data.balance).toBe('0.00');
    expect((await them.get(`/wallet/app/all/${m._id}`)).body.data.balance).toBe('0.00');
  });

  it('records one credit per payment: the same top-up sent again answers the first', async () => {
    const w = await wallet();
    const body = topUpBody(w, '50.00', await paid('50.00'));
    const first = await c.post('/transaction/app/create', body);
    // A later date does not make this a new credit: a top-up is identified by its payment
    // reference, unlike a debit, for which the moment counts.
    const again = await c.post('/transaction/app/create', { ...body, date: '2025-03-14 15:31:00.000' });
    expect(again.body).toMatchObject({ status: 1, message: 'success', data: { _id: first.body.data._id } });
    expect((await wallet()).balance).toBe(first.body.data.balance);
    const other = await c.newMember();
    // The same payment is now claimed for another member's wallet. Answering with the first credit
    // would be wrong here, so a refusal with a reason is expected.
    const elsewhere = await other.client.post('/transaction/app/create', {
      ...body,
      walletId: other.wallet._id,
    });
    expect(elsewhere.body).toEqual({
      status: 0,
      message: 'This card payment has already been added to another wallet',
      reason: 'payment_used',
    });
    const credits = (await history()).data.filter((t: Json) => t.transactionId === body.transactionId);
    expect(credits).toHaveLength(1);
  });

  // A refusal that no retry can change says so with its reason; the app then refunds the card.
  it.each([
    ['an invented payment', async () => 'pi_invented000000000000000', /not found/, undefined],
    ['a declined payment', async () => paid('5.00', '4000000000000002'), /not gone through/, undefined],
    [
      'a payment of less than the amount',
      async () => paid('4.99'),
      /is for 4\.99, not 5\.00/,
      'payment_mismatch',
    ],
    ['a refunded payment', async () => refundedPayment('5.00'), /refunded/, 'payment_refunded'],
    [
      'a payment that paid for an order',
      async () => orderPayment('5.00'),
      /paid for an order/,
      'payment_used',
    ],
  ])('refuses a top-up with %s', async (_, receipt, message, reason) => {
    // Read before the receipt is made. The receipts are card payments, even the one spent on an
    // order, so none of them moves this balance and the final comparison holds.
    const w = await wallet();
    const r = await c.post('/transaction/app/create', topUpBody(w, '5.00', await receipt()));
    expect(r.body.status).toBe(0);
    expect(r.body.message).toMatch(message);
    // For rows with an undefined reason this requires that the reply carries none.
    expect(r.body.reason).toBe(reason);
    expect((await wallet()).balance).toBe(w.balance);
  });

  it.each([
    ['an unknown type', { type: 'refund' }],
    ['a negative amount', { amount: '-5.00' }],
    ['an amount with grouping separators', { amount: '1,000.00' }],
    ['a zero amount', { amount: '0.00' }],
    ['no balance', { balance: undefined }],
    ['a balance that is no number', { balance: 'plenty' }],
    ['an unknown wallet', { walletId: 'aaaaaaaaaaaaaaaaaaaaaaaa' }],
    ['a top-up without its payment reference', { transactionId: '' }],
    ['a credit from no known source', { paymentsource: 'cash' }],
    ['an order linked at creation', { orderId: ['aaaaaaaaaaaaaaaaaaaaaaaa'] }],
    ['a date that is not a date-time', { date: 'today' }],
    ['remarks that are not text', { remarks: { note: 1 } }],
  ])('refuses a transaction with %s', async (_, overrides) => {
    const w = await wallet();
    // The card payment is real and matches 5.00, so the single overridden field is what causes the
    // refusal. An override of `undefined` is dropped by `JSON.stringify`, so the "no balance" row
    // sends a body without that key.
    const r = await c.post('/transaction/app/create', topUpBody(w, '5.00', await paid('5.00'), overrides));
    // A business refusal still travels with HTTP 200, the default of `Refusal`; the flag in the
    // body carries the outcome.
    expect(r.code).toBe(200);
    expect(r.body.status).toBe(0);
    expect((await wallet()).balance).toBe(w.balance);
  });

  it('takes top-ups on a blocked wallet, but no debit', async () => {
    // The path takes the member's id, not the wallet's, and "2" is the blocked state.
    expect((await c.call('PATCH', `/dev/admin/wallets/${member._id}`, { active: '2' })).body.status).toBe(1);
    const h = await history();
    expect(h.walletdata.active).toBe('2');
    expect((await c.post('/transaction/app/create', debitBody(h.walletdata, '1.00'))).body).toEqual({
      status: 0,
      message: 'Your wallet is blocked',
    });
    // `topUp` itself expects status 1, so a refused credit fails here, before the balance is
    // compared.
    await c.topUp(h.walletdata, '5.00');
    expect((await wallet()).balance).toBe(
      ((Math.round(Number(h.walletdata.balance) * 100) + 500) / 100).toFixed(2),
    );
  });
});

describe('wallet payments', () => {
  it('refuses a debit beyond the balance, saying why', async () => {
    const w = await wallet();
    // One cent more than the wallet holds, the smallest amount that must fail: 100.00 becomes
    // 10001 cents, "100.01".
    const amount = ((Math.round(Number(w.balance) * 100) + 1) / 100).toFixed(2);
    const r = await c.post('/transaction/app/create', debitBody(w, amount));
    expect(r.body).toEqual({
      status: 0,
      message: 'You have low balance in your wallet',
      reason: 'insufficient_funds',
    });
  });

  it('takes a debit sent again with the same moment, amount and remarks once, answering the first', async () => {
    const w = await wallet();
    const body = debitBody(w, '10.00');
    const first = await c.post('/transaction/app/create', body);
    // The date and remarks are kept, while the amount is written differently and the balance is
    // changed. "10" and "10.00" must count as the same amount, and the balance sent plays no part
    // in recognising a repeat.
    const again = await c.post('/transaction/app/create', { ...body, amount: '10', balance: '999.00' });
    expect(again.body).toMatchObject({ status: 1, data: { _id: first.body.data._id } });
    const other = await c.post('/transaction/app/create', { ...body, remarks: 'Another order' });
    expect(other.body.data._id).not.toBe(first.body.data._id);
    // Three requests, but two debits: 2 * 1000 = 2000 cents leave the wallet.
    expect((await wallet()).balance).toBe(((Math.round(Number(w.balance) * 100) - 2000) / 100).toFixed(2));
  });

  it('never spends more than the balance when many debits arrive at once', async () => {
    const { member: m, wallet: w, client: them } = await c.newMember();
    await them.topUp(w, '10.00');
    // `debitBody` runs once per request and takes a new `moment()` each time. With a shared body
    // the eight would be taken as repeats of one debit, and the race for the balance would not be
    // tested.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => them.post('/transaction/app/create', debitBody(w, '3.00'))),
    );
    // 1000 cents cover three debits of 300 and leave 100, so the other five must be refused in
    // whatever order they are handled.
    expect(replies.filter((r) => r.body.status === 1)).toHaveLength(3);
    expect(replies.filter((r) => r.body.reason === 'insufficient_funds')).toHaveLength(5);
    expect((await them.get(`/wallet/app/all/${m._id}`)).body.data.balance).toBe('1.00');
  });

  it('pays an order from the wallet: debit, order with the debit as receipt, then the link', async () => {
    const w = await wallet();
    const { event, type } = await cheapTicket();
    const total = type.price.toFixed(2);
    // Each step needs an id from the one before: the order takes the debit's id as its receipt,
    // and the link takes the order's id.
    const d = await c.post('/transaction/app/create', debitBody(w, total));
    expect(d.body.status).toBe(1);
    const order = await c.post('/order/app/create', walletOrder(event, type, d.body.data._id));
    expect(order.body.status).toBe(1);
    const link = { _id: d.body.data._id, orderId: order.body.data._id };
    expect((await c.post('/transaction/app/update', link)).body.status).toBe(1);
    // Linking again to the same order is a success too.
    expect((await c.post('/transaction/app/update', link)).body.status).toBe(1);
    const recorded = (await history()).data.find((t: Json) => t._id === d.body.data._id);
    // The order id is sent as a single text but comes back in the history as a list, which a
    // repeated link must not lengthen.
    expect(recorded.orderId).toEqual([order.body.data._id]);
  });

  it.each([
    ['an unknown transaction', (tx: Json) => ({ _id: 'aaaaaaaaaaaaaaaaaaaaaaaa', orderId: tx.order })],
    ['an unknown order', (tx: Json) => ({ _id: tx.debit, orderId: 'aaaaaaaaaaaaaaaaaaaaaaaa' })],
    ['an order id that is no id', (tx: Json) => ({ _id: tx.debit, orderId: '../x' })],
    ['an order paid otherwise', (tx: Json) => ({ _id: tx.debit, orderId: tx.otherOrder })],
    ['a credit', (tx: Json) => ({ _id: tx.credit, orderId: tx.order })],
  ])('refuses to link %s', async (_, makeBody) => {
    const w = await wallet();
    const { event, type } = await cheapTicket();
    const d = (await c.post('/transaction/app/create', debitBody(w, type.price.toFixed(2)))).body.data;
    const order = (await c.post('/order/app/create', walletOrder(event, type, d._id))).body.data;
    // Relies on the demo data holding a card order for this member; without one, reading its `_id`
    // below throws and the test fails.
    const otherOrder = (await c.get(`/dev/admin/orders?userId=${member._id}`)).body.data.find(
      (o: Json) => o.paymentType === 'stripe',
    );
    const credit = (await history()).data.find((t: Json) => t.type === 'credit');
    // The rows pick from these ids. The debit and `order` form a pair that could be linked, so
    // each row spoils one side of it.
    const ids = { debit: d._id, order: order._id, otherOrder: otherOrder._id, credit: credit._id };
    expect((await c.post('/transaction/app/update', makeBody(ids))).body.status).toBe(0);
  });

  it('gives back a debit that paid for no order, once, for exactly its amount', async () => {
    const w = await wallet();
    const d = (await c.post('/transaction/app/create', debitBody(w, '7.50'))).body.data;
    // The debit's id stands as the payment reference. Each call gets a new date, so a repeat has
    // to be recognised by that reference.
    const back = (overrides: Json = {}) =>
      c.post('/transaction/app/create', {
        ...topUpBody(w, '7.50', d._id, { paymentsource: 'refund', remarks: 'Refund of wallet payment' }),
        ...overrides,
      });
    // The wrong amount is tried first, which also shows that a refused attempt does not use up the
    // debit: the correct one after it succeeds.
    expect((await back({ amount: '7.51' })).body.message).toMatch(/was 7\.50, not 7\.51/);
    const first = await back();
    expect(first.body).toMatchObject({ status: 1, data: { type: 'credit', transactionId: d._id } });
    expect((await back()).body).toMatchObject({ status: 1, data: { _id: first.body.data._id } });
    // 7.50 went out and came back once; a second credit for the repeated request would leave the
    // wallet 7.50 too high.
    expect((await wallet()).balance).toBe(w.balance);
    // A debit given back pays for no order afterwards.
    const { event, type } = await cheapTicket();
    const order = await c.post('/order/app/create', { ...walletOrder(event, type, d._id), price: '7.50' });
    expect(order.body.status).toBe(0);
  });

  it.each([
    [
      'a debit that paid for an order',
      async (w: Json) => {
        const { event, type } = await cheapTicket();
        const d = (await c.post('/transaction/app/create', debitBody(w, type.price.toFixed(2)))).body.data;
        expect((await c.post('/order/app/create', walletOrder(event, type, d._id))).body.status).toBe(1);
        return d;
      },
    ],
    [
      'a debit of another wallet',
      async () => {
        const other = await c.newMember();
        // The new wallet is filled with exactly what the debit then takes, as a debit beyond the
        // balance would be refused.
        await other.client.topUp(other.wallet, '9.00');
        return (await other.client.post('/transaction/app/create', debitBody(other.wallet, '9.00'))).body
          .data;
      },
    ],
    ['a credit', async (w: Json) => c.topUp(w, '9.00')],
  ])('refuses to give back %s', async (_, make) => {
    const w = await wallet();
    const tx = await make(w);
    // Taken after `make`, because paying for an order or topping up has already moved this
    // wallet's balance.
    const before = (await wallet()).balance;
    // The amount is copied from the transaction, so a mismatch of amounts cannot be what causes
    // the refusal.
    const r = await c.post(
      '/transaction/app/create',
      topUpBody(w, tx.amount, tx._id, { paymentsource: 'refund' }),
    );
    expect(r.body.status).toBe(0);
    expect((await wallet()).balance).toBe(before);
  });
});

/** An event ticket type on sale for at most $20. */
async function cheapTicket(): Promise<{ event: Json; type: Json }> {
  const events = (await c.post('/event/app/getAllEvent', eventQuery())).body.data as Json[];
  for (const event of events) {
    const sold = (await c.get(`/order/app/getAllTickets/${event._id}`)).body.data as Json[];
    // Seats sold are the summed quantities of this type's tickets, and the strict comparison
    // leaves room for at least one more: with 100 seats, 99 sold still passes and 100 does not.
    const type = event.price.find(
      (t: Json) =>
        t.checked &&
        t.price <= 20 &&
        t.seats > sold.filter((s) => s.ticketTypeId === t._id).reduce((n, s) => n + s.qty, 0),
    );
    if (type) return { event, type };
  }
  throw new Error('no cheap ticket in the demo');
}

/**
 * Builds the body for an order of one ticket whose receipt is a wallet debit. With a quantity of 1
 * the price equals the ticket price, so callers debit exactly `type.price`. The buyer is the
 * current demo member.
 */
function walletOrder(event: Json, type: Json, receipt: string): Json {
  return {
    paymentStatus: 'approved',
    status: '1',
    orderStatus: '0',
    paymentType: 'wallet',
    paymentReceipt: receipt,
    ticketTypeId: type._id,
    ticketTypeName: type.name,
    ticketTypePrice: type.price,
    qty: 1,
    dateTime: '2025-03-14 15:31:00.000',
    comment: '',
    pickup: 'false',
    userId: member._id,
    eventId: event._id,
    price: type.price.toFixed(2),
  };
}

/** A card payment of `amount` refunded in full. */
async function refundedPayment(amount: string): Promise<string> {
  const id = await paid(amount);
  // Names no amount, so the whole payment is refunded, and uses the secret key where a card
  // confirmation uses the publishable one.
  const r = await c.provider('POST', '/v1/refunds', { payment_intent: id }, (await c.keys()).secret);
  expect(r.body.status).toBe('succeeded');
  return id;
}

/** A card payment of `amount` that paid for an order of that price. */
async function orderPayment(amount: string): Promise<string> {
  // The ticket is repriced to `amount` first, so that the payment, the ticket and the order agree
  // on the sum.
  const { event, type } = await cheapTicket();
  await c.call('PATCH', `/dev/admin/events/${event._id}`, {
    price: [{ _id: type._id, price: Number(amount) }],
  });
  const id = await paid(amount);
  // `type` was read before the repricing and still holds the old price, so the copy replaces it;
  // `walletOrder` then writes "5.00" for an amount of 5.00. The payment type is overridden because
  // the receipt is a card payment.
  const order = await c.post('/order/app/create', {
    ...walletOrder(event, { ...type, price: Number(amount) }, id),
    paymentType: 'stripe',
  });
  expect(order.body.status).toBe(1);
  return id;
}
