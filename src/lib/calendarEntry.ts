// When a ticket's device-calendar entry starts and ends, and which calendar it goes into.

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Length of an entry whose end is missing or not after its start. */
export const FALLBACK_ENTRY_MINUTES = 30;

/** "yyyy-MM-ddTHH:mm[:ss[.fff]]" as a local time; fails on anything else. */
export function readLocalDateTime(text: string): Date {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) throw new RangeError(`Not a local date-time: ${JSON.stringify(text)}`);
  const [y, mo, d, h, mi, s = '0', frac = '0'] = m.slice(1);
  const date = new Date(+y!, +mo! - 1, +d!, +h!, +mi!, +s, Math.floor(+frac.padEnd(3, '0').slice(0, 3)));
  // new Date rolls 2024-02-31 over into March; a day that moved was not a real one. (The hour may move
  // in a daylight-saving gap, which is still a real time.)
  if (+h! > 23 || +mi! > 59 || +s > 59 || date.getMonth() !== +mo! - 1 || date.getDate() !== +d!) {
    throw new RangeError(`Not a local date-time: ${JSON.stringify(text)}`);
  }
  return date;
}

/**
 * Start and end of the entry of an event on `date` from `startTime` to `endTime` (clock times). An empty
 * or missing end counts as the start. An end that is not after the start (none given, or past midnight
 * on the same date, such as 22:00 to 02:00) becomes the start plus 30 minutes.
 */
export function calendarEntryTimes(
  date: string,
  startTime: string,
  endTime: string | null | undefined,
): { start: Date; end: Date } {
  const start = readLocalDateTime(date + 'T' + startTime);
  let end = readLocalDateTime(date + 'T' + (endTime ? endTime : startTime));
  if (start.getTime() >= end.getTime()) end = new Date(start.getTime() + FALLBACK_ENTRY_MINUTES * 60_000);
  return { start, end };
}

/** The first calendar the app may write to, in the device's order; "" when every one is read-only. */
export function firstWritableCalendarId(calendars: readonly { id: string; readOnly: boolean }[]): string {
  return calendars.find((c) => !c.readOnly)?.id ?? '';
}
