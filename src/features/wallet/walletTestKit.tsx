// Test helpers of the wallet screens: the screen stack with English texts, a scripted service, the fake
// payment sheet, and the demo wallet. Used by the *.test.tsx files beside it.
import { act, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { setBackNavigation } from '../../platform/backNavigation';
import { setPaymentSheet } from '../../platform/paymentSheet';
import { FakePaymentSheet } from '../../platform/paymentSheet/fake';
import { processValues } from '../../service/processValues';
import { createFakeFetch, fakeFacilities, type FakeAnswer, type RecordedRequest } from '../../testing/fakes';
import { renderOnNavigator } from '../../testing/renderScreen';
import { currentSnack, currentToast } from '../../ui/toast';
import { pendingTopUps } from './pendingTopUps';

export const MEMBER = { _id: 'm1', firstName: 'ana', lastName: 'Ruiz', email: 'ana@velorin.club' };

/** A wallet record as the service sends it under "walletdata". */
export const wallet = (extra: Record<string, unknown> = {}) => ({
  _id: 'w1',
  balance: '10.00',
  active: '1',
  ...extra,
});

export const ok = (data: unknown, extra: Record<string, unknown> = {}): FakeAnswer => ({
  json: { status: 1, message: 'success', data, ...extra },
});

export type Answer = FakeAnswer | ((r: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);
export type Answers = Record<string, Answer | Answer[]>;

/**
 * Answers by path; a list answers the requests to its path in turn (the last one again when it runs out).
 * Unknown paths fail the test.
 */
export function scriptService(answers: Answers) {
  const calls = new Map<string, number>();
  const fake = createFakeFetch((request) => {
    const path = new URL(request.url).pathname;
    const n = calls.get(path) ?? 0;
    calls.set(path, n + 1);
    const given = answers[path];
    const answer = Array.isArray(given) ? given[Math.min(n, given.length - 1)] : given;
    if (!answer) throw new Error(`unexpected request ${request.method} ${path}`);
    return typeof answer === 'function' ? answer(request) : answer;
  }).install();
  return {
    fake,
    /** The requests sent to one path, JSON bodies decoded. */
    sent(path: string) {
      return fake.requests
        .filter((r) => new URL(r.url).pathname === path)
        .map((r) => ({
          ...r,
          json: r.body?.startsWith('{') ? (JSON.parse(r.body) as Record<string, unknown>) : null,
        }));
    },
  };
}

/** Renders `element` as the only screen, with English texts, a logged-in member, fake facilities and keys. */
export async function renderScreen(element: ReactElement) {
  await fakeFacilities().preferences.setBool('loggedInn', true);
  await fakeFacilities().preferences.setString('userr', JSON.stringify(MEMBER));
  processValues.paymentSecretKey = 'sk_test_wallet';
  processValues.paymentPublishableKey = 'pk_test_wallet';
  pendingTopUps.clearForTests();
  currentToast.set(null);
  currentSnack.set(null);
  const sheet = new FakePaymentSheet();
  setPaymentSheet(sheet);
  setBackNavigation({ install: () => () => {}, stackChanged: () => {} });
  const view = renderOnNavigator(element);
  await idle();
  return { ...view, sheet };
}

/** Lets pending promises (replies, store reads) settle. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

/**
 * Waits until the top screen shows no spinner (its load or payment has ended), then lets the rest settle.
 * Reply bodies are read through streams, which take an unknown number of turns under load.
 */
export async function idle() {
  await waitFor(
    () => {
      if (document.querySelector('section.nav-screen:not([aria-hidden]) .spinner'))
        throw new Error('still busy');
    },
    { timeout: 4000 },
  );
  await settle();
}

/** The text of the toast on screen now, or null. */
export const toastText = () => currentToast.get()?.text ?? null;
/** The text of the snack bar on screen now, or null. */
export const snackText = () => currentSnack.get()?.text ?? null;
