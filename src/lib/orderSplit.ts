// The order history's query window and its split of the orders into past and upcoming.
import { localDateTimeText } from './dateText';
import { parseEventDate } from './eventText';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The window of the order query: from the same time of day on the first of the current month (now moved
 * back by whole 24-hour days) to 1000 such days after now, as local date-time texts.
 */
export function orderQueryWindow(now: Date): { startDate: string; endDate: string } {
  const start = new Date(now.getTime() - (now.getDate() - 1) * DAY_MS);
  const end = new Date(now.getTime() + 1000 * DAY_MS);
  return { startDate: localDateTimeText(start), endDate: localDateTimeText(end) };
}

/**
 * Orders whose event day is before today are past (latest first); those of today and later are upcoming
 * (earliest first). Orders of the same day keep the order of the list; orders without an event, or whose
 * event date cannot be read, are in neither.
 */
export function splitOrders<T extends { eventId: { date?: unknown } | null }>(
  orders: readonly T[],
  now: Date,
): { past: WithEvent<T>[]; upcoming: WithEvent<T>[] } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const past: { order: WithEvent<T>; at: number }[] = [];
  const upcoming: { order: WithEvent<T>; at: number }[] = [];
  // Orders of one event share its date: each date is read once.
  const days = new Map<unknown, number | null>();
  for (const order of orders) {
    if (!hasEvent(order)) continue;
    const date = order.eventId.date;
    let at = days.get(date);
    if (at === undefined) {
      at = parseEventDate(date)?.getTime() ?? null;
      days.set(date, at);
    }
    if (at === null) continue;
    (at < today ? past : upcoming).push({ order, at });
  }
  return {
    past: past.sort((a, b) => b.at - a.at).map((o) => o.order),
    upcoming: upcoming.sort((a, b) => a.at - b.at).map((o) => o.order),
  };
}

/** The order, known to carry its event. */
export type WithEvent<T extends { eventId: unknown }> = T & { eventId: NonNullable<T['eventId']> };

const hasEvent = <T extends { eventId: unknown }>(order: T): order is WithEvent<T> => order.eventId !== null;
