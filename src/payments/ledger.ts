// Drives the payment ledger's records against the club service and the payment provider. Each step that
// can move money is written to the ledger before it is sent, and anything sent again is first read back
// from the service or the provider, so that one record never pays twice.
import { amountInCents, readDecimal, twoDecimals } from '../lib/amount';
import { localDateTimeText } from '../lib/dateText';
import { createObservable } from '../lib/observable';
import { getPaymentSheet, PaymentSheetError, type PaymentSheetTexts } from '../platform/paymentSheet';
import type { FetchQueryOptions, QueryKey } from '@tanstack/react-query';
import { ApiService } from '../service/ApiService';
import type { OrderBody, TransactionBody } from '../service/bodies';
import { ServiceError } from '../service/http';
import { Refused } from '../service/paymentReplies';
import { paymentService } from '../service/PaymentService';
import { queryClient } from '../service/queryClient';
import { asNumber, asText, type EventRecord, type TicketType, type Transaction } from '../service/records';
import { isEnded, type LedgerEvent, type PaymentRecord } from './ledgerMachine';
import { ledgerStore } from './ledgerStore';
import { soldTicketsQuery, transactionsQuery, walletQuery } from './queries';
import {
  balanceTooLow,
  buildDebitRefund,
  buildDebitTransaction,
  buildOrderBody,
  buildTopUpBody,
  isRecorded,
  orderPaymentType,
  paidOrder,
  paidTopUp,
} from './paymentBodies';

/** A purchase: what the order needs, and the wallet debit as it was sent. */
export interface PurchaseDetails {
  kind: 'purchase';
  event: EventRecord;
  ticketType: TicketType;
  quantity: number;
  /** The order body before payment (no receipt). */
  order: OrderBody;
  debit?: TransactionBody;
}

/** A top-up: the credit before payment, and the balance the member saw. */
export interface TopUpDetails {
  kind: 'top-up';
  walletId: string;
  credit: TransactionBody;
  balanceBefore: string;
}

export type LedgerRecord = PaymentRecord<PurchaseDetails | TopUpDetails>;

/** How long a money call may take before its outcome counts as unknown. */
const MONEY_CALL_LIMIT_MS = 30_000;

/** Refusals of an order that no retry can change: the money is given back. */
const FINAL_REASONS = ['sold_out', 'sales_ended', 'not_on_sale'];

/**
 * Refusals of a top-up's credit that no retry can change (the wallet is gone, the payment is spoken for
 * or does not match): the card is refunded.
 */
const FINAL_TOP_UP_REASONS = ['wallet_not_found', 'payment_used', 'payment_refunded', 'payment_mismatch'];

/** Why a payment did not start; nothing was charged. `snack` failures read "Error: " + message. */
export class PaymentNotStarted extends Error {
  override readonly name = 'PaymentNotStarted';
  constructor(
    message: string,
    readonly snack: boolean,
  ) {
    super(message);
  }
}

/** The sheet was closed or refused, or failed otherwise; nothing was charged. */
export class SheetFailed extends Error {
  override readonly name = 'SheetFailed';
  constructor(readonly error: unknown) {
    super(error instanceof Error ? error.message : String(error));
  }
}

/** The texts a live card payment needs (the sheet's, in the member's language). */
export interface CardTexts {
  sheet: PaymentSheetTexts;
  prepareFailed: string;
  seatsLeft: (left: number) => string;
  lowBalance: string;
  errorText: (error: unknown) => string;
}

interface Run {
  /** The screen that started or retried the payment; once it is gone, how the record ends is news. */
  signal?: AbortSignal;
}

// Records being driven in this run: a resume leaves them alone, and the member sees them as under way.
const drivingNow = createObservable<ReadonlySet<string>>(new Set());
const driving = {
  has: (id: string) => drivingNow.get().has(id),
  add: (id: string) => drivingNow.set(new Set(drivingNow.get()).add(id)),
  delete(id: string) {
    const next = new Set(drivingNow.get());
    next.delete(id);
    drivingNow.set(next);
  },
};

/** The ids of the records this run is driving now, observable. */
export const drivingPayments = { subscribe: drivingNow.subscribe, get: drivingNow.get };

function newRecordId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return 'pay_' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Runs a money call with the time limit; past it, the call fails as a 'timeout' ServiceError. */
async function timed<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), MONEY_CALL_LIMIT_MS);
  try {
    return await work(controller.signal);
  } catch (error) {
    if (controller.signal.aborted) {
      throw new ServiceError('timeout', `A payment call took longer than ${MONEY_CALL_LIMIT_MS} ms`, {
        cause: error,
      });
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

const problemText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The event of a call that failed: an error reply that arrived (an error status, a body that is not
 * what was asked for) is told apart from one that never came (no connection, the time limit).
 */
function noAnswer(error: unknown): LedgerEvent {
  const arrived = error instanceof ServiceError && (error.kind === 'status' || error.kind === 'format');
  return { type: 'unknown', message: problemText(error), ...(arrived ? { answer: 'error' as const } : {}) };
}

/** A money call's answer, or, when none came, the record as moved to "unknown". */
type Asked<T> = { answer: T } | { moved: LedgerRecord };

/** Runs a money call within the time limit; when it fails without an answer the record becomes unknown. */
async function ask<T>(
  record: LedgerRecord,
  run: Run,
  call: (signal: AbortSignal) => Promise<T>,
): Promise<Asked<T>> {
  try {
    return { answer: await timed(call) };
  } catch (error) {
    return { moved: await move(record, noAnswer(error), run) };
  }
}

/** The service's refusal of a write as an answer of its own, for the ledger to weigh. */
function orRefused<T>(write: Promise<T>): Promise<T | Refused> {
  return write.catch((error: unknown) => {
    if (error instanceof Refused) return error;
    throw error;
  });
}

/**
 * A read through the shared cache, always fresh from the service (the ledger reads back what happened),
 * given up when `signal` aborts. The request itself is left to end: a screen may share it, and a cancelled
 * shared read would leave that screen on its spinner with nothing reading again.
 */
function readFresh<T, K extends QueryKey>(
  options: FetchQueryOptions<T, Error, T, K>,
  signal?: AbortSignal,
): Promise<T> {
  const read = queryClient.fetchQuery({ ...options, staleTime: 0 });
  if (!signal) return read;
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason as Error);
    signal.addEventListener('abort', stop, { once: true });
    read.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/** A read-back that failed; the record stays as it is. */
class ReadFailed {
  constructor(readonly error: unknown) {}
}
const services = () => ({ api: new ApiService(), payments: paymentService() });

/**
 * Moves the record by one event and stores it. An end reached with no screen waiting for it (a resume, or
 * a screen that has closed) is kept until the member has read it.
 */
async function move(record: LedgerRecord, event: LedgerEvent, run: Run): Promise<LedgerRecord> {
  const away = !run.signal || run.signal.aborted;
  const patch = away && ENDING_EVENTS.includes(event.type) ? { tell: true } : {};
  const next = await ledgerStore.apply(record.memberId, record.id, event, patch);
  return (next as LedgerRecord | undefined) ?? record;
}

const ENDING_EVENTS: readonly LedgerEvent['type'][] = [
  'order-placed',
  'linked',
  'top-up-recorded',
  'refunded',
  'not-paid',
];

/** Seats of the ticket type still for sale, read from the sold-ticket list; fails without a usable reply. */
async function seatsLeft(memberId: string, event: EventRecord, ticketType: TicketType): Promise<number> {
  const list = await readFresh(soldTicketsQuery(memberId, event._id));
  if (list === null) throw new ServiceError('format', 'The service did not say which tickets are sold');
  let sold = 0;
  for (const entry of list) {
    if (entry.ticketTypeId === ticketType._id) sold += asNumber(entry.qty) ?? 0;
  }
  return Math.max(0, (asNumber(ticketType.seats) ?? 0) - sold);
}

async function checkSeats(
  d: { memberId: string; event: EventRecord; ticketType: TicketType; quantity: number },
  texts: CardTexts,
) {
  let left: number;
  try {
    left = await seatsLeft(d.memberId, d.event, d.ticketType);
  } catch (error) {
    throw new PaymentNotStarted(texts.errorText(error), false);
  }
  if (left < d.quantity) throw new PaymentNotStarted(texts.seatsLeft(left), false);
}

export interface PurchaseInput {
  memberId: string;
  event: EventRecord;
  ticketType: TicketType;
  quantity: number;
  totalPrice: string;
  comment: string;
  pickup: boolean;
}

function purchaseRecord(
  input: PurchaseInput,
  method: 'card' | 'wallet',
  now: Date,
  debit?: TransactionBody,
): LedgerRecord {
  const order = buildOrderBody({
    ...input,
    method: orderPaymentType(method),
    now,
  });
  return {
    id: newRecordId(),
    memberId: input.memberId,
    method,
    purpose: 'order',
    amount: twoDecimals(input.totalPrice),
    createdAt: now.toISOString(),
    updatedAt: now.toISOString(),
    state: method === 'card' ? 'intent-requested' : 'debit-requested',
    problem: null,
    details: {
      kind: 'purchase',
      event: input.event,
      ticketType: input.ticketType,
      quantity: input.quantity,
      order,
      ...(debit ? { debit } : {}),
    },
  };
}

/**
 * The card part shared by purchases and top-ups: the intent, the sheet, and what the provider says.
 * Resolves with the record once paid; fails with PaymentNotStarted or SheetFailed when nothing was charged.
 */
async function charge(
  start: LedgerRecord,
  metadata: Record<string, string>,
  description: string,
  texts: CardTexts,
  run: Run,
): Promise<LedgerRecord> {
  const { payments } = services();
  const sheet = getPaymentSheet();
  let record = start;
  let clientSecret: string;
  try {
    const intent = await timed((signal) =>
      payments.createPaymentIntent(amountInCents(record.amount), {
        signal,
        idempotencyKey: record.id,
        description,
        metadata,
      }),
    );
    const secret = intent.client_secret;
    const id = intent.id;
    if (!secret || !id) {
      // The provider refused the intent; its code says why, never its message (it may quote the key).
      const code = intent.error?.code;
      throw new Error(texts.prepareFailed + (code ? ` (${code})` : ''));
    }
    clientSecret = secret;
    record = await move(record, { type: 'intent-created', intentId: id }, run);
    await sheet.setup({ clientSecret, amountText: '$' + record.amount, texts: texts.sheet });
  } catch (error) {
    // No sheet was shown: nothing can have been charged.
    await move(record, { type: 'not-paid' }, run);
    throw new PaymentNotStarted(texts.errorText(error), true);
  }
  record = await move(record, { type: 'sheet-shown' }, run);
  try {
    await sheet.present();
  } catch (error) {
    if (error instanceof PaymentSheetError) {
      await move(record, { type: 'not-paid' }, run);
      throw new SheetFailed(error);
    }
    // Whether the member paid, only the provider knows now.
    const read = await readIntent(record, run);
    if (read.state === 'not-paid') throw new SheetFailed(error);
    return read;
  }
  return move(record, { type: 'paid' }, run);
}

/** The intent's status at the provider: paid, not paid, or (no usable reply) still unknown. */
async function readIntent(record: LedgerRecord, run: Run): Promise<LedgerRecord> {
  const { payments } = services();
  if (!record.intentId) return move(record, { type: 'not-paid' }, run);
  const asked = await ask(record, run, (signal) => payments.retrievePaymentIntent(record.intentId!, signal));
  if ('moved' in asked) return asked.moved;
  const intent = asked.answer;
  const status = intent.status;
  if (status === 'succeeded') return move(record, { type: 'paid' }, run);
  if (status === 'requires_payment_method' || status === 'requires_confirmation' || status === 'canceled') {
    return move(record, { type: 'not-paid' }, run);
  }
  if (status === undefined) {
    // The provider's error reply (its "error" says why), not an intent: an error answer.
    const error = intent.error?.message;
    return move(
      record,
      { type: 'unknown', message: error ?? 'The payment could not be read', answer: 'error' },
      run,
    );
  }
  // Processing, or waiting for the member's bank: ask again later.
  return move(record, { type: 'unknown', message: `The payment is ${status}`, answer: 'pending' }, run);
}

/** Pays a purchase by card and places its order. Resolves with the record as it stands when the run stops. */
export async function payPurchaseByCard(
  input: PurchaseInput,
  texts: CardTexts,
  run: Run = {},
): Promise<LedgerRecord> {
  await checkSeats(input, texts);
  const record = purchaseRecord(input, 'card', new Date());
  await ledgerStore.add(record);
  driving.add(record.id);
  try {
    const metadata = {
      memberId: input.memberId,
      purpose: 'order',
      eventId: input.event._id,
      ticketTypeId: input.ticketType._id,
      quantity: String(input.quantity),
    };
    const description = `${String(input.event.name)} · ${String(input.ticketType.name)} × ${input.quantity}`;
    const paid = await charge(record, metadata, description, texts, run);
    return paid.state === 'paid' ? await placeOrder(paid, run) : paid;
  } finally {
    driving.delete(record.id);
  }
}

/** Pays a purchase from the Club Wallet and places its order. */
export async function payPurchaseFromWallet(
  input: PurchaseInput & { wallet: { _id: string; balance: string } },
  texts: CardTexts,
  run: Run = {},
): Promise<LedgerRecord> {
  if (balanceTooLow(input.wallet.balance, input.totalPrice))
    throw new PaymentNotStarted(texts.lowBalance, false);
  await checkSeats(input, texts);
  const now = new Date();
  const debit = buildDebitTransaction(input.wallet, input.totalPrice, now);
  const record = purchaseRecord(input, 'wallet', now, debit);
  await ledgerStore.add(record);
  driving.add(record.id);
  try {
    const debited = await sendDebit(record, run);
    return debited.state === 'debited' ? await placeOrder(debited, run) : debited;
  } finally {
    driving.delete(record.id);
  }
}

/** Tops the wallet up by card and records the credit. */
export async function topUpByCard(
  input: { memberId: string; wallet: { _id: string; balance: string }; amount: string; remarks: string },
  texts: CardTexts,
  run: Run = {},
): Promise<LedgerRecord> {
  const now = new Date();
  const record: LedgerRecord = {
    id: newRecordId(),
    memberId: input.memberId,
    method: 'card',
    purpose: 'top-up',
    amount: twoDecimals(input.amount),
    createdAt: now.toISOString(),
    updatedAt: now.toISOString(),
    state: 'intent-requested',
    problem: null,
    details: {
      kind: 'top-up',
      walletId: input.wallet._id,
      credit: buildTopUpBody(input.wallet._id, input.amount, input.remarks, now),
      balanceBefore: input.wallet.balance,
    },
  };
  await ledgerStore.add(record);
  driving.add(record.id);
  try {
    const metadata = { memberId: input.memberId, purpose: 'top-up', walletId: input.wallet._id };
    const paid = await charge(record, metadata, 'Club Wallet top-up', texts, run);
    return paid.state === 'paid' ? await recordTopUp(paid, run) : paid;
  } finally {
    driving.delete(record.id);
  }
}

function purchaseOf(record: LedgerRecord): PurchaseDetails {
  if (record.details.kind !== 'purchase') throw new Error('Not a purchase');
  return record.details;
}

/**
 * Sends a wallet transaction that the service answers with its id: `made` is the event once it has, and
 * `notMade` the event of any other answer, with the service's words.
 */
async function sendWalletTransaction(
  record: LedgerRecord,
  body: TransactionBody,
  run: Run,
  made: (id: string) => LedgerEvent,
  notMade: (said: string | undefined) => LedgerEvent,
): Promise<LedgerRecord> {
  const { api } = services();
  const asked = await ask(record, run, (signal) => orRefused(api.addTransaction(body, signal)));
  if ('moved' in asked) return asked.moved;
  const answer = asked.answer;
  const id = answer instanceof Refused ? undefined : answer.transaction?._id;
  return move(record, id ? made(id) : notMade(answer.said), run);
}

/** Sends the wallet debit (the same one, date stamp included, on every attempt). */
function sendDebit(record: LedgerRecord, run: Run): Promise<LedgerRecord> {
  return sendWalletTransaction(
    record,
    purchaseOf(record).debit!,
    run,
    (id) => ({ type: 'debited', transactionId: id }),
    (said) => ({ type: 'not-paid', message: said ?? 'The wallet payment was refused' }),
  );
}

/** The receipt that pays the order: the intent's id or the debit's. */
const receiptOf = (record: LedgerRecord) =>
  (record.method === 'card' ? record.intentId : record.transactionId) ?? '';

/** Sends the paid order; an explicit refusal that no retry can change gives the money back. */
async function placeOrder(record: LedgerRecord, run: Run): Promise<LedgerRecord> {
  const { api } = services();
  const details = purchaseOf(record);
  const body = paidOrder(details.order, receiptOf(record));
  const asked = await ask(record, run, (signal) => orRefused(api.createOrder(body, signal)));
  if ('moved' in asked) return asked.moved;
  const answer = asked.answer;
  if (!(answer instanceof Refused)) {
    const placed = await move(record, { type: 'order-placed', order: answer }, run);
    return placed.state === 'order-placed' ? link(placed, run) : placed;
  }
  const message = answer.said ?? 'The order was refused';
  const final = await finalReason(record.memberId, answer, details);
  if (final) {
    const refunding = await move(
      record,
      { type: 'unplaceable', message, soldOut: final === 'sold_out' },
      run,
    );
    return refund(refunding, run);
  }
  return move(record, { type: 'refused', message }, run);
}

/** The reason of a refusal no retry can change (the service says so, or the seats are gone), else null. */
async function finalReason(memberId: string, refused: Refused, d: PurchaseDetails): Promise<string | null> {
  if (!refused.isRecord) return null;
  const { reason } = refused;
  if (reason !== undefined) return FINAL_REASONS.includes(reason) ? reason : null;
  try {
    return (await seatsLeft(memberId, d.event, d.ticketType)) < d.quantity ? 'sold_out' : null;
  } catch {
    return null;
  }
}

/** Links the wallet debit to its order; the order is the member's whatever becomes of the link. */
async function link(record: LedgerRecord, run: Run): Promise<LedgerRecord> {
  const { api } = services();
  const orderId = asText(record.order?._id);
  if (!record.transactionId || !orderId) return record;
  const linkBody = { _id: record.transactionId, orderId };
  const asked = await ask(record, run, (signal) => orRefused(api.updateTransaction(linkBody, signal)));
  if ('moved' in asked) return asked.moved;
  if (!(asked.answer instanceof Refused)) return move(record, { type: 'linked' }, run);
  return move(
    record,
    { type: 'refused', message: asked.answer.said ?? 'The wallet payment could not be linked' },
    run,
  );
}

/** The wallet's balance as the service holds it now; null when it cannot be read. */
async function freshBalance(memberId: string): Promise<string | null> {
  try {
    return (await readFresh(walletQuery(memberId))).balance;
  } catch {
    return null;
  }
}

/** Records the paid top-up, its balance computed from the wallet as it is now. */
async function recordTopUp(record: LedgerRecord, run: Run): Promise<LedgerRecord> {
  if (record.details.kind !== 'top-up' || !record.intentId) return record;
  const { api } = services();
  const d = record.details;
  const balance = (await freshBalance(record.memberId)) ?? d.balanceBefore;
  const body = paidTopUp(d.credit, record.intentId, balance);
  const asked = await ask(record, run, (signal) => orRefused(api.addTransaction(body, signal)));
  if ('moved' in asked) return asked.moved;
  const answer = asked.answer;
  if (!(answer instanceof Refused) && isRecorded(answer, record.intentId))
    return move(record, { type: 'top-up-recorded' }, run);
  const message = answer.said ?? 'The top-up was refused';
  if (answer.reason !== undefined && FINAL_TOP_UP_REASONS.includes(answer.reason)) {
    // The credit can never be recorded: the payment goes back to the card it came from.
    const refunding = await move(record, { type: 'unplaceable', message, soldOut: false }, run);
    return refund(refunding, run);
  }
  return move(record, { type: 'refused', message }, run);
}

/** Gives the money back: a refund at the provider, or a credit naming the wallet debit. */
async function refund(record: LedgerRecord, run: Run): Promise<LedgerRecord> {
  const { payments } = services();
  if (record.method === 'card') {
    if (!record.intentId) return record;
    const asked = await ask(record, run, (signal) =>
      payments.createRefund(record.intentId!, amountInCents(record.amount), {
        signal,
        idempotencyKey: record.id + '-refund',
        metadata: { memberId: record.memberId, reason: record.refundReason ?? '' },
      }),
    );
    if ('moved' in asked) return asked.moved;
    const reply = asked.answer;
    const id = reply.id;
    if (id && reply.object === 'refund' && reply.status !== 'failed' && reply.status !== 'canceled') {
      return move(record, { type: 'refunded', refundId: id }, run);
    }
    const error = reply.error ?? {};
    // Given back already (an earlier reply was lost): the money is the member's again.
    if (error.code === 'charge_already_refunded')
      return move(record, { type: 'refunded', refundId: '' }, run);
    return move(
      record,
      { type: 'unknown', message: error.message ?? 'The refund was not confirmed', answer: 'error' },
      run,
    );
  }
  const details = purchaseOf(record);
  if (!record.transactionId || !details.debit) return record;
  const balance = (await freshBalance(record.memberId)) ?? '0';
  const body = buildDebitRefund(details.debit, record.transactionId, balance, new Date());
  return sendWalletTransaction(
    record,
    body,
    run,
    (id) => ({ type: 'refunded', refundId: id }),
    (said) => ({ type: 'unknown', message: said ?? 'The refund was not confirmed', answer: 'error' }),
  );
}

/** The member's transactions, or why they cannot be read. */
async function transactions(memberId: string): Promise<Transaction[] | ReadFailed> {
  try {
    return (await timed((signal) => readFresh(transactionsQuery(memberId), signal))).transactions;
  } catch (error) {
    return new ReadFailed(error);
  }
}

/** The member's order paid with this receipt, undefined when there is none, or why orders cannot be read. */
async function orderWithReceipt(
  record: LedgerRecord,
): Promise<Record<string, unknown> | undefined | ReadFailed> {
  const receipt = receiptOf(record);
  const since = new Date(Date.parse(record.createdAt) - 86_400_000);
  const until = new Date(Date.now() + 86_400_000);
  try {
    const { orders } = await timed((signal) =>
      services().api.getAllOrders(
        { userId: record.memberId, startDate: localDateTimeText(since), endDate: localDateTimeText(until) },
        signal,
      ),
    );
    return orders.find((o) => o.paymentReceipt === receipt);
  } catch (error) {
    return new ReadFailed(error);
  }
}

const unreadable = (record: LedgerRecord, run: Run, failure: ReadFailed) =>
  move(record, noAnswer(failure.error), run);

/** Takes one unfinished record a step further, reading back what may already have happened first. */
async function resumeRecord(record: LedgerRecord, run: Run): Promise<LedgerRecord> {
  switch (record.state) {
    case 'intent-requested':
    case 'intent-created':
      // The sheet was never shown: nothing was charged.
      return move(record, { type: 'not-paid' }, run);
    case 'sheet-shown': {
      const read = await readIntent(record, run);
      return read.state === 'paid' ? resumeRecord(read, run) : read;
    }
    case 'paid': {
      if (record.purpose === 'top-up') {
        const list = await transactions(record.memberId);
        if (list instanceof ReadFailed) return unreadable(record, run, list);
        if (list.some((t) => t.type === 'credit' && t.transactionId === record.intentId)) {
          return move(record, { type: 'top-up-recorded' }, run);
        }
        return recordTopUp(record, run);
      }
      const found = await orderWithReceipt(record);
      if (found instanceof ReadFailed) return unreadable(record, run, found);
      if (found) return move(record, { type: 'order-placed', order: found }, run);
      return placeOrder(record, run);
    }
    case 'debit-requested': {
      const debit = purchaseOf(record).debit!;
      const list = await transactions(record.memberId);
      if (list instanceof ReadFailed) return unreadable(record, run, list);
      const made = list.find(
        (t) => t.type === 'debit' && t.date === debit.date && sameAmount(t.amount, debit.amount),
      );
      const debited = made
        ? await move(record, { type: 'debited', transactionId: String(made._id) }, run)
        : await sendDebit(record, run);
      return debited.state === 'debited' ? resumeRecord(debited, run) : debited;
    }
    case 'debited': {
      const found = await orderWithReceipt(record);
      if (found instanceof ReadFailed) return unreadable(record, run, found);
      if (found) {
        const placed = await move(record, { type: 'order-placed', order: found }, run);
        return link(placed, run);
      }
      return placeOrder(record, run);
    }
    case 'order-placed':
      return link(record, run);
    case 'refund-requested': {
      if (record.method === 'wallet') {
        const list = await transactions(record.memberId);
        if (list instanceof ReadFailed) return unreadable(record, run, list);
        const given = list.find((t) => t.type === 'credit' && t.transactionId === record.transactionId);
        if (given) return move(record, { type: 'refunded', refundId: String(given._id) }, run);
      }
      return refund(record, run);
    }
    default:
      return record;
  }
}

function sameAmount(a: string | undefined, b: string): boolean {
  try {
    return a !== undefined && Math.round(readDecimal(a) * 100) === Math.round(readDecimal(b) * 100);
  } catch {
    return false;
  }
}

/** Resumes one record now (the member's Retry); resolves with it as it stands after. */
export async function retryPayment(
  memberId: string,
  id: string,
  run: Run = {},
): Promise<LedgerRecord | undefined> {
  await ledgerStore.ready();
  const record = ledgerStore.get(memberId, id) as LedgerRecord | undefined;
  if (!record || isEnded(record.state) || driving.has(id)) return record;
  driving.add(id);
  try {
    return await resumeRecord(record, run);
  } finally {
    driving.delete(id);
  }
}

const resuming = new Map<string, Promise<void>>();

/**
 * Resumes every unfinished record of the member, one after another, leaving alone those this run is
 * driving now. Calls while one is under way share it.
 */
export function resumePayments(memberId: string): Promise<void> {
  const running = resuming.get(memberId);
  if (running) return running;
  const work = (async () => {
    await ledgerStore.ready();
    for (const record of ledgerStore.records(memberId)) {
      if (!isEnded(record.state) && !driving.has(record.id)) await retryPayment(memberId, record.id);
    }
  })()
    .catch(() => {})
    .finally(() => resuming.delete(memberId));
  resuming.set(memberId, work);
  return work;
}

/**
 * The member has read how the record ended, or holds its ticket already: however it ends from here,
 * there is nothing left to tell.
 */
export function dismissPayment(memberId: string, id: string): Promise<unknown> {
  return ledgerStore.apply(memberId, id, { type: 'dismissed' }, { seen: true });
}
