// Test helpers of the account screens: the screen stack, English texts, toasts, a scripted service and a
// fake push client. Used by the account screens' tests only.
import { act, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import en from '../../../public/assets/i18n/en.json';
import type { AppRoutes } from '../../navigation';
import { setBackNavigation } from '../../platform/backNavigation';
import { setPush } from '../../platform/push';
import { FakePush } from '../fakes/FakePush';
import { currentToast, ToastHost } from '../../ui/toast';
import { fakeFacilities, type RecordedRequest } from '../fakes';
import { renderOnNavigator } from '../renderScreen';
import { answerByPath, pathOf, quietBackNavigation, type ScriptedAnswer } from '../screenKit';

export const english = en as Record<string, string>;

/** The settings reply of the service, with the secret key that must never be stored. */
export const SETTINGS_REPLY = {
  status: 1,
  message: 'success',
  data: { secretkey: 'sk_x', publickey: 'pk_x', tnc: 'T', pp: 'P' },
};

export const MEMBER = { _id: 'm1', firstName: 'Ana', lastName: 'Ruiz', email: 'ana@velorin.club', image: '' };

/** Answers by path; the settings fetch always succeeds unless the table says otherwise. */
export const scriptService = (answers: Record<string, ScriptedAnswer>) =>
  answerByPath(answers, (path) => (path === '/settings/getsettings' ? { json: SETTINGS_REPLY } : undefined));

/** The requests sent to one path. */
export const sentTo = (requests: RecordedRequest[], path: string) =>
  requests.filter((r) => pathOf(r) === path);

/** Renders a screen as the only one on the stack, with toasts, English texts and a push client. */
export function renderScreen(element: ReactElement, { push = new FakePush() }: { push?: FakePush } = {}) {
  setPush(push);
  quietBackNavigation();
  const routes: Partial<AppRoutes> = {
    tabs: (index) => <p data-testid="tabs-screen">{`tabs ${index}`}</p>,
    welcome: () => <p data-testid="fresh-welcome">welcome</p>,
  };
  const view = renderOnNavigator(element, {
    // Screens these tests never open stand in as their name.
    routes: new Proxy(routes, {
      get: (target, name: string) => target[name as keyof AppRoutes] ?? (() => <p>{name}</p>),
    }) as AppRoutes,
    children: <ToastHost />,
  });
  return { ...view, push, prefs: fakeFacilities().preferences };
}

/** The toast on screen now: its text and kind ("alert" or "reset"). */
export async function findToast() {
  const toast = await screen.findByTestId('toast');
  return { text: toast.textContent, kind: toast.className.includes('toast-reset') ? 'reset' : 'alert' };
}

export { heldAnswer } from '../screenKit';

afterEach(() => {
  act(() => currentToast.set(null));
  setPush(undefined);
  setBackNavigation(undefined);
});
