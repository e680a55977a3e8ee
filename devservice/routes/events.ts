/*
 * Answers the event lists, the filter choices, the analytics log and the favourites of a member. A
 * handler reads its input through small readers that end a bad request with `refuse`, so the code
 * after them works with checked values. Events come from `ctx.events`, which also takes the
 * member's favourites so that the marks fit the caller; other rows are read and written in
 * `ctx.db` directly. The favourite routes put a `member` check in their route config, while the
 * lists and the analytics log accept a request without a member.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { activeUser, id, ok, stamp } from '../context.ts';
import { parseLocalDate } from '../clock.ts';
import { isId } from '../ids.ts';
import type { BannerRow } from '../records.ts';
import { toBanner } from '../records.ts';
import type { Body } from '../validate.ts';
import { bodyOf, readId, readText, refuse } from '../validate.ts';
import { memberInBody, memberInPath, ownMember, tokenOf } from '../access.ts';

/** The query's "date": a date or a timestamp, of which the first ten characters count. */
function readFromDay(b: Body): string {
  // The cut comes before the check, so "2025-03-09 18:30:00" is judged and returned as
  // "2025-03-09", and nothing after the tenth character is looked at.
  const text = readText(b, 'date', 'Date', { max: 40, trim: true });
  const day = text.slice(0, 10);
  if (!parseLocalDate(day)) refuse('Date must start with a date written yyyy-MM-dd');
  return day;
}

/** A filter choice: "All" (or nothing) means no restriction. */
function readChoice(b: Body, key: string, label: string): string | null {
  // Missing, null, empty and "All" become one null, so the list filter has a single value for "no
  // restriction". The match is exact: "all" in small letters is treated as an id.
  const v = b[key];
  if (v === undefined || v === null || v === '' || v === 'All') return null;
  if (!isId(v)) refuse(`${label} is not a valid choice`);
  return v;
}

function readOptionalMember(b: Body): string | null {
  // The id is checked for its form alone. Whether it belongs to the caller is settled by
  // `ownMember`, so pass the result through that before using it.
  const v = b.userId;
  if (v === undefined || v === null || v === '') return null;
  if (!isId(v)) refuse('Member id is not valid');
  return v;
}

/** Keys the app sends that the service does not use must still be texts (or nothing). */
function checkTexts(b: Body, keys: string[]): void {
  // Called for its refusals; the texts themselves are dropped.
  for (const k of keys) readText(b, k, k, { max: 10_000, optional: true });
}

export function eventRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/event/app/getAllEvent', async (request, reply) => {
    const b = bodyOf(request);
    const day = readFromDay(b);
    // The favourite marks are the member's: only with the member's own token.
    const userId = ownMember(request, readOptionalMember(b));
    const city = readChoice(b, 'city', 'City');
    const artist = readChoice(b, 'artist', 'Artist');
    const genre = readChoice(b, 'genre', 'Genre');
    // Date presets and picked dates are applied by the app on the list it receives.
    checkTexts(b, ['selectedDates', 'dateFilter', 'cityName', 'artistName', 'genreName']);
    // The list can hold thousands of events: it is sent as ready JSON text.
    const data = ctx.events.listJson({ fromDay: day, city, artist, genre }, ctx.events.favouritesOf(userId));
    // The envelope is put together by hand, so `data` must already be one complete JSON value. The
    // content type has to be named because Fastify sends a plain string as text.
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"status":1,"message":"success","data":${data}}`);
  });

  app.post('/event/app/getFeaturedEvents', async (request) => {
    const b = bodyOf(request);
    const day = readFromDay(b);
    // The member comes from `tokenOf` here, so a userId in the body has no effect on the favourite
    // marks.
    const events = ctx.events.list(
      { fromDay: day, featuredOnly: true },
      ctx.events.favouritesOf(tokenOf(request)),
    );
    const banners = ctx.db.prepare('SELECT * FROM banners ORDER BY position').all() as BannerRow[];
    return { status: 1, message: 'success', events, products: banners.map(toBanner) };
  });

  app.get('/user/app/allActiveFilters', async () => {
    // A table name cannot be a bound parameter, hence the template text. Keep the argument to
    // literals such as the three below, and do not pass request data in.
    const list = (table: string) =>
      ctx.db.prepare(`SELECT id AS _id, name FROM ${table} ORDER BY name`).all();
    return {
      status: 1,
      message: 'success',
      city: list('cities'),
      artist: list('artists'),
      genre: list('genres'),
    };
  });

  app.post('/event/app/addAnalytics', async (request) => {
    const b = bodyOf(request);
    const action = b.action;
    if (action !== 'view' && action !== 'click' && action !== 'share')
      refuse('Action must be "view", "click" or "share"');
    // An absent id becomes null and is stored as SQL NULL, which lets one insert serve events and
    // banners alike.
    const optionalId = (key: string, label: string) => {
      const v = b[key];
      if (v === undefined || v === null || v === '') return null;
      if (!isId(v)) refuse(`${label} is not a valid id`);
      return v;
    };
    const userId = ownMember(request, optionalId('userId', 'Member id'));
    const eventId = optionalId('eventId', 'Event id');
    const bannerId = optionalId('bannerId', 'Banner id');
    // Both ids may be sent, and then one row holds both. An empty text has already become null, so
    // it does not count as given.
    if (!eventId && !bannerId) refuse('An event or a banner is required');
    ctx.db
      .prepare(
        'INSERT INTO analytics (id, user_id, event_id, banner_id, action, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id(ctx), userId, eventId, bannerId, action, stamp(ctx));
    return { status: 1, message: 'success' };
  });

  app.get<{ Params: { id: string } }>(
    '/favorite/app/getFavByUserId/:id',
    { config: { member: memberInPath } },
    async (request) => {
      const userId = request.params.id;
      activeUser(ctx, userId);
      // The join sorts by the event's day and start, not by when the favourite was added, and
      // leaves out favourites whose event row is gone.
      const rows = ctx.db
        .prepare(
          `SELECT f.id, f.event_id, f.created_at FROM favorites f JOIN events e ON e.id = f.event_id
         WHERE f.user_id = ? ORDER BY e.date, e.start_time, e.id`,
        )
        .all(userId) as { id: string; event_id: string; created_at: string }[];
      const events = ctx.events.byIds(
        rows.map((r) => r.event_id),
        userId,
      );
      // Mapping over `rows` keeps the order of the query; the map from `byIds` is used for lookup
      // alone.
      return ok(
        rows.map((r) => ({
          _id: r.id,
          eventId: events.get(r.event_id) ?? null,
          userId,
          createdAt: r.created_at,
        })),
      );
    },
  );

  // Shared by adding and removing, so both refuse an unknown event before touching the table.
  // Removing a favourite of an event that does not exist is therefore a refusal, not a count of 0.
  const favoriteBody = (request: FastifyRequest) => {
    const b = bodyOf(request);
    const eventId = readId(b, 'eventId', 'Event id');
    const userId = readId(b, 'userId', 'Member id');
    activeUser(ctx, userId);
    if (!ctx.db.prepare('SELECT 1 FROM events WHERE id = ?').get(eventId)) refuse('Event not found');
    return { eventId, userId };
  };

  const inBody = { config: { member: memberInBody('userId') } };

  app.post('/favorite/create', inBody, async (request) => {
    const { eventId, userId } = favoriteBody(request);
    // Adding a favourite twice keeps one.
    ctx.db
      .prepare('INSERT OR IGNORE INTO favorites (id, user_id, event_id, created_at) VALUES (?, ?, ?, ?)')
      .run(id(ctx), userId, eventId, stamp(ctx));
    // Read back because a repeated add writes nothing: the fresh id passed to the insert is then
    // unused, and the answer must carry the id and time of the row already there.
    const fav = ctx.db
      .prepare('SELECT id, created_at FROM favorites WHERE user_id = ? AND event_id = ?')
      .get(userId, eventId) as { id: string; created_at: string };
    return ok({ _id: fav.id, eventId, userId, createdAt: fav.created_at });
  });

  app.post('/favorite/removeFav', inBody, async (request) => {
    const { eventId, userId } = favoriteBody(request);
    // Removing a favourite that is not there still succeeds, with `removed` at 0.
    const r = ctx.db.prepare('DELETE FROM favorites WHERE user_id = ? AND event_id = ?').run(userId, eventId);
    return ok({ eventId, userId, removed: r.changes });
  });
}
