import { dateOnlyText } from './dateText';
import { parseEventDate } from './eventText';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The date presets of the search screen, as stored in the query's "dateFilter". */
export const DATE_PRESETS = ['Anytime', 'Today', 'Tomorrow', 'This weekend', 'Next month'] as const;

/** What the date filter reads of the query. */
export interface DateFilterQuery {
  dateFilter?: unknown;
  selectedDates?: unknown;
}

/** What the filter badge counts. */
export interface FilterCountQuery extends DateFilterQuery {
  city?: unknown;
  artist?: unknown;
  genre?: unknown;
}

// Elapsed time, not calendar days: across a change of daylight-saving time the clock moves, the date text is used.
const plusDays = (now: Date, days: number) => new Date(now.getTime() + days * DAY_MS);

/** The picked days of the query ("selectedDates", a JSON list of texts); anything unreadable counts as none. */
export function pickedDateTexts(selectedDates: unknown): string[] {
  if (typeof selectedDates !== 'string') return [];
  try {
    const list: unknown = JSON.parse(selectedDates);
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The events that pass the query's date preset at the moment now, in their order. Every preset but
 * "Next month" compares the event's "date" as text, so only an exact yyyy-MM-dd matches; "Anytime" keeps the
 * list itself, any unknown preset is read as picked dates.
 */
export function checkDateFilter<T extends { date?: unknown }>(
  events: readonly T[],
  query: DateFilterQuery,
  now: Date,
): T[] {
  const filter = query.dateFilter;
  if (filter === 'Anytime') return [...events];
  const onDay = (text: string) => events.filter((e) => e.date === text);
  switch (filter) {
    case 'Today':
      return onDay(dateOnlyText(now));
    case 'Tomorrow':
      return onDay(dateOnlyText(plusDays(now, 1)));
    case 'This weekend': {
      // Monday = 1 … Sunday = 7; the Sunday that ends this week (today on a Sunday).
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      return onDay(dateOnlyText(plusDays(now, 7 - weekday)));
    }
    case 'Next month': {
      const d = now.getDate();
      const start = plusDays(now, 28 - d).getTime();
      const end = plusDays(now, 65 - d).getTime();
      return events.filter((e) => {
        const day = parseEventDate(e.date);
        return day !== null && day.getTime() > start && day.getTime() < end;
      });
    }
    default: {
      const picked = new Set(pickedDateTexts(query.selectedDates).map((t) => t.slice(0, 10)));
      return events.filter((e) => typeof e.date === 'string' && picked.has(e.date));
    }
  }
}

/** The events whose name holds the search text, trimmed and with case ignored; a blank text keeps all. */
export function searchByName<T extends { name?: unknown }>(events: readonly T[], text: string): T[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [...events];
  return events.filter((e) => typeof e.name === 'string' && e.name.toLowerCase().includes(needle));
}

/** How many filters differ from their defaults, as text ("0" to "4"); names are not counted, only ids. */
export function filterCount(query: FilterCountQuery): string {
  let n = 0;
  if (query.dateFilter !== 'Anytime') n++;
  if (query.city !== 'All') n++;
  if (query.artist !== 'All') n++;
  if (query.genre !== 'All') n++;
  return String(n);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A picked day as the calendar stores it: local midnight in ISO form, "2024-05-03T00:00:00.000". */
export function pickedDayText(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00.000`;
}

/** The "selectedDates" text of the picked days, in the given order. */
export function selectedDatesText(days: readonly Date[]): string {
  return JSON.stringify(days.map(pickedDayText));
}

/**
 * The days to pre-select in the calendar: every element of "selectedDates" read as a date-time. When any part
 * fails (not text, not JSON, not a list, an element that is no date-time) no day is pre-selected.
 */
export function readSelectedDays(selectedDates: unknown): Date[] {
  if (typeof selectedDates !== 'string') return [];
  let list: unknown;
  try {
    list = JSON.parse(selectedDates);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const days: Date[] = [];
  for (const item of list) {
    if (typeof item !== 'string') return [];
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(item);
    if (!m) return [];
    const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (day.getMonth() !== Number(m[2]) - 1 || day.getDate() !== Number(m[3])) return [];
    days.push(day);
  }
  return days;
}
