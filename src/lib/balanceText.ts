import { readDecimal } from './amount';

/**
 * A number as the shortest decimal text that reads back as the same double, always with a fractional part:
 * 112.34 → "112.34", 15 → "15.0", 0.1 + 0.2 → "0.30000000000000004". The service stores the text as sent.
 */
export function shortestDecimalText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`Not a finite number: ${n}`);
  const text = String(n);
  return /[.e]/.test(text) ? text : text + '.0';
}

/** The wallet's balance after a top-up of `amount`, both decimal texts: the sum, written by shortestDecimalText. */
export function balanceAfterTopUp(balance: string, amount: string): string {
  return shortestDecimalText(readDecimal(balance) + readDecimal(amount));
}
