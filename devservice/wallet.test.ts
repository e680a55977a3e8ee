import { describe, expect, it } from 'vitest';
import type { Client, Json } from './testing.ts';
import { eventQuery, expectKinds, serviceForEachTest } from './testing.ts';

let c: Client;
let member: Json;
serviceForEachTest(async (client) => {
  c = client;
  member = await client.demo();
});

const wallet = async (userId = member._id) => (await c.get(`/wallet/app/all/${userId}`)).body.data as Json;
const history = async (userId = member._id) => (await c.get(`/transaction/app/all/${userId}`)).body as Json;

/** A top-up body as the top-up screen sends it, after the card payment. */
const topUp = (w: Json, amount: string, balance: string, overrides: Json = {}) => ({
  walletId: w._id,
  transactionId: 'pi_' + Math.random().toString(36).slice(2),
  date: '2025-03-14 15:30:00.123',
  amount,
  balance,
  remarks: '',
  type: 'credit',
  paymentsource: 'card',
  status: 'complete',
  orderId: null,
  ...overrides,
});

/** The wallet debit of an order payment. */
const debit = (w: Json, amount: string, balance: string, overrides: Json = {}) => ({
  walletId: w._id,
  transactionId: null,
  date: '2025-03-14 15:30:00.123',
  amount,
  balance,
  remarks: 'Using wallet for order',
  type: 'debit',
  paymentsource: null,
  status: 'complete',
  orderId: null,
  ...overrides,
});

async function newMember(): Promise<Json> {
  const r = await c.post('/user/create', {
    email: `m${Math.random().toString(36).slice(2)}@example.com`,
    password: 'secret-pass',
    firstName: 'Ana',
    lastName: 'Sol',
    fcm: [],
    gender: null,
    type: 'user',
    status: '1',
  });
  return r.body.data;
}

describe('wallet and history', () => {
  it('answers the wallet, and a history whose balances lead to it', async () => {
    const w = await wallet();
    expectKinds(w, { _id: 'text', balance: 'text', active: 'text' });
    expect(w.balance).toMatch(/^\d+\.\d{2}$/);
    expect(Number(w.balance)).toBeGreaterThan(0);
    const h = await history();
    expect(h).toMatchObject({
      message: 'success',
      status: 1,
      walletdata: { _id: w._id, balance: w.balance, active: '1' },
    });
    const list = h.data as Json[];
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
    const oldestFirst = [...list].reverse();
    let running = 0;
    for (const t of oldestFirst) {
      running += t.type === 'credit' ? cents(t.amount) : -cents(t.amount);
      expect(cents(t.balance)).toBe(running);
    }
    expect(cents(w.balance)).toBe(running);
  });

  it('links the demo wallet debits to the member’s wallet orders', async () => {
    const orders = (await c.get(`/dev/admin/orders?userId=${member._id}`)).body.data as Json[];
    const walletOrders = orders.filter((o) => o.paymentType === 'wallet');
    const debits = (await history()).data.filter((t: Json) => t.type === 'debit');
    expect(walletOrders.length).toBeGreaterThan(0);
    expect(debits.map((t: Json) => t.orderId[0]).sort()).toEqual(walletOrders.map((o) => o._id).sort());
    for (const o of walletOrders) expect(debits.some((t: Json) => t._id === o.paymentReceipt)).toBe(true);
  });
});

describe('transactions', () => {
  it('records a top-up and moves the balance', async () => {
    const w = await wallet();
    const next = (Number(w.balance) + 12.34).toString();
    const r = await c.post('/transaction/app/create', topUp(w, '12.34', next, { remarks: 'Friday' }));
    expect(r.body).toMatchObject({
      status: 1,
      message: 'success',
      data: { amount: '12.34', balance: next, type: 'credit', orderId: null },
    });
    expect((await wallet()).balance).toBe((Number(w.balance) + 12.34).toFixed(2));
    expect((await history()).data[0]._id).toBe(r.body.data._id);
  });

  it('compares balances in cents, so sums that are not exact in binary still match', async () => {
    const m = await newMember();
    const w = await wallet(m._id);
    expect((await c.post('/transaction/app/create', topUp(w, '0.10', '0.1'))).body.status).toBe(1);
    expect((await c.post('/transaction/app/create', topUp(w, '0.20', String(0.1 + 0.2)))).body.status).toBe(
      1,
    );
    expect((await wallet(m._id)).balance).toBe('0.30');
    expect((await c.post('/transaction/app/create', debit(w, '0.30', '0.00'))).body.status).toBe(1);
    expect((await wallet(m._id)).balance).toBe('0.00');
  });

  it.each([
    ['a credit whose balance is a cent too high', 'credit', (old: number) => old + 1001],
    ['a credit computed from a stale balance', 'credit', () => 1000],
    ['a debit that leaves the old balance', 'debit', (old: number) => old],
  ] as const)('refuses %s', async (_, type, claimedCents) => {
    const w = await wallet();
    const claimed = (claimedCents(Math.round(Number(w.balance) * 100)) / 100).toFixed(2);
    const body = type === 'credit' ? topUp(w, '10.00', claimed) : debit(w, '10.00', claimed);
    const r = await c.post('/transaction/app/create', body);
    expect(r.body.status).toBe(0);
    expect(r.body.message).toMatch(/balance after this transaction should be/);
    expect((await wallet()).balance).toBe(w.balance);
  });

  it('records one credit per payment: a retry with the same receipt is refused', async () => {
    const w = await wallet();
    const next = (Number(w.balance) + 50).toFixed(2);
    const body = topUp(w, '50.00', next);
    expect((await c.post('/transaction/app/create', body)).body.status).toBe(1);
    const again = await c.post('/transaction/app/create', {
      ...body,
      balance: (Number(next) + 50).toFixed(2),
    });
    expect(again.body).toMatchObject({ status: 0, message: 'Transaction already recorded' });
    expect(again.body.data.transactionId).toBe(body.transactionId);
    expect((await wallet()).balance).toBe(next);
    const credits = (await history()).data.filter((t: Json) => t.transactionId === body.transactionId);
    expect(credits).toHaveLength(1);
  });

  it('refuses a debit beyond the balance', async () => {
    const w = await wallet();
    const amount = (Number(w.balance) + 1).toFixed(2);
    const r = await c.post('/transaction/app/create', debit(w, amount, '0.00'));
    expect(r.body).toEqual({ status: 0, message: 'You have low balance in your wallet' });
  });

  it.each([
    ['an unknown type', { type: 'refund' }],
    ['a negative amount', { amount: '-5.00' }],
    ['an amount with grouping separators', { amount: '1,000.00' }],
    ['a zero amount', { amount: '0.00' }],
    ['no balance', { balance: undefined }],
    ['an unknown wallet', { walletId: 'aaaaaaaaaaaaaaaaaaaaaaaa' }],
    ['a top-up without its payment reference', { transactionId: '' }],
    ['a date that is not a date-time', { date: 'today' }],
    ['remarks that are not text', { remarks: { note: 1 } }],
  ])('refuses a transaction with %s', async (_, overrides) => {
    const w = await wallet();
    const r = await c.post(
      '/transaction/app/create',
      topUp(w, '5.00', (Number(w.balance) + 5).toFixed(2), overrides),
    );
    expect(r.code).toBe(200);
    expect(r.body.status).toBe(0);
    expect((await wallet()).balance).toBe(w.balance);
  });

  it('pays an order from the wallet: debit, order with the debit as receipt, then the link', async () => {
    const w = await wallet();
    const events = (await c.post('/event/app/getAllEvent', eventQuery())).body.data as Json[];
    const event = events.find((e) => e.price.some((t: Json) => t.checked && t.price <= 20))!;
    const type = event.price.find((t: Json) => t.checked && t.price <= 20);
    const total = type.price.toFixed(2);
    const d = await c.post(
      '/transaction/app/create',
      debit(w, total, (Number(w.balance) - type.price).toFixed(2)),
    );
    expect(d.body.status).toBe(1);
    const order = await c.post('/order/app/create', {
      paymentStatus: 'approved',
      status: '1',
      orderStatus: '0',
      paymentType: 'wallet',
      paymentReceipt: d.body.data._id,
      ticketTypeId: type._id,
      ticketTypeName: type.name,
      ticketTypePrice: type.price,
      qty: 1,
      dateTime: '2025-03-14 15:31:00.000',
      comment: '',
      pickup: 'false',
      userId: member._id,
      eventId: event._id,
      price: total,
    });
    expect(order.body.status).toBe(1);
    const link = await c.post('/transaction/app/update', {
      _id: d.body.data._id,
      orderId: order.body.data._id,
    });
    expect(link.body.status).toBe(1);
    const recorded = (await history()).data.find((t: Json) => t._id === d.body.data._id);
    expect(recorded.orderId).toEqual([order.body.data._id]);
  });

  it.each([
    ['an unknown transaction', (tx: string) => ({ _id: 'aaaaaaaaaaaaaaaaaaaaaaaa', orderId: tx })],
    ['an unknown order', (tx: string) => ({ _id: tx, orderId: 'aaaaaaaaaaaaaaaaaaaaaaaa' })],
    ['an order id that is no id', (tx: string) => ({ _id: tx, orderId: '../x' })],
  ])('refuses to link %s', async (_, makeBody) => {
    const tx = (await history()).data[0]._id;
    expect((await c.post('/transaction/app/update', makeBody(tx))).body.status).toBe(0);
  });

  it('refuses to link another member’s order', async () => {
    const other = await newMember();
    const w = await wallet(other._id);
    const credit = await c.post('/transaction/app/create', topUp(w, '5.00', '5.00'));
    const demoOrder = (await c.get(`/dev/admin/orders?userId=${member._id}`)).body.data[0];
    const r = await c.post('/transaction/app/update', { _id: credit.body.data._id, orderId: demoOrder._id });
    expect(r.body).toEqual({ status: 0, message: 'The order belongs to another member' });
  });

  it('shows a blocked wallet as "active" "2" and takes no transaction on it', async () => {
    expect((await c.call('PATCH', `/dev/admin/wallets/${member._id}`, { active: '2' })).body.status).toBe(1);
    const h = await history();
    expect(h.walletdata.active).toBe('2');
    const r = await c.post(
      '/transaction/app/create',
      topUp(h.walletdata, '5.00', (Number(h.walletdata.balance) + 5).toFixed(2)),
    );
    expect(r.body).toEqual({ status: 0, message: 'Your wallet is blocked' });
  });
});
