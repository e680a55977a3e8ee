// The home grid's read and the splash's head start on it: for a stored member the splash puts the grid's
// first answer in the query cache, so that the home mounts on it. No screen code here: it is part of the
// splash's own code, which the app starts with (the other discovery reads are in queries.ts).
import { hashKey, queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { imageUrl } from '../../config';
import { dateOnlyText } from '../../lib/dateText';
import { ApiService } from '../../service/ApiService';
import { eventQuery } from '../../service/eventQuery';
import { memberIdOf, memberStore } from '../../service/memberStore';
import { PER_OPENING, queryClient } from '../../service/queryClient';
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

/**
 * The discovery reads belong to the screen's opening: an entry goes as soon as no screen shows it, and an
 * answer stands until its screen reads again (an opening drops what it does not take).
 */
export const DISCOVERY_READ = { ...PER_OPENING, staleTime: Infinity } as const;

const watched = (client: QueryClient, queryKey: QueryKey) =>
  (client.getQueryCache().find({ queryKey, exact: true })?.getObserversCount() ?? 0) > 0;

/**
 * The home grid: every event for the member from the day. A refusal is the failure with "try again" (the
 * ReplyError passes through). gcTime 0: each opening of the home reads afresh behind its spinner, and only
 * the splash's answer is ever handed to it (homeHandover).
 */
export function homeEventsQuery(memberId: string | null, day: string) {
  return queryOptions({
    queryKey: ['homeEvents', memberId, { day }] as const,
    queryFn: async ({ client, queryKey, signal }) => {
      const read = () => fetchEvents(eventQuery(day, memberId), signal);
      // The splash's read has nobody watching it when it starts: should it fail while the home waits on
      // it, the home reads for itself, as it would have without the splash.
      const splash = !watched(client, queryKey);
      try {
        return await read();
      } catch (error) {
        if (splash && !signal.aborted && watched(client, queryKey)) return read();
        throw error;
      }
    },
    ...DISCOVERY_READ,
  });
}

/** An answer started longer ago than this is not handed over: the home reads afresh. */
export const HANDOVER_MS = 30_000;

interface SplashRead {
  readonly queryKey: QueryKey;
  readonly startedAt: number;
}

let handover: SplashRead | null = null;
// Held until the hand-over is dropped, so that the decoded pictures stay in the browser's memory cache.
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

/** A logout or another member drops what was read for the stored one (the cache itself is emptied too). */
function watchMember(): void {
  if (watching) return;
  watching = true;
  memberStore.subscribe(() => {
    const member = memberStore.get();
    if (handover && member !== undefined && memberIdOf(member) !== handover.queryKey[1]) dropHomePrefetch();
  });
}

/**
 * Starts the home grid's read for the member's today, then decodes the first row's pictures. Settles
 * (never fails) once the answer is in or has failed.
 */
export async function prefetchHomeEvents(memberId: string, now: Date = new Date()): Promise<void> {
  dropHomePrefetch();
  watchMember();
  const options = homeEventsQuery(memberId, dateOnlyText(now));
  const entry: SplashRead = { queryKey: options.queryKey, startedAt: now.getTime() };
  handover = entry;
  // Kept past the definition's gcTime 0 while no screen shows it: the hand-over's limit is the longest
  // it can still be taken.
  await queryClient.prefetchQuery({ ...options, gcTime: HANDOVER_MS });
  const events = queryClient.getQueryData(options.queryKey);
  if (events && handover === entry && typeof window !== 'undefined')
    warmPictures(firstRowPictures(events, window.innerWidth));
}

/** Forgets the splash's answer, and stops its request when it is still on its way. */
export function dropHomePrefetch(): void {
  const entry = handover;
  handover = null;
  warmed.length = 0;
  if (entry) queryClient.removeQueries({ queryKey: entry.queryKey, exact: true });
}

/**
 * Whether the home's first read of `queryKey` takes the splash's answer, in the cache or still on its
 * way: only for the same member and day (the key), only while it is fresh and has not failed. Only asks:
 * the home ends the hand-over once it has opened (endHomeHandover).
 */
export function homeHandover(client: QueryClient, queryKey: QueryKey, now = Date.now()): boolean {
  const entry = handover;
  if (!entry || hashKey(entry.queryKey) !== hashKey(queryKey)) return false;
  const age = now - entry.startedAt;
  const state = client.getQueryState(entry.queryKey);
  return state !== undefined && state.status !== 'error' && age >= 0 && age < HANDOVER_MS;
}

/**
 * The home has opened, with the splash's answer (`taken`) or without: nothing is left for a later read,
 * and an answer not taken is dropped. The pictures of one taken stay held.
 */
export function endHomeHandover(taken: boolean): void {
  if (taken) handover = null;
  else dropHomePrefetch();
}
