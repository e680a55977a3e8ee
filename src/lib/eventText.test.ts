/*
 * Pins down the texts shown for an event: lowest price, artist line, dates and times, along with
 * whether buying is offered. Many cases feed missing or malformed values, because the functions
 * must answer with a fallback text, null or false instead of throwing. Locale-dependent texts are
 * checked in English and Spanish.
 */
import { artistname, badgeDate, checkPrice, clockTime, isBuyOffered, longDate, timesLine } from './eventText';

/**
 * `price` is unknown so that cases can pass numbers, numeric texts or words; `checked` marks a
 * type as on sale.
 */
const type = (price: unknown, checked = true) => ({
  _id: String(price),
  name: 'T',
  checked,
  price,
  seats: 10,
});

describe('checkPrice', () => {
  // Two texts are compared as texts: "10" sorts before "9" because "1" comes before "9", so 10.00
  // is the lowest. Mixing a number with a text gives 0.00.
  it.each([
    ['the lowest of 25, 10 and 40', [type(25), type(10), type(40)], '10.00'],
    ['only the offered one', [type(25), type(10, false), type(40, false)], '25.00'],
    ['nothing offered', [type(25, false)], '0.00'],
    ['an empty list', [], '0.00'],
    ['a missing list', undefined, '0.00'],
    ['a price that is not a number', [type('free')], '0.00'],
    ['numbers and texts mixed', [type(25), type('10')], '0.00'],
    ['texts compared character by character', [type('9'), type('10')], '10.00'],
    ['a fraction', [type(12.5)], '12.50'],
    ['an entry that is not a record', [type(25), 'x'], '0.00'],
  ])('%s', (_, price, expected) => {
    expect(checkPrice(price)).toBe(expected);
  });
});

describe('artistname', () => {
  // An entry without a name ends the line where it stands: "A, " keeps its separator, gets no full
  // stop and never reaches C.
  it.each([
    [[{ name: 'A' }, { name: 'B' }, { name: 'C' }], 'A, B, C.'],
    [[{ name: 'A' }], 'A.'],
    [[], ''],
    [undefined, ''],
    [[{ name: 'A' }, { title: 'B' }, { name: 'C' }], 'A, '],
  ])('%j → %j', (list, expected) => {
    expect(artistname(list)).toBe(expected);
  });
});

describe('isBuyOffered', () => {
  // One minute before midnight, an event dated today must still be on offer.
  const now = new Date(2024, 4, 3, 23, 59);
  it.each([
    ['dated today with a type on sale', { date: '2024-05-03', price: [type(10)] }, true],
    ['dated tomorrow', { date: '2024-05-04', price: [type(10)] }, true],
    ['dated yesterday', { date: '2024-05-02', price: [type(10)] }, false],
    ['no type on sale', { date: '2024-05-04', price: [type(10, false)] }, false],
    ['no price list', { date: '2024-05-04' }, false],
    ['an unreadable date', { date: 'soon', price: [type(10)] }, false],
  ])('%s → %s', (_, event, expected) => {
    expect(isBuyOffered(event, now)).toBe(expected);
  });
});

describe('date and time texts', () => {
  it('writes the badge as day and short month', () => {
    expect(badgeDate('2024-05-03', 'en')).toEqual({ day: '03', month: 'May' });
    expect(badgeDate('2024-01-09', 'es')).toEqual({ day: '09', month: 'ene' });
    expect(badgeDate('nope', 'en')).toBeNull();
  });

  it('writes the long date upper-cased with its trailing space', () => {
    expect(longDate('2024-05-03', 'en')).toBe('03 MAY 2024 ');
    expect(longDate('2024-05-03', 'es')).toBe('03 MAYO 2024 ');
  });

  it.each([
    ['22:00', '', 'en', '10:00 PM'],
    ['22:00:00', '04:30', 'en', '10:00 PM - 4:30 AM'],
    ['22:00', null, 'en', '10:00 PM'],
    ['22:00', '23:15', 'es', '10:00 p. m. - 11:15 p. m.'],
  ] as const)('%s to %j in %s → %s', (start, end, locale, expected) => {
    // Locale data may put a no-break or narrow no-break space before AM or PM; turning each into a
    // plain space keeps the expected texts independent of that.
    expect(timesLine(start, end, locale).replace(/\s/g, ' ')).toBe(expected);
  });

  it('shows a time it cannot read as it is', () => {
    expect(clockTime('late', 'en')).toBe('late');
  });
});
