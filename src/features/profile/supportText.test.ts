/*
 * Fixes how a support query's raw state, date and answer turn into the texts on screen, including
 * values that are missing or malformed.
 */
import { adminLine, supportDate, supportState } from './supportText';

describe('support query state label', () => {
  // Only 'fixed' and 'closed' have colours of their own here; other states, even an empty one,
  // come out orange. An underscore turns into a blank and the first letter into a capital.
  it.each<[unknown, string, string]>([
    ['fixed', 'Fixed', 'green'],
    ['closed', 'Closed', 'red'],
    ['under_review', 'Under review', 'orange'],
    ['Pending', 'Pending', 'orange'],
    ['waiting for venue', 'Waiting for venue', 'orange'],
    ['', '', 'orange'],
  ])('%j → %s in %s', (status, text, tone) => {
    expect(supportState(status)).toEqual({ text, tone });
  });
});

describe('support query date', () => {
  // The offset is not applied: 23:59:59+05:00 stays 23:59, with the seconds dropped. A bare date
  // gets 00:00, and text that is no date comes back unchanged.
  it.each<[unknown, string]>([
    // Shown as written: a UTC time stays in UTC, whatever the device's zone.
    ['2023-11-02T18:05:00.000Z', '02-11-2023 18:05'],
    ['2023-11-02T23:59:59+05:00', '02-11-2023 23:59'],
    ['2024-01-09 07:30:00', '09-01-2024 07:30'],
    ['2024-01-09', '09-01-2024 00:00'],
    ['not a date', 'not a date'],
    [null, ''],
  ])('%j → %j', (updatedAt, shown) => {
    expect(supportDate(updatedAt)).toBe(shown);
  });

  it('does not depend on the time zone of the machine', () => {
    const zone = process.env.TZ;
    try {
      process.env.TZ = 'Pacific/Kiritimati';
      // Kiritimati is 14 hours ahead of UTC, so a conversion to local time would show 03-11-2023
      // 08:05 here.
      expect(supportDate('2023-11-02T18:05:00.000Z')).toBe('02-11-2023 18:05');
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('administrators answer line', () => {
  // An empty answer is still an answer and leaves the line blank after the prefix; only a missing
  // or null one reads 'No Response'.
  it.each<[Record<string, unknown>, string]>([
    [{ resp: 'We fixed it' }, 'Admin: We fixed it'],
    [{ resp: 42 }, 'Admin: 42'],
    [{ resp: '' }, 'Admin: '],
    [{}, 'Admin: No Response'],
    [{ resp: null }, 'Admin: No Response'],
  ])('%j → %j', (record, line) => {
    expect(adminLine(record)).toBe(line);
  });
});
