// Test helpers of the notification screens: a screen stack with both languages' texts, stand-ins for the
// screens opened by name, a scripted service and a logged-in member. Used by the *.test.tsx files beside it.
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppLanguage, type AppLocale } from '../../i18n/AppLanguage';
import { setBackNavigation } from '../../platform/backNavigation';
import { createFakeFetch, fakeFacilities, type FakeAnswer, type RecordedRequest } from '../../testing/fakes';
import { renderOnNavigator } from '../../testing/renderScreen';
import { currentToast } from '../../ui/toast';

export const MEMBER = { _id: 'm1', firstName: 'Ana', lastName: 'Ruiz', email: 'ana@velorin.club' };

type Answer = FakeAnswer | ((r: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/** Answers by path; a request to any other path fails the test. */
export function scriptService(answers: Record<string, Answer>) {
  const fake = createFakeFetch((request) => {
    const path = new URL(request.url).pathname;
    const answer = answers[path];
    if (!answer) throw new Error(`unexpected request ${request.method} ${path}`);
    return typeof answer === 'function' ? answer(request) : answer;
  }).install();
  return { paths: () => fake.requests.map((r) => new URL(r.url).pathname) };
}

/** Renders a screen as the only one on the stack, in the given interface language, for a logged-in member. */
export async function renderOnStack(element: ReactElement, { locale = 'en' as AppLocale } = {}) {
  const prefs = fakeFacilities().preferences;
  await prefs.setBool('loggedInn', true);
  await prefs.setString('userr', JSON.stringify(MEMBER));
  setBackNavigation({ install: () => () => {}, stackChanged: () => {} });
  const language = new AppLanguage();
  language.appLocale = locale;
  const view = renderOnNavigator(element, { language, tables: ['en', 'es'] });
  await settle();
  return view;
}

/** Lets pending promises and zero-delay timers run. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  });

/** The text and kind of the toast on screen now. */
export const toast = () => {
  const t = currentToast.get();
  return t ? { kind: t.kind, text: t.text } : null;
};

/** Clears a toast left by an earlier test. */
export const clearMessages = () => currentToast.set(null);
