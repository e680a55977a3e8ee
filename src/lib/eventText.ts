import { format } from 'date-fns';
import { enUS, es } from 'date-fns/locale';
import { dateOnlyText } from './dateText';

/** The two interface languages; dates and times follow the language the member reads. */
export type TextLocale = 'en' | 'es';

const dateLocale = (l: TextLocale) => (l === 'es' ? es : enUS);
const intlLocale = (l: TextLocale) => (l === 'es' ? 'es-AR' : 'en-US');

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads an event "date" as a local day. The plain yyyy-MM-dd form is local midnight; a full ISO date-time
 * is read as the moment it names. Anything else (or an impossible day such as 2024-02-30) is null.
 */
export function parseEventDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const day = new Date(y, mo - 1, d);
    if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
    return day;
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value)) return null;
  const t = Date.parse(value);
  return Number.isNaN(t) ? null : new Date(t);
}

/**
 * The lowest price of the ticket types on sale, with two decimals ("10.00"); "0.00" when none is on sale or
 * the list cannot be read. Values are compared in their natural order, so a mix of numbers and texts fails.
 */
export function checkPrice(price: unknown): string {
  if (!Array.isArray(price)) return '0.00';
  const offered: unknown[] = [];
  for (const entry of price) {
    if (!isObject(entry)) return '0.00';
    if (entry.checked === true) offered.push(entry.price);
  }
  if (offered.length === 0) return '0.00';
  const allNumbers = offered.every((v) => typeof v === 'number');
  const allTexts = offered.every((v) => typeof v === 'string');
  if (!allNumbers && !allTexts) return '0.00';
  const sorted = allNumbers
    ? (offered as number[]).slice().sort((a, b) => a - b)
    : (offered as string[]).slice().sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const text = String(sorted[0]).trim();
  // Number('') is 0 and Number('0x10') is 16: only a decimal literal counts.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return '0.00';
  const n = Number(text);
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

/** The artists' names joined by ", " with a full stop after the last; stops at the first entry without a name. */
export function artistname(artistData: unknown): string {
  if (!Array.isArray(artistData)) return '';
  let text = '';
  for (let i = 0; i < artistData.length; i++) {
    const entry: unknown = artistData[i];
    const name = isObject(entry) ? entry.name : undefined;
    if (typeof name !== 'string') return text;
    text += name + (i === artistData.length - 1 ? '.' : ', ');
  }
  return text;
}

/** True when at least one ticket type of the event's "price" list is on sale. */
export function hasTicketOnSale(price: unknown): boolean {
  return Array.isArray(price) && price.some((p) => isObject(p) && p.checked === true);
}

/**
 * BUY is offered while the event's day has not passed (an event dated today still counts) and a ticket type
 * is on sale. An unreadable date offers nothing.
 */
export function isBuyOffered(event: { date?: unknown; price?: unknown }, now: Date): boolean {
  const day = parseEventDate(event.date);
  const today = parseEventDate(dateOnlyText(now));
  if (!day || !today) return false;
  return today.getTime() <= day.getTime() && hasTicketOnSale(event.price);
}

/** The two halves of the card's date badge ("dd \n MMM"): the two-digit day and the short month name. */
export function badgeDate(date: unknown, locale: TextLocale): { day: string; month: string } | null {
  const d = parseEventDate(date);
  if (!d) return null;
  const l = dateLocale(locale);
  return { day: format(d, 'dd', { locale: l }), month: format(d, 'MMM', { locale: l }).replace(/\.$/, '') };
}

/** The details page's date line: "dd MMMM y " upper-cased in full, e.g. "03 MAY 2024 ". */
export function longDate(date: unknown, locale: TextLocale): string {
  const d = parseEventDate(date);
  if (!d) return typeof date === 'string' ? date : '';
  return format(d, 'dd MMMM y ', { locale: dateLocale(locale) }).toUpperCase();
}

/** A clock time ("22:00" or "22:00:30") as the locale writes hours and minutes ("jm": 10:00 PM, or 22:00). */
export function clockTime(time: unknown, locale: TextLocale): string {
  if (typeof time !== 'string') return '';
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(time.trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return time;
  // A fixed day in front of the time, as the service's clock times carry no date.
  const d = new Date(2020, 8, 9, Number(m[1]), Number(m[2]), Number(m[3] ?? 0));
  return clockFormat(intlLocale(locale)).format(d);
}

// Building a formatter costs far more than using one, and a screen writes many times.
const clockFormats = new Map<string, Intl.DateTimeFormat>();
function clockFormat(tag: string): Intl.DateTimeFormat {
  let f = clockFormats.get(tag);
  if (!f) clockFormats.set(tag, (f = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' })));
  return f;
}

/**
 * The first clock formatter of a run loads the browser's locale data (tens of milliseconds on a phone).
 * Screens that write clock times call this when their code loads, ahead of use: the work is then done
 * while the app is idle, and opening them does not wait for it.
 */
export function warmClockFormats(): void {
  if (typeof window === 'undefined' || typeof window.requestIdleCallback !== 'function') return;
  for (const locale of ['en', 'es'] as const)
    window.requestIdleCallback(() => clockFormat(intlLocale(locale)));
}

/** The time line: the start time, then " - " and the end time when there is one ("" and null mean none). */
export function timesLine(startTime: unknown, endTime: unknown, locale: TextLocale): string {
  const start = clockTime(startTime, locale);
  if (typeof endTime !== 'string' || endTime === '') return start;
  return start + ' - ' + clockTime(endTime, locale);
}
