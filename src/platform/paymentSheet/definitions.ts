/** Texts the sheet shows or fails with, in the member's language (this layer has no translations). */
export interface PaymentSheetTexts {
  /** The failure message when the member closes the sheet. */
  canceled: string;
  /** The failure message when the card is refused. */
  declined: string;
  /** The failure message when the sheet fails without the provider's own words. */
  failed: string;
  /** The test sheet's own words. */
  title: string;
  cardNumber: string;
  incorrectNumber: string;
  testCards: string;
  testCardApproved: string;
  testCardDeclined: string;
  pay: string;
  cancel: string;
}

export interface PaymentSheetSetup {
  /** The payment intent's "client_secret". */
  clientSecret: string;
  /** The amount as the member reads it ("$90.00"); the device sheets show their own. */
  amountText: string;
  texts: PaymentSheetTexts;
}

/**
 * The payment provider's card sheet (with Apple Pay and Google Pay on devices). A payment screen calls
 * initialize when it opens, then setup and present for each payment.
 */
export interface PaymentSheetFacility {
  /** Takes the provider's publishable key (possibly still empty; setup then fails). */
  initialize(publishableKey: string): Promise<void>;
  /** Prepares the sheet for one payment intent; fails when the key or the client secret is missing. */
  setup(options: PaymentSheetSetup): Promise<void>;
  /**
   * Shows the prepared sheet. Completes once the member has paid and the intent is confirmed; fails with
   * a PaymentSheetError when the member closes it or the card is refused, and with other errors otherwise.
   */
  present(): Promise<void>;
}

/** The provider's own failure of a presented sheet; its message is meant for the member. */
export class PaymentSheetError extends Error {
  override readonly name = 'PaymentSheetError';
  readonly code: 'Canceled' | 'Failed';

  constructor(code: 'Canceled' | 'Failed', message: string) {
    super(message);
    this.code = code;
  }
}

/** Why setup refused: what is missing, in plain words for the "Error: " line. */
export function missingSetup(publishableKey: string, clientSecret: string): string | null {
  if (publishableKey.trim() === '') return 'The payment provider key is not available yet';
  if (clientSecret.trim() === '') return 'The payment could not be prepared';
  return null;
}
