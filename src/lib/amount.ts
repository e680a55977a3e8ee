// Money travels as decimal texts ("90", "12.50"); the payment provider wants whole cents.

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The text read as a decimal number; fails on anything else ("", "1,000", "abc"). */
export function readDecimal(text: string): number {
  const n = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n)) throw new RangeError(`Not a decimal number: ${JSON.stringify(text)}`);
  return n;
}

/**
 * The amount in whole cents for the payment provider: times 100, written with two decimals, and the
 * digits before the point kept. Rounding to two decimals before the cut keeps floating-point noise from
 * losing a cent (19.99 × 100 is 1998.9999999999998), while a real half cent is still cut (12.345 → 1234).
 */
export function amountInCents(amount: string): string {
  const product = readDecimal(amount) * 100;
  // toFixed switches to exponent notation from 1e21 on; no real payment gets there.
  if (Math.abs(product) >= 1e21) throw new RangeError(`Amount out of range: ${amount}`);
  const fixed = product.toFixed(2);
  return fixed.slice(0, fixed.indexOf('.'));
}

/** A decimal text written with exactly two decimals ("90" → "90.00"). */
export function twoDecimals(amount: string): string {
  return readDecimal(amount).toFixed(2);
}
