/*
 * Checks the demo data, the event query, favourites and analytics through requests to a running
 * service, and the stored picture names directly on a seeded database. Event tests mostly go
 * through events(), which posts a default query with some fields replaced, insists on success and
 * returns the list. Tests of refusals post the query themselves, because that helper fails on a
 * status of 0. Expected lists are mostly worked out from a wider answer of the same service
 * instead of fixed ids, so the demo data can change without breaking them.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db.ts';
import { refreshDemoDates, seedDemo } from './seed.ts';
import { SEED_IMAGES_DIR } from './server.ts';
import type { Client, Json } from './testing.ts';
import { eventQuery, expectKinds, serviceForEachTest, TODAY } from './testing.ts';

/**
 * Has no value until the callback below has run, so read it inside a test and not while a describe
 * block or an it.each table is being built.
 */
let c: Client;
serviceForEachTest((client) => {
  c = client;
});

/**
 * Anchored at both ends and lowercase only, the same shape that isId in ids.ts accepts.
 */
const ID = /^[0-9a-f]{24}$/;

/**
 * A refused query also comes back with HTTP 200, so the code alone does not show success. The
 * status of 1 in the body does.
 */
async function events(overrides: Json = {}): Promise<Json[]> {
  const r = await c.post('/event/app/getAllEvent', eventQuery(overrides));
  expect(r.code).toBe(200);
  expect(r.body).toMatchObject({ status: 1, message: 'success' });
  return r.body.data;
}

describe('demo data', () => {
  it('offers cities, artists and genres as filter choices', async () => {
    const r = await c.get('/user/app/allActiveFilters');
    expect(r.body).toMatchObject({ status: 1, message: 'success' });
    expect(r.body.city.length).toBeGreaterThanOrEqual(3);
    expect(r.body.artist).toHaveLength(12);
    expect(r.body.genre).toHaveLength(6);
    for (const choice of [...r.body.city, ...r.body.artist, ...r.body.genre]) {
      expectKinds(choice, { _id: 'text', name: 'text' });
      expect(choice._id).toMatch(ID);
    }
    // arrayContaining leaves the order open and allows further cities, in line with the minimum of
    // three above.
    expect(r.body.city.map((x: Json) => x.name)).toEqual(
      expect.arrayContaining(['Buenos Aires', 'Córdoba', 'Rosario']),
    );
  });

  it('lists 40+ upcoming events over two months with every key the screens read', async () => {
    const list = await events();
    expect(list.length).toBeGreaterThanOrEqual(40);
    for (const e of list) {
      expectKinds(e, {
        _id: 'text',
        name: 'text',
        date: 'text',
        startTime: 'text',
        endTime: 'text',
        thumbImage: 'text',
        images: 'list',
        fav: 'boolean',
        price: 'list',
        artistData: 'list',
        desc: 'text',
        shortDesc: 'text|null',
        isFeatured: 'boolean',
        discoId: 'record',
      });
      expect(e._id).toMatch(ID);
      // The fixed width matters for more than display: the range check below and the sort further
      // down compare dates as strings, which matches calendar order only while months and days
      // keep their leading zeros.
      expect(e.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(e.date >= TODAY && e.date <= '2025-05-14').toBe(true);
      expect(e.startTime).toMatch(/^\d{2}:\d{2}$/);
      // An event may have no end time, sent as an empty string and not as null; a start time is
      // required.
      expect(e.endTime).toMatch(/^(\d{2}:\d{2})?$/);
      expect(e.price.length).toBeGreaterThanOrEqual(2);
      for (const t of e.price) {
        expectKinds(t, {
          _id: 'text',
          name: 'text',
          checked: 'boolean',
          price: 'whole',
          seats: 'whole',
          typeId: 'record',
        });
        expectKinds(t.typeId, { _id: 'text', name: 'text' });
      }
      for (const a of e.artistData) expectKinds(a, { _id: 'text', name: 'text' });
      expectKinds(e.discoId, { _id: 'text', name: 'text', logo: 'text', cityId: 'record' });
      expectKinds(e.discoId.cityId, { _id: 'text', name: 'text' });
      // Matches a script tag, an inline handler after white space (such as " onclick=") and a
      // javascript: address, in upper or lower case.
      expect(e.desc).not.toMatch(/<script|\son\w+=|javascript:/i);
    }
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. Date and time are joined into one key, such as "2025-03-2021:00". The sort is
    // stable, so events that start at the same moment keep the order of the service and cannot
    // fail the comparison.
    const sorted = [...list].sort((a, b) => (a.date + a.startTime).localeCompare(b.date + b.startTime));
    expect(list.map((e) => e._id)).toEqual(sorted.map((e) => e._id));
    // The loop above merely permits these cases. From here on each must occur at least once, so
    // that the demo data keeps covering an open end, a featured event, a missing short
    // description, an empty picture list and an unchecked ticket.
    expect(list.some((e) => e.endTime === '')).toBe(true);
    expect(list.some((e) => e.isFeatured)).toBe(true);
    expect(list.some((e) => e.shortDesc === null)).toBe(true);
    expect(list.some((e) => e.images.length === 0)).toBe(true);
    expect(list.some((e) => e.price.some((t: Json) => !t.checked))).toBe(true);
  });

  it('has 8 venues with fractional coordinates, one of them without any', async () => {
    const venues = new Map<string, Json>();
    // Each event embeds its venue, so the map is keyed by venue id to count a venue once however
    // many events it has. The early date brings in past events too.
    for (const e of await events({ date: '2025-01-01' })) venues.set(e.discoId._id, e.discoId);
    expect(venues.size).toBe(8);
    // The keys must be absent, not just null. A venue with only one of the two is not counted here
    // and then has to pass the check for both below, where it fails.
    const withoutPosition = [...venues.values()].filter((v) => !('lat' in v) && !('long' in v));
    expect(withoutPosition).toHaveLength(1);
    for (const v of venues.values())
      if (v !== withoutPosition[0]) expectKinds(v, { lat: 'fraction', long: 'fraction' });
  });

  it('serves the pictures it names, at the sizes promised', async () => {
    const list = await events({ date: '2025-01-01' });
    const featured = await c.post('/event/app/getFeaturedEvents', { date: TODAY });
    // Events share venues and may share pictures, so the set requests each path once. The paths
    // carry no leading slash, which is why one is added for the request and why the prefixes below
    // start with "uploads/".
    const paths = new Set<string>([
      ...list.flatMap((e) => [e.thumbImage, ...e.images, e.discoId.logo]),
      ...featured.body.products.flatMap((b: Json) => b.images),
    ]);
    for (const path of paths) {
      const r = await c.get('/' + path);
      // The second argument is the failure message: it tells which picture failed, as the loop
      // covers many.
      expect(r.code, path).toBe(200);
      expect(r.headers['content-type'], path).toBe('image/webp');
      // Reads format and size from the bytes themselves, since the content type is only what the
      // response claims.
      const { format, width, height } = await sharp(r.raw).metadata();
      expect(format, path).toBe('webp');
      // Only event pictures have a weight limit, 20 * 1024 = 20480 bytes. Venue logos have a fixed
      // size, and banner pictures stored elsewhere are held to the format alone.
      if (path.startsWith('uploads/events/')) {
        expect([width, height]).toEqual([800, 600]);
        expect(r.raw.length).toBeLessThanOrEqual(20 * 1024);
      }
      if (path.startsWith('uploads/venues/')) expect([width, height]).toEqual([200, 200]);
    }
  });

  // The first two paths climb out of the picture folder, once with plain dots and once
  // percent-encoded (%2e%2e%2f decodes to ../). Those and the other two must all end in the same
  // 404.
  it.each([
    '/uploads/events/../../server.ts',
    '/uploads/events/%2e%2e%2fserver.ts',
    '/uploads/secret/x.jpg',
    '/uploads/events/none.jpg',
  ])('refuses the picture path %s', async (url) => {
    expect((await c.get(url)).code).toBe(404);
  });
});

describe('event query', () => {
  // Each row holds the query field, a test that repeats the filter on an event, and the list in
  // the filters answer that supplies the choices. The field also gives the name field: "city" is
  // sent along with "cityName". An event has one city and one genre but a list of artists, hence
  // some() in the second row.
  it.each([
    ['city', (e: Json, id: string) => e.discoId.cityId._id === id, 'city'],
    ['artist', (e: Json, id: string) => e.artistData.some((a: Json) => a._id === id), 'artist'],
    ['genre', (e: Json, id: string) => e.genreId._id === id, 'genre'],
  ] as const)('applies the %s choice', async (key, matches, list) => {
    const filters = await c.get('/user/app/allActiveFilters');
    const all = await events();
    for (const choice of filters.body[list].slice(0, 3)) {
      const chosen = await events({ [key]: choice._id, [`${key}Name`]: choice.name });
      // Compares ids in order, so a filter that returns the right events in a different order
      // fails as well.
      expect(chosen.map((e) => e._id)).toEqual(all.filter((e) => matches(e, choice._id)).map((e) => e._id));
    }
  });

  it('lists events from the first ten characters of "date" on', async () => {
    // Cut to ten characters this is "2025-03-20", so the time of 21:07 must not exclude events
    // that start earlier on that day.
    const fromTimestamp = await events({ date: '2025-03-20 21:07:09.123456' });
    expect(fromTimestamp.length).toBeGreaterThan(0);
    expect(fromTimestamp.every((e) => e.date >= '2025-03-20')).toBe(true);
    const all = await events();
    // The check above would still pass if events of the 20th itself were dropped; comparing the
    // count with the full list catches that.
    expect(fromTimestamp).toHaveLength(all.filter((e) => e.date >= '2025-03-20').length);
    // The calendar asks from the first of the month: this month's past events come too.
    const month = await events({ date: '2025-03-01' });
    expect(month.some((e) => e.date < TODAY)).toBe(true);
  });

  it('fills "fav" for the member of the query only', async () => {
    const member = await c.demo();
    const favs = await c.get(`/favorite/app/getFavByUserId/${member._id}`);
    const favIds = new Set(favs.body.data.map((f: Json) => f.eventId._id));
    expect(favIds.size).toBeGreaterThan(0);
    // The early date is needed because a favourite may be an event already past, which the default
    // query would leave out. Sets are compared since the two answers need not share an order.
    const mine = await events({ userId: member._id, date: '2025-01-01' });
    expect(new Set(mine.filter((e) => e.fav).map((e) => e._id))).toEqual(favIds);
    // The same client asks again without naming the member, and no event is marked: the mark
    // follows the query, not who is asking.
    expect((await events({ date: '2025-01-01' })).some((e) => e.fav)).toBe(false);
  });

  // "2025-02-30" has the right shape, so a pattern alone would accept it; the calendar has to be
  // checked. The others fail on a missing field, a wrong type or a value that is not an id.
  it.each([
    ['no date', { date: undefined }],
    ['a date that is not a date', { date: 'next friday' }],
    ['an impossible date', { date: '2025-02-30' }],
    ['an unknown kind of city', { city: 'Paris' }],
    ['a member id that is no id', { userId: 'sofia' }],
    ['a name that is not text', { cityName: 42 }],
  ])('refuses a query with %s', async (_, overrides) => {
    const r = await c.post('/event/app/getAllEvent', eventQuery(overrides));
    expect(r.code).toBe(200);
    expect(r.body.status).toBe(0);
    expect(r.body.message).toBeTypeOf('string');
  });

  it('answers featured events and banners beside the status', async () => {
    const r = await c.post('/event/app/getFeaturedEvents', { date: TODAY });
    expect(r.body).toMatchObject({ status: 1, message: 'success' });
    // Events and banners (under "products") sit at the top level of this answer, not under "data",
    // so events() cannot read it.
    expect(r.body.events.length).toBeGreaterThan(0);
    expect(r.body.events.every((e: Json) => e.isFeatured && e.date >= TODAY)).toBe(true);
    expect(r.body.products.length).toBeGreaterThan(0);
    for (const b of r.body.products) {
      expectKinds(b, { _id: 'text', images: 'list', url: 'text' });
      expect(b.images.length).toBeGreaterThan(0);
      expect(b.url).toMatch(/^https:\/\//);
    }
  });
});

describe('favourites', () => {
  it('adds once however often asked, lists with the event embedded and removes', async () => {
    const member = await c.demo();
    const [, , target] = (await events()).filter((e) => !e.fav);
    const body = { eventId: target!._id, userId: member._id };
    // The second request must succeed like the first without storing a second entry; the length
    // check below proves the latter.
    for (let i = 0; i < 2; i++) expect((await c.post('/favorite/create', body)).body.status).toBe(1);
    const listed = (await c.get(`/favorite/app/getFavByUserId/${member._id}`)).body.data as Json[];
    // Narrowed to the target because the demo member starts out with favourites of their own.
    const entries = listed.filter((f) => f.eventId._id === target!._id);
    expect(entries).toHaveLength(1);
    expectKinds(entries[0], { _id: 'text', eventId: 'record', userId: 'text' });
    expect(entries[0]!.eventId).toMatchObject({
      fav: true,
      name: target!.name,
      discoId: { name: target!.discoId.name },
    });

    // Removing is repeatable too: the second request finds nothing left to remove and still
    // answers 1.
    for (let i = 0; i < 2; i++) expect((await c.post('/favorite/removeFav', body)).body.status).toBe(1);
    const after = (await c.get(`/favorite/app/getFavByUserId/${member._id}`)).body.data as Json[];
    expect(after.some((f) => f.eventId._id === target!._id)).toBe(false);
  });

  // Each row gives the reason, a function that builds the body, extra headers and the expected
  // HTTP code. The unknown event id is well formed, so it is refused for not existing and not for
  // its shape. A token that contradicts the body is the one case answered with an HTTP error.
  it.each([
    ['an unknown event', (m: Json) => ({ eventId: 'aaaaaaaaaaaaaaaaaaaaaaaa', userId: m._id }), {}, 200],
    ['a missing member', (m: Json) => ({ eventId: m.eventId }), {}, 200],
    [
      'another member in the token header',
      (m: Json) => ({ eventId: m.eventId, userId: m._id }),
      { token: 'bbbbbbbbbbbbbbbbbbbbbbbb' },
      403,
    ],
  ])('refuses a favourite for %s', async (_, makeBody, headers, code) => {
    const member = await c.demo();
    const [first] = await events();
    // The builders receive the member and a real event id together, so each row can leave out or
    // replace just the part it is about.
    const r = await c.post('/favorite/create', makeBody({ ...member, eventId: first!._id }), headers);
    expect(r.code).toBe(code);
    expect(r.body.status).toBe(0);
  });

  it('records analytics and refuses an unknown action', async () => {
    const member = await c.demo();
    const [first] = await events();
    const good = await c.post('/event/app/addAnalytics', {
      userId: member._id,
      eventId: first!._id,
      bannerId: null,
      action: 'share',
    });
    expect(good.body.status).toBe(1);
    // Differs from the accepted request in the action alone, so nothing else can be the cause of
    // the refusal.
    const bad = await c.post('/event/app/addAnalytics', {
      userId: member._id,
      eventId: first!._id,
      bannerId: null,
      action: 'like',
    });
    expect(bad.body.status).toBe(0);
  });
});

describe('demo pictures', () => {
  it('a database seeded when they were JPEG and PNG names the WebP files from its next start on', () => {
    const db = openDatabase(null);
    // The same instant goes to the seed and to the refresh, so the result does not depend on the
    // day the test runs.
    const now = new Date('2026-12-21T15:00:00Z');
    seedDemo(db, now);
    // The names the seed wrote before.
    const older = [
      "UPDATE events SET thumb_image = replace(thumb_image, '.webp', '.jpg'), images = replace(images, '.webp', '.jpg')",
      "UPDATE venues SET logo = replace(logo, '.webp', '.png')",
      "UPDATE banners SET images = replace(images, '.webp', '.jpg')",
      "UPDATE deals SET image = replace(image, '.webp', '.jpg')",
      "DELETE FROM meta WHERE key = 'demo_pictures'",
    ];
    for (const sql of older) db.prepare(sql).run();
    refreshDemoDates(db, now);
    // pluck() returns bare strings instead of row objects, and joining them lets one pattern
    // search all four tables. UNION ALL keeps repeated names, so the count below is of mentions
    // and not of distinct files.
    const named = (
      db
        .prepare(
          'SELECT thumb_image || images FROM events UNION ALL SELECT logo FROM venues ' +
            'UNION ALL SELECT images FROM banners UNION ALL SELECT image FROM deals',
        )
        .pluck()
        .all() as string[]
    ).join(' ');
    // Picks paths out of the surrounding list punctuation and splits them: "uploads/events/a.webp"
    // gives the area "events" and the file "a.webp".
    const paths = [...named.matchAll(/uploads\/(\w+)\/([\w.-]+?\.\w+)\b/g)];
    // Without a minimum, a pattern that matched nothing would leave the loop below empty and the
    // test would pass.
    expect(paths.length).toBeGreaterThan(40);
    for (const [path, area, file] of paths)
      expect(existsSync(join(SEED_IMAGES_DIR, area!, file!)), path).toBe(true);
    db.close();
  });
});
