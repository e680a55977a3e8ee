/*
 * Checks the calendar file's text line by line and the file names derived from titles. Fixed
 * dates, id and timestamp keep the output repeatable.
 */
import { icsFileName, icsOf } from './ics';

describe('icsOf', () => {
  it('writes one event in UTC with escaped texts, folded lines and one alarm per reminder', () => {
    const text = icsOf(
      {
        title: 'Neon Nights; vol. 2, live',
        description: 'Doors at 22:00\nDress code: black '.repeat(4),
        start: new Date(Date.UTC(2030, 4, 4, 1, 0)),
        end: new Date(Date.UTC(2030, 4, 4, 1, 30)),
        location: 'Club Aurora',
        allDay: false,
        reminders: [3000, 30],
      },
      'uid-1@velorin.club',
      new Date(Date.UTC(2030, 0, 1)),
    );
    const lines = text.split('\r\n');
    // Looks for these lines in any order and ignores the others, so header lines may change
    // freely.
    expect(lines).toEqual(
      expect.arrayContaining([
        'DTSTART:20300504T010000Z',
        'DTEND:20300504T013000Z',
        'SUMMARY:Neon Nights\\; vol. 2\\, live',
        'LOCATION:Club Aurora',
        'TRIGGER:-PT3000M',
        'TRIGGER:-PT30M',
      ]),
    );
    // The limit counts bytes, not characters. The escaped description line has 148, so it is split
    // in two.
    expect(lines.every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
    // Unfolded, the description is whole again.
    expect(text.replace(/\r\n /g, '')).toContain('DESCRIPTION:Doors at 22:00\\nDress code: black Doors');
  });

  // A title with no usable characters leaves an empty slug, hence 'event.ics'.
  it.each([
    ['Neon Nights!', 'neon-nights.ics'],
    ['Fiesta de Año Nuevo', 'fiesta-de-ano-nuevo.ics'],
    ['../../etc', 'etc.ics'],
    ['***', 'event.ics'],
  ])('names the file of %j as %j', (title, name) => {
    expect(icsFileName(title)).toBe(name);
  });
});
