import { useQuery, useQueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { favouriteStore } from '../../favourites/favouriteStore';
import { checkDateFilter } from '../../lib/dateFilter';
import { dateOnlyText, localDateTimeText } from '../../lib/dateText';
import { ApiService } from '../../service/ApiService';
import { memberIdOf } from '../../service/memberStore';
import { eventQuery, type EventFilters } from '../../service/eventQuery';
import type { EventRecord, Favourite, FilterChoice } from '../../service/records';
import { favouritesOf, filtersOf } from '../../service/replies';
import type { ListRead } from '../../ui/ListBody';
import { useMember } from '../../ui/useMember';
import { fetchEvents, readHomeEvents, takeReadyHomePrefetch } from './homePrefetch';

// Each screen here shows its spinner on every opening, until its own first answer: a read belongs to the
// mounted screen that shows it (the `page` in its key) and is forgotten as soon as no screen shows it
// (gcTime 0), so no answer of an earlier opening ever stands in. Nothing is retried: a failure shows at
// once, in place, with "try again".

export { INITIAL_FILTERS, type EventFilters } from '../../service/eventQuery';

/** Query keys of the discovery screens; every key names the member whose data it holds. */
export const eventKeys = {
  home: (memberId: string | null, page: string) => ['events', memberId, 'home', page] as const,
  search: (memberId: string | null, page: string, filters: EventFilters, round: number) =>
    ['events', memberId, 'search', page, filters, round] as const,
  nearby: (memberId: string | null, page: string, eventId: unknown) =>
    ['events', memberId, 'nearby', page, eventId] as const,
  favourites: (memberId: string | null, page: string) => ['favourites', memberId, page] as const,
  filterChoices: (memberId: string | null, page: string) => ['filters', memberId, page] as const,
};

/** A screen's read, with the two ways the screens read again. */
export interface ScreenRead<T> {
  query: UseQueryResult<T>;
  /** Reads again behind the spinner ("try again", new filters): the answer shown so far goes. */
  reload(): void;
  /** Reads again with the answer on screen, only once there is one; a failure leaves it as it was. */
  refresh(): Promise<boolean>;
}

function useScreenRead<T>(
  key: QueryKey,
  enabled: boolean,
  read: (signal: AbortSignal) => Promise<T>,
  handed?: { data: T; at: number } | null,
) {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: key,
    queryFn: ({ signal }) => read(signal),
    enabled,
    gcTime: 0,
    // An answer handed over is this opening's first answer: it is not read again on mount.
    initialData: handed?.data,
    initialDataUpdatedAt: handed?.at,
    refetchOnMount: !handed,
  });
  const screenRead: ScreenRead<T> = {
    query,
    reload: () => void client.resetQueries({ queryKey: key, exact: true }),
    refresh: async () => query.data !== undefined && (await query.refetch()).isSuccess,
  };
  return screenRead;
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
 * The home grid: every event for the member from today, the day read at each fetch. The first read after
 * the splash may take the answer the splash started for the same member and day.
 */
export function useHomeEvents() {
  const member = useMember();
  const id = memberIdOf(member);
  // The splash's answer when it is already in, so that the first frame shows the grid; only ever for
  // the member it was taken for.
  const [ready] = useState(() => (member === undefined ? null : { id, handed: takeReadyHomePrefetch(id) }));
  // WHEN_NOT_SUCCESS.homeEvents: the failure with "try again".
  return useScreenRead(
    eventKeys.home(id, useId()),
    member !== undefined,
    (signal) => readHomeEvents(id, signal),
    ready?.id === id ? ready.handed : null,
  );
}

/** The search list: the member's events for the filters, narrowed by the date filter as they arrive. */
export function useSearchEvents(filters: EventFilters, round: number) {
  const member = useMember();
  const id = memberIdOf(member);
  const key = eventKeys.search(id, useId(), filters, round);
  // WHEN_NOT_SUCCESS.searchEvents: the failure with "try again".
  return useScreenRead(key, member !== undefined, async (signal) => {
    const query = eventQuery(dateOnlyText(new Date()), id, filters);
    return checkDateFilter(await fetchEvents(query, signal), query, new Date());
  });
}

/** The details page's other events: the service's list from this moment, without the event shown. */
export function useNearbyEvents(event: EventRecord) {
  const member = useMember();
  const id = memberIdOf(member);
  // WHEN_NOT_SUCCESS.nearbyEvents: the failure with "try again", in the strip.
  return useScreenRead(eventKeys.nearby(id, useId(), event._id), member !== undefined, async (signal) => {
    const list = await fetchEvents(eventQuery(localDateTimeText(new Date()), id), signal);
    const shown = list.findIndex((e) => e._id === event._id);
    return shown < 0 ? list : list.filter((_, i) => i !== shown);
  });
}

/** The member's favourites, each event marked as one whatever its record says; none without a member. */
export function useFavouriteEvents() {
  const member = useMember();
  const id = memberIdOf(member);
  return useScreenRead(eventKeys.favourites(id, useId()), member !== undefined, async (signal) => {
    if (id === null) return [];
    const startedAt = favouriteStore.now();
    // WHEN_NOT_SUCCESS.favourites: the failure with "try again".
    const list: Favourite[] = favouritesOf(await new ApiService().getAllFavorite(id, signal)).map((f) => ({
      ...f,
      eventId: { ...f.eventId, fav: true },
    }));
    favouriteStore.absorb(
      list.map((f) => f.eventId),
      startedAt,
    );
    return list;
  });
}

/** The filter screens' choice lists. */
export interface FilterChoices {
  cities: FilterChoice[];
  artists: FilterChoice[];
  genres: FilterChoice[];
}

/** The city, artist and genre choices, each list led by the app's own "All" entry. */
export function useFilterChoices() {
  const member = useMember();
  const key = eventKeys.filterChoices(memberIdOf(member), useId());
  return useScreenRead(key, member !== undefined, async (signal): Promise<FilterChoices> => {
    // WHEN_NOT_SUCCESS.filterChoices: the failure with "try again".
    const { city, artist, genre } = filtersOf(await new ApiService().getAllFilters(signal));
    const led = (list: FilterChoice[]) => [{ _id: 'All', name: 'All' }, ...list];
    return { cities: led(city), artists: led(artist), genres: led(genre) };
  });
}
