/*
 * Runs resumePayments on one stored record at a time and checks where the record ends and which
 * requests were sent to get there. The record is written to the fake preferences as JSON, global
 * fetch is replaced by scripted replies, and after the run the record is read back from
 * ledgerStore. The order of the requests counts as much as the end state: a resume must look for
 * an earlier write before sending it again, or a member could pay twice. The cases after the main
 * table cover failed reads, repeated sends, cached data and other members' records.
 */
import { processValues } from '../service/processValues';
import { queryClient } from '../service/queryClient';
import { createFakeFetch, fakeFacilities, type FakeAnswer, type RecordedRequest } from '../testing/fakes';
import { paymentRecord } from '../testing/paymentRecords';
import { resumePayments, type LedgerRecord } from './ledger';
import type { LedgerState } from './ledgerMachine';
import { ledgerStore } from './ledgerStore';
import { transactionsQuery } from './queries';

/**
 * The service's success envelope. A refusal in these scripts is also a plain JSON reply with no
 * HTTP error status, but with status 0 in the body.
 */
const ok = (data: unknown): FakeAnswer => ({ json: { status: 1, message: 'success', data } });
/** A getTransaction reply: the list with the wallet it belongs to, as the service sends them. */
const history = (list: unknown[]): FakeAnswer => ({
  json: { status: 1, message: 'success', data: list, walletdata: { _id: 'w1', balance: '40.00' } },
});
/**
 * Shared by the stored debit and the scripted history row. A resume recognises a debit by its
 * type, this exact text and the amount in cents, so the two must stay the same string.
 */
const DEBIT_DATE = '2026-12-21 21:07:09.123';

/**
 * A purchase of one 25.00 ticket, stopped in the given state. Pass in `extra` what that state
 * would have gathered by then, such as intentId or transactionId. Wallet cases must also pass
 * method 'wallet', because the method decides which id is the order's receipt and how money is
 * given back.
 */
function stored(state: LedgerState, extra: Partial<LedgerRecord> = {}): LedgerRecord {
  const order = {
    paymentStatus: 'pending',
    paymentReceipt: '',
    ticketTypeId: 'g',
    qty: 1,
    userId: 'm1',
    eventId: 'e1',
    price: '25.00',
  };
  // Card records carry the debit too, which does no harm: it is read only when a debit is sent or
  // looked for, or when a wallet payment is refunded.
  const purchase = {
    kind: 'purchase' as const,
    event: { _id: 'e1', name: 'Neon Nights' },
    ticketType: { _id: 'g', name: 'General', price: 25, seats: 50 },
    quantity: 1,
    order,
    debit: {
      walletId: 'w1',
      transactionId: null,
      date: DEBIT_DATE,
      amount: '25.00',
      balance: '75.00',
      remarks: 'Using wallet for order',
      type: 'debit',
      paymentsource: null,
      status: 'complete',
      orderId: null,
    },
  };
  // The cast through unknown turns off type checking of the literal, so a field renamed in
  // PurchaseDetails has to be renamed here by hand.
  return paymentRecord(state, purchase as unknown as LedgerRecord['details'], extra);
}

/**
 * Swaps the purchase for a 25.00 credit; `extra` is spread last, so a case can still override
 * purpose or details. balanceBefore is only the fallback for a wallet that cannot be read: where a
 * script answers the wallet with 40.00, the credit is computed from 40.00 and not from 10.
 */
const topUp = (state: LedgerState, extra: Partial<LedgerRecord> = {}) =>
  stored(state, {
    purpose: 'top-up',
    details: {
      kind: 'top-up',
      walletId: 'w1',
      balanceBefore: '10',
      credit: {
        walletId: 'w1',
        transactionId: '',
        date: DEBIT_DATE,
        amount: '25.00',
        balance: '',
        remarks: '',
        type: 'credit',
        paymentsource: '',
        status: 'complete',
        orderId: null,
      },
    },
    ...extra,
  });

/**
 * Replies are looked up by path alone, without method or host, so one script serves both the club
 * service and the payment provider.
 */
type Script = Record<string, FakeAnswer | ((r: RecordedRequest) => FakeAnswer)>;

async function resume(record: LedgerRecord, script: Script) {
  fakeFacilities().preferences.values.pendingPayments = JSON.stringify({ m1: [record] });
  const fake = createFakeFetch((r) => {
    const path = new URL(r.url).pathname;
    const answer = script[path];
    // A path left out of the script behaves as a lost connection. An empty script therefore means
    // that nothing can be reached, and an unplanned request still shows up in `paths`.
    if (!answer) return { fail: 'network' };
    return typeof answer === 'function' ? answer(r) : answer;
  });
  vi.stubGlobal('fetch', fake.fetch);
  await resumePayments('m1');
  const paths = fake.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  return { after: ledgerStore.get('m1', 'pay_1'), paths, fake };
}

/**
 * An empty list is a real answer, "no such order", and lets the resume go on to send one. Leaving
 * the path out would be a failed read instead, which stops the resume with the record unchanged in
 * state.
 */
const NO_ORDERS = { '/order/app/getAllOrders': ok([]) };
const NO_TRANSACTIONS = { '/transaction/app/all/m1': history([]) };

beforeEach(() => {
  processValues.paymentSecretKey = 'sk_test_ledger';
});

describe('resuming the ledger from every state', () => {
  // Each row gives the title, the stored record, the scripted replies, the expected end and the
  // exact requests. For the debit that never arrived: the history holds no match, so the debit is
  // sent and returns tx1; no order has receipt tx1, so the order is created as o1; then the debit
  // is linked and the record is recorded. The two refused top-ups differ in the reply's reason:
  // payment_used is final and leads to a refund, while a refusal without a reason leaves the
  // record paid for another try.
  it.each<[string, LedgerRecord, Script, LedgerState | 'removed', string[]]>([
    ['an intent asked for, never shown', stored('intent-requested'), {}, 'not-paid', []],
    ['an intent never shown', stored('intent-created', { intentId: 'pi_1' }), {}, 'not-paid', []],
    [
      'a sheet whose payment went through',
      stored('sheet-shown', { intentId: 'pi_1' }),
      {
        '/v1/payment_intents/pi_1': { json: { id: 'pi_1', status: 'succeeded' } },
        ...NO_ORDERS,
        '/order/app/create': ok({ _id: 'o1' }),
      },
      'recorded',
      ['GET /v1/payment_intents/pi_1', 'POST /order/app/getAllOrders', 'POST /order/app/create'],
    ],
    [
      'a sheet closed without paying',
      stored('sheet-shown', { intentId: 'pi_1' }),
      { '/v1/payment_intents/pi_1': { json: { id: 'pi_1', status: 'requires_payment_method' } } },
      'not-paid',
      ['GET /v1/payment_intents/pi_1'],
    ],
    [
      'a sheet whose provider cannot be reached',
      stored('sheet-shown', { intentId: 'pi_1' }),
      {},
      'sheet-shown',
      ['GET /v1/payment_intents/pi_1'],
    ],
    [
      'a paid order the service already has',
      stored('paid', { intentId: 'pi_1' }),
      { '/order/app/getAllOrders': ok([{ _id: 'o1', paymentReceipt: 'pi_1' }]) },
      'recorded',
      ['POST /order/app/getAllOrders'],
    ],
    [
      'a paid order whose orders cannot be read',
      stored('paid', { intentId: 'pi_1' }),
      {},
      'paid',
      ['POST /order/app/getAllOrders'],
    ],
    [
      'a paid top-up the service already has',
      topUp('paid', { intentId: 'pi_1' }),
      { '/transaction/app/all/m1': history([{ _id: 'tx9', type: 'credit', transactionId: 'pi_1' }]) },
      'recorded',
      ['GET /transaction/app/all/m1'],
    ],
    [
      'a paid top-up not recorded yet',
      topUp('paid', { intentId: 'pi_1' }),
      {
        ...NO_TRANSACTIONS,
        '/wallet/app/all/m1': ok({ _id: 'w1', balance: '40.00' }),
        '/transaction/app/create': ok({ _id: 'tx9', transactionId: 'pi_1' }),
      },
      'recorded',
      ['GET /transaction/app/all/m1', 'GET /wallet/app/all/m1', 'POST /transaction/app/create'],
    ],
    [
      'a paid top-up the service refuses for good',
      topUp('paid', { intentId: 'pi_1' }),
      {
        ...NO_TRANSACTIONS,
        '/wallet/app/all/m1': ok({ _id: 'w1', balance: '40.00' }),
        '/transaction/app/create': {
          json: { status: 0, message: 'This card payment has paid for an order', reason: 'payment_used' },
        },
        '/v1/refunds': { json: { id: 're_1', object: 'refund', status: 'succeeded' } },
      },
      'refunded',
      [
        'GET /transaction/app/all/m1',
        'GET /wallet/app/all/m1',
        'POST /transaction/app/create',
        'POST /v1/refunds',
      ],
    ],
    [
      'a paid top-up refused for a reason a retry may change',
      topUp('paid', { intentId: 'pi_1' }),
      {
        ...NO_TRANSACTIONS,
        '/wallet/app/all/m1': ok({ _id: 'w1', balance: '40.00' }),
        '/transaction/app/create': { json: { status: 0, message: 'This card payment has not gone through' } },
      },
      'paid',
      ['GET /transaction/app/all/m1', 'GET /wallet/app/all/m1', 'POST /transaction/app/create'],
    ],
    [
      'a debit the service already has',
      stored('debit-requested', { method: 'wallet' }),
      {
        '/transaction/app/all/m1': history([
          { _id: 'tx1', type: 'debit', date: DEBIT_DATE, amount: '25.00' },
        ]),
        ...NO_ORDERS,
        '/order/app/create': ok({ _id: 'o1' }),
        '/transaction/app/update': ok({ _id: 'tx1' }),
      },
      'recorded',
      [
        'GET /transaction/app/all/m1',
        'POST /order/app/getAllOrders',
        'POST /order/app/create',
        'POST /transaction/app/update',
      ],
    ],
    [
      'a debit that never arrived',
      stored('debit-requested', { method: 'wallet' }),
      {
        ...NO_TRANSACTIONS,
        '/transaction/app/create': ok({ _id: 'tx1' }),
        ...NO_ORDERS,
        '/order/app/create': ok({ _id: 'o1' }),
        '/transaction/app/update': ok({}),
      },
      'recorded',
      [
        'GET /transaction/app/all/m1',
        'POST /transaction/app/create',
        'POST /order/app/getAllOrders',
        'POST /order/app/create',
        'POST /transaction/app/update',
      ],
    ],
    [
      'a debit whose order exists',
      stored('debited', { method: 'wallet', transactionId: 'tx1' }),
      {
        '/order/app/getAllOrders': ok([{ _id: 'o1', paymentReceipt: 'tx1' }]),
        '/transaction/app/update': ok({}),
      },
      'recorded',
      ['POST /order/app/getAllOrders', 'POST /transaction/app/update'],
    ],
    [
      'an order whose debit is not linked',
      stored('order-placed', { method: 'wallet', transactionId: 'tx1', order: { _id: 'o1' } }),
      { '/transaction/app/update': ok({}) },
      'recorded',
      ['POST /transaction/app/update'],
    ],
    [
      'a card refund under way',
      stored('refund-requested', { intentId: 'pi_1', refundReason: 'sold out' }),
      { '/v1/refunds': { json: { id: 're_1', object: 'refund', status: 'succeeded' } } },
      'refunded',
      ['POST /v1/refunds'],
    ],
    [
      'a wallet refund the service already has',
      stored('refund-requested', { method: 'wallet', transactionId: 'tx1' }),
      { '/transaction/app/all/m1': history([{ _id: 'tx2', type: 'credit', transactionId: 'tx1' }]) },
      'refunded',
      ['GET /transaction/app/all/m1'],
    ],
  ])('%s', async (_, record, script, end, paths) => {
    const result = await resume(record, script);
    expect(result.after?.state ?? 'removed').toBe(end);
    // Compares the whole list in order, so an extra, missing or early request fails the case. An
    // empty list shows that an intent whose sheet was never shown is closed without asking anyone.
    expect(result.paths).toEqual(paths);
  });

  // An error status or an unreadable body did arrive and gives 'failed'; a lost connection gives
  // 'unknown'. The state stays paid in all three, since the order may already exist and must not
  // be sent blindly.
  it.each<[string, FakeAnswer, string]>([
    ['an error status', { status: 500, json: { status: 0 } }, 'failed'],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'failed'],
    ['no connection', { fail: 'network' }, 'unknown'],
  ])('tells a read-back that met %s apart from the others', async (_, answer, kind) => {
    const { after } = await resume(stored('paid', { intentId: 'pi_1' }), {
      '/order/app/getAllOrders': answer,
    });
    expect(after).toMatchObject({ state: 'paid', problem: { kind } });
  });

  // An error reply has no intent status and counts as 'failed'. A status of processing is neither
  // success nor one of the unpaid statuses, so it becomes 'pending'. The record stays at
  // sheet-shown, and the next resume asks again.
  it.each<[string, FakeAnswer, string]>([
    [
      'an error reply',
      { status: 500, json: { error: { type: 'api_error', message: 'Something broke' } } },
      'failed',
    ],
    ['a payment still processing', { json: { id: 'pi_1', status: 'processing' } }, 'pending'],
  ])('asks the provider about a shown sheet and tells %s apart', async (_, answer, kind) => {
    const { after } = await resume(stored('sheet-shown', { intentId: 'pi_1' }), {
      '/v1/payment_intents/pi_1': answer,
    });
    expect(after).toMatchObject({ state: 'sheet-shown', problem: { kind } });
  });

  it('sends a debit again exactly as it was, date stamp included', async () => {
    const { fake } = await resume(stored('debit-requested', { method: 'wallet' }), {
      ...NO_TRANSACTIONS,
      '/transaction/app/create': { json: { status: 0, message: 'You have low balance in your wallet' } },
    });
    const body = JSON.parse(fake.requests.find((r) => r.url.endsWith('/transaction/app/create'))!.body!);
    // A fresh date would break the next read-back: if this reply were lost, the debit would not be
    // found in the history and would be sent a second time.
    expect(body).toMatchObject({ date: DEBIT_DATE, amount: '25.00', type: 'debit' });
    // The refusal ends the record as not paid. A resume has no screen waiting, so `tell` is set to
    // keep the outcome until the member has read it.
    expect(ledgerStore.get('m1', 'pay_1')).toMatchObject({ state: 'not-paid', tell: true });
  });

  it('refunds with the same idempotency key however often the reply is lost', async () => {
    const record = stored('refund-requested', { intentId: 'pi_1' });
    // With nothing scripted the refund's reply is lost, and the record stays open for the second
    // resume to pick up.
    const first = await resume(record, {});
    const second = await resume(first.after as LedgerRecord, {
      '/v1/refunds': { json: { id: 're_1', object: 'refund', status: 'succeeded' } },
    });
    const keys = [...first.fake.requests, ...second.fake.requests].map((r) => r.headers['idempotency-key']);
    // A card refund is sent without a read-back, so the key is what lets the provider see a repeat
    // as the same refund. It is built from the record id alone, never from the time or the
    // attempt.
    expect(keys).toEqual(['pay_1-refund', 'pay_1-refund']);
    expect(second.after?.state).toBe('refunded');
  });

  it('reads back from the service, not from a copy the cache holds from a screen', async () => {
    // The history read a moment ago, before the credit landed: the ledger must not take that as the truth.
    queryClient.setQueryData(transactionsQuery('m1').queryKey, {
      transactions: [],
      wallet: { _id: 'w1', balance: '10.00' },
    });
    const { after, paths } = await resume(topUp('paid', { intentId: 'pi_1' }), {
      '/transaction/app/all/m1': history([{ _id: 'tx9', type: 'credit', transactionId: 'pi_1' }]),
    });
    // Had the cached empty list been believed, the credit for pi_1 would have seemed missing and a
    // POST recording it again would follow.
    expect(paths).toEqual(['GET /transaction/app/all/m1']);
    expect(after?.state).toBe('recorded');
  });

  it("leaves another member's records alone", async () => {
    fakeFacilities().preferences.values.pendingPayments = JSON.stringify({
      m2: [stored('paid', { memberId: 'm2', intentId: 'pi_1' })],
    });
    const fake = createFakeFetch([]);
    vi.stubGlobal('fetch', fake.fetch);
    await resumePayments('m1');
    expect(fake.requests).toHaveLength(0);
    // A paid record is unfinished and would have been driven had it belonged to m1, so its
    // unchanged state shows that the resume is limited to the member asked for.
    expect(ledgerStore.records('m2').map((r) => r.state)).toEqual(['paid']);
  });
});
