/*
 * Holds the payment ledger to a second, handwritten copy of its transitions. Each listed row is
 * run through `advance`, then the unlisted pairs, so an edit to `TRANSITIONS` that changes a next
 * state needs the same edit in `TABLE`. The later tests follow one card payment from step to step,
 * the mapping of problems and the end condition in `isDone`. The sample events are shared between
 * tests, which works because `advance` writes only to its own copy of the record.
 */
import { paymentRecord } from '../testing/paymentRecords';
import {
  advance,
  isDone,
  TRANSITIONS,
  type LedgerEvent,
  type LedgerState,
  type PaymentRecord,
} from './ledgerMachine';

/**
 * `advance` takes the time as an argument, so `updatedAt` can be compared exactly.
 */
const NOW = new Date('2026-12-21T10:00:00.000Z');

const record = (state: LedgerState, extra: Partial<PaymentRecord> = {}): PaymentRecord =>
  paymentRecord(state, {}, extra);

/**
 * The `Record` type makes a missing event type a compile error, but it does not tie a key to its
 * value's `type`. Keep the two equal: the table test looks events up by key, while the loops below
 * build their pairs from `event.type`.
 */
const EVENTS: Record<LedgerEvent['type'], LedgerEvent> = {
  'intent-created': { type: 'intent-created', intentId: 'pi_1' },
  'sheet-shown': { type: 'sheet-shown' },
  paid: { type: 'paid' },
  'not-paid': { type: 'not-paid' },
  debited: { type: 'debited', transactionId: 'tx1' },
  'order-placed': { type: 'order-placed', order: { _id: 'o1' } },
  linked: { type: 'linked' },
  'top-up-recorded': { type: 'top-up-recorded' },
  refused: { type: 'refused', message: 'Ticket sales paused' },
  unplaceable: { type: 'unplaceable', message: 'Only 0 seats left', soldOut: true },
  unknown: { type: 'unknown', message: 'timeout' },
  refunded: { type: 'refunded', refundId: 're_1' },
  dismissed: { type: 'dismissed' },
};

// Every transition of the ledger, written out: state, event, next state.
const TABLE: [LedgerState, LedgerEvent['type'], LedgerState][] = [
  ['intent-requested', 'intent-created', 'intent-created'],
  ['intent-requested', 'not-paid', 'not-paid'],
  ['intent-requested', 'unknown', 'intent-requested'],
  ['intent-created', 'sheet-shown', 'sheet-shown'],
  ['intent-created', 'not-paid', 'not-paid'],
  ['intent-created', 'unknown', 'intent-created'],
  ['sheet-shown', 'paid', 'paid'],
  ['sheet-shown', 'not-paid', 'not-paid'],
  ['sheet-shown', 'unknown', 'sheet-shown'],
  ['paid', 'order-placed', 'recorded'],
  ['paid', 'top-up-recorded', 'recorded'],
  ['paid', 'refused', 'paid'],
  ['paid', 'unplaceable', 'refund-requested'],
  ['paid', 'unknown', 'paid'],
  ['debit-requested', 'debited', 'debited'],
  ['debit-requested', 'not-paid', 'not-paid'],
  ['debit-requested', 'unknown', 'debit-requested'],
  ['debited', 'order-placed', 'order-placed'],
  ['debited', 'refused', 'debited'],
  ['debited', 'unplaceable', 'refund-requested'],
  ['debited', 'unknown', 'debited'],
  ['order-placed', 'linked', 'recorded'],
  ['order-placed', 'refused', 'order-placed'],
  ['order-placed', 'unknown', 'order-placed'],
  ['refund-requested', 'refunded', 'refunded'],
  ['refund-requested', 'refused', 'refund-requested'],
  ['refund-requested', 'unknown', 'refund-requested'],
  ['recorded', 'dismissed', 'recorded'],
  ['refunded', 'dismissed', 'refunded'],
  ['not-paid', 'dismissed', 'not-paid'],
];

describe('the payment ledger', () => {
  it.each(TABLE)('%s --%s--> %s', (from, event, to) => {
    expect(advance(record(from), EVENTS[event], NOW).state).toBe(to);
  });

  it('has no transition beyond the table: any other pair leaves the record untouched', () => {
    // Pairs are joined into strings because a Set compares arrays by identity.
    const listed = new Set(TABLE.map(([from, event]) => `${from}/${event}`));
    // Types are gone at run time, so the states are read from the keys of `TRANSITIONS`, whose
    // type requires an entry for every state.
    for (const from of Object.keys(TRANSITIONS) as LedgerState[]) {
      for (const event of Object.values(EVENTS)) {
        if (listed.has(`${from}/${event.type}`)) continue;
        const before = record(from);
        // `toBe` checks identity: for paid/linked the very same object must come back, not a copy
        // with a new `updatedAt`. The message names the failing pair, since all pairs share one
        // test.
        expect(advance(before, event, NOW), `${from}/${event.type}`).toBe(before);
      }
    }
  });

  it('never leaves an ended state: a late answer after a refund or a not-paid changes nothing', () => {
    for (const ended of ['recorded', 'refunded', 'not-paid'] as const) {
      for (const event of Object.values(EVENTS)) {
        // Only the state is compared, because `dismissed` is a listed transition here and returns
        // a copy with `seen` set.
        expect(advance(record(ended), event, NOW).state).toBe(ended);
      }
    }
  });

  it('keeps what each step learnt, and notes a problem until the next step clears it', () => {
    let r = advance(record('intent-requested'), EVENTS['intent-created'], NOW);
    r = advance(advance(r, EVENTS['sheet-shown'], NOW), EVENTS.paid, NOW);
    // `unknown` keeps 'paid' and sets only the problem; `intentId` survives because each step
    // copies the previous record.
    r = advance(r, EVENTS.unknown, NOW);
    expect([r.state, r.intentId, r.problem]).toEqual([
      'paid',
      'pi_1',
      { kind: 'unknown', message: 'timeout' },
    ]);
    // The message lands in `refundReason`, not in `problem`, which is cleared.
    r = advance(r, EVENTS.unplaceable, NOW);
    expect([r.state, r.problem, r.refundReason, r.soldOut]).toEqual([
      'refund-requested',
      null,
      'Only 0 seats left',
      true,
    ]);
    r = advance(r, EVENTS.refunded, NOW);
    expect([r.state, r.refundId, r.updatedAt]).toEqual(['refunded', 're_1', NOW.toISOString()]);
  });

  it.each<[string, LedgerEvent, string]>([
    ['no answer', { type: 'unknown', message: 'timeout' }, 'unknown'],
    ['an error answer', { type: 'unknown', message: 'status 500', answer: 'error' }, 'failed'],
    ['a payment still processing', { type: 'unknown', message: 'processing', answer: 'pending' }, 'pending'],
  ])('notes %s as its own problem, and keeps the state', (_, event, kind) => {
    // 'error' becomes 'failed', 'pending' passes through, and a missing `answer` falls back to
    // 'unknown'.
    const r = advance(record('paid'), event, NOW);
    expect([r.state, r.problem?.kind]).toEqual(['paid', kind]);
  });

  // 'recorded' is done at once unless `tell` is set; 'refunded' waits for `seen` even without
  // `tell`.
  it.each<[string, PaymentRecord, boolean]>([
    ['an unfinished record', record('paid'), false],
    ['an order placed while its screen waited', record('recorded'), true],
    ['an order placed by a resume, not yet read', record('recorded', { tell: true }), false],
    ['a refund not yet read', record('refunded'), false],
    ['a refund the member has read', record('refunded', { seen: true }), true],
    ['a payment not made', record('not-paid'), true],
  ])('%s is done: %s', (_, r, done) => {
    expect(isDone(r)).toBe(done);
  });
});
