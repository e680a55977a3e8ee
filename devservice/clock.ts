/**
 * Dates as the app writes them: local calendar dates and local date-time texts. "Local" is the club's time
 * zone, which the service makes its process's own (useClubTimeZone), whatever the machine's zone.
 */

/** The club's zone, unless CLUB_TIME_ZONE names another. */
export const DEFAULT_CLUB_TIME_ZONE = 'America/Argentina/Buenos_Aires';

/** The club's time zone from the environment (CLUB_TIME_ZONE), else the default. */
export function clubTimeZone(env: Record<string, string | undefined> = process.env): string {
  const zone = env.CLUB_TIME_ZONE?.trim();
  return zone ? zone : DEFAULT_CLUB_TIME_ZONE;
}

/**
 * Makes the club's zone the local time of this process, so that its today (events over, orders allowed, the
 * demo dates) is the club's today. Node applies a new TZ at once. A name the time-zone database does not
 * know is refused with a RangeError.
 */
export function useClubTimeZone(zone: string): void {
  let known: string;
  try {
    known = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new RangeError(`"${zone}" is not a time zone (for example ${DEFAULT_CLUB_TIME_ZONE})`);
  }
  if (process.env.TZ !== known) process.env.TZ = known;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** yyyy-MM-dd of the local day. */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** yyyy-MM-dd HH:mm:ss.mmm, local, no zone (the app's timestamp form). */
export function localDateTime(d: Date): string {
  return (
    `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The same local wall-clock time, `days` calendar days later (daylight saving safe). */
export function addDays(d: Date, days: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + days);
  return r;
}

/** Local midnight of the given day plus an HH:mm time. */
export function atLocalTime(day: Date, hhmm: string): Date {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h ?? 0, m ?? 0, 0, 0);
}

/** Whole calendar days from a to b (local days). */
export function daysBetween(a: string, b: string): number {
  const pa = parseLocalDate(a);
  const pb = parseLocalDate(b);
  if (!pa || !pb) return 0;
  // Counted on UTC dates so that a daylight-saving change never makes a day 23 or 25 hours.
  const ua = Date.UTC(pa.getFullYear(), pa.getMonth(), pa.getDate());
  const ub = Date.UTC(pb.getFullYear(), pb.getMonth(), pb.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A yyyy-MM-dd text as local midnight, or null when it is not a real calendar date. */
export function parseLocalDate(text: string): Date | null {
  const m = DATE_PATTERN.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** Shift the date part of a yyyy-MM-dd... text by whole days, keeping the rest of the text. */
export function shiftDateText(text: string, days: number): string {
  const day = parseLocalDate(text.slice(0, 10));
  if (!day) return text;
  return localDate(addDays(day, days)) + text.slice(10);
}

/** Shift an ISO 8601 instant by whole days. */
export function shiftIso(text: string, days: number): string {
  const t = Date.parse(text);
  if (Number.isNaN(t)) return text;
  return new Date(t + days * 86_400_000).toISOString();
}
