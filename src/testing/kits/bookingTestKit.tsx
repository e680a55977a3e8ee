// Test helpers of the booking screens: the screen stack with English texts, a scripted service, the fake
// payment sheet and calendar, and an event with its ticket types. Used by the booking screens' tests.
import { screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { setCalendar } from '../../platform/calendar';
import { FakeCalendar } from '../fakes/FakeCalendar';
import { setPaymentSheet } from '../../platform/paymentSheet';
import { FakePaymentSheet } from '../fakes/FakePaymentSheet';
import type { EventRecord, TicketType } from '../../service/records';
import { renderOnNavigator } from '../renderScreen';
import {
  MEMBER,
  namedStandIns,
  quietBackNavigation,
  scriptedService,
  spinnerGone,
  storeMember,
  type ScriptedAnswer,
} from '../screenKit';

export { clearMessages, heldAnswer, MEMBER, snackText, toastKind, toastText } from '../screenKit';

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

/**
 * Answers by path (a list answers in turn); the settings are there unless given. Unknown paths fail the
 * test. `sent` gives the requests to one path, JSON bodies decoded.
 */
export const scriptService = (answers: Record<string, ScriptedAnswer | ScriptedAnswer[]>) =>
  scriptedService(answers, (path) =>
    path === '/settings/getsettings' ? { json: { status: 1, data: {} } } : undefined,
  );

/**
 * Renders a screen as the only one on the stack, with English texts, a logged-in member and fake
 * facilities. Returns at once: the test waits for what it expects to see.
 */
export async function mountScreen(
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
  return { ...view, sheet, calendar };
}

/**
 * As mountScreen, then waits until the opening has drawn its answers: no spinner on the screen (a kept
 * payment being resumed shows one), and a wallet balance the member can read, or its "Try again".
 */
export async function renderScreen(
  element: ReactElement,
  options: { member?: Record<string, unknown> | null } = {},
) {
  const view = await mountScreen(element, options);
  await spinnerGone();
  if (options.member !== null) {
    await waitFor(() => {
      const balance = screen.queryByTestId('wallet-balance');
      if (balance && !/\$|Try again/.test(balance.textContent ?? '')) throw new Error('reading the wallet');
    });
  }
  return view;
}
