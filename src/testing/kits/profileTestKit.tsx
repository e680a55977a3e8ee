// Test helpers of the profile screens: the screen stack with both languages' texts, a logged-in member, a
// scripted service and the fake photo picker. Used by the profile screens' tests only.
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import en from '../../../public/assets/i18n/en.json';
import es from '../../../public/assets/i18n/es.json';
import { AppLanguage } from '../../i18n/AppLanguage';
import { setAppInfo } from '../../platform/appInfo';
import { setBackNavigation } from '../../platform/backNavigation';
import { setImagePicker } from '../../platform/imagePicker';
import { FakeImagePicker } from '../fakes/FakeImagePicker';
import { memberStore } from '../../service/memberStore';
import { currentToast, ToastHost } from '../../ui/toast';
import { fakeFacilities } from '../fakes';
import { renderOnNavigator } from '../renderScreen';
import {
  namedStandIns,
  Opener,
  quietBackNavigation,
  screenOpened,
  scriptedService,
  storeMember,
  type ScriptedAnswer,
} from '../screenKit';

export { heldAnswer, screenOpened, toastKind, toastSays, toastText } from '../screenKit';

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

/**
 * Answers by path; a list answers the requests to its path in turn (the last one again when it runs out).
 * Unknown paths fail the test. `sent` gives the requests to one path, as sent.
 */
export const scriptService = (answers: Record<string, ScriptedAnswer | ScriptedAnswer[]>) =>
  scriptedService(answers);

export interface RenderOptions {
  /** The stored member; null for none. */
  member?: Record<string, unknown> | null;
  /** The saved language; the screens start in it ("en" when none). */
  language?: 'en' | 'es' | null;
}

/**
 * Renders a screen as the only one on the stack, with toasts, both tables and fake facilities. The member
 * is already read, as the tab frame leaves it; what the screen loads itself, the test waits for.
 */
export async function renderScreen(
  element: ReactElement,
  { member = MEMBER, language = 'en' }: RenderOptions = {},
) {
  const prefs = fakeFacilities().preferences;
  if (member) await storeMember(member);
  await memberStore.load();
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
  return { ...view, picker, prefs, docs: fakeFacilities().documents, appLanguage };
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
