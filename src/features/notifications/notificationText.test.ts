/*
 * Records pass through the real reply decoder before their texts are checked, so the tables cover
 * raw service values, such as numbers or null, as well as proper strings. Title and body are
 * chosen separately by language, and dates become month/day/year or nothing.
 */
import { notificationsOf } from '../../service/replies';
import { notificationBody, notificationDate, notificationTitle } from './notificationText';

/** The record as the page gets it: decoded from the service's reply. */
const decoded = (keys: Record<string, unknown>) => notificationsOf({ message: 'success', data: [keys] })[0]!;
const record = (keys: Partial<Record<'title' | 'titlees' | 'body' | 'bodyes', unknown>>) =>
  decoded({ createdAt: '2023-07-04T10:00:00.000Z', ...keys });

describe('notification texts in the saved language', () => {
  const both = record({ title: 'Doors open', titlees: 'Abrimos', body: 'At 23:00', bodyes: 'A las 23' });
  // The rows with 12, 7 or an object show that such values never appear as text. A body of 7 still
  // lets "bodyes" through, whereas null or a missing body suppresses it.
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
    ['es', record({ titlees: 12, body: 7, bodyes: 'A las 23' }), '', 'A las 23'],
    ['es', record({ titlees: 'Abrimos', body: null, bodyes: 'A las 23' }), 'Abrimos', ''],
  ])('in %s, %j shows %j and %j', (language, r, title, body) => {
    expect(notificationTitle(r, language)).toBe(title);
    expect(notificationBody(r, language)).toBe(body);
  });
});

describe('notification date ("yMd" of en_US)', () => {
  // The number 20230704 shows nothing, although its digits resemble a date.
  it.each([
    ['2023-07-04', '7/4/2023'],
    ['2023-07-04T12:30:00', '7/4/2023'],
    ['2023-12-25T09:00:00.000', '12/25/2023'],
    ['not a date', ''],
    [null, ''],
    [20230704, ''],
  ])('%j → %j', (createdAt, shown) => {
    expect(notificationDate(decoded({ createdAt }).createdAt)).toBe(shown);
  });

  it('shows an instant on the local calendar', () => {
    const instant = '2023-07-04T12:00:00.000Z';
    // The expected day comes from local getters because it depends on the zone: noon UTC is
    // 7/4/2023 in most places but already 7/5/2023 at UTC+13.
    const local = new Date(instant);
    expect(notificationDate(instant)).toBe(
      `${local.getMonth() + 1}/${local.getDate()}/${local.getFullYear()}`,
    );
  });
});
