// Test helpers of the profile screens: the screen stack with both languages' texts, a logged-in member, a
// scripted service and the fake photo picker. Used by the *.test.tsx files beside it only.
import { act, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import en from '../../../public/assets/i18n/en.json';
import es from '../../../public/assets/i18n/es.json';
import { AppLanguage } from '../../i18n/AppLanguage';
import type { AppRoutes } from '../../navigation';
import { setAppInfo } from '../../platform/appInfo';
import { setBackNavigation } from '../../platform/backNavigation';
import { setImagePicker } from '../../platform/imagePicker';
import { FakeImagePicker } from '../../platform/imagePicker/fake';
import { createFakeFetch, fakeFacilities, type FakeAnswer, type RecordedRequest } from '../../testing/fakes';
import { renderOnNavigator } from '../../testing/renderScreen';
import { currentToast, ToastHost } from '../../ui/toast';

export const english = en as Record<string, string>;
export const spanish = es as Record<string, string>;

export const MEMBER = {
  _id: 'm1',
  firstName: 'ana',
  lastName: 'ruiz',
  email: 'ana@velorin.club',
  phone: 5551234,
  dob: '1990-07-04',
  gender: 'Female',
  image: '',
  wallet: 'kept as it came',
};

type Answer = FakeAnswer | ((r: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/** Answers by path; unknown paths fail the test. */
export function scriptService(answers: Record<string, Answer>) {
  const fake = createFakeFetch((request) => {
    const path = new URL(request.url).pathname;
    const answer = answers[path];
    if (!answer) throw new Error(`unexpected request ${request.method} ${path}`);
    return typeof answer === 'function' ? answer(request) : answer;
  }).install();
  return {
    fake,
    /** The requests sent to one path, with the body text as sent. */
    sent: (path: string) => fake.requests.filter((r) => new URL(r.url).pathname === path),
  };
}

/** An answer held back until the test lets it go. */
export function heldAnswer(answer: FakeAnswer) {
  let release!: () => void;
  const ready = new Promise<void>((resolve) => (release = resolve));
  return { answer: async () => (await ready, answer), release };
}

export interface RenderOptions {
  /** The stored member; null for none. */
  member?: Record<string, unknown> | null;
  /** The saved language; the screens start in it ("en" when none). */
  language?: 'en' | 'es' | null;
}

/** Renders a screen as the only one on the stack, with toasts, both tables and fake facilities. */
export async function renderScreen(
  element: ReactElement,
  { member = MEMBER, language = 'en' }: RenderOptions = {},
) {
  const prefs = fakeFacilities().preferences;
  if (member) {
    await prefs.setBool('loggedInn', true);
    await prefs.setString('userr', JSON.stringify(member));
  }
  if (language) await prefs.setString('language_code', language);
  const picker = new FakeImagePicker();
  setImagePicker(picker);
  setBackNavigation({ install: () => () => {}, stackChanged: () => {} });
  const appLanguage = new AppLanguage();
  // Without a saved language the app stays in English and nothing is saved.
  if (language) await appLanguage.fetchLocale();
  const view = renderOnNavigator(element, {
    language: appLanguage,
    tables: ['en', 'es'],
    routes: new Proxy({} as AppRoutes, {
      get: (_, name: string) => () => <p data-testid={`route-${name}`}>{name}</p>,
    }),
    children: <ToastHost />,
  });
  await settle();
  return { ...view, picker, prefs, docs: fakeFacilities().documents, appLanguage };
}

/** Lets pending promises (replies, store reads) settle. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

/**
 * Waits until a pushed screen has finished coming in: the navigator then moves the focus to it, which
 * would take it from a field a test had started typing in.
 */
export const screenOpened = () =>
  waitFor(() => expect(document.activeElement?.classList.contains('nav-screen')).toBe(true), {
    timeout: 3000,
  });

/** The text of the toast on screen now, or null. */
export const toastText = () => currentToast.get()?.text ?? null;
export const toastKind = () => currentToast.get()?.kind ?? null;

/** The stored member record, decoded. */
export async function storedMember(): Promise<Record<string, unknown> | null> {
  const text = await fakeFacilities().preferences.getString('userr');
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

beforeEach(() => {
  currentToast.set(null);
});

afterEach(() => {
  act(() => currentToast.set(null));
  setImagePicker(undefined);
  setAppInfo(undefined);
  setBackNavigation(undefined);
});
