/*
 * Checks that a top-up sum is written exactly as the double it is, without rounding to cents, and
 * with a fractional part for whole numbers.
 */
import { balanceAfterTopUp, shortestDecimalText } from './balanceText';

describe('balanceAfterTopUp', () => {
  it.each([
    ['100', '12.34', '112.34'],
    ['10', '5.00', '15.0'],
    ['0', '0.50', '0.5'],
    ['0.1', '0.20', '0.30000000000000004'],
    ['125.00', '5.00', '130.0'],
    ['350.00', '1000.00', '1350.0'],
    ['0.00', '999999.99', '999999.99'],
    ['19.99', '0.01', '20.0'],
    ['0.7', '0.1', '0.7999999999999999'],
  ])('%s + %s gives %j', (balance, amount, text) => {
    expect(balanceAfterTopUp(balance, amount)).toBe(text);
    // The text reads back as the same double.
    expect(Number(text)).toBe(Number(balance) + Number(amount));
  });

  // An unreadable balance must fail: taken as 0, an empty one plus 5.00 would give a wrong balance
  // of "5.0".
  it.each([
    ['', '5.00'],
    ['abc', '5.00'],
    ['10', '1,000.00'],
  ])('refuses %j + %j', (balance, amount) => {
    expect(() => balanceAfterTopUp(balance, amount)).toThrow(RangeError);
  });
});

describe('shortestDecimalText', () => {
  // Only plain integers gain ".0". String(1e21) is already "1e+21", and adding a fraction after
  // the exponent would make it unreadable.
  it.each([
    [15, '15.0'],
    [0, '0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [-2.5, '-2.5'],
  ])('%d is %j', (n, text) => {
    expect(shortestDecimalText(n)).toBe(text);
  });

  it('refuses what is not a number', () => {
    expect(() => shortestDecimalText(Number.NaN)).toThrow(RangeError);
  });
});
