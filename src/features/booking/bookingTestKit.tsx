// Test helpers of the booking screens: the screen stack with English texts, a scripted service, the fake
// payment sheet and calendar, and an event with its ticket types. Used by the *.test.tsx files beside it.
import type { ReactElement } from 'react';
import { setCalendar } from '../../platform/calendar';
import { FakeCalendar } from '../../platform/calendar/fake';
import { setPaymentSheet } from '../../platform/paymentSheet';
import { FakePaymentSheet } from '../../platform/paymentSheet/fake';
import type { EventRecord, TicketType } from '../../service/records';
import { renderOnNavigator } from '../../testing/renderScreen';
import {
  answerByPath,
  jsonBody,
  namedStandIns,
  quietBackNavigation,
  requestsTo,
  settleTurns,
  storeMember,
  type ScriptedAnswer,
} from '../../testing/screenKit';
import { currentSnack, currentToast } from '../../ui/toast';

export { heldAnswer, toastKind, toastText } from '../../testing/screenKit';

export const MEMBER = { _id: 'm1', firstName: 'ana', lastName: 'Ruiz', email: 'ana@velorin.club' };

/** A ticket-type entry as the service sends it. */
export function ticketType(
  id: string,
  name: string,
  price: unknown,
  seats: unknown,
  extra: Record<string, unknown> = {},
): TicketType {
  return {
    _id: id,
    name,
    checked: true,
    price,
    seats,
    typeId: { name: name + ' kind' },
    ...extra,
  } as TicketType;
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

/** Answers by path (the part after the last "/" of a path parameter stays in the key); unknown paths fail the test. */
export function scriptService(answers: Record<string, ScriptedAnswer>) {
  const fake = answerByPath(answers, (path) =>
    path === '/settings/getsettings' ? { json: { status: 1, data: {} } } : undefined,
  );
  return {
    fake,
    /** The requests sent to one path, bodies decoded (JSON or form). */
    sent: (path: string) => requestsTo(fake, path).map((r) => ({ ...r, json: jsonBody(r) })),
  };
}

/** Renders a screen as the only one on the stack, with English texts, a logged-in member and fake facilities. */
export async function renderScreen(
  element: ReactElement,
  { member = MEMBER as Record<string, unknown> | null } = {},
) {
  if (member) await storeMember(member);
  const sheet = new FakePaymentSheet();
  const calendar = new FakeCalendar();
  setPaymentSheet(sheet);
  setCalendar(calendar);
  quietBackNavigation();
  const view = renderOnNavigator(element, { routes: namedStandIns() });
  await settle();
  return { ...view, sheet, calendar };
}

/** Lets pending promises (replies, store reads) settle. */
export const settle = () => settleTurns(5);

/** The text of the snack bar on screen now, or null. */
export const snackText = () => currentSnack.get()?.text ?? null;

/** Clears toasts and snack bars left by an earlier test. */
export function clearMessages() {
  currentToast.set(null);
  currentSnack.set(null);
}
