import { readDecimal, twoDecimals } from '../lib/amount';
import { balanceAfterTopUp } from '../lib/balanceText';
import { localDateTimeText } from '../lib/dateText';
import type { OrderBody, TransactionBody } from '../service/bodies';
import type { TransactionAnswer } from '../service/paymentReplies';
import type { EventRecord, TicketType } from '../service/records';

/** The order's "paymentType". */
export type PaymentMethod = 'stripe' | 'wallet';

/** The order's "paymentType" for the ledger's way of paying. */
export const orderPaymentType = (method: 'card' | 'wallet'): PaymentMethod =>
  method === 'card' ? 'stripe' : 'wallet';

export interface OrderInput {
  event: EventRecord;
  ticketType: TicketType;
  quantity: number;
  totalPrice: string;
  method: PaymentMethod;
  comment: string;
  pickup: boolean;
  memberId: string;
  now: Date;
}

/** The order as it is sent, keys in wire order; "pending" with no receipt until the payment is made. */
export function buildOrderBody(o: OrderInput): OrderBody {
  return {
    paymentStatus: 'pending',
    status: '1',
    orderStatus: '0',
    paymentType: o.method,
    paymentReceipt: '',
    ticketTypeId: o.ticketType._id,
    ticketTypeName: o.ticketType.name,
    ticketTypePrice: o.ticketType.price,
    qty: o.quantity,
    dateTime: localDateTimeText(o.now),
    comment: o.comment,
    pickup: o.pickup ? 'true' : 'false',
    userId: o.memberId,
    eventId: o.event._id,
    price: twoDecimals(o.totalPrice),
  };
}

/** The same order, paid: the receipt in, "approved". A fresh object, so a kept receipt is never rewritten. */
export function paidOrder(body: OrderBody, receipt: string): OrderBody {
  return { ...body, paymentStatus: 'approved', paymentReceipt: receipt };
}

const cents = (text: string) => Math.round(readDecimal(text) * 100);

/** True when the wallet's balance does not cover the total (an equal balance does). */
export function balanceTooLow(balance: string, totalPrice: string): boolean {
  return cents(totalPrice) > cents(balance);
}

/** The wallet debit of a payment, keys in wire order; the balance after it counted in whole cents. */
export function buildDebitTransaction(
  wallet: { _id: string; balance: string },
  totalPrice: string,
  now: Date,
): TransactionBody {
  const debit: Record<keyof TransactionBody, unknown> = {
    walletId: wallet._id,
    transactionId: null,
    date: localDateTimeText(now),
    amount: twoDecimals(totalPrice),
    balance: ((cents(wallet.balance) - cents(totalPrice)) / 100).toFixed(2),
    remarks: 'Using wallet for order',
    type: 'debit',
    paymentsource: null,
    status: 'complete',
    orderId: null,
  };
  // The shared body type has no null "transactionId" or "paymentsource" yet; a debit sends both as null.
  return debit as TransactionBody;
}

/** The credit as built before the payment, keys in wire order; the receipt and new balance come once paid. */
export function buildTopUpBody(
  walletId: string,
  amount: string,
  remarks: string,
  now: Date,
): TransactionBody {
  return {
    walletId,
    transactionId: '',
    date: localDateTimeText(now),
    amount,
    balance: '',
    remarks,
    type: 'credit',
    paymentsource: '',
    status: 'complete',
    orderId: null,
  };
}

/** The same credit, paid: the payment's id, the balance after it, the card. A fresh object, never rewritten. */
export function paidTopUp(body: TransactionBody, paymentId: string, oldBalance: string): TransactionBody {
  return {
    ...body,
    transactionId: paymentId,
    balance: balanceAfterTopUp(oldBalance, body.amount),
    paymentsource: 'card',
  };
}

/**
 * True when the service has the top-up: it said "success", or it answered with the transaction that
 * carries this payment's id (a retry after a reply that was lost on the way).
 */
export function isRecorded(answer: TransactionAnswer, paymentId: string | null): boolean {
  if (answer.success) return true;
  return !!paymentId && answer.transaction?.transactionId === paymentId;
}

/** The credit that gives a wallet debit back, naming it, for an order that can never be placed. */
export function buildDebitRefund(
  debit: { walletId: string; amount: string },
  debitId: string,
  balanceBefore: string,
  now: Date,
): TransactionBody {
  return {
    walletId: debit.walletId,
    transactionId: debitId,
    date: localDateTimeText(now),
    amount: debit.amount,
    balance: ((cents(balanceBefore) + cents(debit.amount)) / 100).toFixed(2),
    remarks: 'Refund of wallet payment',
    type: 'credit',
    paymentsource: 'refund',
    status: 'complete',
    orderId: null,
  };
}
