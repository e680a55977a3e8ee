/*
 * Checks that dates are written from their local fields, padded to a fixed width; dateOnlyText
 * relies on that width when it cuts ten characters.
 */
import { dateOnlyText, localDateTimeText } from './dateText';

describe('localDateTimeText', () => {
  it.each([
    [new Date(2024, 4, 3, 21, 7, 9, 123), '2024-05-03 21:07:09.123'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), '2024-01-01 00:00:00.000'],
    [new Date(2024, 11, 31, 23, 59, 59, 5), '2024-12-31 23:59:59.005'],
  ])('%s → %s', (d, text) => {
    expect(localDateTimeText(d)).toBe(text);
  });

  it('pads a year below 1000 to four digits', () => {
    const d = new Date(2024, 0, 2);
    d.setFullYear(987);
    expect(localDateTimeText(d)).toBe('0987-01-02 00:00:00.000');
  });
});

describe('dateOnlyText', () => {
  it.each([
    [new Date(2024, 4, 3, 23, 59), '2024-05-03'],
    [new Date(2024, 1, 29, 0, 0), '2024-02-29'],
  ])('%s → %s', (d, text) => {
    // 23:59 must stay on 3 May, which a UTC-based text would not ensure in zones behind UTC.
    expect(dateOnlyText(d)).toBe(text);
  });
});
