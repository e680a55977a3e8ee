// Test helpers of the notification screens: a screen stack with both languages' texts, stand-ins for the
// screens opened by name, a scripted service and a logged-in member. Used by the *.test.tsx files beside it.
import type { ReactElement } from 'react';
import { AppLanguage, type AppLocale } from '../../i18n/AppLanguage';
import { renderOnNavigator } from '../../testing/renderScreen';
import {
  answerByPath,
  pathOf,
  quietBackNavigation,
  storeMember,
  type ScriptedAnswer,
} from '../../testing/screenKit';
import { currentToast } from '../../ui/toast';

export const MEMBER = { _id: 'm1', firstName: 'Ana', lastName: 'Ruiz', email: 'ana@velorin.club' };

/** Answers by path; a request to any other path fails the test. */
export function scriptService(answers: Record<string, ScriptedAnswer | ScriptedAnswer[]>) {
  const fake = answerByPath(answers);
  return { paths: () => fake.requests.map(pathOf) };
}

/** Renders a screen as the only one on the stack, in the given interface language, for a logged-in member. */
export async function renderOnStack(element: ReactElement, { locale = 'en' as AppLocale } = {}) {
  await storeMember(MEMBER);
  quietBackNavigation();
  const language = new AppLanguage();
  language.appLocale = locale;
  return renderOnNavigator(element, { language, tables: ['en', 'es'] });
}

/** The text and kind of the toast on screen now. */
export const toast = () => {
  const t = currentToast.get();
  return t ? { kind: t.kind, text: t.text } : null;
};

/** Clears a toast left by an earlier test. */
export const clearMessages = () => currentToast.set(null);
