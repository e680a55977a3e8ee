// The replies of the money path, read once, here: the service's answers to the order, the wallet and its
// transactions, and the card provider's intents and refunds. A refusal is a `Refused` (a ReplyError)
// carrying what the ledger needs to decide what happens next: the service's words and its reason code.
import { readDecimal } from '../lib/amount';
import { asText, isObject, withTextsOnly, type Wallet } from './records';
import { ReplyError } from './replies';

type Reply = Record<string, unknown>;

/** The service's words in a reply: its "message", else its "msg". */
function saidIn(reply: unknown): string | undefined {
  return isObject(reply) ? (asText(reply.message) ?? asText(reply.msg)) : undefined;
}

/** A write the service did not make, or a reply that is not a JSON object at all. */
export class Refused extends ReplyError {
  override readonly name: string = 'Refused';
  /** The service's words ("message", else "msg"), when it gave a text. */
  readonly said: string | undefined;
  /** The refusal's reason code, when the service gave a text. */
  readonly reason: string | undefined;
  /** False when the reply was not a JSON object (a text, a list, nothing). */
  readonly isRecord: boolean;

  constructor(reply: unknown) {
    super(reply, 'The service refused the request.');
    this.said = saidIn(reply);
    this.isRecord = isObject(reply);
    this.reason = isObject(reply) ? asText(reply.reason) : undefined;
  }
}

/** The order a createOrder reply placed ("status" 1, "data" a record with its "_id"). */
export type CreatedOrder = Reply & { _id: string };

export function placedOrderOf(reply: unknown): CreatedOrder {
  if (!isObject(reply) || reply.status !== 1 || !isObject(reply.data) || typeof reply.data._id !== 'string')
    throw new Refused(reply);
  return reply.data as CreatedOrder;
}

/** The transaction an addTransaction reply answered with: its own id and the payment it names. */
export interface RecordedTransaction {
  _id?: string;
  transactionId?: string;
}

/**
 * What an addTransaction reply says: whether it reported "success", the transaction it answered with
 * (null for none), and its words. Which of those counts depends on the write (a debit needs the
 * transaction's id; a credit is made once "success" or its payment id is there).
 */
export interface TransactionAnswer {
  success: boolean;
  transaction: RecordedTransaction | null;
  said: string | undefined;
  reason: string | undefined;
}

/** An addTransaction reply; one with neither "success" nor a transaction record is a `Refused`. */
export function transactionAnswerOf(reply: unknown): TransactionAnswer {
  if (!isObject(reply)) throw new Refused(reply);
  const success = reply.message === 'success';
  const data = reply.data;
  if (!success && !isObject(data)) throw new Refused(reply);
  return {
    success,
    transaction: isObject(data) ? { _id: asText(data._id), transactionId: asText(data.transactionId) } : null,
    said: saidIn(reply),
    reason: asText(reply.reason),
  };
}

/** An updateTransaction reply: the link is made on "status" 1 or "success", else a `Refused`. */
export function linkOf(reply: unknown): void {
  if (!isObject(reply) || (reply.status !== 1 && reply.message !== 'success')) throw new Refused(reply);
}

/** The wallet as the payment screens need it: its id and a readable balance. */
export type PayingWallet = Wallet & { _id: string; balance: string };

/**
 * The wallet of a getWallet reply ("data" a record with a text "_id" and a decimal "balance"; its
 * "status" is not read). Without one it is a ReplyError; a balance that is not decimal text fails as
 * the reading of that text does.
 */
export function payingWalletOf(reply: unknown): PayingWallet {
  const data = isObject(reply) ? reply.data : undefined;
  if (!isObject(data) || typeof data._id !== 'string' || typeof data.balance !== 'string')
    throw new ReplyError(reply, 'The wallet reply has no wallet.');
  readDecimal(data.balance);
  return data as PayingWallet;
}

/** Why the provider refused: its code and its message, each when it is a text. */
export interface ProviderError {
  code?: string;
  message?: string;
}

/**
 * A reply of the card provider, in its shape: an intent ("id", "client_secret", "status"), a refund
 * ("id", "object", "status"), or {"error": {"code", "message"}} when refused. Every field may be absent.
 */
export interface ProviderReply {
  id?: string;
  client_secret?: string;
  status?: string;
  object?: string;
  error?: ProviderError;
  [field: string]: unknown;
}

const PROVIDER_TEXTS = ['id', 'client_secret', 'status', 'object'] as const;

/**
 * The provider's reply with every field the ledger reads of its declared kind: a text that is not a text,
 * or an "error" that is not a record, is left out, on a copy made only for a reply that is off.
 */
export function providerReplyOf(reply: Reply): ProviderReply {
  const texts = withTextsOnly<Reply>(reply, PROVIDER_TEXTS);
  let copy: Reply | null = texts === reply ? null : texts;
  const error = reply.error;
  if ('error' in reply && !isProviderError(error)) {
    copy ??= { ...reply };
    if (isObject(error)) copy.error = { code: asText(error.code), message: asText(error.message) };
    else delete copy.error;
  }
  return (copy ?? reply) as ProviderReply;
}

function isProviderError(value: unknown): boolean {
  return (
    isObject(value) &&
    (value.code === undefined || typeof value.code === 'string') &&
    (value.message === undefined || typeof value.message === 'string')
  );
}
