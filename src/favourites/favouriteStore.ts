import { useSyncExternalStore } from 'react';
import type { ApiService } from '../service/ApiService';
import { memberIdOf, memberStore } from '../service/memberStore';
import type { EventRecord } from '../service/records';

/**
 * What the member's taps made of one event's favourite state, over what the service sent in its records.
 * `wish` is what every card and the details page show; `service` is the state the service last confirmed.
 */
interface Entry {
  readonly wish: boolean;
  readonly service: boolean;
  /** A request for this event is on its way; later taps only change `wish`. */
  readonly busy: boolean;
  /** The store's clock when this event's last request ended. */
  readonly settled: number;
}

let entries: ReadonlyMap<string, Entry> = new Map();
// The run of requests on its way for each event, for the taps that join it.
const sending = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();
// Ticks each time a request ends, so a list read can tell whether it may predate one.
let clock = 0;
// Grows when the store is emptied: a request of an earlier member then changes nothing.
let generation = 0;

function put(id: string, entry: Entry) {
  const next = new Map(entries);
  next.set(id, entry);
  entries = next;
  for (const fn of [...listeners]) fn();
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => void listeners.delete(fn);
}

const idOf = (event: EventRecord) => (typeof event._id === 'string' ? event._id : null);

/** The favourite state shown for an event: the member's last tap, else what its record says. */
export function favouriteShown(event: EventRecord, from: ReadonlyMap<string, Entry> = entries): boolean {
  const id = idOf(event);
  const entry = id === null ? undefined : from.get(id);
  return entry ? entry.wish : event.fav === true;
}

/**
 * Sends what the member wants until the service has it: one request at a time, so taps made while one is
 * on its way merge into one request for their final state. A request that fails (or that the service
 * refuses) puts the mark back to the state the service has.
 */
async function sendUntilSettled(api: ApiService, id: string, memberId: string) {
  const mine = generation;
  for (;;) {
    const entry = entries.get(id);
    if (!entry || mine !== generation) return;
    if (entry.wish === entry.service) {
      put(id, { ...entry, busy: false, settled: ++clock });
      return;
    }
    const target = entry.wish;
    put(id, { ...entry, busy: true });
    const body = { eventId: id, userId: memberId };
    // A failed request and a refusal alike are a toggle the service did not make. The queue here is the
    // one place a toggle's request is handled: taps merge into it, so a per-screen write would split it.
    const done = await (target ? api.addFavorite(body) : api.removeFavorite(body)).then(
      () => true,
      () => false,
    );
    const now = entries.get(id);
    if (!now || mine !== generation) return;
    if (!done) {
      put(id, { ...now, wish: now.service, busy: false, settled: ++clock });
      return;
    }
    put(id, { ...now, service: target });
  }
}

/** The favourite state of events, one entry per event id, shared by every screen that shows them. */
export const favouriteStore = {
  subscribe,
  /** The entries now; a new map after every change. */
  get: () => entries,

  /** Shows the event as marked (or not) at once and tells the service. Nothing happens without a member. */
  set(api: ApiService, event: EventRecord, on: boolean, memberId: unknown): void {
    const id = idOf(event);
    if (id === null || typeof memberId !== 'string' || memberId === '') return;
    const sent = event.fav === true;
    const entry = entries.get(id) ?? { wish: sent, service: sent, busy: false, settled: 0 };
    if (entry.wish === on) return;
    put(id, { ...entry, wish: on });
    if (entry.busy) return;
    const run = sendUntilSettled(api, id, memberId).finally(() => {
      if (sending.get(id) === run) sending.delete(id);
    });
    sending.set(id, run);
  },

  /** Settles (never fails) once the requests on their way for the event have ended. */
  sent: (id: string): Promise<void> => sending.get(id) ?? Promise.resolve(),

  /** The store's clock, taken when a list read starts. */
  now: () => clock,

  /**
   * Takes the service's view from a list read that started at `startedAt` (the store's clock): an event
   * whose last request ended before then now shows what the service sent. One with a request on its way,
   * or one that ended during the read, keeps the member's mark.
   */
  absorb(events: readonly EventRecord[], startedAt: number): void {
    for (const event of events) {
      const id = idOf(event);
      const entry = id === null ? undefined : entries.get(id);
      if (!id || !entry || entry.busy || entry.settled > startedAt) continue;
      const sent = event.fav === true;
      if (entry.wish !== sent || entry.service !== sent) put(id, { ...entry, wish: sent, service: sent });
    }
  },

  /** Forgets every entry (another member, or a test starting). */
  clear(): void {
    generation += 1;
    if (entries.size === 0) return;
    entries = new Map();
    for (const fn of [...listeners]) fn();
  },
};

// The marks belong to one member: another member (or none) starts from what the service sends.
let storeFor: string | null | undefined = undefined;
memberStore.subscribe(() => {
  const id = memberIdOf(memberStore.get());
  if (id === storeFor) return;
  if (storeFor !== undefined) favouriteStore.clear();
  storeFor = id;
});

/** Whether the event shows as a favourite; draws again whenever its mark changes. */
export function useFavourite(event: EventRecord): boolean {
  return useSyncExternalStore(subscribe, () => favouriteShown(event));
}

/** Every mark, for a list that keeps only the events still marked. */
export function useFavouriteMarks(): ReadonlyMap<string, Entry> {
  return useSyncExternalStore(subscribe, favouriteStore.get);
}
