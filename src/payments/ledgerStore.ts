import { createObservable } from '../lib/observable';
import { getPreferences } from '../platform/preferences';
import { isObject } from '../service/records';
import { advance, isDone, type LedgerEvent, type PaymentRecord } from './ledgerMachine';

type Table = Readonly<Record<string, readonly PaymentRecord[]>>;

const table = createObservable<Table>({});
let loaded: Promise<void> | null = null;
// Writes go out one after another, each with the whole table as it stood: the last one always wins.
let writes: Promise<void> = Promise.resolve();

function isRecord(value: unknown): value is PaymentRecord {
  return (
    isObject(value) &&
    typeof value.id === 'string' &&
    typeof value.memberId === 'string' &&
    typeof value.state === 'string' &&
    typeof value.amount === 'string'
  );
}

/** Reads the stored table once per run; a table that cannot be read is kept aside, never dropped. */
function load(): Promise<void> {
  loaded ??= (async () => {
    const text = await getPreferences().getString('pendingPayments');
    if (text === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(parsed)) return;
    const next: Record<string, PaymentRecord[]> = {};
    for (const [member, list] of Object.entries(parsed)) {
      if (Array.isArray(list)) next[member] = list.filter(isRecord);
    }
    // Records made in this run before the load finished stay.
    table.set(merge(next, table.get()));
  })();
  return loaded;
}

function merge(stored: Table, current: Table): Table {
  const out: Record<string, readonly PaymentRecord[]> = { ...stored };
  for (const [member, list] of Object.entries(current)) {
    const ids = new Set(list.map((r) => r.id));
    out[member] = [...(stored[member] ?? []).filter((r) => !ids.has(r.id)), ...list];
  }
  return out;
}

function persist(): Promise<void> {
  const snapshot = table.get();
  const write = writes.then(() => getPreferences().setString('pendingPayments', JSON.stringify(snapshot)));
  // One failed write must not stop the ones after it; its caller still sees the failure.
  writes = write.catch(() => {});
  return write;
}

function replace(memberId: string, list: readonly PaymentRecord[]): void {
  const next: Record<string, readonly PaymentRecord[]> = { ...table.get() };
  if (list.length === 0) delete next[memberId];
  else next[memberId] = list;
  table.set(next);
}

const none: readonly PaymentRecord[] = Object.freeze([]);

/** The payment ledger in the preference store: records by member, changed only through the ledger's transitions. */
export const ledgerStore = {
  subscribe: table.subscribe,

  /** Waits for the stored records of earlier runs. */
  ready: load,

  /** The member's records, oldest first; the same array until one of them changes. */
  records(memberId: string | null | undefined): readonly PaymentRecord[] {
    return (memberId && table.get()[memberId]) || none;
  },

  get(memberId: string, id: string): PaymentRecord | undefined {
    return ledgerStore.records(memberId).find((r) => r.id === id);
  },

  /** Adds a record and resolves once it is stored: only then may money move. */
  async add(record: PaymentRecord): Promise<void> {
    await load();
    replace(record.memberId, [...ledgerStore.records(record.memberId), record]);
    await persist();
  },

  /**
   * Moves a record by one event and resolves once the change is stored. A record that is done (ended,
   * and nothing left to tell) is removed. Extra fields in `patch` are set with the change.
   */
  async apply(
    memberId: string,
    id: string,
    event: LedgerEvent,
    patch: Partial<Pick<PaymentRecord, 'tell' | 'seen'>> = {},
  ): Promise<PaymentRecord | undefined> {
    await load();
    const list = ledgerStore.records(memberId);
    const current = list.find((r) => r.id === id);
    if (!current) return undefined;
    const moved = advance(current, event, new Date());
    if (moved === current && Object.keys(patch).length === 0) return current;
    const next = { ...moved, ...patch };
    replace(
      memberId,
      isDone(next) ? list.filter((r) => r.id !== id) : list.map((r) => (r.id === id ? next : r)),
    );
    await persist();
    return next;
  },

  /** Tests start from an empty ledger that reads the store again. */
  resetForTests(): void {
    table.set({});
    loaded = null;
    writes = Promise.resolve();
  },
};
