import { readDecimal } from '../../lib/amount';
import { upperFirst } from '../../lib/text';

/**
 * How a payment method reads on an order card: "apple" is Google Pay on Android and Apple Pay elsewhere;
 * any other method is its own name with a capital first letter ("stripe" → Stripe).
 */
export function paymentMethodName(paymentType: unknown, isAndroid: boolean): string {
  if (paymentType === 'apple') return isAndroid ? 'Google Pay' : 'Apple Pay';
  return typeof paymentType === 'string' ? upperFirst(paymentType) : '';
}

/**
 * "$ " and an amount with exactly two decimals; the amount is a number or a text holding one. A value that
 * is not a number is shown as it came, so nothing on the card silently turns into 0.00.
 */
export function dollars(value: unknown): string {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  try {
    return '$ ' + readDecimal(text).toFixed(2);
  } catch {
    return '$ ' + text;
  }
}
