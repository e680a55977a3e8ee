import { useT } from '../../i18n/LocalizationProvider';
import { amountInCents, twoDecimals } from '../../lib/amount';
import { getPaymentSheet, PaymentSheetError, type PaymentSheetTexts } from '../../platform/paymentSheet';
import { failureKey } from '../../service/failureText';
import { ServiceError } from '../../service/http';
import type { PaymentService } from '../../service/PaymentService';
import { asText, isObject } from '../../service/records';
import { showSnackBar } from '../toast';

/** The texts of a card payment, keyed by their English words. */
export type CardPaymentKey =
  | 'The payment could not be prepared.'
  | 'The payment was canceled.'
  | 'Your card was declined.'
  | 'Card payment'
  | 'Card number'
  | 'Your card number is incorrect.'
  | 'Test cards'
  | 'approved'
  | 'declined'
  | 'Pay'
  | 'Cancel';

type Translate = (key: CardPaymentKey) => string;

/** The member's words for a failure: translated for a request failure, the error's own text otherwise. */
export function useErrorText() {
  const t = useT();
  return (error: unknown) =>
    error instanceof ServiceError
      ? t(failureKey(error))
      : error instanceof Error
        ? error.message
        : String(error);
}

/** The card sheet's own words, in the member's language. */
export function cardSheetTexts(tr: Translate): PaymentSheetTexts {
  return {
    canceled: tr('The payment was canceled.'),
    declined: tr('Your card was declined.'),
    title: tr('Card payment'),
    cardNumber: tr('Card number'),
    incorrectNumber: tr('Your card number is incorrect.'),
    testCards: tr('Test cards'),
    testCardApproved: tr('approved'),
    testCardDeclined: tr('declined'),
    pay: tr('Pay'),
    cancel: tr('Cancel'),
  };
}

export interface CardPayment {
  /** The amount as decimal text ("90"). */
  amount: string;
  payments: Pick<PaymentService, 'createPaymentIntent'>;
  /** The screen's signal: once it is gone, failures are not shown. */
  signal: AbortSignal;
  /** Translates the payment texts. */
  tr: Translate;
  /** The member's words for a failure. */
  errorText: (error: unknown) => string;
}

/**
 * Charges a card: a payment intent for the amount, the sheet set up with it, then shown. Resolves with the
 * intent's id once the card is charged, or null when it was not; the member has then been told why in a
 * snack bar (unless the screen is gone).
 */
export async function chargeCard({
  amount,
  payments,
  signal,
  tr,
  errorText,
}: CardPayment): Promise<string | null> {
  const sheet = getPaymentSheet();
  let intentId: string;
  try {
    const intent = await payments.createPaymentIntent(amountInCents(amount), signal);
    const clientSecret = asText(intent.client_secret);
    const id = asText(intent.id);
    if (!clientSecret || !id) {
      // The provider refused the intent; its code says why, never its message (it may quote the key).
      const code = isObject(intent.error) ? asText(intent.error.code) : undefined;
      throw new Error(tr('The payment could not be prepared.') + (code ? ` (${code})` : ''));
    }
    await sheet.setup({ clientSecret, amountText: '$' + twoDecimals(amount), texts: cardSheetTexts(tr) });
    intentId = id;
  } catch (error) {
    if (!signal.aborted) showSnackBar('Error: ' + errorText(error));
    return null;
  }
  try {
    await sheet.present();
  } catch (error) {
    if (!signal.aborted) {
      showSnackBar(
        error instanceof PaymentSheetError
          ? 'Error from Stripe: ' + error.message
          : 'Unforeseen error: ' + errorText(error),
      );
    }
    return null;
  }
  return intentId;
}
