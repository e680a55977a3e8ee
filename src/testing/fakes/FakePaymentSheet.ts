import {
  missingSetup,
  PaymentSheetError,
  type PaymentSheetFacility,
  type PaymentSheetSetup,
} from '../../platform/paymentSheet/definitions';

export type FakeSheetOutcome = 'paid' | 'canceled' | 'declined' | Error;

/** The payment sheet in memory: `outcomes` are how the next presentations end, in turn ('paid' when none). */
export class FakePaymentSheet implements PaymentSheetFacility {
  publishableKey: string | null = null;
  setups: PaymentSheetSetup[] = [];
  presented = 0;
  outcomes: FakeSheetOutcome[] = [];
  /** Set to make setup fail with this error. */
  setupError: Error | null = null;

  async initialize(publishableKey: string) {
    this.publishableKey = publishableKey;
  }

  async setup(options: PaymentSheetSetup) {
    if (this.setupError) throw this.setupError;
    const missing = missingSetup(this.publishableKey ?? '', options.clientSecret);
    if (missing) throw new Error(missing);
    this.setups.push(options);
  }

  async present() {
    this.presented += 1;
    const outcome = this.outcomes.shift() ?? 'paid';
    const texts = this.setups.at(-1)?.texts;
    if (outcome === 'paid') return;
    if (outcome === 'canceled') throw new PaymentSheetError('Canceled', texts?.canceled ?? 'Canceled');
    if (outcome === 'declined') throw new PaymentSheetError('Failed', texts?.declined ?? 'Declined');
    throw outcome;
  }
}
