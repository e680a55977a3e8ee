import { createObservable } from '../lib/observable';

/** Values that live for the run, in memory only. The payment secret is never written anywhere else. */
export const processValues = {
  /** The payment provider's secret key, from the service settings. */
  paymentSecretKey: '',
  /** The payment provider's publishable key, from the service settings. */
  paymentPublishableKey: '',
  /** The settings say the service makes the card payments: the app then never holds the secret key. */
  paymentsThroughService: false,
  /** True until the launch link has been acted on in this run. */
  launchLinkPending: true,
};

/** The unread badge of the app bar; screens read it with useSyncExternalStore. */
export const unreadNotificationCount = createObservable(0);

/** Puts every process-wide value back to its start value (listeners stay subscribed). */
export function resetProcessValuesForTests(): void {
  processValues.paymentSecretKey = '';
  processValues.paymentPublishableKey = '';
  processValues.paymentsThroughService = false;
  processValues.launchLinkPending = true;
  unreadNotificationCount.set(0);
}
