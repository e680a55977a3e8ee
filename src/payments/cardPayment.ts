import { useT } from '../i18n/LocalizationProvider';
import { fillIn } from '../lib/text';
import { PaymentSheetError, type PaymentSheetTexts } from '../platform/paymentSheet';
import { failureKey } from '../service/failureText';
import { ServiceError } from '../service/http';
import { currentSnack, currentToast, showAlert, showSnackBar } from '../ui/toast';
import type { CardTexts } from './ledger';
import { PaymentNotStarted, SheetFailed } from './ledger';

type Translate = (key: string) => string;

/** The member's words for a failure: translated for a request failure, the error's own text otherwise. */
export function useErrorText() {
  const t = useT();
  return (error: unknown) => errorTextOf(t, error);
}

function errorTextOf(t: Translate, error: unknown): string {
  return error instanceof ServiceError
    ? t(failureKey(error))
    : error instanceof Error
      ? error.message
      : String(error);
}

/** The card sheet's own words, in the member's language. */
function cardSheetTexts(tr: Translate): PaymentSheetTexts {
  return {
    canceled: tr('The payment was canceled.'),
    declined: tr('Your card was declined.'),
    failed: tr('ledger.sheetFailed'),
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

/** Every text a payment run may need, in the member's language. */
export function useCardTexts(): CardTexts {
  const t = useT();
  return {
    sheet: cardSheetTexts(t),
    prepareFailed: t('The payment could not be prepared.'),
    seatsLeft: (n) => fillIn(t('ledger.seatsLeft'), { n }),
    lowBalance: 'You have low balance in your wallet',
    errorText: (error) => errorTextOf(t, error),
  };
}

/** The snack bar of a sheet that did not pay: the provider's own words, or the unforeseen error. */
function sheetFailureText(failure: SheetFailed, errorText: (error: unknown) => string): string {
  return failure.error instanceof PaymentSheetError
    ? 'Error from Stripe: ' + failure.error.message
    : 'Unforeseen error: ' + errorText(failure.error);
}

/**
 * Tells the member why a payment run stopped before any money moved: the sheet's own words or the
 * unforeseen error in the snack bar, a failure to prepare the payment as "Error: …", anything else
 * (seats gone, low balance, no connection) in the alert toast.
 */
export function showPaymentFailure(error: unknown, errorText: (error: unknown) => string): void {
  if (error instanceof SheetFailed) showSnackBar(sheetFailureText(error, errorText));
  else if (error instanceof PaymentNotStarted && error.snack) showSnackBar('Error: ' + error.message);
  else showAlert(errorText(error));
}

/** A new attempt starts clean: what an earlier attempt said is not read as this one's outcome. */
export function clearPaymentMessages(): void {
  currentToast.set(null);
  currentSnack.set(null);
}
