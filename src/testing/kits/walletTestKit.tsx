// Test helpers of the wallet screens: the screen stack with English texts, a scripted service, the fake
// payment sheet, and the demo wallet. Used by the wallet screens' tests.
import type { ReactElement } from 'react';
import { setPaymentSheet } from '../../platform/paymentSheet';
import { FakePaymentSheet } from '../fakes/FakePaymentSheet';
import { memberStore } from '../../service/memberStore';
import { processValues } from '../../service/processValues';
import { renderOnNavigator } from '../renderScreen';
import {
  clearMessages,
  MEMBER,
  quietBackNavigation,
  scriptedService,
  spinnerGone,
  storeMember,
  type ScriptedAnswer,
} from '../screenKit';

export { MEMBER, ok, snackText, toastText } from '../screenKit';

/** A wallet record as the service sends it under "walletdata". */
export const wallet = (extra: Record<string, unknown> = {}) => ({
  _id: 'w1',
  balance: '10.00',
  active: '1',
  ...extra,
});

export type Answer = ScriptedAnswer;
export type Answers = Record<string, Answer | Answer[]>;

/**
 * Answers by path; a list answers the requests to its path in turn (the last one again when it runs out).
 * Unknown paths fail the test. `sent` gives the requests to one path, JSON bodies decoded.
 */
export const scriptService = (answers: Answers) => scriptedService(answers);

/**
 * Renders `element` as the only screen, with English texts, a logged-in member (already read, as the tab
 * frame leaves it), fake facilities and keys. Returns at once: the test waits for what it expects to see.
 */
export async function mountScreen(element: ReactElement) {
  await storeMember(MEMBER);
  await memberStore.load();
  processValues.paymentSecretKey = 'sk_test_wallet';
  processValues.paymentPublishableKey = 'pk_test_wallet';
  clearMessages();
  const sheet = new FakePaymentSheet();
  setPaymentSheet(sheet);
  quietBackNavigation();
  const view = renderOnNavigator(element);
  return { ...view, sheet };
}

/** As mountScreen, then waits until the screen shows no spinner: its load (or its payment) has ended. */
export async function renderScreen(element: ReactElement) {
  const view = await mountScreen(element);
  await spinnerGone();
  return view;
}
