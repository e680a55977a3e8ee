// The top-up amount field: the member types digits only and reads them as cents ("123" shows USD1.23),
// with the currency code as the symbol and "," between thousands, as the en_US currency format writes it.

/** The symbol in front of every non-empty amount. */
export const CURRENCY_PREFIX = 'USD';

/**
 * Most significant digits the field takes: USD999,999.99, the most the card provider accepts in one
 * payment. A further digit is refused, so nothing is charged that could not be paid.
 */
export const MAX_AMOUNT_DIGITS = 8;

const grouped = (whole: string) => whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * The field's text after an edit: the digits of `next` as cents, "USD" in front and "," grouping
 * ("1234" → "USD12.34"). No digits, or only "00" or "000" (what deleting the last digit leaves), empties it.
 * An edit that would go past MAX_AMOUNT_DIGITS keeps `previous`.
 */
export function formatCurrencyInput(next: string, previous = ''): string {
  const digits = next.replace(/\D/g, '');
  if (digits === '' || digits === '00' || digits === '000') return '';
  const significant = digits.replace(/^0+/, '');
  if (significant.length > MAX_AMOUNT_DIGITS) return previous;
  const cents = significant.padStart(3, '0');
  return `${CURRENCY_PREFIX}${grouped(cents.slice(0, -2))}.${cents.slice(-2)}`;
}

/**
 * The amount of the field as a decimal text: the text without its "USD" and without the grouping
 * separators ("USD1,000.00" → "1000.00"), "" for an empty field.
 */
export function currencyInputAmount(text: string): string {
  const rest = text.startsWith(CURRENCY_PREFIX) ? text.slice(CURRENCY_PREFIX.length) : text;
  return rest.replaceAll(',', '');
}
