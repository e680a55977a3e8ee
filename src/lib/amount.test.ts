/*
 * Pins how decimal texts become whole cents or two-decimal texts, mainly where floating-point
 * products land just beside the exact value.
 */
import { amountInCents, readDecimal, twoDecimals } from './amount';

describe('amountInCents', () => {
  it.each([
    ['12.34', '1234'],
    ['90', '9000'],
    // 1998.9999999999998 before rounding
    ['19.99', '1999'],
    ['0.5', '50'],
    ['100', '10000'],
    // 28.999999999999996 before rounding
    ['0.29', '29'],
    // a real half cent is cut, not rounded up
    ['12.345', '1234'],
    ['90.00', '9000'],
  ])('%s dollars are %s cents', (amount, cents) => {
    expect(amountInCents(amount)).toBe(cents);
  });

  // Number('') is 0 and Number('Infinity') is a number, so the pattern check in readDecimal has to
  // refuse such texts before or beyond the conversion.
  it.each(['', 'abc', '1,000.00', '12.3.4', 'NaN', 'Infinity'])('refuses %j', (amount) => {
    expect(() => amountInCents(amount)).toThrow(RangeError);
  });
});

describe('decimal texts', () => {
  it.each([
    ['90', '90.00'],
    ['89.99', '89.99'],
    ['0.1', '0.10'],
  ])('writes %s as %s', (text, fixed) => {
    expect(twoDecimals(text)).toBe(fixed);
  });

  it('reads a balance with surrounding blanks but not grouping separators', () => {
    expect(readDecimal(' 12.5 ')).toBe(12.5);
    expect(() => readDecimal('1 000')).toThrow(RangeError);
  });
});
