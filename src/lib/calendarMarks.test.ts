/*
 * Checks how a month's events turn into day markers, groups by date and a sorted day list. The
 * clock is passed in as a fixed moment, so results do not depend on the day the tests run. Events
 * are told apart by id, which the tested functions carry along without reading, so a list of ids
 * shows both what was selected and in which order.
 */
import { checkEvent, checkEventDisplay, eventsByDate, type CalendarEvent } from './calendarMarks';

type E = CalendarEvent & { id: string };
/**
 * `extra` is spread last, so a key given there replaces the default even when its value is
 * undefined; that is how a case gets an event without a start time.
 */
const ev = (id: string, extra: Partial<CalendarEvent> = {}): E => ({
  id,
  date: '2030-05-10',
  startTime: '22:00',
  ...extra,
});
const ids = (list: readonly E[]) => list.map((e) => e.id);

// Noon on 9 May 2030, local time.
const NOW = new Date(2030, 4, 9, 12, 0);
const day = (d: number) => new Date(2030, 4, d);

describe('checkEvent', () => {
  it.each<[string, E[], Date, string, boolean]>([
    [
      'a future day: the featured event, in colour',
      [ev('a'), ev('b', { isFeatured: true }), ev('c')],
      day(10),
      'b',
      true,
    ],
    [
      'a future day without featured: the first favourite, in colour',
      [ev('a'), ev('b', { fav: true }), ev('c', { fav: true })],
      day(10),
      'b',
      true,
    ],
    [
      'featured wins over an earlier favourite',
      [ev('a', { fav: true }), ev('b', { isFeatured: true })],
      day(10),
      'b',
      true,
    ],
    ['a future day of ordinary events: the first one, grey', [ev('a'), ev('b')], day(10), 'a', false],
    ['today, even featured: grey', [ev('a'), ev('b', { isFeatured: true })], day(9), 'b', false],
    ['an earlier day, favourite: grey', [ev('a', { fav: true })], day(3), 'a', false],
    [
      'only the value true counts',
      [ev('a', { isFeatured: 'true' }), ev('b', { fav: 1 })],
      day(10),
      'a',
      false,
    ],
  ])('%s', (_, events, cell, chosen, colour) => {
    // A null marker stays null through `&&` and fails the comparison instead of throwing on
    // `mark.event`.
    const mark = checkEvent(events, cell, NOW);
    expect(mark && { id: mark.event.id, colour: mark.colour, count: mark.count }).toEqual({
      id: chosen,
      colour,
      count: events.length,
    });
  });

  it('has no marker for a day without events', () => {
    expect(checkEvent([], day(10), NOW)).toBeNull();
  });

  // The cell carries 18:00 on 10 May but is cut back to 00:00. One second before that the
  // favourite is in colour; at exactly 00:00 the strict comparison makes it grey, where comparing
  // with the uncut 18:00 would still give colour.
  it('counts a cell from its local midnight, whatever time of day the cell date carries', () => {
    // A second before tomorrow begins, tomorrow is still ahead.
    expect(
      checkEvent([ev('a', { fav: true })], new Date(2030, 4, 10, 18), new Date(2030, 4, 9, 23, 59, 59))
        ?.colour,
    ).toBe(true);
    expect(
      checkEvent([ev('a', { fav: true })], new Date(2030, 4, 10, 18), new Date(2030, 4, 10, 0, 0, 0))?.colour,
    ).toBe(false);
  });
});

describe('eventsByDate', () => {
  it('groups by the date text in list order, leaving out events without a text date', () => {
    const days = eventsByDate([ev('a'), ev('b', { date: '2030-05-11' }), ev('c'), ev('d', { date: null })]);
    expect([...days].map(([d, list]) => [d, ids(list)])).toEqual([
      ['2030-05-10', ['a', 'c']],
      ['2030-05-11', ['b']],
    ]);
  });
});

describe('checkEventDisplay', () => {
  it.each<[string, E[], string[]]>([
    [
      '09:30 comes before 23:00',
      [ev('late', { startTime: '23:00' }), ev('early', { startTime: '09:30' })],
      ['early', 'late'],
    ],
    ['seconds count', [ev('b', { startTime: '21:00:30' }), ev('a', { startTime: '21:00:05' })], ['a', 'b']],
    [
      'equal times keep the list order',
      [ev('x', { startTime: '22:00' }), ev('y', { startTime: '21:00' }), ev('z', { startTime: '22:00' })],
      ['y', 'x', 'z'],
    ],
    [
      'a missing time keeps the list order',
      [ev('a', { startTime: '23:00' }), ev('b', { startTime: undefined }), ev('c', { startTime: '09:30' })],
      ['a', 'b', 'c'],
    ],
    [
      'a malformed time keeps the list order',
      [ev('a', { startTime: '23:00' }), ev('b', { startTime: '9pm' }), ev('c', { startTime: '09:30' })],
      ['a', 'b', 'c'],
    ],
    [
      'an impossible time keeps the list order',
      [ev('a', { startTime: '23:00' }), ev('b', { startTime: '25:00' })],
      ['a', 'b'],
    ],
  ])('%s', (_, events, expected) => {
    // One unreadable time gives up sorting for the whole day: 23:00, 9pm, 09:30 stays a, b, c
    // instead of moving 09:30 to the front.
    expect(ids(checkEventDisplay(events, day(10)))).toEqual(expected);
  });

  it('lists only the selected day', () => {
    // The selected 15:30 is reduced to the text 2030-05-10 and compared for equality, so c, whose
    // text continues after the day, is left out.
    const events = [ev('a'), ev('b', { date: '2030-05-11' }), ev('c', { date: '2030-05-10T00:00:00Z' })];
    expect(ids(checkEventDisplay(events, new Date(2030, 4, 10, 15, 30)))).toEqual(['a']);
    expect(checkEventDisplay(events, day(12))).toEqual([]);
  });
});
