// Test helpers of the wallet screens: the screen stack with English texts, a scripted service, the fake
// payment sheet, and the demo wallet. Used by the *.test.tsx files beside it.
import { waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { setPaymentSheet } from '../../platform/paymentSheet';
import { FakePaymentSheet } from '../../platform/paymentSheet/fake';
import { processValues } from '../../service/processValues';
import type { FakeAnswer } from '../../testing/fakes';
import { renderOnNavigator } from '../../testing/renderScreen';
import {
  answerByPath,
  jsonBody,
  quietBackNavigation,
  requestsTo,
  settleTurns,
  storeMember,
  type ScriptedAnswer,
} from '../../testing/screenKit';
import { currentSnack, currentToast } from '../../ui/toast';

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

export type Answer = ScriptedAnswer;
export type Answers = Record<string, Answer | Answer[]>;

/**
 * Answers by path; a list answers the requests to its path in turn (the last one again when it runs out).
 * Unknown paths fail the test.
 */
export function scriptService(answers: Answers) {
  const fake = answerByPath(answers);
  return {
    fake,
    /** The requests sent to one path, JSON bodies decoded. */
    sent: (path: string) => requestsTo(fake, path).map((r) => ({ ...r, json: jsonBody(r) })),
  };
}

/** Renders `element` as the only screen, with English texts, a logged-in member, fake facilities and keys. */
export async function renderScreen(element: ReactElement) {
  await storeMember(MEMBER);
  processValues.paymentSecretKey = 'sk_test_wallet';
  processValues.paymentPublishableKey = 'pk_test_wallet';
  currentToast.set(null);
  currentSnack.set(null);
  const sheet = new FakePaymentSheet();
  setPaymentSheet(sheet);
  quietBackNavigation();
  const view = renderOnNavigator(element);
  await idle();
  return { ...view, sheet };
}

/** Lets pending promises (replies, store reads) settle. */
export const settle = () => settleTurns(6);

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

export { toastText } from '../../testing/screenKit';
/** The text of the snack bar on screen now, or null. */
export const snackText = () => currentSnack.get()?.text ?? null;
