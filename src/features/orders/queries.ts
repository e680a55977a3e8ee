import { useQuery } from '@tanstack/react-query';
import { afterPaint } from '../../lib/afterPaint';
import { orderQueryWindow, splitOrders } from '../../lib/orderSplit';
import { ApiService } from '../../service/ApiService';
import { eventQuery } from '../../service/eventQuery';
import { isAbortError } from '../../service/http';
import { memberIdOf } from '../../service/memberStore';
import type { EventRecord, Order } from '../../service/records';
import { orElse, ReplyError } from '../../service/replies';
import { queryClient } from '../../service/queryClient';
import { favouriteStore } from '../../favourites/favouriteStore';
import { useMember } from '../../ui/useMember';
import { featuredItems, type FeaturedItem } from './FeaturedCarousel';
import { loadOrders, saveOrders } from './ordersCache';

type OrderWindow = ReturnType<typeof orderQueryWindow>;

/** Query keys of the calendar and order screens; every key names the member whose data it holds. */
export const orderKeys = {
  /** The month's events, from its first day (yyyy-MM-dd). */
  calendarEvents: (memberId: string | null, firstDay: string) =>
    ['events', memberId, 'calendar', firstDay] as const,
  /** The featured events and banners of a day (yyyy-MM-dd). */
  featured: (memberId: string | null, day: string) => ['featured', memberId, day] as const,
  history: (memberId: string | null, window: OrderWindow) => ['orders', memberId, window] as const,
};

// Every read here is shown behind a spinner on every opening of its screen (the calendar tab is made
// anew each time it opens, the history and its lists once per opening): none keeps its answer once no
// screen shows it (gcTime 0), so no earlier answer stands in meanwhile.

/** The calendar's events from the month's first day, for every city, artist and genre. */
export function useCalendarEvents(firstDay: string) {
  const member = useMember();
  const userId = memberIdOf(member);
  return useQuery({
    queryKey: orderKeys.calendarEvents(userId, firstDay),
    queryFn: async ({ signal }): Promise<EventRecord[]> => {
      const query = eventQuery(firstDay, userId);
      const startedAt = favouriteStore.now();
      // Text that is not JSON is no answer at all: a failure, shown like a failed request. A reply that
      // refuses is the month without events.
      const events = await new ApiService().getAllEvents(query, signal).catch((error: unknown) => {
        if (error instanceof ReplyError) return [];
        throw error;
      });
      // The month's records are the service's view of their favourite marks.
      favouriteStore.absorb(events, startedAt);
      return events;
    },
    enabled: member !== undefined,
    gcTime: 0,
  });
}

/** The carousel's items for a day, shuffled once per reply. */
export function useFeatured(day: string) {
  const member = useMember();
  return useQuery({
    queryKey: orderKeys.featured(memberIdOf(member), day),
    queryFn: async ({ signal }): Promise<FeaturedItem[]> =>
      // WHEN_NOT_SUCCESS.featured: no items (and the screen shows none for a failed request either).
      orElse(featuredItems, await new ApiService().getAllFeaturedEvents({ date: day }, signal), []),
    enabled: member !== undefined,
    gcTime: 0,
  });
}

/** Reads the order history again from the start: the spinner, then the lists or the failure. */
export const readOrdersAgain = () => queryClient.resetQueries({ queryKey: ['orders'] });

/** The order history's two lists; savedAt is set when they come from the kept copy. */
export interface OrderHistoryLists {
  past: Order[];
  upcoming: Order[];
  savedAt: Date | null;
}

/**
 * The member's orders in the window, split into past and upcoming at the time of the reply. Without a
 * usable reply (no signal at the door, say) the list that loaded last time stands in, when there is one;
 * a reply that refuses is the service's answer, and stands.
 */
export function useOrderHistory(window: OrderWindow) {
  const member = useMember();
  const id = memberIdOf(member) ?? '';
  return useQuery({
    queryKey: orderKeys.history(id, window),
    queryFn: async ({ signal }): Promise<OrderHistoryLists> => {
      try {
        // A reply that refuses: a failure with "try again".
        const { orders, text } = await new ApiService().getAllOrders({ userId: id, ...window }, signal);
        // The offline copy waits for the list to be on screen.
        afterPaint(() => void saveOrders(id, text).catch(() => {}));
        return { ...splitOrders(orders, new Date()), savedAt: null };
      } catch (error) {
        const standsIn = !(error instanceof ReplyError) && !isAbortError(error) && id !== '';
        const kept = standsIn ? await loadOrders(id) : null;
        if (!kept) throw error;
        return { ...splitOrders(kept.orders, new Date()), savedAt: kept.savedAt };
      }
    },
    enabled: member !== undefined,
    gcTime: 0,
  });
}
