// The set-up the feature test kits share: a service scripted by path, a stored member, a quiet back
// button, stand-ins for the screens opened by name and a way to let pending work settle.
import { act, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { useNav, type AppRoutes } from '../navigation';
import { setBackNavigation } from '../platform/backNavigation';
import { currentSnack, currentToast } from '../ui/toast';
import {
  createFakeFetch,
  fakeFacilities,
  type FakeAnswer,
  type FakeFetch,
  type RecordedRequest,
} from './fakes';

/** A scripted answer: as it is, or worked out from the request. */
export type ScriptedAnswer = FakeAnswer | ((r: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

export const pathOf = (request: RecordedRequest) => new URL(request.url).pathname;

/** The requests one fake saw for one path, in order. */
export const requestsTo = (fake: FakeFetch, path: string) => fake.requests.filter((r) => pathOf(r) === path);

/**
 * Installs a fake service that answers by path. A list answers the requests to its path in turn (the last
 * one again when it runs out); `fallback` answers paths the table leaves out; any other path fails the test.
 */
export function answerByPath(
  answers: Record<string, ScriptedAnswer | ScriptedAnswer[]>,
  fallback: (path: string) => ScriptedAnswer | undefined = () => undefined,
): FakeFetch {
  const calls = new Map<string, number>();
  return createFakeFetch((request) => {
    const path = pathOf(request);
    const n = calls.get(path) ?? 0;
    calls.set(path, n + 1);
    const given = answers[path];
    const answer = (Array.isArray(given) ? given[Math.min(n, given.length - 1)] : given) ?? fallback(path);
    if (!answer) throw new Error(`unexpected request ${request.method} ${path}`);
    return typeof answer === 'function' ? answer(request) : answer;
  }).install();
}

/** A request's body decoded when it is JSON, else null (form bodies and none). */
export const jsonBody = (request: RecordedRequest) =>
  request.body?.startsWith('{') ? (JSON.parse(request.body) as Record<string, unknown>) : null;

/** A service scripted by path (see answerByPath), with the requests each path saw, JSON bodies decoded. */
export function scriptedService(
  answers: Record<string, ScriptedAnswer | ScriptedAnswer[]>,
  fallback?: (path: string) => ScriptedAnswer | undefined,
) {
  const fake = answerByPath(answers, fallback);
  return {
    fake,
    /** The requests sent to one path, in order, with the body text as sent and `json` decoded. */
    sent: (path: string) => requestsTo(fake, path).map((r) => ({ ...r, json: jsonBody(r) })),
  };
}

/** An answer held back until the test lets it go. */
export function heldAnswer(answer: FakeAnswer) {
  let release!: () => void;
  const ready = new Promise<void>((resolve) => (release = resolve));
  return { answer: async () => (await ready, answer), release };
}

/** Stores a member as logged in, the way a login leaves it. */
export async function storeMember(member: Record<string, unknown>) {
  const prefs = fakeFacilities().preferences;
  await prefs.setBool('loggedInn', true);
  await prefs.setString('userr', JSON.stringify(member));
}

/** A back button that does nothing: jsdom has no hardware one. */
export const quietBackNavigation = () =>
  setBackNavigation({ install: () => () => {}, stackChanged: () => {} });

/** Every screen opened by name stands in as a paragraph with its name, test id "route-<name>". */
export const namedStandIns = () =>
  new Proxy({} as AppRoutes, {
    get: (_, name: string) => () => <p data-testid={`route-${name}`}>{name}</p>,
  });

/**
 * Lets pending promises and zero-delay timers run for a number of turns. With `fakeTimers` a test that has
 * faked the timers gets them advanced instead (one that fakes only the Date keeps real turns without it).
 */
export const settleTurns = (turns: number, { fakeTimers = false } = {}) =>
  act(async () => {
    for (let i = 0; i < turns; i++) {
      if (fakeTimers && vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  });

/** Waits until the top screen shows no spinner: its load (or its payment) has ended. */
export const spinnerGone = () =>
  waitFor(
    () => {
      if (document.querySelector('section.nav-screen:not([aria-hidden]) .spinner'))
        throw new Error('still busy');
    },
    { timeout: 4000 },
  );

/**
 * Waits until no page shows a spinner, hidden pages of the tab frame included: every read they opened
 * with has ended in its list or its failure, so nothing redraws after the test.
 */
export const loadsEnded = () =>
  waitFor(() => {
    if (document.querySelector('.spinner')) throw new Error('still loading');
  });

/**
 * Waits until a pushed screen has finished coming in: the navigator then moves the focus to it, which
 * would take it from a field a test had started typing in.
 */
export const screenOpened = () =>
  waitFor(() => expect(document.activeElement?.classList.contains('nav-screen')).toBe(true), {
    timeout: 3000,
  });

/** A screen with one button, "open", that pushes `page` over it: closing the page then shows. */
export function Opener({ page }: { page: ReactElement }) {
  const nav = useNav();
  return (
    <button type="button" onClick={() => void nav.push(page)}>
      open
    </button>
  );
}

/**
 * `waitFor` for a test that fakes the timers: looks at `check`, and until it passes moves the fake clock on
 * by 10 ms (the query cache hands its answers to the screens on a timer). Fails after `steps` looks.
 */
export async function waitWithFakeTimers(check: () => void, steps = 200): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= steps) throw error;
    }
    await act(() => vi.advanceTimersByTimeAsync(10));
  }
}

/** The demo member most kits log in. */
export const MEMBER = { _id: 'm1', firstName: 'ana', lastName: 'Ruiz', email: 'ana@velorin.club' };

/** The text of the snack bar on screen now, or null. */
export const snackText = () => currentSnack.get()?.text ?? null;

/** Clears toasts and snack bars left by an earlier test. */
export function clearMessages() {
  currentToast.set(null);
  currentSnack.set(null);
}

/** The text of the toast on screen now, or null. */
export const toastText = () => currentToast.get()?.text ?? null;
/** Waits until the toast on screen says `text`. */
export const toastSays = (text: string) => waitFor(() => expect(toastText()).toBe(text));
/** The toast's kind ("alert", "plain" or "reset"), or null. */
export const toastKind = () => currentToast.get()?.kind ?? null;

/** The service's success envelope around `data` (both flags set, as the local service answers). */
export const ok = (data: unknown, extra: Record<string, unknown> = {}): FakeAnswer => ({
  json: { status: 1, message: 'success', data, ...extra },
});
