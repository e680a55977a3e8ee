import en from '../../public/assets/i18n/en.json';
import es from '../../public/assets/i18n/es.json';
import { paymentRecord } from '../testing/paymentRecords';
import type { LedgerRecord } from './ledger';
import { TRANSITIONS, type LedgerProblem, type LedgerState } from './ledgerMachine';
import { paymentNotice, PROBLEM_WORDS, STATE_WORDS, type Words } from './paymentTexts';

const LANGUAGES = { en, es } as Record<string, Record<string, string>>;
/**
 * The fallback to the key matters: an absent text comes out as "ledger.something", which the sweep
 * over every notice looks for.
 */
const translate = (language: string) => (key: string) => LANGUAGES[language]![key] ?? key;
const t = translate('en');

/**
 * Taken from the transition table, so a state added there is tested here without a second list to
 * keep up.
 */
const MACHINE_STATES = Object.keys(TRANSITIONS) as LedgerState[];
/**
 * The states in which neither the card provider nor the wallet debit has confirmed a payment;
 * their texts may not claim one.
 */
const PRE_MONEY: LedgerState[] = ['intent-requested', 'intent-created', 'sheet-shown', 'debit-requested'];

type Kind = 'card order' | 'wallet order' | 'top-up';
const KINDS: Kind[] = ['card order', 'wallet order', 'top-up'];
/**
 * No problem, then one example of each kind. Only the refusal's message is quoted to the member;
 * the others select a fixed sentence.
 */
const PROBLEMS: (LedgerProblem | null)[] = [
  null,
  { kind: 'unknown', message: 'timeout' },
  { kind: 'failed', message: 'status 500' },
  { kind: 'pending', message: 'processing' },
  { kind: 'refused', message: 'Ticket sales paused' },
];

function record(state: LedgerState, kind: Kind, extra: Partial<LedgerRecord> = {}): LedgerRecord {
  // The details can stay empty because the notice texts never read them. `extra` is spread last,
  // so a test can override any default, including the refund reason.
  return paymentRecord(state, {} as LedgerRecord['details'], {
    amount: '25.00',
    method: kind === 'wallet order' ? 'wallet' : 'card',
    purpose: kind === 'top-up' ? 'top-up' : 'order',
    refundReason: 'Ticket sales for this event have ended',
    ...extra,
  });
}

/** Every key a state's words can use, whatever the payment. */
function keysOf(words: Words | null): string[] {
  // A null set is legitimate: 'order-placed' has no retry words, so it yields two keys where
  // 'debited' yields three.
  if (words === null) return [];
  if (typeof words === 'string') return [words];
  return Object.values(words);
}

/** Every notice the member can read of a state: each kind of payment, running or stopped, each problem. */
function noticesOf(state: LedgerState, language: string) {
  // Three kinds, running or stopped, and five problem values give 30 notices for each state and
  // language.
  const out: { label: string; notice: ReturnType<typeof paymentNotice> }[] = [];
  for (const kind of KINDS) {
    for (const driving of [true, false]) {
      for (const problem of PROBLEMS) {
        // Without `tell`, 'recorded' and 'not-paid' would give null and their texts would escape
        // the sweep.
        const r = record(state, kind, { problem, tell: true });
        out.push({
          label: `${kind}, ${driving ? 'running' : 'stopped'}, ${problem?.kind ?? 'no problem'}`,
          notice: paymentNotice(translate(language), r, driving),
        });
      }
    }
  }
  return out;
}

describe('the words of every ledger state', () => {
  it.each(MACHINE_STATES)('%s has its words in English and Spanish', (state) => {
    const words = STATE_WORDS[state];
    expect(words, state).toBeDefined();
    // An ended state has a single set of words, an unfinished one has three. 'paid' varies all
    // three by purpose, so it gives six keys.
    const keys =
      'ended' in words ? keysOf(words.ended) : [words.working, words.stalled, words.retry].flatMap(keysOf);
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      // The key is wrapped in an array because a plain string with a dot would be read as a path
      // into nested objects.
      expect(en, key).toHaveProperty([key]);
      expect(es, key).toHaveProperty([key]);
      // Catches an English text copied into the Spanish table untranslated.
      expect(es[key as keyof typeof es], key).not.toBe(en[key as keyof typeof en]);
    }
  });

  it.each(Object.keys(PROBLEM_WORDS) as LedgerProblem['kind'][])(
    'the problem "%s" has its words in English and Spanish',
    (kind) => {
      for (const key of keysOf(PROBLEM_WORDS[kind])) {
        expect(en, key).toHaveProperty([key]);
        expect(es, key).toHaveProperty([key]);
      }
    },
  );

  it.each(MACHINE_STATES.flatMap((s) => ['en', 'es'].map((l) => [s, l] as const)))(
    '%s (%s): every notice is filled in, and offers Retry only when nothing is running',
    (state, language) => {
      for (const { label, notice } of noticesOf(state, language)) {
        // 'order-placed' gives null once it has stopped with a problem.
        if (notice === null) continue;
        const all = [notice.text, notice.detail, notice.next].filter(Boolean).join(' ');
        // A leftover brace means a placeholder was not filled in; "ledger." means a key had no
        // text.
        expect(all, label).not.toMatch(/\{|ledger\./);
        if (notice.busy) expect(notice.action, label).toBeNull();
        if (notice.action === 'retry') expect(notice.next, label).toBeTruthy();
      }
    },
  );

  // The lookbehind in the pattern lets through a phrase such as "whether $25.00 was taken", with
  // exactly one word between "whether" and "was".
  it.each(PRE_MONEY)('%s never says that money moved', (state) => {
    for (const { label, notice } of noticesOf(state, 'en')) {
      const all = [notice?.text, notice?.detail, notice?.next].join(' ');
      // "whether … was taken" asks; it does not say so.
      expect(all, label).not.toMatch(
        /was charged|went through|(?<!whether \S+ )was taken|is complete|refunded/,
      );
    }
  });

  it('a refund under way says only that the money is going back', () => {
    for (const { label, notice } of noticesOf('refund-requested', 'en')) {
      const all = [notice?.text, notice?.detail, notice?.next].join(' ');
      expect(all, label).toMatch(/back to your (card|Club Wallet)/);
      expect(all, label).not.toMatch(/places it|records it|was charged|was taken/);
    }
  });

  // The problem is essential here: without one, a stopped record still reads as working and gives
  // a busy notice.
  it('an order that only waits for its wallet link is quiet once it has stopped', () => {
    const placed = record('order-placed', 'wallet order', { problem: { kind: 'unknown', message: 'x' } });
    expect(paymentNotice(t, placed, false)).toBeNull();
  });
});

describe('what the member reads, state by state', () => {
  const lost = { kind: 'unknown', message: 'timeout' } as const;
  const failed = { kind: 'failed', message: 'status 500' } as const;
  const refused = { kind: 'refused', message: 'Ticket sales paused' } as const;
  // Each row holds a title, the record, whether a run is driving it, the expected text and the
  // expected button.
  it.each<[string, LedgerRecord, boolean, string, 'retry' | 'dismiss' | null]>([
    [
      'the intent asked for',
      record('intent-requested', 'card order'),
      true,
      'Preparing your card payment of $25.00. Nothing has been charged.',
      null,
    ],
    [
      'the sheet shown, its answer lost',
      record('sheet-shown', 'card order', { problem: lost }),
      false,
      'The card provider has not said yet whether your payment of $25.00 was made. | No answer arrived: the connection dropped or took too long. | Retry asks the card provider first: you will not be charged twice.',
      'retry',
    ],
    [
      'a paid order being placed',
      record('paid', 'card order'),
      true,
      'Your card was charged $25.00. Placing your order…',
      null,
    ],
    [
      'a paid order refused',
      record('paid', 'card order', { problem: refused }),
      false,
      'Your card was charged $25.00, but your order is not placed yet. | The order could not be placed: Ticket sales paused. | Retry checks your orders first, then places it with the same payment: you will not be charged again.',
      'retry',
    ],
    [
      'a paid top-up whose credit met an error',
      record('paid', 'top-up', { problem: failed }),
      false,
      'Your card was charged $25.00, but the top-up is not recorded yet. | The service answered with an error. | Retry checks your Club Wallet first, then records it with the same payment: you will not be charged again.',
      'retry',
    ],
    [
      'the debit asked for',
      record('debit-requested', 'wallet order'),
      true,
      'Paying $25.00 from your Club Wallet…',
      null,
    ],
    [
      'a debit whose order got no answer',
      record('debited', 'wallet order', { problem: lost }),
      false,
      '$25.00 was taken from your Club Wallet, but your order is not placed yet. | No answer arrived: the connection dropped or took too long. | Retry checks your orders first, then places it with the same payment: you will not be charged again.',
      'retry',
    ],
    [
      'a card refund under way',
      record('refund-requested', 'card order', { soldOut: true }),
      true,
      'The last tickets sold while you paid. Giving your $25.00 back to your card…',
      null,
    ],
    [
      'a top-up refunded',
      record('refunded', 'top-up', { refundReason: 'This card payment has paid for an order' }),
      false,
      'The top-up could not be recorded: This card payment has paid for an order. Your $25.00 has been refunded to your card.',
      'dismiss',
    ],
    [
      'a wallet refund done',
      record('refunded', 'wallet order', { soldOut: true }),
      false,
      'The last tickets sold while you paid. Your $25.00 is back in your Club Wallet.',
      'dismiss',
    ],
    [
      'an order completed away from its screen',
      record('recorded', 'card order', { tell: true }),
      false,
      'Your payment of $25.00 is complete: your ticket is in your orders.',
      'dismiss',
    ],
    [
      'a card payment that was never made',
      record('not-paid', 'card order', { tell: true }),
      false,
      'Your card payment of $25.00 was not made: nothing was charged.',
      'dismiss',
    ],
  ])('%s', (_, r, driving, text, action) => {
    // Every row must produce a notice, so the 'recorded' and 'not-paid' rows set `tell`; a refund
    // needs only to be unseen.
    const notice = paymentNotice(t, r, driving)!;
    // Text, detail and next step are joined with bars and absent parts dropped, so a running
    // payment reads as one sentence with no bar.
    expect([notice.text, notice.detail, notice.next].filter(Boolean).join(' | ')).toBe(text);
    expect(notice.action).toBe(action);
    // Busy equals driving only because every stopped row here has either ended or carries a
    // problem. A new stopped, unfinished row without a problem would come out busy.
    expect(notice.busy).toBe(driving);
  });
});
