import { config } from '../../config';
import {
  missingSetup,
  PaymentSheetError,
  type PaymentSheetFacility,
  type PaymentSheetSetup,
} from './definitions';
import { confirmAtStandIn, intentIdOf, paysAtStandIn, readAtStandIn } from './standIn';

/**
 * In the browser: against the local stand-in, our own test sheet that confirms the intent there;
 * against the real provider, the plugin's web sheet (its elements are loaded only then).
 */
export function createWebPaymentSheet(): PaymentSheetFacility {
  return paysAtStandIn() ? createTestPaymentSheet() : createProviderWebSheet();
}

/** The test sheet: a card field, the test cards, and the confirm call at the stand-in. */
export function createTestPaymentSheet(): PaymentSheetFacility {
  let key = '';
  let prepared: PaymentSheetSetup | null = null;

  return {
    async initialize(publishableKey) {
      key = publishableKey;
    },

    async setup(options) {
      const missing = missingSetup(key, options.clientSecret);
      if (missing) throw new Error(missing);
      if (!intentIdOf(options.clientSecret)) throw new Error('The payment could not be prepared');
      prepared = options;
    },

    async present() {
      if (!prepared) throw new Error('The payment sheet was not set up');
      const { clientSecret, amountText, texts } = prepared;
      const publishableKey = key;
      const { showTestPaymentSheet } = await import('./TestPaymentSheet');
      const result = await showTestPaymentSheet({
        merchant: config.merchantDisplayName,
        amountText,
        texts,
        confirm: async (card) => {
          try {
            return await confirmAtStandIn(publishableKey, clientSecret, card);
          } catch (error) {
            // The confirm may have gone through with its reply lost: the stand-in knows, so ask it
            // before saying the payment failed (paying again would charge twice).
            if ((await readAtStandIn(publishableKey, clientSecret).catch(() => null)) === 'succeeded') {
              return { kind: 'paid' } as const;
            }
            throw error;
          }
        },
      });
      switch (result.kind) {
        case 'paid':
          // One setup pays once, as with the provider's sheet.
          prepared = null;
          return;
        case 'canceled':
          throw new PaymentSheetError('Canceled', texts.canceled);
        case 'refused':
          throw new PaymentSheetError(
            'Failed',
            result.code === 'card_declined' ? texts.declined : result.message,
          );
        case 'error':
          throw result.error;
      }
    },
  };
}

/** The plugin's own browser sheet for the real provider, with its web elements loaded on first use. */
function createProviderWebSheet(): PaymentSheetFacility {
  const ready = (async () => {
    const [{ defineCustomElements }, { createCapacitorPaymentSheet }] = await Promise.all([
      import('stripe-pwa-elements/loader'),
      import('./capacitor'),
    ]);
    await defineCustomElements();
    return createCapacitorPaymentSheet();
  })();
  ready.catch(() => {});
  return {
    initialize: async (key) => (await ready).initialize(key),
    setup: async (options) => (await ready).setup(options),
    present: async () => (await ready).present(),
  };
}
