// Test helpers of the profile screens: the screen stack with both languages' texts, a logged-in member, a
// scripted service and the fake photo picker. Used by the *.test.tsx files beside it only.
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import en from '../../../public/assets/i18n/en.json';
import es from '../../../public/assets/i18n/es.json';
import { AppLanguage } from '../../i18n/AppLanguage';
import { useNav } from '../../navigation';
import { setAppInfo } from '../../platform/appInfo';
import { setBackNavigation } from '../../platform/backNavigation';
import { setImagePicker } from '../../platform/imagePicker';
import { FakeImagePicker } from '../../platform/imagePicker/fake';
import { fakeFacilities } from '../../testing/fakes';
import { renderOnNavigator } from '../../testing/renderScreen';
import {
  answerByPath,
  namedStandIns,
  quietBackNavigation,
  requestsTo,
  settleTurns,
  storeMember,
  type ScriptedAnswer,
} from '../../testing/screenKit';
import { currentToast, ToastHost } from '../../ui/toast';

export { heldAnswer, toastKind, toastText } from '../../testing/screenKit';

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

/** Answers by path; unknown paths fail the test. */
export function scriptService(answers: Record<string, ScriptedAnswer>) {
  const fake = answerByPath(answers);
  return {
    fake,
    /** The requests sent to one path, with the body text as sent. */
    sent: (path: string) => requestsTo(fake, path),
  };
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
  if (member) await storeMember(member);
  if (language) await prefs.setString('language_code', language);
  const picker = new FakeImagePicker();
  setImagePicker(picker);
  quietBackNavigation();
  const appLanguage = new AppLanguage();
  // Without a saved language the app stays in English and nothing is saved.
  if (language) await appLanguage.fetchLocale();
  const view = renderOnNavigator(element, {
    language: appLanguage,
    tables: ['en', 'es'],
    routes: namedStandIns(),
    children: <ToastHost />,
  });
  await settle();
  return { ...view, picker, prefs, docs: fakeFacilities().documents, appLanguage };
}

/** Lets pending promises (replies, store reads) settle. */
export const settle = () => settleTurns(5);

/**
 * Waits until a pushed screen has finished coming in: the navigator then moves the focus to it, which
 * would take it from a field a test had started typing in.
 */
export const screenOpened = () =>
  waitFor(() => expect(document.activeElement?.classList.contains('nav-screen')).toBe(true), {
    timeout: 3000,
  });

/** A screen with one button, "open", that pushes the given screen over it. */
function Opener({ page }: { page: ReactElement }) {
  const nav = useNav();
  return (
    <button type="button" onClick={() => void nav.push(page)}>
      open
    </button>
  );
}

/** Renders a screen under `page`, then opens `page` over it, so that closing it shows. */
export async function openOver(page: ReactElement, options: RenderOptions = {}) {
  const view = await renderScreen(<Opener page={page} />, options);
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  await screenOpened();
  return view;
}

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
