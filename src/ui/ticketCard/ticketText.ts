import { format } from 'date-fns';
import { enUS, es } from 'date-fns/locale';
import { parseEventDate, timesLine, type TextLocale } from '../../lib/eventText';

/** The ticket's date: "dd MMM y " upper-cased, e.g. "03 MAY 2024 "; an unreadable date shows as sent. */
export function ticketDate(date: unknown, locale: TextLocale): string {
  const d = parseEventDate(date);
  if (!d) return typeof date === 'string' ? date : '';
  return format(d, 'dd MMM y ', { locale: locale === 'es' ? es : enUS }).toUpperCase();
}

/** The ticket's time line: the start, and " - " with the end when there is one. */
export const ticketTimes = timesLine;
