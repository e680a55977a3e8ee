import { PaymentSheetEventsEnum, Stripe } from '@capacitor-community/stripe';
import { config } from '../../config';
import {
  missingSetup,
  PaymentSheetError,
  type PaymentSheetFacility,
  type PaymentSheetTexts,
} from './definitions';

/**
 * The reason in a Failed event. The plugin's types say a text; its native sides send {message} (Android,
 * followed by an empty event) and {error} (iOS).
 */
function reasonOf(info: unknown): string {
  if (typeof info === 'string') return info.trim();
  if (typeof info !== 'object' || info === null) return '';
  const { message, error } = info as { message?: unknown; error?: unknown };
  const text = typeof message === 'string' ? message : typeof error === 'string' ? error : '';
  return text.trim();
}

/** The provider's own sheet through the community plugin, with Apple Pay and Google Pay. */
export function createCapacitorPaymentSheet(): PaymentSheetFacility {
  let key = '';
  let initialized: Promise<void> | null = null;
  let texts: PaymentSheetTexts | null = null;

  return {
    async initialize(publishableKey) {
      key = publishableKey;
      // The plugin refuses an empty key; setup reports that case instead.
      initialized = key.trim() === '' ? null : Stripe.initialize({ publishableKey: key });
      initialized?.catch(() => {});
    },

    async setup({ clientSecret, texts: given }) {
      const missing = missingSetup(key, clientSecret);
      if (missing) throw new Error(missing);
      await initialized;
      texts = given;
      await Stripe.createPaymentSheet({
        paymentIntentClientSecret: clientSecret,
        merchantDisplayName: config.merchantDisplayName,
        enableApplePay: true,
        applePayMerchantId: config.applePayMerchantId,
        enableGooglePay: true,
        GooglePayIsTesting: false,
        countryCode: 'AR',
        currencyCode: 'USD',
        style: 'alwaysDark',
      });
    },

    async present() {
      if (!texts) throw new Error('The payment sheet was not set up');
      // The plugin hands the provider's localised reason to its Failed listener, not to the result.
      let reason = '';
      const listener = await Stripe.addListener(PaymentSheetEventsEnum.Failed, (info: unknown) => {
        reason = reasonOf(info) || reason;
      });
      try {
        const { paymentResult } = await Stripe.presentPaymentSheet();
        if (paymentResult === PaymentSheetEventsEnum.Completed) return;
        if (paymentResult === PaymentSheetEventsEnum.Canceled)
          throw new PaymentSheetError('Canceled', texts.canceled);
        throw new PaymentSheetError('Failed', reason || texts.failed);
      } finally {
        void listener.remove();
      }
    },
  };
}
