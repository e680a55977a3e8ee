import { createObservable } from '../../lib/observable';
import type { TransactionBody } from '../../service/bodies';

// Paid top-ups that the service has not recorded yet, by wallet id. Kept for the run, outside any screen,
// so that leaving the top-up screen does not lose a payment: opening it again offers the same record.
const pending = createObservable<ReadonlyMap<string, TransactionBody>>(new Map());

export const pendingTopUps = {
  subscribe: pending.subscribe,
  /** The whole table; a new object after every change. */
  all: () => pending.get(),
  /** The paid, unrecorded top-up of this wallet, if any. */
  get: (walletId: string | undefined) => (walletId ? pending.get().get(walletId) : undefined),
  keep(body: TransactionBody) {
    pending.set(new Map(pending.get()).set(body.walletId, body));
  },
  /** Forgets the wallet's top-up once the service has it. */
  recorded(walletId: string) {
    if (!pending.get().has(walletId)) return;
    const next = new Map(pending.get());
    next.delete(walletId);
    pending.set(next);
  },
  /** Tests start from an empty table. */
  clearForTests() {
    pending.set(new Map());
  },
};
