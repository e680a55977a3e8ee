// Test helpers of the notification screens: a screen stack with both languages' texts, stand-ins for the
// screens opened by name, a scripted service and a logged-in member.
import type { ReactElement } from 'react';
import { AppLanguage, type AppLocale } from '../../i18n/AppLanguage';
import { currentToast } from '../../ui/toast';
import { renderOnNavigator } from '../renderScreen';
import {
  MEMBER,
  pathOf,
  quietBackNavigation,
  scriptedService,
  storeMember,
  type ScriptedAnswer,
} from '../screenKit';

export { clearMessages } from '../screenKit';

/** Answers by path (a list answers in turn); a request to any other path fails the test. */
export function scriptService(answers: Record<string, ScriptedAnswer | ScriptedAnswer[]>) {
  const { fake } = scriptedService(answers);
  /** The paths asked for, in order. */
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
