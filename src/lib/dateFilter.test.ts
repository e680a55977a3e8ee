/*
 * Runs the search screen's filters over one shared list of events and compares which dates
 * survive. The date presets depend on the moment passed as now, so each case fixes its own clock.
 * Picked days travel as a JSON text, and the cases cover both writing that text and falling back
 * to no days when it cannot be read.
 */
import {
  checkDateFilter,
  filterCount,
  readSelectedDays,
  searchByName,
  selectedDatesText,
} from './dateFilter';

const ev = (date: unknown, name = String(date)) => ({ date, name });
const dates = (list: { date?: unknown }[]) => list.map((e) => e.date);

// A spread of days around the worked examples, plus forms that must never match a text comparison.
const EVENTS = [
  '2024-05-03',
  '2024-05-03T00:00:00Z',
  '2024-05-04',
  '2024-05-05',
  '2024-05-08',
  '2024-05-09',
  '2024-05-11',
  '2024-05-12',
  '2024-05-28',
  '2024-05-29',
  '2024-05-30',
  '2024-05-31',
  '2024-07-04',
  '2024-07-05',
  '2024-12-31',
  '2025-01-01',
  null,
  42,
].map((d) => ev(d));

/**
 * Takes the month as 1 to 12, unlike Date. The default hour is noon, so adding whole 24-hour days
 * across a one-hour clock change still lands on the intended date.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('checkDateFilter', () => {
  it.each([
    [
      'Today on 3 May, text compared: the ISO date-time does not match',
      'Today',
      at(2024, 5, 3, 21),
      ['2024-05-03'],
    ],
    [
      'Tomorrow at 10:00 on 31 December is 1 January of the next year',
      'Tomorrow',
      at(2024, 12, 31, 10),
      ['2025-01-01'],
    ],
    [
      'This weekend on a Wednesday is the Sunday after, never the Saturday',
      'This weekend',
      at(2024, 5, 8),
      ['2024-05-12'],
    ],
    ['This weekend on a Sunday is today', 'This weekend', at(2024, 5, 12, 23, 30), ['2024-05-12']],
    [
      'Next month on 10 May 15:00 runs from 29 May to 4 July inclusive',
      'Next month',
      at(2024, 5, 10, 15),
      ['2024-05-29', '2024-05-30', '2024-05-31', '2024-07-04'],
    ],
    [
      'Next month on 30 May 09:00 still includes 29, 30 and 31 May',
      'Next month',
      at(2024, 5, 30, 9),
      ['2024-05-29', '2024-05-30', '2024-05-31', '2024-07-04'],
    ],
    [
      'Next month on 28 May excludes today itself',
      'Next month',
      at(2024, 5, 28, 12),
      ['2024-05-29', '2024-05-30', '2024-05-31', '2024-07-04'],
    ],
  ])('%s', (_, dateFilter, now, expected) => {
    // The Next month window is shifted from now and keeps its time of day. On 10 May 15:00 it
    // opens 28 - 10 = 18 days later, 28 May 15:00, and closes 65 - 10 = 55 days later, 4 July
    // 15:00. Both bounds are exclusive, so 28 May at midnight falls before it while 4 July at
    // midnight is still inside.
    expect(dates(checkDateFilter(EVENTS, { dateFilter, selectedDates: '[]' }, now))).toEqual(expected);
  });

  it('keeps the list whole, in order, for Anytime', () => {
    const out = checkDateFilter(EVENTS, { dateFilter: 'Anytime' }, at(2024, 5, 3));
    expect(out).toEqual(EVENTS);
    // The result must be a new array, so that a caller changing it leaves the source list alone.
    expect(out).not.toBe(EVENTS);
  });

  it.each([
    [
      'picked 3 and 5 May keep exactly those days',
      '["2024-05-05T00:00:00.000","2024-05-03T00:00:00.000"]',
      ['2024-05-03', '2024-05-05'],
    ],
    ['the year is the one picked', '["2023-05-03T00:00:00.000"]', []],
    ['an empty pick keeps nothing', '[]', []],
    ['unreadable JSON counts as no pick', '[2024-05-03', []],
    ['a JSON value that is not a list counts as no pick', '"2024-05-03"', []],
    ['a value that is not text counts as no pick', null, []],
  ])('Selected: %s', (_, selectedDates, expected) => {
    // The picks are cut to their first ten characters and looked up as a set, so the result
    // follows the event list: 5 May is picked first but comes out second. The clock plays no part
    // here.
    const out = checkDateFilter(EVENTS, { dateFilter: 'Selected', selectedDates }, at(2024, 5, 1));
    expect(dates(out)).toEqual(expected);
  });
});

describe('searchByName', () => {
  // The nameless entry survives a blank search, which returns before any name is looked at, and
  // drops out of every other one.
  const list: { name?: unknown }[] = [{ name: 'Rock night' }, { name: 'Jazz club' }, { name: undefined }];
  it.each([
    ['  ROck ', ['Rock night']],
    ['', ['Rock night', 'Jazz club', undefined]],
    ['   ', ['Rock night', 'Jazz club', undefined]],
    ['club', ['Jazz club']],
    ['techno', []],
  ])('%j keeps %j', (text, names) => {
    expect(searchByName(list, text).map((e) => e.name)).toEqual(names);
  });
});

describe('filterCount', () => {
  const base = { dateFilter: 'Anytime', city: 'All', artist: 'All', genre: 'All' };
  // `cityName` is set in the second case but not counted, which leaves artist and genre: 2.
  it.each([
    [base, '0'],
    [{ ...base, artist: 'a1', genre: 'g1', cityName: 'Rosario' }, '2'],
    [{ dateFilter: 'Selected', city: 'c1', artist: 'a1', genre: 'g1' }, '4'],
  ])('%j → %s', (query, count) => {
    expect(filterCount(query)).toBe(count);
  });
});

describe('picked days', () => {
  it('writes local midnights as ISO texts and reads them back', () => {
    // The 15:00 is dropped on writing, so the day read back is local midnight and not the moment
    // passed in.
    const text = selectedDatesText([new Date(2024, 4, 3, 15), new Date(2024, 11, 31)]);
    expect(text).toBe('["2024-05-03T00:00:00.000","2024-12-31T00:00:00.000"]');
    expect(readSelectedDays(text)).toEqual([new Date(2024, 4, 3), new Date(2024, 11, 31)]);
  });

  // A single bad element discards the whole list: the third text starts with a valid 3 May, yet
  // nothing is selected.
  it.each([['not json'], ['{"a":1}'], ['["2024-05-03T00:00:00.000", 5]'], ['["someday"]'], [undefined]])(
    'pre-selects nothing from %j',
    (text) => {
      expect(readSelectedDays(text)).toEqual([]);
    },
  );
});
