import { useT } from '../i18n/LocalizationProvider';
import { useWrite } from '../ui/forms/useWrite';
import { clearPaymentMessages, showPaymentFailure, useErrorText } from './cardPayment';
import { dismissPayment, retryPayment, type LedgerRecord } from './ledger';
import { isEnded } from './ledgerMachine';
import { paymentNotice } from './paymentTexts';
import { useDrivingPayments, useMemberPayments, useResumePayments } from './usePayments';

export interface PaymentScreenOptions {
  memberId: string | null;
  /** The screen's own signal: once it is gone, a run's failure is not said. */
  signal: AbortSignal;
  /** True for a record of what this screen pays for. */
  isOurs: (record: LedgerRecord) => boolean;
  /** What the screen does with the record as a run of its own leaves it. */
  onRecord: (record: LedgerRecord) => void;
}

/**
 * What a payment screen shares with the other: the payment kept for it (unfinished, or refunded to the
 * card and not read yet), which it offers instead of a new one, and the runs it starts, one at a time.
 */
export function usePaymentScreen({ memberId, signal, isOurs, onRecord }: PaymentScreenOptions) {
  const t = useT();
  const errorText = useErrorText();
  const records = useMemberPayments(memberId);
  const driving = useDrivingPayments();
  useResumePayments(memberId);
  const kept = records.findLast(
    (r) => isOurs(r) && (!isEnded(r.state) || (r.state === 'refunded' && !r.seen)),
  );
  const keptBusy = kept !== undefined && driving.has(kept.id);
  const open = kept !== undefined && !isEnded(kept.state) ? kept : undefined;
  // The run reports its own failures: the write helper only keeps it to one at a time.
  const write = useWrite(signal, { say: null });

  const run = (work: () => Promise<LedgerRecord | undefined>) =>
    write.run(async () => {
      clearPaymentMessages();
      try {
        const record = await work();
        if (record) onRecord(record);
      } catch (error) {
        if (!signal.aborted) showPaymentFailure(error, errorText);
      }
    });

  /**
   * The pay button: nothing while a run is on its way (a double tap pays once); Retry of the kept payment;
   * else, the refund's notice read, `startNew`.
   */
  const tap = (startNew: () => void) => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (write.isBusy() || keptBusy) return;
    if (kept && memberId) {
      if (kept.state !== 'refunded') {
        void run(() => retryPayment(memberId, kept.id, { signal }));
        return;
      }
      void dismissPayment(memberId, kept.id);
    }
    startNew();
  };

  const notice = kept ? paymentNotice(t, kept, keptBusy) : null;
  // A kept payment on its way shows what is being done, with no button to tap.
  const working = write.busy || keptBusy || (open !== undefined && notice?.busy === true);
  return { records, driving, kept, open, notice, working, locked: working || open !== undefined, run, tap };
}
