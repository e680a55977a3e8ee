import {
  hashKey,
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { favouriteStore } from '../../favourites/favouriteStore';
import { checkDateFilter } from '../../lib/dateFilter';
import { dateOnlyText, localDateTimeText } from '../../lib/dateText';
import { ApiService } from '../../service/ApiService';
import { memberIdOf } from '../../service/memberStore';
import { eventQuery, type EventFilters } from '../../service/eventQuery';
import type { EventRecord, Favourite, FilterChoice } from '../../service/records';
import type { ListRead } from '../../ui/ListBody';
import { useMember } from '../../ui/useMember';
import { endHomeHandover, fetchEvents, homeEventsQuery, homeHandover, DISCOVERY_READ } from './homePrefetch';

// Each screen here shows its spinner on every opening, until its own first answer: an opening drops what
// the cache kept of its data (only the splash's answer is handed to the home), and each definition has
// gcTime 0, so an entry goes as soon as no screen shows it. Nothing is retried: a failure shows at once,
// in place, with "try again"; an answer stands until the screen itself reads again.

export { INITIAL_FILTERS, type EventFilters } from '../../service/eventQuery';

/** The search list: the member's events for the filters from the day, narrowed by the date filter. */
function searchEventsQuery(memberId: string | null, day: string, filters: EventFilters) {
  return queryOptions({
    queryKey: ['searchEvents', memberId, { day, ...filters }] as const,
    // A refusal is the failure with "try again" under the search field (the ReplyError passes through).
    queryFn: async ({ signal }) => {
      const query = eventQuery(day, memberId, filters);
      return checkDateFilter(await fetchEvents(query, signal), query, new Date());
    },
    ...DISCOVERY_READ,
  });
}

/** The details page's other events: the service's list from the moment, without the event shown. */
function nearbyEventsQuery(memberId: string | null, from: string, eventId: string) {
  return queryOptions({
    queryKey: ['nearbyEvents', memberId, { from, eventId }] as const,
    // A refusal is the failure with "try again" in the strip; the page stands.
    queryFn: async ({ signal }) => {
      const list = await fetchEvents(eventQuery(from, memberId), signal);
      const shown = list.findIndex((e) => e._id === eventId);
      return shown < 0 ? list : list.filter((_, i) => i !== shown);
    },
    ...DISCOVERY_READ,
  });
}

/** The member's favourites, each event marked as one whatever its record says; none without a member. */
function favouritesQuery(memberId: string | null) {
  return queryOptions({
    queryKey: ['favourites', memberId] as const,
    // A refusal is the failure with "try again"; a quiet read again leaves the list shown as it was.
    queryFn: async ({ signal }): Promise<Favourite[]> => {
      if (memberId === null) return [];
      const startedAt = favouriteStore.now();
      const list = (await new ApiService().getAllFavorite(memberId, signal)).map((f) => ({
        ...f,
        eventId: { ...f.eventId, fav: true },
      }));
      favouriteStore.absorb(
        list.map((f) => f.eventId),
        startedAt,
      );
      return list;
    },
    ...DISCOVERY_READ,
  });
}

/** The filter screens' choice lists. */
export interface FilterChoices {
  cities: FilterChoice[];
  artists: FilterChoice[];
  genres: FilterChoice[];
}

/** The city, artist and genre choices, each list led by the app's own "All" entry. */
function filterChoicesQuery(memberId: string | null) {
  return queryOptions({
    queryKey: ['filterChoices', memberId] as const,
    // A refusal is the failure with "try again" in place of the four filters and GO.
    queryFn: async ({ signal }): Promise<FilterChoices> => {
      const { city, artist, genre } = await new ApiService().getAllFilters(signal);
      const led = (list: FilterChoice[]) => [{ _id: 'All', name: 'All' }, ...list];
      return { cities: led(city), artists: led(artist), genres: led(genre) };
    },
    ...DISCOVERY_READ,
  });
}

/** A screen's read, with the two ways the screens read again. */
export interface ScreenRead<T> {
  query: UseQueryResult<T>;
  /** Reads again behind the spinner ("try again", new filters): the answer shown so far goes. */
  reload(): void;
  /** Reads again with the answer on screen, only once there is one; a failure leaves it as it was. */
  refresh(): Promise<boolean>;
}

type Definition<T, K extends QueryKey> = UseQueryOptions<T, Error, T, K> & { queryKey: K };

/** How an opening may take an answer it did not read itself: asked while it draws, told once it is on. */
interface Handover {
  takes(client: QueryClient, key: QueryKey): boolean;
  opened(taken: boolean): void;
}

/**
 * The read of one opening of a screen. The first time the screen asks for a key, whatever the cache holds
 * under it (a screen still on its way out, an answer not handed to this one) is dropped, so that this
 * opening shows its spinner and its own answer; a `handover` may keep it instead.
 */
function useOpeningRead<T, K extends QueryKey>(
  definition: Definition<T, K>,
  enabled: boolean,
  handover?: Handover,
): ScreenRead<T> {
  const client = useQueryClient();
  const [opened, setOpened] = useState<{ hash: string; taken: boolean } | null>(null);
  const key = definition.queryKey;
  const hash = hashKey(key);
  if (enabled && opened?.hash !== hash) {
    // Once per key, before the query reads the cache (React draws again at once with the new state). A
    // draw React throws away asks again: asking changes nothing, and what is dropped stays dropped.
    const taken = handover?.takes(client, key) ?? false;
    setOpened({ hash, taken });
    const kept = client.getQueryCache().find({ queryKey: key, exact: true });
    if (!taken && kept) client.getQueryCache().remove(kept);
  }
  const first = opened !== null;
  const taken = opened?.taken ?? false;
  useEffect(() => {
    if (first) handover?.opened(taken);
    // Told once, for the first key the screen read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [first]);
  const query = useQuery({ ...definition, enabled });
  return {
    query,
    reload: () => void client.resetQueries({ queryKey: key, exact: true }),
    refresh: async () => query.data !== undefined && (await query.refetch()).isSuccess,
  };
}

/**
 * What the list body shows of a read: "try again" reads again behind the spinner, and a refresh that
 * failed under a list already shown says nothing (the list stays as it was).
 */
export function listRead<T>(read: ScreenRead<readonly T[]>, data = read.query.data): ListRead<T> {
  const { query } = read;
  return {
    data,
    error: query.data === undefined ? query.error : null,
    isPending: query.isPending,
    refetch: read.reload,
  };
}

/**
 * A read asked from a moment (the day, the time): the moment is in its key, and reading again behind the
 * spinner asks from the moment of that read, a new key when it has moved on.
 */
function useFromNow<T, K extends QueryKey>(
  now: () => string,
  definitionFrom: (from: string) => Definition<T, K>,
  enabled: boolean,
  handover?: Handover,
): ScreenRead<T> {
  const [from, setFrom] = useState(now);
  const read = useOpeningRead(definitionFrom(from), enabled, handover);
  return {
    ...read,
    reload: () => {
      const moved = now();
      if (moved !== from) setFrom(moved);
      else read.reload();
    },
  };
}

const today = () => dateOnlyText(new Date());

const SPLASH_HANDOVER: Handover = { takes: homeHandover, opened: endHomeHandover };

/**
 * The home grid: every event for the member from today. The first read after the splash may take the
 * answer the splash read for the same member and day.
 */
export function useHomeEvents(): ScreenRead<EventRecord[]> {
  const member = useMember();
  const id = memberIdOf(member);
  return useFromNow(today, (day) => homeEventsQuery(id, day), member !== undefined, SPLASH_HANDOVER);
}

/**
 * The search list for the filters, from today. Each search (`search`: a GO, even for the same choices,
 * and "try again") is a new read behind the spinner.
 */
export function useSearchEvents(initial: EventFilters) {
  const member = useMember();
  const id = memberIdOf(member);
  const [asked, setAsked] = useState(() => ({ filters: initial, day: today() }));
  const definition = searchEventsQuery(id, asked.day, asked.filters);
  const read = useOpeningRead(definition, member !== undefined);
  const search = (filters: EventFilters) => {
    const next = { filters, day: today() };
    const same = hashKey(searchEventsQuery(id, next.day, filters).queryKey) === hashKey(definition.queryKey);
    if (same) read.reload();
    else setAsked(next);
  };
  return { ...read, filters: asked.filters, search, reload: () => search(asked.filters) };
}

/** The details page's other events, from the moment of the read. */
export function useNearbyEvents(event: EventRecord): ScreenRead<EventRecord[]> {
  const member = useMember();
  const id = memberIdOf(member);
  const now = () => localDateTimeText(new Date());
  return useFromNow(now, (from) => nearbyEventsQuery(id, from, event._id), member !== undefined);
}

/** The member's favourites. */
export function useFavouriteEvents(): ScreenRead<Favourite[]> {
  const member = useMember();
  return useOpeningRead(favouritesQuery(memberIdOf(member)), member !== undefined);
}

/** The filter screens' choices. */
export function useFilterChoices(): ScreenRead<FilterChoices> {
  const member = useMember();
  return useOpeningRead(filterChoicesQuery(memberIdOf(member)), member !== undefined);
}
