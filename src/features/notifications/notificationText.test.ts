/*
 * Checks the texts of a notification card: which record key each language reads, and how
 * "createdAt" becomes a month/day/year date. Missing or mistyped values must give an empty string,
 * not an error or the other language's text.
 */
import type { NotificationRecord } from '../../service/records';
import { notificationBody, notificationDate, notificationTitle } from './notificationText';

/**
 * Values are typed unknown and the result is cast, so a row can hold a wrong type such as 12 or
 * leave a key out.
 */
const record = (keys: Partial<Record<'title' | 'titlees' | 'body' | 'bodyes', unknown>>) =>
  ({ createdAt: '2023-07-04T10:00:00.000Z', ...keys }) as NotificationRecord;

describe('notification texts in the saved language', () => {
  const both = record({ title: 'Doors open', titlees: 'Abrimos', body: 'At 23:00', bodyes: 'A las 23' });
  // The seventh row has "bodyes" but shows no body, because a missing "body" ends the lookup
  // before the language matters.
  it.each([
    ['en', both, 'Doors open', 'At 23:00'],
    ['es', both, 'Abrimos', 'A las 23'],
    // Any language but English reads the Spanish keys.
    ['fr', both, 'Abrimos', 'A las 23'],
    ['es', record({ title: 'Doors open', body: 'At 23:00', bodyes: 'A las 23' }), '', 'A las 23'],
    ['es', record({ title: 'Doors open', titlees: 'Abrimos', body: 'At 23:00' }), 'Abrimos', ''],
    ['en', record({ title: 'Doors open', bodyes: 'A las 23' }), 'Doors open', ''],
    ['es', record({ title: 'Doors open', bodyes: 'A las 23' }), '', ''],
    ['en', record({ title: 12, body: { x: 1 } }), '', ''],
  ])('in %s, %j shows %j and %j', (language, r, title, body) => {
    expect(notificationTitle(r, language)).toBe(title);
    expect(notificationBody(r, language)).toBe(body);
  });
});

describe('notification date ("yMd" of en_US)', () => {
  it.each([
    ['2023-07-04', '7/4/2023'],
    ['2023-07-04T12:30:00', '7/4/2023'],
    ['2023-12-25T09:00:00.000', '12/25/2023'],
    ['not a date', ''],
    [null, ''],
    [20230704, ''],
  ])('%j → %j', (createdAt, shown) => {
    expect(notificationDate(createdAt)).toBe(shown);
  });

  // Noon UTC is already 5 July at UTC+12, so the expected text is worked out from local fields.
  it('shows an instant on the local calendar', () => {
    const instant = '2023-07-04T12:00:00.000Z';
    const local = new Date(instant);
    expect(notificationDate(instant)).toBe(
      `${local.getMonth() + 1}/${local.getDate()}/${local.getFullYear()}`,
    );
  });
});
