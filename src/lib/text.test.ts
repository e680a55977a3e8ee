/*
 * Checks first-letter capitals and two-decimal amounts.
 */
import { money2, upperFirst } from './text';

describe('upperFirst', () => {
  // The emoji takes two UTF-16 units, so it stays whole only if the first code point is read, not
  // the first unit.
  it.each([
    ['', ''],
    ['a', 'A'],
    ['dJ set', 'DJ set'],
    ['Already', 'Already'],
    ['club NIGHT', 'Club NIGHT'],
    ['élan', 'Élan'],
    ['1st floor', '1st floor'],
    ['😀 party', '😀 party'],
  ])('%j → %j', (input, output) => {
    expect(upperFirst(input)).toBe(output);
  });
});

describe('money2', () => {
  it.each([
    [0, '0.00'],
    [12, '12.00'],
    [2.5, '2.50'],
    [10.999, '11.00'],
    [1234.5, '1234.50'],
    [-3.2, '-3.20'],
  ])('%d → %s', (n, text) => {
    expect(money2(n)).toBe(text);
  });
});
