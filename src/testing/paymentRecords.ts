// A payment-ledger record as the store keeps it, for the ledger's tests.
import type { LedgerState, PaymentRecord } from '../payments/ledgerMachine';

export function paymentRecord<D = unknown>(
  state: LedgerState,
  details: D,
  extra: Partial<PaymentRecord<D>> = {},
): PaymentRecord<D> {
  return {
    id: 'pay_1',
    memberId: 'm1',
    method: 'card',
    purpose: 'order',
    amount: '25.00',
    createdAt: '2026-12-21T09:00:00.000Z',
    updatedAt: '2026-12-21T09:00:00.000Z',
    state,
    problem: null,
    details,
    ...extra,
  };
}
