import { currencyInputAmount, formatCurrencyInput } from './currencyInput';

describe('formatCurrencyInput', () => {
  it.each([
    // Typing digits one by one: each is a cent more to the left.
    ['1', '', 'USD0.01'],
    ['USD0.012', 'USD0.01', 'USD0.12'],
    ['USD0.123', 'USD0.12', 'USD1.23'],
    ['500', '', 'USD5.00'],
    ['123456', '', 'USD1,234.56'],
    ['100000', '', 'USD1,000.00'],
    ['99999999', '', 'USD999,999.99'],
    // Deleting the last digit of a cent leaves "000" or "00": the field empties.
    ['USD0.0', 'USD0.01', ''],
    ['USD0.0', 'USD0.00', ''],
    ['00', '', ''],
    ['000', '', ''],
    ['', 'USD0.01', ''],
    ['USD', 'USD0.01', ''],
    // Deleting a digit of a bigger amount shifts the rest.
    ['USD1,234.5', 'USD1,234.56', 'USD123.45'],
    ['USD0.1', 'USD0.10', 'USD0.01'],
    // A lone zero is a value, only "00" and "000" are not.
    ['0', '', 'USD0.00'],
    ['0000', '', 'USD0.00'],
    // Anything but digits is dropped: letters, signs, a pasted price.
    ['USD1.23a', 'USD1.23', 'USD1.23'],
    ['-5', '', 'USD0.05'],
    ['$1,000', '', 'USD10.00'],
    ['12.34', '', 'USD12.34'],
  ])('%j (after %j) shows %j', (next, previous, shown) => {
    expect(formatCurrencyInput(next, previous)).toBe(shown);
  });

  it('refuses a ninth significant digit and keeps what was shown', () => {
    expect(formatCurrencyInput('USD999,999.991', 'USD999,999.99')).toBe('USD999,999.99');
    expect(formatCurrencyInput('000099999999', '')).toBe('USD999,999.99');
  });
});

describe('currencyInputAmount', () => {
  it.each([
    ['USD12.34', '12.34'],
    ['USD5.00', '5.00'],
    ['USD1,000.00', '1000.00'],
    ['USD999,999.99', '999999.99'],
    ['', ''],
  ])('%j is the amount %j', (text, amount) => {
    expect(currencyInputAmount(text)).toBe(amount);
  });
});
