import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { getAppState } from '../platform/appState';
import { ledgerStore } from './ledgerStore';
import { drivingPayments, resumePayments, type LedgerRecord } from './ledger';

/** The member's payment records, redrawn on every change. */
export function useMemberPayments(memberId: string | null | undefined): readonly LedgerRecord[] {
  const read = useCallback(() => ledgerStore.records(memberId) as readonly LedgerRecord[], [memberId]);
  useEffect(() => {
    void ledgerStore.ready().catch(() => {});
  }, []);
  return useSyncExternalStore(ledgerStore.subscribe, read);
}

/** The ids of the records being driven in this run. */
export function useDrivingPayments(): ReadonlySet<string> {
  return useSyncExternalStore(drivingPayments.subscribe, drivingPayments.get);
}

/**
 * Resumes the member's unfinished payments when the screen opens and, with `onForeground`, each time the
 * app comes back to the foreground.
 */
export function useResumePayments(memberId: string | null | undefined, onForeground = false): void {
  useEffect(() => {
    if (!memberId) return;
    void resumePayments(memberId);
    if (!onForeground) return;
    return getAppState().onForeground(() => void resumePayments(memberId));
  }, [memberId, onForeground]);
}
