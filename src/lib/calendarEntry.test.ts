/*
 * Checks how an event's date and times become the start and end of a calendar entry, and which
 * calendar of a device list receives it.
 */
import { calendarEntryTimes, firstWritableCalendarId, readLocalDateTime } from './calendarEntry';

/**
 * Expected texts go through the module's own reader and are compared as milliseconds, so no time
 * zone is written into the rows.
 */
const local = (text: string) => readLocalDateTime(text).getTime();

describe('calendarEntryTimes', () => {
  // An end that is missing or not after the start gives 30 minutes: 22:00 to 02:00 ends at 22:30,
  // not the next morning. The default may itself cross midnight, as 23:45 becomes 00:15 on 4 May.
  it.each<[string, string, string | null | undefined, string, string]>([
    ['an evening with an end', '20:00', '23:30', '2024-05-03T20:00', '2024-05-03T23:30'],
    ['seconds in the times', '20:00:00', '23:30:15', '2024-05-03T20:00', '2024-05-03T23:30:15'],
    ['an empty end: 30 minutes', '21:00', '', '2024-05-03T21:00', '2024-05-03T21:30'],
    ['a null end: 30 minutes', '21:00', null, '2024-05-03T21:00', '2024-05-03T21:30'],
    ['no end key at all: 30 minutes', '21:00', undefined, '2024-05-03T21:00', '2024-05-03T21:30'],
    ['past midnight on the same date: 30 minutes', '22:00', '02:00', '2024-05-03T22:00', '2024-05-03T22:30'],
    ['an end equal to the start: 30 minutes', '23:45', '23:45', '2024-05-03T23:45', '2024-05-04T00:15'],
  ])('%s', (_, startTime, endTime, start, end) => {
    const times = calendarEntryTimes('2024-05-03', startTime, endTime);
    expect([times.start.getTime(), times.end.getTime()]).toEqual([local(start), local(end)]);
  });

  // 31 February must be refused, not rolled over into March.
  it.each([
    ['2024-05-03', '9pm'],
    ['2024-02-31', '21:00'],
    ['2024-05-03T00:00:00Z', '21:00'],
  ])('refuses the date %s with the time %s', (date, time) => {
    expect(() => calendarEntryTimes(date, time, '')).toThrow(RangeError);
  });
});

describe('firstWritableCalendarId', () => {
  it.each([
    [
      'the first writable one, in the device order',
      [
        ['a', true],
        ['b', false],
        ['c', false],
      ],
      'b',
    ],
    [
      'the empty id when all are read-only',
      [
        ['a', true],
        ['b', true],
      ],
      '',
    ],
    [
      'the first one when all are writable',
      [
        ['a', false],
        ['b', false],
      ],
      'a',
    ],
  ] as const)('takes %s', (_, list, id) => {
    expect(firstWritableCalendarId(list.map(([i, readOnly]) => ({ id: i, readOnly })))).toBe(id);
  });
});
