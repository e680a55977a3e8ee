// The home grid's first read, started by the splash for a stored member so that the grid is complete when
// the splash ends. No screen code here: it is part of the splash's own code, which the app starts with.
import { imageUrl } from '../../config';
import { dateOnlyText } from '../../lib/dateText';
import { ApiService } from '../../service/ApiService';
import { eventQuery } from '../../service/eventQuery';
import { memberIdOf, memberStore } from '../../service/memberStore';
import type { EventQuery, EventRecord } from '../../service/records';
import { favouriteStore } from '../../favourites/favouriteStore';
import { eventView } from '../../ui/eventCard/view';
import { columnsFor } from './homeLayout';

/** Events of a getAllEvents reply, taken as the service's view of their favourite marks. */
export async function fetchEvents(query: EventQuery, signal?: AbortSignal): Promise<EventRecord[]> {
  const startedAt = favouriteStore.now();
  const events = await new ApiService().getAllEvents(query, signal);
  favouriteStore.absorb(events, startedAt);
  return events;
}

/** An answer started longer ago than this is not handed over: the home reads afresh. */
export const HANDOVER_MS = 30_000;

interface Prefetch {
  readonly memberId: string;
  readonly day: string;
  readonly startedAt: number;
  readonly answer: Promise<EventRecord[]>;
  readonly controller: AbortController;
  failed: boolean;
  /** The answer once it has come, and when. */
  ready?: { data: EventRecord[]; at: number };
}

let pending: Prefetch | null = null;
// Held until the prefetch is dropped, so that the decoded pictures stay in the browser's memory cache.
const warmed: HTMLImageElement[] = [];
let watching = false;

/** The picture addresses of the first row's cards, as the grid card builds them: picture, then logo. */
export function firstRowPictures(events: readonly EventRecord[], width: number): string[] {
  const urls: string[] = [];
  for (const event of events.slice(0, columnsFor(width))) {
    const v = eventView(event);
    for (const path of [v.thumb, v.logo]) {
      if (typeof path === 'string' && path !== '') urls.push(imageUrl(path));
    }
  }
  return urls;
}

function warmPictures(urls: readonly string[]): void {
  if (typeof Image !== 'function') return;
  for (const src of urls) {
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
    // A picture that fails here fails again on the card, which shows its own placeholder.
    if (typeof img.decode === 'function') img.decode().catch(() => {});
    warmed.push(img);
  }
}

/** A logout or another member drops what was read for the stored one. */
function watchMember(): void {
  if (watching) return;
  watching = true;
  memberStore.subscribe(() => {
    const member = memberStore.get();
    if (pending && member !== undefined && memberIdOf(member) !== pending.memberId) dropHomePrefetch();
  });
}

/**
 * Starts the home grid's read for the member's today, then decodes the first row's pictures. Settles
 * (never fails) once the answer is in or has failed.
 */
export function prefetchHomeEvents(memberId: string, now: Date = new Date()): Promise<void> {
  dropHomePrefetch();
  watchMember();
  const controller = new AbortController();
  const day = dateOnlyText(now);
  const entry: Prefetch = {
    memberId,
    day,
    startedAt: now.getTime(),
    answer: fetchEvents(eventQuery(day, memberId), controller.signal),
    controller,
    failed: false,
  };
  pending = entry;
  return entry.answer.then(
    (events) => {
      entry.ready = { data: events, at: Date.now() };
      if (!entry.controller.signal.aborted && typeof window !== 'undefined')
        warmPictures(firstRowPictures(events, window.innerWidth));
    },
    () => {
      entry.failed = true;
    },
  );
}

/** Forgets the prefetch, and stops its request when it is still on its way. */
export function dropHomePrefetch(): void {
  const entry = pending;
  pending = null;
  warmed.length = 0;
  entry?.controller.abort();
}

function fits(entry: Prefetch, memberId: string | null, now: Date): boolean {
  const age = now.getTime() - entry.startedAt;
  return (
    !entry.failed &&
    entry.memberId === memberId &&
    entry.day === dateOnlyText(now) &&
    age >= 0 &&
    age < HANDOVER_MS
  );
}

function discard(entry: Prefetch): null {
  if (pending === entry) pending = null;
  warmed.length = 0;
  entry.controller.abort();
  return null;
}

/**
 * The prefetched answer for the home's first read, once: only for the same member and day, only while
 * it is fresh and has not failed. Any later read, or one that does not match, gets null.
 */
export function takeHomePrefetch(
  memberId: string | null,
  now: Date = new Date(),
): Promise<EventRecord[]> | null {
  const entry = pending;
  if (!entry) return null;
  pending = null;
  return fits(entry, memberId, now) ? entry.answer : discard(entry);
}

/**
 * The same hand-over when the answer is already in, for the home's first render: then the grid draws
 * with it at once. While the answer is on its way it stays for the first read (takeHomePrefetch).
 */
export function takeReadyHomePrefetch(
  memberId: string | null,
  now: Date = new Date(),
): { data: EventRecord[]; at: number } | null {
  const entry = pending;
  if (!entry) return null;
  if (!fits(entry, memberId, now)) return discard(entry);
  if (!entry.ready) return null;
  pending = null;
  return entry.ready;
}

/** The home grid's read: the splash's answer when it is handed over, else the member's events from today. */
export async function readHomeEvents(memberId: string | null, signal: AbortSignal): Promise<EventRecord[]> {
  const now = new Date();
  const handed = takeHomePrefetch(memberId, now);
  if (handed) {
    try {
      return await handed;
    } catch {
      // It failed after all: the home reads itself and shows its own answer.
    }
  }
  return fetchEvents(eventQuery(dateOnlyText(now), memberId), signal);
}
