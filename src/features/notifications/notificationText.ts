import type { NotificationRecord } from '../../service/records';

/** The title to show: "title" in English, otherwise "titlees" (nothing when the record has none). */
export function notificationTitle(record: NotificationRecord, language: string): string {
  return (language === 'en' ? record.title : record.titlees) ?? '';
}

/**
 * The body to show: nothing without an English "body"; otherwise "body" in English and "bodyes" (or
 * nothing) in any other language.
 */
export function notificationBody(record: NotificationRecord, language: string): string {
  if (record.body === undefined || record.body === null) return '';
  return (language === 'en' ? record.body : record.bodyes) ?? '';
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
// The "yMd" skeleton of en_US: month/day/year without leading zeros, in every interface language.
const yMd = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'numeric', day: 'numeric' });

/**
 * "createdAt" as month/day/year (7/4/2023). A date without a time is that calendar day; a date-time is
 * shown on the member's local calendar. Anything unreadable shows nothing.
 */
export function notificationDate(createdAt: string | undefined): string {
  if (createdAt === undefined) return '';
  const day = DATE_ONLY.exec(createdAt);
  // Date() would read a bare date as midnight UTC, which is the day before west of Greenwich.
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : yMd.format(date);
}
