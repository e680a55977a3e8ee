import { isEnded } from '../../lib/paymentLedger';
import { fillIn } from '../../lib/text';
import type { LedgerRecord } from './ledger';

type Translate = (key: string) => string;

/** What the member reads of a payment record, and what they can do about it. */
export interface PaymentNotice {
  text: string;
  detail?: string;
  /** Work is under way: a spinner, no button. */
  busy: boolean;
  action: 'retry' | 'dismiss' | null;
}

/** How a refunded record reads: why, then where the money went. */
function refundText(t: Translate, record: LedgerRecord, amount: string): string {
  const why = record.soldOut
    ? t('ledger.soldOut')
    : fillIn(t('ledger.cannotPlace'), { reason: (record.refundReason ?? '').replace(/\.$/, '') });
  const back = fillIn(t(record.method === 'card' ? 'ledger.refundedCard' : 'ledger.refundedWallet'), {
    amount,
  });
  return why + ' ' + back;
}

/**
 * The notice of a record, or null when the member needs none: an order whose debit only waits to be
 * linked (the member has the ticket), or an end that the screen itself has shown.
 */
export function paymentNotice(t: Translate, record: LedgerRecord, driving: boolean): PaymentNotice | null {
  const amount = '$' + record.amount;
  if (isEnded(record.state)) {
    if (record.seen) return null;
    if (record.state === 'refunded')
      return { text: refundText(t, record, amount), busy: false, action: 'dismiss' };
    if (!record.tell) return null;
    if (record.state === 'recorded') {
      const key = record.purpose === 'top-up' ? 'ledger.topUpDone' : 'ledger.orderDone';
      return { text: fillIn(t(key), { amount }), busy: false, action: 'dismiss' };
    }
    const text =
      record.method === 'wallet' && record.problem
        ? fillIn(t('ledger.notDebited'), { reason: record.problem.message })
        : fillIn(t('ledger.notPaid'), { amount });
    return { text, busy: false, action: 'dismiss' };
  }
  if (record.state === 'order-placed') return null;
  if (record.state === 'refund-requested') {
    return {
      text: fillIn(t('ledger.refunding'), { amount }),
      busy: driving,
      action: driving ? null : 'retry',
    };
  }
  if (driving || !record.problem) {
    return { text: fillIn(t('ledger.pending'), { amount }), busy: true, action: null };
  }
  const detail =
    record.problem.kind === 'unknown'
      ? t('ledger.unknown')
      : fillIn(t(record.purpose === 'top-up' ? 'ledger.topUpRefused' : 'ledger.orderRefused'), {
          reason: record.problem.message,
        });
  return { text: fillIn(t('ledger.stuck'), { amount }), detail, busy: false, action: 'retry' };
}
