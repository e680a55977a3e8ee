// The payment ledger's states and transitions: pure, with no I/O. Every payment attempt is one record that
// is written before money can move and that moves only through the transitions below until it ends.

/** Where a payment stands. The last three end it; every other state is resumed until it does. */
export type LedgerState =
  /** Card: the intent was asked for. Nothing can have been charged: the member never saw the sheet. */
  | 'intent-requested'
  /** Card: the intent exists; the sheet has not been shown yet. */
  | 'intent-created'
  /** Card: the sheet was shown for the intent. Whether the member paid, the provider knows. */
  | 'sheet-shown'
  /** Card: the provider holds the payment; the order or the credit is not recorded yet. */
  | 'paid'
  /** Wallet: the debit was sent with its date stamp; it may or may not be stored. */
  | 'debit-requested'
  /** Wallet: the service holds the debit; the order is not placed yet. */
  | 'debited'
  /** Wallet: the order exists; the debit is not linked to it yet. */
  | 'order-placed'
  /** The order can never be placed: the money is being given back. */
  | 'refund-requested'
  /** Ended: the order or the top-up is recorded. */
  | 'recorded'
  /** Ended: the money was given back. */
  | 'refunded'
  /** Ended: no money moved. */
  | 'not-paid';

export type LedgerEvent =
  | { type: 'intent-created'; intentId: string }
  | { type: 'sheet-shown' }
  | { type: 'paid' }
  /** The provider or the service says no money moved. */
  | { type: 'not-paid'; message?: string }
  | { type: 'debited'; transactionId: string }
  /** The order exists (its record as the service sent it). */
  | { type: 'order-placed'; order: Record<string, unknown> }
  /** The wallet debit is linked to its order. */
  | { type: 'linked' }
  /** The top-up's credit is recorded. */
  | { type: 'top-up-recorded' }
  /** The service refused the order or credit for a reason that a retry may change. */
  | { type: 'refused'; message: string }
  /** The service refused the order for a reason no retry can change (sold out, over, off sale). */
  | { type: 'unplaceable'; message: string; soldOut: boolean }
  /**
   * No usable answer: none arrived (lost reply, time limit), an error came back instead ('error': a 5xx,
   * a broken body), or the provider has not decided yet ('pending'). The state stays and is read back
   * before anything is sent again.
   */
  | { type: 'unknown'; message: string; answer?: 'error' | 'pending' }
  | { type: 'refunded'; refundId: string }
  /** The member has read what became of an ended payment. */
  | { type: 'dismissed' };

export type LedgerEventType = LedgerEvent['type'];

const ENDED_STATES = ['recorded', 'refunded', 'not-paid'] as const satisfies readonly LedgerState[];

/** The states a record ends in. */
export type EndedState = (typeof ENDED_STATES)[number];
/** The states a record is resumed from. */
export type UnfinishedState = Exclude<LedgerState, EndedState>;

export const isEnded = (state: LedgerState): state is EndedState =>
  (ENDED_STATES as readonly LedgerState[]).includes(state);

/**
 * The state each event leads to, from each state. A pair that is not listed is not a transition: the
 * record stays as it is (a late or repeated answer changes nothing). 'unknown' and 'refused' keep the
 * state and only note the problem; they are listed where they may arrive.
 */
export const TRANSITIONS: Readonly<Record<LedgerState, Partial<Record<LedgerEventType, LedgerState>>>> = {
  'intent-requested': {
    'intent-created': 'intent-created',
    'not-paid': 'not-paid',
    unknown: 'intent-requested',
  },
  'intent-created': { 'sheet-shown': 'sheet-shown', 'not-paid': 'not-paid', unknown: 'intent-created' },
  'sheet-shown': { paid: 'paid', 'not-paid': 'not-paid', unknown: 'sheet-shown' },
  paid: {
    'order-placed': 'recorded',
    'top-up-recorded': 'recorded',
    refused: 'paid',
    unplaceable: 'refund-requested',
    unknown: 'paid',
  },
  'debit-requested': { debited: 'debited', 'not-paid': 'not-paid', unknown: 'debit-requested' },
  debited: {
    'order-placed': 'order-placed',
    refused: 'debited',
    unplaceable: 'refund-requested',
    unknown: 'debited',
  },
  'order-placed': { linked: 'recorded', refused: 'order-placed', unknown: 'order-placed' },
  'refund-requested': { refunded: 'refunded', refused: 'refund-requested', unknown: 'refund-requested' },
  recorded: { dismissed: 'recorded' },
  refunded: { dismissed: 'refunded' },
  'not-paid': { dismissed: 'not-paid' },
};

export type PaymentMethod = 'card' | 'wallet';
export type PaymentPurpose = 'order' | 'top-up';

/**
 * Why a run stopped short, in the member's terms: no answer arrived ('unknown'), an error came back
 * ('failed'), the provider is still deciding ('pending'), or the service said no ('refused').
 */
export type LedgerProblem = { kind: 'unknown' | 'failed' | 'pending' | 'refused'; message: string };

/** One payment attempt, stored as JSON. `details` holds what the driver needs to finish it. */
export interface PaymentRecord<D = unknown> {
  /** Random; also the base of the provider's idempotency keys. */
  id: string;
  memberId: string;
  method: PaymentMethod;
  purpose: PaymentPurpose;
  /** The amount with two decimals ("25.00"). */
  amount: string;
  /** ISO time of creation and of the last change. */
  createdAt: string;
  updatedAt: string;
  state: LedgerState;
  problem: LedgerProblem | null;
  intentId?: string;
  /** The wallet debit's "_id". */
  transactionId?: string;
  /** The created order, once the service has it. */
  order?: Record<string, unknown>;
  refundId?: string;
  /** Why the money was given back (the service's words), and whether it was the last seats going. */
  refundReason?: string;
  soldOut?: boolean;
  /** The member must be told how it ended (a refund, or an end reached while away from its screen). */
  tell?: boolean;
  /** Set once the member has read what became of an ended record; it can then be removed. */
  seen?: boolean;
  details: D;
}

/** The next record after an event; the same object when the event is no transition from its state. */
export function advance<D>(record: PaymentRecord<D>, event: LedgerEvent, now: Date): PaymentRecord<D> {
  const next = TRANSITIONS[record.state][event.type];
  if (next === undefined) return record;
  const changed: PaymentRecord<D> = { ...record, state: next, updatedAt: now.toISOString() };
  switch (event.type) {
    case 'intent-created':
      changed.intentId = event.intentId;
      changed.problem = null;
      break;
    case 'debited':
      changed.transactionId = event.transactionId;
      changed.problem = null;
      break;
    case 'order-placed':
      changed.order = event.order;
      changed.problem = null;
      break;
    case 'refused':
      changed.problem = { kind: 'refused', message: event.message };
      break;
    case 'unplaceable':
      changed.refundReason = event.message;
      changed.soldOut = event.soldOut;
      changed.problem = null;
      break;
    case 'unknown':
      changed.problem = {
        kind: event.answer === 'error' ? 'failed' : (event.answer ?? 'unknown'),
        message: event.message,
      };
      break;
    case 'refunded':
      changed.refundId = event.refundId;
      changed.problem = null;
      break;
    case 'not-paid':
      changed.problem = event.message ? { kind: 'refused', message: event.message } : null;
      break;
    case 'dismissed':
      changed.seen = true;
      break;
    default:
      changed.problem = null;
  }
  return changed;
}

/** True when the record can be dropped from the store: it has ended and nothing is left to tell. */
export function isDone(record: PaymentRecord): boolean {
  if (!isEnded(record.state)) return false;
  // A refund is always news; other ends only when they were reached away from the payment's screen.
  const tell = record.state === 'refunded' || record.tell === true;
  return !tell || record.seen === true;
}
