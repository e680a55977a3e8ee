import { fillIn } from '../lib/text';
import { isEnded, type EndedState, type LedgerProblem, type UnfinishedState } from './ledgerMachine';
import type { LedgerRecord } from './ledger';

type Translate = (key: string) => string;

/** What the member reads of a payment record, and what they can do about it. */
export interface PaymentNotice {
  text: string;
  /** Why the run stopped short: no answer, an error answer, or the service's refusal. */
  detail?: string;
  /** What Retry will do. */
  next?: string;
  /** Work is under way: a spinner, no button. */
  busy: boolean;
  action: 'retry' | 'dismiss' | null;
}

/** A text key, or one per purpose of the payment, or one per way it is paid. */
export type Words = string | { order: string; topUp: string } | { card: string; wallet: string };

export interface UnfinishedWords {
  /** What is being done while the step runs. */
  working: Words;
  /** Where the run stopped short; the problem's words follow. */
  stalled: Words;
  /** What Retry does from here; null when the record finishes by itself and the member has nothing to do. */
  retry: Words | null;
}

/**
 * The words of every ledger state. Only 'paid', 'debited' and later say that money moved, because only
 * there the provider or the wallet debit has said so; a refund says only that the money is going back.
 */
export const STATE_WORDS: { readonly [S in UnfinishedState]: UnfinishedWords } & {
  readonly [S in EndedState]: { ended: Words };
} = {
  'intent-requested': {
    working: 'ledger.preparing',
    stalled: 'ledger.notStarted',
    retry: 'ledger.retryClears',
  },
  'intent-created': { working: 'ledger.opening', stalled: 'ledger.notStarted', retry: 'ledger.retryClears' },
  'sheet-shown': { working: 'ledger.confirming', stalled: 'ledger.notConfirmed', retry: 'ledger.retryAsks' },
  paid: {
    working: { order: 'ledger.placing', topUp: 'ledger.recording' },
    stalled: { order: 'ledger.notPlaced', topUp: 'ledger.notRecorded' },
    retry: { order: 'ledger.retryPlaces', topUp: 'ledger.retryRecords' },
  },
  'debit-requested': {
    working: 'ledger.debiting',
    stalled: 'ledger.debitUnknown',
    retry: 'ledger.retryDebit',
  },
  debited: {
    working: 'ledger.placingDebited',
    stalled: 'ledger.notPlacedDebited',
    retry: 'ledger.retryPlaces',
  },
  'order-placed': { working: 'ledger.linking', stalled: 'ledger.linkPending', retry: null },
  'refund-requested': {
    working: { card: 'ledger.refundingCard', wallet: 'ledger.refundingWallet' },
    stalled: { card: 'ledger.refundPendingCard', wallet: 'ledger.refundPendingWallet' },
    retry: 'ledger.retryRefund',
  },
  recorded: { ended: { order: 'ledger.orderDone', topUp: 'ledger.topUpDone' } },
  refunded: { ended: { card: 'ledger.refundedCard', wallet: 'ledger.refundedWallet' } },
  'not-paid': { ended: { card: 'ledger.notPaid', wallet: 'ledger.notPaidWallet' } },
};

/** Why a run stopped short; a refusal quotes the service. */
export const PROBLEM_WORDS: { readonly [K in LedgerProblem['kind']]: Words } = {
  unknown: 'ledger.noAnswer',
  failed: 'ledger.errorAnswer',
  pending: 'ledger.stillProcessing',
  refused: { order: 'ledger.orderRefused', topUp: 'ledger.topUpRefused' },
};

/** The key of `words` for this record. */
export function wordsKey(words: Words, record: Pick<LedgerRecord, 'purpose' | 'method'>): string {
  if (typeof words === 'string') return words;
  if ('order' in words) return record.purpose === 'top-up' ? words.topUp : words.order;
  return record.method === 'wallet' ? words.wallet : words.card;
}

/** Why the money is going back: the order or the top-up that could not be. */
function refundReason(t: Translate, record: LedgerRecord): string {
  const reason = (record.refundReason ?? '').replace(/\.$/, '');
  if (record.purpose === 'top-up') return fillIn(t('ledger.cannotRecord'), { reason });
  return record.soldOut ? t('ledger.soldOut') : fillIn(t('ledger.cannotPlace'), { reason });
}

/** How an ended record reads: a refund says why, then where the money went. */
export function endedText(t: Translate, record: LedgerRecord & { state: EndedState }): string {
  const amount = '$' + record.amount;
  if (record.state === 'not-paid' && record.method === 'wallet' && record.problem) {
    return fillIn(t('ledger.notDebited'), { reason: record.problem.message });
  }
  const text = fillIn(t(wordsKey(STATE_WORDS[record.state].ended, record)), { amount });
  return record.state === 'refunded' ? refundReason(t, record) + ' ' + text : text;
}

/**
 * The notice of a record, or null when the member needs none: an end that the screen itself has shown,
 * or an order whose wallet debit only waits to be linked (the member has the ticket).
 */
export function paymentNotice(t: Translate, record: LedgerRecord, driving: boolean): PaymentNotice | null {
  const state = record.state;
  if (isEnded(state)) {
    if (record.seen) return null;
    // A refund is always news; other ends only when they were reached away from the payment's screen.
    if (state !== 'refunded' && !record.tell) return null;
    return { text: endedText(t, { ...record, state }), busy: false, action: 'dismiss' };
  }
  const words = STATE_WORDS[state];
  const say = (w: Words) => fillIn(t(wordsKey(w, record)), { amount: '$' + record.amount });
  // A refund under way says why the money goes back, and nothing else.
  const why = state === 'refund-requested' ? refundReason(t, record) + ' ' : '';
  if (driving || !record.problem) return { text: why + say(words.working), busy: true, action: null };
  if (state === 'order-placed') return null;
  const problem = record.problem;
  return {
    text: why + say(words.stalled),
    detail: fillIn(t(wordsKey(PROBLEM_WORDS[problem.kind], record)), {
      reason: problem.message.replace(/\.$/, ''),
    }),
    ...(words.retry ? { next: say(words.retry) } : {}),
    busy: false,
    action: words.retry ? 'retry' : null,
  };
}
