import { queryOptions, useQuery } from '@tanstack/react-query';
import { afterPaint } from '../../lib/afterPaint';
import { orderQueryWindow, splitOrders } from '../../lib/orderSplit';
import { ApiService } from '../../service/ApiService';
import { eventQuery } from '../../service/eventQuery';
import { isAbortError } from '../../service/http';
import { memberIdOf } from '../../service/memberStore';
import type { EventRecord, PlacedOrder } from '../../service/records';
import { refusedAs, ReplyError } from '../../service/replies';
import { queryClient, PER_OPENING } from '../../service/queryClient';
import { favouriteStore } from '../../favourites/favouriteStore';
import { useMember } from '../../ui/useMember';
import { featuredItems, type FeaturedItem } from './FeaturedCarousel';
import { loadOrders, saveOrders } from './ordersCache';

type OrderWindow = ReturnType<typeof orderQueryWindow>;

// Every read here is shown behind a spinner on every opening of its screen (the calendar tab is made
// anew each time it opens, the history and its lists once per opening): none keeps its answer once no
// screen shows it (gcTime 0), so no earlier answer stands in meanwhile.

/** The calendar's events from the month's first day (yyyy-MM-dd), for every city, artist and genre. */
export function calendarEventsQuery(memberId: string | null, firstDay: string) {
  return queryOptions({
    queryKey: ['calendarEvents', memberId, { date: firstDay }],
    queryFn: async ({ signal }): Promise<EventRecord[]> => {
      const startedAt = favouriteStore.now();
      // A reply that refuses is the month without events; text that is not JSON is a failure.
      const events = await new ApiService()
        .getAllEvents(eventQuery(firstDay, memberId), signal)
        .catch(refusedAs<EventRecord[]>([]));
      // The month's records are the service's view of their favourite marks.
      favouriteStore.absorb(events, startedAt);
      return events;
    },
    ...PER_OPENING,
  });
}

/** The carousel's items for a day (yyyy-MM-dd), shuffled once per reply. */
export function featuredQuery(memberId: string | null, day: string) {
  return queryOptions({
    queryKey: ['featured', memberId, { date: day }],
    queryFn: async ({ signal }): Promise<FeaturedItem[]> =>
      // A reply that refuses is no items, as the screen shows for a failed request.
      featuredItems(
        await new ApiService()
          .getAllFeaturedEvents({ date: day }, signal)
          .catch(refusedAs({ events: [], banners: [] })),
      ),
    ...PER_OPENING,
  });
}

/** The order history's two lists; savedAt is set when they come from the kept copy. */
export interface OrderHistoryLists {
  past: PlacedOrder[];
  upcoming: PlacedOrder[];
  savedAt: Date | null;
}

/**
 * The member's orders in the window, split into past and upcoming at the time of the reply. Without a
 * usable reply (no signal at the door, say) the list that loaded last time stands in, when there is one.
 */
export function orderHistoryQuery(memberId: string, window: OrderWindow) {
  return queryOptions({
    queryKey: ['orders', memberId, { ...window }],
    queryFn: async ({ signal }): Promise<OrderHistoryLists> => {
      try {
        const { orders, text } = await new ApiService().getAllOrders({ userId: memberId, ...window }, signal);
        // The offline copy waits for the list to be on screen.
        afterPaint(() => void saveOrders(memberId, text).catch(() => {}));
        return { ...splitOrders(orders, new Date()), savedAt: null };
      } catch (error) {
        // A reply that refuses is the service's answer: a failure with "try again", never the kept copy.
        const standsIn = !(error instanceof ReplyError) && !isAbortError(error) && memberId !== '';
        const kept = standsIn ? await loadOrders(memberId) : null;
        if (!kept) throw error;
        return { ...splitOrders(kept.orders, new Date()), savedAt: kept.savedAt };
      }
    },
    ...PER_OPENING,
  });
}

/** Reads the order history again from the start: the spinner, then the lists or the failure. */
export const readOrdersAgain = () => queryClient.resetQueries({ queryKey: ['orders'] });

/** The calendar's events of the logged-in member, read once the member is known. */
export function useCalendarEvents(firstDay: string) {
  const member = useMember();
  return useQuery({ ...calendarEventsQuery(memberIdOf(member), firstDay), enabled: member !== undefined });
}

/** The carousel's items of the logged-in member, read once the member is known. */
export function useFeatured(day: string) {
  const member = useMember();
  return useQuery({ ...featuredQuery(memberIdOf(member), day), enabled: member !== undefined });
}

/** The logged-in member's order history, read once the member is known. */
export function useOrderHistory(window: OrderWindow) {
  const member = useMember();
  return useQuery({ ...orderHistoryQuery(memberIdOf(member) ?? '', window), enabled: member !== undefined });
}
