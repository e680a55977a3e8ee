/*
 * Checks how the device payment sheet turns the plugin's answers into a completed promise or a
 * PaymentSheetError, with the Stripe plugin replaced by a mock. Each table row puts a result and a
 * list of Failed events into the shared plugin object, then runs initialize, setup and present in
 * that order. The mock replays the events to the registered listener before it returns the result,
 * and the row's expected code and message are compared with what present threw.
 */
import type { PaymentSheetTexts } from './definitions';
import { PaymentSheetError } from './definitions';

type Listener = (value: unknown) => void;

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  /** What presentPaymentSheet answers, and what its Failed listener hears before (as the native sides send it). */
  result: 'paymentSheetCompleted',
  failedEvents: [] as unknown[],
  listeners: new Map<string, Listener>(),
}));

vi.mock('@capacitor-community/stripe', () => ({
  PaymentSheetEventsEnum: {
    Completed: 'paymentSheetCompleted',
    Canceled: 'paymentSheetCanceled',
    Failed: 'paymentSheetFailed',
  },
  Stripe: {
    initialize: vi.fn(async () => {}),
    createPaymentSheet: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, fn: Listener) => {
      plugin.listeners.set(event, fn);
      return { remove: async () => plugin.listeners.delete(event) };
    }),
    presentPaymentSheet: vi.fn(async () => {
      // With [{ message: words }, {}] the second event yields an empty reason, and present must
      // keep the words from the first.
      for (const event of plugin.failedEvents) plugin.listeners.get('paymentSheetFailed')?.(event);
      return { paymentResult: plugin.result };
    }),
  },
}));

/**
 * The cast allows a partial object: present reads only canceled and failed.
 */
const texts = {
  canceled: 'Pago cancelado.',
  declined: 'Tu tarjeta fue rechazada.',
  failed: 'No se pudo completar el pago.',
} as PaymentSheetTexts;

async function presented() {
  const { createCapacitorPaymentSheet } = await import('./capacitor');
  const sheet = createCapacitorPaymentSheet();
  await sheet.initialize('pk_test_device');
  await sheet.setup({ clientSecret: 'pi_1_secret_x', amountText: '$10.00', texts });
  // A rejection of present becomes the returned value, while one from initialize or setup still
  // fails the test.
  return sheet.present().then(
    () => 'paid',
    (e: unknown) => e,
  );
}

describe('the device payment sheet', () => {
  const words = 'Tu banco requiere autenticación.';
  it.each<[string, string, unknown[], string | [string, string]]>([
    ['a completed payment', 'paymentSheetCompleted', [], 'paid'],
    ['a closed sheet', 'paymentSheetCanceled', [], ['Canceled', 'Pago cancelado.']],
    // Android sends the message, then an empty event; iOS sends it as "error".
    [
      "a failure, in the provider's words (Android)",
      'paymentSheetFailed',
      [{ message: words }, {}],
      ['Failed', words],
    ],
    ["a failure, in the provider's words (iOS)", 'paymentSheetFailed', [{ error: words }], ['Failed', words]],
    ['a failure without words', 'paymentSheetFailed', [{}], ['Failed', 'No se pudo completar el pago.']],
  ])('%s', async (_, result, events, expected) => {
    plugin.result = result;
    plugin.failedEvents = events;
    const outcome = await presented();
    if (expected === 'paid') expect(outcome).toBe('paid');
    else {
      expect(outcome).toBeInstanceOf(PaymentSheetError);
      expect([(outcome as PaymentSheetError).code, (outcome as PaymentSheetError).message]).toEqual(expected);
    }
    // The listener goes with the presentation.
    expect(plugin.listeners.has('paymentSheetFailed')).toBe(false);
  });
});
