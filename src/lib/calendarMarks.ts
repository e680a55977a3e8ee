// The event calendar's day markers and day list, from the events the service listed for the month.
import { readLocalDateTime } from './calendarEntry';
import { dateOnlyText } from './dateText';

/** The keys of an event that the calendar reads here; anything else about it is the caller's. */
export interface CalendarEvent {
  date?: unknown;
  startTime?: unknown;
  isFeatured?: unknown;
  fav?: unknown;
}

/** The events grouped by their "date" text, each group in the order of the list. */
export function eventsByDate<T extends CalendarEvent>(events: readonly T[]): Map<string, T[]> {
  const days = new Map<string, T[]>();
  for (const event of events) {
    if (typeof event.date !== 'string') continue;
    const list = days.get(event.date);
    if (list) list.push(event);
    else days.set(event.date, [event]);
  }
  return days;
}

/** A day's marker: the event whose venue logo it shows, whether in colour, and how many events the day has. */
export interface DayMark<T> {
  event: T;
  colour: boolean;
  count: number;
}

/**
 * The marker of a calendar day (`dayEvents` are that day's events, in list order): the first featured
 * event, else the first favourite, in colour only for a day that has not begun yet; otherwise greyscale,
 * showing the first event when neither kind is there. Null for a day without events.
 */
export function checkEvent<T extends CalendarEvent>(
  dayEvents: readonly T[],
  day: Date,
  now: Date,
): DayMark<T> | null {
  const first = dayEvents[0];
  if (first === undefined) return null;
  const chosen = dayEvents.find((e) => e.isFeatured === true) ?? dayEvents.find((e) => e.fav === true);
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return {
    event: chosen ?? first,
    colour: chosen !== undefined && now.getTime() < midnight.getTime(),
    count: dayEvents.length,
  };
}

// Clock times carry no date: a fixed one in front makes them comparable moments.
const timeOfDay = (startTime: unknown): number => {
  if (typeof startTime !== 'string') throw new RangeError('No start time');
  return readLocalDateTime('2022-08-22T' + startTime).getTime();
};

/**
 * The events of the selected day, earliest "startTime" first. When any of them has a missing or
 * unreadable start time, the day keeps the order of the event list.
 */
export function checkEventDisplay<T extends CalendarEvent>(events: readonly T[], selected: Date): T[] {
  const key = dateOnlyText(selected);
  const day = events.filter((e) => e.date === key);
  let keyed: { event: T; at: number }[];
  try {
    keyed = day.map((event) => ({ event, at: timeOfDay(event.startTime) }));
  } catch {
    return day;
  }
  // Array sort is stable: events starting together keep their list order.
  return keyed.sort((a, b) => a.at - b.at).map((k) => k.event);
}
