import { readDecimal, twoDecimals } from '../../lib/amount';
import { localDateTimeText } from '../../lib/dateText';
import type { OrderBody, TransactionBody } from '../../service/bodies';
import type { EventRecord, TicketType } from '../../service/records';

export type PaymentMethod = 'stripe' | 'wallet';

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
export function buildDebitTransaction(wallet: { _id: string; balance: string }, totalPrice: string, now: Date): TransactionBody {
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
