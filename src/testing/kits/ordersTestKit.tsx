// Test helpers of the calendar and order screens: the screen stack with English texts, a scripted
// service, the fake calendar and URL launcher, and small event and order records.
import type { ReactElement } from 'react';
import { setCalendar } from '../../platform/calendar';
import { FakeCalendar } from '../fakes/FakeCalendar';
import { isOpenableUrl, setUrlLauncher } from '../../platform/urlLauncher';
import type { EventRecord, PlacedOrder } from '../../service/records';
import { renderOnNavigator } from '../renderScreen';
import {
  clearMessages,
  MEMBER,
  quietBackNavigation,
  scriptedService,
  storeMember,
  type ScriptedAnswer,
} from '../screenKit';

export { heldAnswer, MEMBER, ok, toastText } from '../screenKit';

/** An event as the service embeds it, on the given day. */
export function eventOn(date: string, extra: Partial<EventRecord> = {}): EventRecord {
  return {
    _id: 'e-' + date,
    name: 'neon nights',
    date,
    startTime: '22:00',
    endTime: '02:00',
    thumbImage: 'uploads/e1.jpg',
    images: ['uploads/e1.jpg'],
    fav: false,
    price: [],
    artistData: [],
    desc: '',
    shortDesc: 'House all night',
    isFeatured: false,
    discoId: { name: 'club aurora', logo: 'uploads/venues/aurora.png', cityId: { name: 'córdoba' } },
    ...extra,
  };
}

/** An order of the history for an event on the given day. */
export function orderOn(id: string, date: string, extra: Record<string, unknown> = {}): PlacedOrder {
  return {
    _id: id,
    eventId: eventOn(date, { name: 'party ' + id }),
    ticketTypeName: 'VIP',
    ticketTypePrice: 45,
    qty: 2,
    price: '90',
    paymentType: 'stripe',
    ...extra,
  } as PlacedOrder;
}

/** Answers by path (a list answers in turn); unknown paths fail the test. */
export function scriptService(answers: Record<string, ScriptedAnswer | ScriptedAnswer[]>) {
  const service = scriptedService(answers);
  return {
    ...service,
    /** The JSON bodies sent to one path, in order. */
    bodies: (path: string) => service.sent(path).map((r) => r.json),
  };
}

/** The URL launcher as a list of the addresses it was asked to open. */
export function fakeLauncher() {
  const opened: string[] = [];
  setUrlLauncher({
    async open(url) {
      if (!isOpenableUrl(url)) return false;
      opened.push(url);
      return true;
    },
  });
  return opened;
}

/** jsdom has no media queries and no observers; the carousel asks for them. Nothing ever matches or fires. */
function installLayoutStandIns() {
  class Quiet {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  if (typeof window.IntersectionObserver !== 'function') vi.stubGlobal('IntersectionObserver', Quiet);
  if (typeof window.ResizeObserver !== 'function') vi.stubGlobal('ResizeObserver', Quiet);
  if (typeof window.matchMedia !== 'function') {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }));
  }
}

/**
 * Renders a screen as the only one on the stack, with English texts, a logged-in member and fake
 * facilities. Returns at once: the test waits for what it expects to see.
 */
export async function renderScreen(
  element: ReactElement,
  { member = MEMBER as Record<string, unknown> | null, calendar = new FakeCalendar() } = {},
) {
  if (member) await storeMember(member);
  installLayoutStandIns();
  setCalendar(calendar);
  quietBackNavigation();
  clearMessages();
  const view = renderOnNavigator(element);
  return { ...view, calendar };
}

/** A fixed "now" for the Date object only (timers keep running): noon on the given local day. */
export function freezeToday(year: number, month: number, day: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(year, month - 1, day, 12, 0, 0));
  onTestFinished(() => {
    vi.useRealTimers();
  });
}
