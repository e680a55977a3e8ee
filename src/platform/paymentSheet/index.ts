import { Capacitor } from '@capacitor/core';
import type { PaymentSheetFacility } from './definitions';
import { createWebPaymentSheet } from './web';

export type { PaymentSheetFacility, PaymentSheetSetup, PaymentSheetTexts } from './definitions';
export { PaymentSheetError } from './definitions';

let impl: PaymentSheetFacility | undefined;

/** The payment sheet of this run. */
export function getPaymentSheet(): PaymentSheetFacility {
  impl ??= Capacitor.isNativePlatform() ? lazyDeviceSheet() : createWebPaymentSheet();
  return impl;
}

/** Tests put their own implementation here; undefined restores the default. */
export function setPaymentSheet(next: PaymentSheetFacility | undefined): void {
  impl = next;
}

// The plugin's code arrives with the first payment screen, not with the app.
function lazyDeviceSheet(): PaymentSheetFacility {
  const ready = import('./capacitor').then((m) => m.createCapacitorPaymentSheet());
  ready.catch(() => {});
  return {
    initialize: async (key) => (await ready).initialize(key),
    setup: async (options) => (await ready).setup(options),
    present: async () => (await ready).present(),
  };
}
