import type { Page } from '@playwright/test';
import { demoMember, storeMember, test, type Service } from '../fixtures';

type Json = Record<string, unknown>;

/** A day as yyyy-MM-dd in this machine's time zone, the one the service keeps its dates in (today when not given). */
export function localDay(d = new Date()): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Today as yyyy-MM-dd where the browser is: the app asks for events from its own today, and the browser runs
 * in the project's time zone, which for some hours of the day is a different date from this machine's.
 */
export function browserDay(now = new Date()): string {
  const timeZone = test.info().project.use.timezoneId;
  // Canadian English writes dates as yyyy-MM-dd.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
}

/** The event query the home screen sends with no filter set: from `date` on, every city, artist and genre. */
export function eventQuery(date: string, userId: unknown, over: Json = {}): Json {
  return {
    date,
    userId,
    dateFilter: 'Anytime',
    city: 'All',
    cityName: 'All',
    artist: 'All',
    artistName: 'All',
    genre: 'All',
    genreName: 'All',
    ...over,
  };
}

/** Logs the demo member in through the service and stores it in the page before the app starts. */
export async function seedMember(page: Page, service: Service): Promise<Json> {
  const member = await demoMember(service);
  await storeMember(page, member);
  return member;
}
