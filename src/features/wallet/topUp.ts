import { readDecimal } from '../../lib/amount';
import { balanceAfterTopUp } from '../../lib/balanceText';
import { localDateTimeText } from '../../lib/dateText';
import type { TransactionBody } from '../../service/bodies';
import { isObject, type Wallet } from '../../service/records';

/** The wallet a top-up can go into: its id and a readable balance; null when the record lacks them. */
export function topUpWallet(wallet: unknown): (Wallet & { _id: string; balance: string }) | null {
  if (!isObject(wallet) || typeof wallet._id !== 'string' || wallet._id === '') return null;
  if (typeof wallet.balance !== 'string') return null;
  try {
    readDecimal(wallet.balance);
  } catch {
    return null;
  }
  return wallet as Wallet & { _id: string; balance: string };
}

/** The wallet record says it is blocked: only the text "2" does. */
export const isBlocked = (wallet: unknown) => isObject(wallet) && wallet.active === '2';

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
export function isRecorded(reply: unknown, paymentId: string | null): boolean {
  if (!isObject(reply)) return false;
  if (reply.message === 'success') return true;
  return !!paymentId && isObject(reply.data) && reply.data.transactionId === paymentId;
}

/** Remarks as the service accepts them: no control characters but tab and line breaks. */
export function cleanRemarks(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    if (c >= 32 || c === 9 || c === 10 || c === 13) out += ch;
  }
  return out;
}
