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

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The day of an order's embedded event, or null when the order has no event or its date cannot be read. */
export function orderEventDay(order: unknown): Date | null {
  if (!isObject(order) || !isObject(order.eventId)) return null;
  return parseEventDate(order.eventId.date);
}

/**
 * Orders whose event day is before today are past (latest first); those of today and later are upcoming
 * (earliest first). Orders of the same day keep the order of the list; orders whose event date cannot be
 * read are in neither.
 */
export function splitOrders<T>(orders: readonly T[], now: Date): { past: T[]; upcoming: T[] } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const past: { order: T; at: number }[] = [];
  const upcoming: { order: T; at: number }[] = [];
  // Orders of one event share its date: each date is read once.
  const days = new Map<unknown, number | null>();
  for (const order of orders) {
    if (!isObject(order) || !isObject(order.eventId)) continue;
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
