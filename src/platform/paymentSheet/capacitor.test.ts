/*
 * Runs the Capacitor payment sheet against a mocked Stripe plugin and checks how each plugin
 * result ends a present call. One shared record scripts the result and failure text for the mock
 * and holds the listeners the sheet registers. Each case fills that record, runs initialize, setup
 * and present in that order, then compares the ending.
 */
import type { PaymentSheetTexts } from './definitions';
import { PaymentSheetError } from './definitions';

type Listener = (value: unknown) => void;

/**
 * Vitest moves vi.mock above the imports, so the state its factory reads is created with
 * vi.hoisted, which moves along with it.
 */
const plugin = vi.hoisted(() => ({
  /** What presentPaymentSheet answers, and the message its Failed listener hears first (if any). */
  result: 'paymentSheetCompleted',
  failedMessage: null as string | null,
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
      // The delete runs as soon as remove is called, so the check at the end of each case holds
      // even though the sheet does not await the removal.
      return { remove: async () => plugin.listeners.delete(event) };
    }),
    presentPaymentSheet: vi.fn(async () => {
      // The listener hears the message before the result resolves, so the sheet already has the
      // reason when it builds its error.
      if (plugin.failedMessage !== null) plugin.listeners.get('paymentSheetFailed')?.(plugin.failedMessage);
      return { paymentResult: plugin.result };
    }),
  },
}));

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
  // Both endings become a plain value, 'paid' or the thrown error, so one test body can check
  // either.
  return sheet.present().then(
    () => 'paid',
    (e: unknown) => e,
  );
}

describe('the device payment sheet', () => {
  it.each<[string, string, string | null, string | [string, string]]>([
    ['a completed payment', 'paymentSheetCompleted', null, 'paid'],
    ['a closed sheet', 'paymentSheetCanceled', null, ['Canceled', 'Pago cancelado.']],
    [
      "a failure, in the provider's own words",
      'paymentSheetFailed',
      'Tu banco requiere autenticación.',
      ['Failed', 'Tu banco requiere autenticación.'],
    ],
    ['a failure without words', 'paymentSheetFailed', null, ['Failed', 'No se pudo completar el pago.']],
  ])('%s', async (_, result, message, expected) => {
    plugin.result = result;
    plugin.failedMessage = message;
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
