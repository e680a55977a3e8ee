// Test helpers of the booking screens: the screen stack with English texts, a scripted service, the fake
// payment sheet and calendar, and an event with its ticket types. Used by the *.test.tsx files beside it.
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { AppRoutes } from '../../navigation';
import { setBackNavigation } from '../../platform/backNavigation';
import { setCalendar } from '../../platform/calendar';
import { FakeCalendar } from '../../platform/calendar/fake';
import { setPaymentSheet } from '../../platform/paymentSheet';
import { FakePaymentSheet } from '../../platform/paymentSheet/fake';
import type { EventRecord, TicketType } from '../../service/records';
import { createFakeFetch, fakeFacilities, type FakeAnswer, type RecordedRequest } from '../../testing/fakes';
import { renderOnNavigator } from '../../testing/renderScreen';
import { currentSnack, currentToast } from '../../ui/toast';

export const MEMBER = { _id: 'm1', firstName: 'ana', lastName: 'Ruiz', email: 'ana@velorin.club' };

/** A ticket-type entry as the service sends it. */
export function ticketType(id: string, name: string, price: unknown, seats: unknown, extra: Record<string, unknown> = {}): TicketType {
  return { _id: id, name, checked: true, price, seats, typeId: { name: name + ' kind' }, ...extra } as TicketType;
}

export function eventWith(price: TicketType[], extra: Partial<EventRecord> = {}): EventRecord {
  return {
    _id: 'e1',
    name: 'Neon Nights',
    date: '2030-05-03',
    startTime: '22:00',
    endTime: '02:00',
    thumbImage: 'uploads/e1.jpg',
    images: ['uploads/e1.jpg'],
    fav: false,
    price,
    artistData: [],
    desc: '',
    shortDesc: 'House all night',
    isFeatured: false,
    discoId: { name: 'club aurora', logo: 'uploads/v.png', cityId: { name: 'córdoba' } },
    ...extra,
  };
}

type Answer = FakeAnswer | ((r: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/** Answers by path (the part after the last "/" of a path parameter stays in the key); unknown paths fail the test. */
export function scriptService(answers: Record<string, Answer>) {
  const fake = createFakeFetch((request) => {
    const path = new URL(request.url).pathname;
    const answer = answers[path] ?? (path === '/settings/getsettings' ? { json: { status: 1, data: {} } } : undefined);
    if (!answer) throw new Error(`unexpected request ${request.method} ${path}`);
    return typeof answer === 'function' ? answer(request) : answer;
  }).install();
  return {
    fake,
    /** The requests sent to one path, bodies decoded (JSON or form). */
    sent(path: string) {
      return fake.requests
        .filter((r) => new URL(r.url).pathname === path)
        .map((r) => ({ ...r, json: r.body && r.body.startsWith('{') ? (JSON.parse(r.body) as Record<string, unknown>) : null }));
    },
  };
}

/** An answer held back until the test lets it go. */
export function heldAnswer(answer: FakeAnswer) {
  let release!: () => void;
  const ready = new Promise<void>((resolve) => (release = resolve));
  return { answer: async () => (await ready, answer), release };
}

/** Renders a screen as the only one on the stack, with English texts, a logged-in member and fake facilities. */
export async function renderScreen(element: ReactElement, { member = MEMBER as Record<string, unknown> | null } = {}) {
  if (member) {
    await fakeFacilities().preferences.setBool('loggedInn', true);
    await fakeFacilities().preferences.setString('userr', JSON.stringify(member));
  }
  const sheet = new FakePaymentSheet();
  const calendar = new FakeCalendar();
  setPaymentSheet(sheet);
  setCalendar(calendar);
  setBackNavigation({ install: () => () => {}, stackChanged: () => {} });
  const view = renderOnNavigator(element, {
    routes: new Proxy({} as AppRoutes, {
      get: (_, name: string) => () => <p data-testid={`route-${name}`}>{name}</p>,
    }),
  });
  await settle();
  return { ...view, sheet, calendar };
}

/** Lets pending promises (replies, store reads) settle. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

/** The text of the toast on screen now, or null. */
export const toastText = () => currentToast.get()?.text ?? null;
/** The toast's kind: "alert" (red) or "plain". */
export const toastKind = () => currentToast.get()?.kind ?? null;
/** The text of the snack bar on screen now, or null. */
export const snackText = () => currentSnack.get()?.text ?? null;

/** Clears toasts and snack bars left by an earlier test. */
export function clearMessages() {
  currentToast.set(null);
  currentSnack.set(null);
}
