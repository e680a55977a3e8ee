/*
 * Tables of inputs and expected card texts for the two formatters, with the fallbacks beside the
 * plain cases.
 */
import { dollars, paymentMethodName } from './orderText';

// Only the exact lower-case "apple" depends on the platform; "Apple" keeps its own name even on
// Android.
describe('paymentMethodName', () => {
  it.each([
    ['wallet', false, 'Wallet'],
    ['stripe', false, 'Stripe'],
    ['apple', true, 'Google Pay'],
    ['apple', false, 'Apple Pay'],
    ['Apple', true, 'Apple'],
    [undefined, false, ''],
  ])('%s on Android %s reads %s', (type, android, name) => {
    expect(paymentMethodName(type, android)).toBe(name);
  });
});

// Blanks around a number are dropped, while a text that holds none stays: "free" gives "$ free".
describe('dollars', () => {
  it.each([
    ['90', '$ 90.00'],
    [90, '$ 90.00'],
    ['12.5', '$ 12.50'],
    [' 7 ', '$ 7.00'],
    ['free', '$ free'],
    [null, '$ '],
  ])('%j is shown as %s', (value, text) => {
    expect(dollars(value)).toBe(text);
  });
});
