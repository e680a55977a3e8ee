/*
 * Registers the `/dev/admin` routes, through which tests and tools on the same machine inspect and
 * change the service's state. A hook turns away callers that are not on loopback before a handler
 * runs. Handlers that take input check it first and leave through `refuse`, which does not return,
 * so the code after such a call relies on the checked value. Writes go straight to the database,
 * and several handlers read the row back to answer in the shape made by the record converters.
 * Routes that change events must also call `ctx.events.invalidate()` before events are read again.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { id, ok, stamp } from '../context.ts';
import { parseLocalDate } from '../clock.ts';
import type { Fault, FaultMode } from '../faults.ts';
import { isId } from '../ids.ts';
import type { PushMessage } from '../push.ts';
import type { DealRow, NotificationRow, OrderRow, SupportRow, TransactionRow, UserRow } from '../records.ts';
import { toDeal, toMember, toNotification, toSupport, toTransaction } from '../records.ts';
import { addBulkEvents } from '../seed.ts';
import type { Body } from '../validate.ts';
import { bodyOf, checkId, isEmail, readNullableText, readText, refuse } from '../validate.ts';
import type { RefundRow } from './payments.ts';
import { toIntent, toRefund } from './payments.ts';
import { ordersWithEvents, ticketPage } from './orders.ts';

/** Loopback callers only: the socket's own address, never a forwarded header. */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

/**
 * Returns a fresh object holding checked texts. Missing or null data gives an empty object, so
 * callers need no null check; one bad entry refuses the whole request.
 */
function readPushData(b: Body): Record<string, string> {
  const v = b.data;
  if (v === undefined || v === null) return {};
  // An array is also of type 'object', so it needs its own test; null was already handled above.
  if (typeof v !== 'object' || Array.isArray(v)) refuse('"data" must be an object of texts');
  const out: Record<string, string> = {};
  const entries = Object.entries(v as Record<string, unknown>);
  // Twenty keys are allowed and the twenty-first is refused, before any value is looked at.
  if (entries.length > 20) refuse('"data" has too many keys');
  for (const [k, value] of entries) {
    // Push data travels as texts only.
    if (typeof value !== 'string' || value.length > 1000 || k.length > 100)
      refuse(`"data.${k}" must be text`);
    out[k] = value;
  }
  return out;
}

/**
 * Returns undefined for an empty value and for a parameter given twice, which arrives as an array.
 * Both then count as not given, so `?userId=` lists everything.
 */
function query(request: FastifyRequest, key: string): string | undefined {
  const q = request.query as Record<string, unknown> | undefined;
  const v = q?.[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * The type ensures that these are valid modes but not that the list is complete. A new `FaultMode`
 * has to be added here, and to the refusal text in the fault route, before it can be used.
 */
const FAULT_MODES: FaultMode[] = ['status', 'stall', 'notjson', 'drop', 'lose', 'refuse'];

/**
 * The routes are registered inside one Fastify plugin, so the loopback hook and the prefix apply
 * to them and not to the rest of `app`. A route added outside that plugin would not be guarded.
 */
export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.register(
    async (admin) => {
      // `onRequest` runs before the body is parsed, so a refused caller costs little. Returning
      // the sent reply stops the request there.
      admin.addHook('onRequest', async (request, reply) => {
        if (!isLoopback(request.ip)) {
          return reply
            .code(403)
            .send({ status: 0, message: 'The administration surface answers only on this machine' });
        }
      });

      admin.post<{ Params: { id: string } }>('/support/:id/answer', async (request) => {
        const supportId = checkId(request.params.id, 'Support query id');
        const b = bodyOf(request);
        const resp = readText(b, 'resp', 'Response', { max: 4000 });
        // A missing or null status becomes 'fixed', so sending just a response text also settles
        // the query.
        const status = b.status ?? 'fixed';
        if (status !== 'fixed' && status !== 'closed' && status !== 'under_review') {
          refuse('Status must be "fixed", "closed" or "under_review"');
        }
        // The update doubles as the existence check: zero changed rows means that no query has
        // this id, and the answer is then 404.
        const r = ctx.db
          .prepare('UPDATE support SET resp = ?, status = ?, updated_at = ? WHERE id = ?')
          .run(resp, status, stamp(ctx), supportId);
        if (r.changes === 0) refuse('Support query not found', 404);
        return ok(
          toSupport(ctx.db.prepare('SELECT * FROM support WHERE id = ?').get(supportId) as SupportRow),
        );
      });

      admin.post('/notifications', async (request) => {
        const b = bodyOf(request);
        let user: UserRow | undefined;
        // An id takes precedence over an email. A malformed id is refused at once, with no
        // fallback to the email even when one is given.
        if (b.userId !== undefined && b.userId !== null) {
          if (!isId(b.userId)) refuse('Member id is not valid');
          user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(b.userId) as UserRow | undefined;
        } else if (typeof b.email === 'string' && isEmail(b.email.trim())) {
          // The email is matched without regard to case and skips members whose status is '0'; the
          // lookup by id above has no such condition.
          user = ctx.db
            .prepare(`SELECT * FROM users WHERE email = ? COLLATE NOCASE AND status <> '0'`)
            .get(b.email.trim()) as UserRow | undefined;
        } else {
          refuse('"userId" or "email" is required');
        }
        if (!user) refuse('Member not found', 404);
        const title = readText(b, 'title', 'Title', { max: 200 });
        const body = readText(b, 'body', 'Body', { max: 2000 });
        // The Spanish texts are optional, and a missing one is stored as NULL.
        const titleEs = readNullableText(b, 'titlees', 'Spanish title', 200) ?? null;
        const bodyEs = readNullableText(b, 'bodyes', 'Spanish body', 2000) ?? null;
        const data = readPushData(b);
        // The type is taken from its own field first, then from the push data: `data: { type:
        // 'order' }` without a `type` stores 'order'. With neither it is NULL.
        const type = readNullableText(b, 'type', 'Type', 100) ?? data.type ?? null;
        const noteId = id(ctx);
        // The notification is stored before anything is pushed, so it exists even when no device
        // is listening. Empty data is stored as NULL, not as '{}'.
        ctx.db
          .prepare(
            `INSERT INTO notifications (id, user_id, title, body, title_es, body_es, type, data, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            noteId,
            user.id,
            title,
            body,
            titleEs,
            bodyEs,
            type,
            Object.keys(data).length ? JSON.stringify(data) : null,
            stamp(ctx),
          );
        // `pluck` makes the query return the bare tokens instead of row objects.
        const tokens = ctx.db
          .prepare('SELECT token FROM devices WHERE user_id = ?')
          .pluck()
          .all(user.id) as string[];
        // The push carries the main title and body; the Spanish versions are stored with the
        // notification but not sent.
        const message: PushMessage = { notification: { title, body }, data };
        // `send` counts open streams, and one token may have several. With two devices, one open
        // in three tabs and the other closed, the answer has `devices` 2 and `delivered` 3.
        const delivered = tokens.reduce((n, t) => n + ctx.push.send(t, message), 0);
        const row = ctx.db.prepare('SELECT * FROM notifications WHERE id = ?').get(noteId) as NotificationRow;
        return { ...ok(toNotification(row)), devices: tokens.length, delivered };
      });

      // Pushes straight to a token without storing a notification or looking the device up. A
      // token that nobody listens on is no error; `delivered` is then 0.
      admin.post('/push', async (request) => {
        const b = bodyOf(request);
        const token = readText(b, 'token', 'Device token', { max: 512 });
        const title = readText(b, 'title', 'Title', { max: 200 });
        const body = readText(b, 'body', 'Body', { max: 2000, optional: true });
        if (b.tapped !== undefined && typeof b.tapped !== 'boolean') refuse('"tapped" must be true or false');
        // `tapped` is added just when it is true, because the message type knows it as true or
        // absent; a false is left out of what the browser receives.
        const delivered = ctx.push.send(token, {
          notification: { title, body },
          data: readPushData(b),
          ...(b.tapped === true ? { tapped: true as const } : {}),
        });
        return { status: 1, message: 'success', delivered };
      });

      // Adds a deal without picture or end date, both stored as NULL, and answers the new id
      // beside the deal so a test can use it directly.
      admin.post('/deals', async (request) => {
        const b = bodyOf(request);
        const title = readText(b, 'title', 'Title', { max: 200 });
        const desc = readText(b, 'desc', 'Description', { max: 2000, optional: true });
        const dealId = id(ctx);
        ctx.db
          .prepare(
            'INSERT INTO deals (id, title, description, image, valid_until, created_at) VALUES (?, ?, ?, NULL, NULL, ?)',
          )
          .run(dealId, title, desc, stamp(ctx));
        const deal = toDeal(ctx.db.prepare('SELECT * FROM deals WHERE id = ?').get(dealId) as DealRow);
        return { status: 1, message: 'success', _id: dealId, data: deal };
      });

      admin.post('/fault', async (request) => {
        const b = bodyOf(request);
        const path = readText(b, 'path', 'Path', { max: 500, trim: true });
        if (!path.startsWith('/')) refuse('Path must start with "/"');
        // A fault on this prefix could otherwise hit the very route that clears faults.
        if (path.startsWith('/dev/admin')) refuse('Faults never apply to the administration surface');
        const mode = b.mode;
        if (typeof mode !== 'string' || !FAULT_MODES.includes(mode as FaultMode)) {
          refuse('Mode must be "status", "stall", "notjson", "drop", "lose" or "refuse"');
        }
        // The method is put in upper case so that 'get' and 'GET' describe the same fault; without
        // one, null is stored.
        const method =
          b.method === undefined || b.method === null
            ? null
            : readText(b, 'method', 'Method', { max: 10 }).toUpperCase();
        // The status and the delay get defaults and are checked whatever the mode is, so a stored
        // fault has valid numbers in both.
        const status = b.status ?? 500;
        if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
          refuse('Status must be a whole number from 100 to 599');
        }
        // Zero is allowed, and so is the upper limit itself, two minutes.
        const ms = b.ms ?? 1000;
        if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 120_000) {
          refuse('"ms" must be a whole number of milliseconds up to 120000');
        }
        // Null means that no count was given and is kept as such in `remaining`; a given count
        // must be at least 1, so 0 is refused.
        const times = b.times ?? null;
        if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
          refuse('"times" must be a whole number of at least 1');
        }
        const fault: Fault = { path, method, mode: mode as FaultMode, status, ms, remaining: times };
        // This mode alone needs a message and a reason. They are read before the fault is added,
        // so an incomplete one is refused without taking effect.
        if (mode === 'refuse') {
          fault.message = readText(b, 'message', 'Message', { max: 200, trim: true });
          fault.reason = readText(b, 'reason', 'Reason', { max: 100, trim: true });
        }
        // Faults add up over calls, and the answer lists those now held, not just the new one.
        ctx.faults.add(fault);
        return { status: 1, message: 'success', data: ctx.faults.list() };
      });

      // Removes the faults together; there is no way here to take back a single one.
      admin.delete('/fault', async () => {
        ctx.faults.clear();
        return { status: 1, message: 'success', data: [] };
      });

      admin.post('/reset', async () => {
        ctx.reseed();
        return { status: 1, message: 'success' };
      });

      /** The rows of `all`, or of `matching` for the query parameter `key` when the request gives one. */
      const rowsOf = <Row>(request: FastifyRequest, key: string, matching: string, all: string): Row[] => {
        // `matching` must have exactly one placeholder, to which the value is bound. The row type
        // is the caller's claim and is not checked, so it has to fit both statements.
        const value = query(request, key);
        return (value ? ctx.db.prepare(matching).all(value) : ctx.db.prepare(all).all()) as Row[];
      };

      admin.get('/orders', async (request) => {
        // `rowid` settles the order of rows with the same creation time, so they come back in a
        // steady order.
        const rows = rowsOf<OrderRow>(
          request,
          'userId',
          'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at, rowid',
          'SELECT * FROM orders ORDER BY created_at, rowid',
        );
        return ok(ordersWithEvents(ctx, rows));
      });

      // A transaction row names its wallet and not its member, so filtering by member has to go
      // through the wallets table.
      admin.get('/transactions', async (request) => {
        const rows = rowsOf<TransactionRow>(
          request,
          'userId',
          'SELECT t.* FROM transactions t JOIN wallets w ON w.id = t.wallet_id WHERE w.user_id = ? ORDER BY t.created_at, t.rowid',
          'SELECT * FROM transactions ORDER BY created_at, rowid',
        );
        return ok(rows.map(toTransaction));
      });

      admin.get('/payment_intents', async () => {
        // The row type is borrowed from the parameter of `toIntent`, so the two cannot drift
        // apart.
        const rows = ctx.db
          .prepare('SELECT * FROM payment_intents ORDER BY created, rowid')
          .all() as Parameters<typeof toIntent>[0][];
        return ok(rows.map(toIntent));
      });

      admin.get('/refunds', async (request) => {
        const rows = rowsOf<RefundRow>(
          request,
          'payment_intent',
          'SELECT * FROM refunds WHERE payment_intent = ? ORDER BY created, rowid',
          'SELECT * FROM refunds ORDER BY created, rowid',
        );
        return ok(rows.map(toRefund));
      });

      admin.get('/users', async (request) => {
        // The email filter ignores case, so a test can look a member up however the address was
        // typed.
        const rows = rowsOf<UserRow>(
          request,
          'email',
          'SELECT * FROM users WHERE email = ? COLLATE NOCASE ORDER BY created_at',
          'SELECT * FROM users ORDER BY created_at, rowid',
        );
        // Both statements are prepared once and then run for each member in the list.
        const devices = ctx.db.prepare('SELECT token FROM devices WHERE user_id = ? ORDER BY created_at');
        const wallets = ctx.db.prepare('SELECT id, balance_cents, active FROM wallets WHERE user_id = ?');
        return ok(
          rows.map((u) => {
            // A member without a wallet is answered with `wallet: null` instead of being left out.
            const w = wallets.get(u.id) as { id: string; balance_cents: number; active: string } | undefined;
            return {
              ...toMember(u),
              devices: devices.pluck().all(u.id),
              wallet: w ? { _id: w.id, balanceCents: w.balance_cents, active: w.active } : null,
            };
          }),
        );
      });

      admin.get('/support', async (request) => {
        const rows = rowsOf<SupportRow>(
          request,
          'userId',
          'SELECT * FROM support WHERE user_id = ? ORDER BY created_at, rowid',
          'SELECT * FROM support ORDER BY created_at, rowid',
        );
        return ok(rows.map(toSupport));
      });

      // With a path the answer is a list, without one an object of lists by path. The log cuts
      // paths to 300 characters, so a longer one is found under its first 300.
      admin.get('/requests', async (request) => ok(ctx.requests.get(query(request, 'path'))));

      // For the memory benchmark: the service's own figures and the request log's size; with ?gc=1 after
      // a full collection when the process runs with --expose-gc.
      admin.get('/memory', async (request) => {
        // `gc` exists only when the process was started with the flag. Otherwise `?gc=1` has no
        // effect and the figures are given without a collection.
        const gc = (globalThis as { gc?: () => void }).gc;
        if (query(request, 'gc') === '1' && gc) gc();
        // The log's figure is its own estimate, text length plus a fixed amount for each entry,
        // and not measured heap, so it will not match the change in the process figures.
        return ok({ ...process.memoryUsage(), requestLogBytes: ctx.requests.size() });
      });

      admin.get<{ Params: { id: string } }>('/verifyTicket/:id', async (request, reply) => {
        // The id is passed on as it came; `ticketPage` decides both the status code and the page
        // for it.
        const page = ticketPage(ctx, request.params.id);
        // The policy blocks scripts, pictures and other loads on the page and lets inline styles
        // through, so a ticket page must carry its styling within itself.
        return reply
          .code(page.code)
          .type('text/html; charset=utf-8')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(page.html);
      });

      admin.delete('/requests', async () => {
        ctx.requests.clear();
        return { status: 1, message: 'success' };
      });

      // Changes just the fields that are present. The whole body is checked and collected into
      // lists first, and the writing happens at the end in one transaction.
      admin.patch<{ Params: { id: string } }>('/events/:id', async (request) => {
        const eventId = checkId(request.params.id, 'Event id');
        const b = bodyOf(request);
        // Existence is checked up front because a body without event fields never updates the
        // events table, so no row count would reveal a missing event.
        if (!ctx.db.prepare('SELECT 1 FROM events WHERE id = ?').get(eventId)) refuse('Event not found', 404);
        const sets: string[] = [];
        const values: unknown[] = [];
        // The column name goes into the SQL text itself, so it must be a literal from this handler
        // and never come from the request. Values are bound, in the same order as their columns.
        const set = (column: string, value: unknown) => {
          sets.push(`${column} = ?`);
          values.push(value);
        };
        // Accepts hours and minutes with optional seconds, such as 19:30 or 19:30:00. Only the end
        // time may be empty; an event always keeps a start time.
        const time = (key: string, allowEmpty: boolean) => {
          const t = readText(b, key, key, { max: 8, optional: allowEmpty });
          if (!(allowEmpty && t === '') && !/^\d{2}:\d{2}(:\d{2})?$/.test(t))
            refuse(`"${key}" must be HH:mm`);
          return t;
        };
        if (b.name !== undefined) set('name', readText(b, 'name', 'Name', { max: 200 }));
        if (b.date !== undefined) {
          const d = readText(b, 'date', 'Date', { max: 10 });
          // The text must be a date that `parseLocalDate` accepts, but it is stored as it was
          // sent.
          if (!parseLocalDate(d)) refuse('"date" must be yyyy-MM-dd');
          set('date', d);
        }
        if (b.startTime !== undefined) set('start_time', time('startTime', false));
        if (b.endTime !== undefined) set('end_time', time('endTime', true));
        if (b.thumbImage !== undefined)
          set('thumb_image', readText(b, 'thumbImage', 'Picture', { max: 300 }));
        if (b.images !== undefined) {
          if (!Array.isArray(b.images) || b.images.some((i) => typeof i !== 'string' || i.length > 300)) {
            refuse('"images" must be a list of texts');
          }
          // The list lives in one column as JSON text, and sending a list replaces the old one
          // entirely. An empty list is allowed.
          set('images', JSON.stringify(b.images));
        }
        // Any text is accepted here on purpose (e.g. hostile HTML for the app's sanitiser tests).
        if (b.desc !== undefined)
          set('description', readText(b, 'desc', 'Description', { max: 100_000, optional: true }));
        // The test is for undefined, so a null or an empty text counts as a change and is not
        // skipped.
        if (b.shortDesc !== undefined)
          set('short_desc', readNullableText(b, 'shortDesc', 'Short description', 2000) ?? null);
        if (b.isFeatured !== undefined) {
          if (typeof b.isFeatured !== 'boolean') refuse('"isFeatured" must be true or false');
          // SQLite has no boolean type, so the flag is stored as 1 or 0.
          set('is_featured', b.isFeatured ? 1 : 0);
        }
        if (b.venueId !== undefined) {
          // The id's form is tested first, so the database is asked only about well-formed ids.
          if (!isId(b.venueId) || !ctx.db.prepare('SELECT 1 FROM venues WHERE id = ?').get(b.venueId))
            refuse('Venue not found');
          set('venue_id', b.venueId);
        }
        // Ticket-type changes are gathered here and written later, so an error in the last entry
        // leaves the earlier ones unwritten.
        const priceChanges: { id: string; sets: string[]; values: unknown[] }[] = [];
        if (b.price !== undefined) {
          if (!Array.isArray(b.price)) refuse('"price" must be a list of ticket-type changes');
          for (const entry of b.price as unknown[]) {
            if (!entry || typeof entry !== 'object') refuse('Each ticket-type change must be an object');
            const e = entry as Body;
            if (!isId(e._id)) refuse('Each ticket-type change needs the ticket type "_id"');
            const change = { id: e._id, sets: [] as string[], values: [] as unknown[] };
            // These two names serve both as body keys and as column names, which is why they come
            // from a fixed list. Zero is allowed for both, for a free or an empty ticket type.
            for (const key of ['seats', 'price'] as const) {
              if (e[key] === undefined) continue;
              const n = e[key];
              if (typeof n !== 'number' || !Number.isInteger(n) || n < 0)
                refuse(`"${key}" must be a whole number`);
              change.sets.push(`${key} = ?`);
              change.values.push(n);
            }
            if (e.checked !== undefined) {
              if (typeof e.checked !== 'boolean') refuse('"checked" must be true or false');
              change.sets.push('checked = ?');
              change.values.push(e.checked ? 1 : 0);
            }
            if (e.name !== undefined) {
              change.sets.push('name = ?');
              change.values.push(readText(e, 'name', 'Ticket type name', { max: 120 }));
            }
            priceChanges.push(change);
          }
        }
        // A `refuse` inside the transaction throws and rolls everything back. If the second ticket
        // type is unknown, the event's new name and the first ticket type's change are undone too.
        ctx.db.transaction(() => {
          // With no event fields the statement would be malformed, so it is skipped. `updated_at`
          // therefore stays as it was when only ticket types change.
          if (sets.length > 0) {
            ctx.db
              .prepare(`UPDATE events SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`)
              .run(...values, stamp(ctx), eventId);
          }
          for (const c of priceChanges) {
            // An entry that holds nothing but an `_id` has nothing to set and is passed over
            // without looking the ticket type up.
            if (c.sets.length === 0) continue;
            // The condition on `event_id` keeps a patch from reaching a ticket type of another
            // event; such an id changes no row and is answered with 404.
            const r = ctx.db
              .prepare(`UPDATE ticket_types SET ${c.sets.join(', ')} WHERE id = ? AND event_id = ?`)
              .run(...c.values, c.id, eventId);
            if (r.changes === 0) refuse('Ticket type not found on this event', 404);
          }
        })();
        // This comes after the commit and before the read below, so that the answer is built from
        // the new rows.
        ctx.events.invalidate();
        return ok(ctx.events.byIds([eventId], null).get(eventId));
      });

      admin.post('/events/bulk', async (request) => {
        const b = bodyOf(request);
        const count = b.count;
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 50_000) {
          refuse('"count" must be a whole number from 1 to 50000');
        }
        // The events are dated from the service's own clock, and the answer gives the number that
        // `addBulkEvents` reports instead of echoing the request.
        const added = addBulkEvents(ctx.db, count, ctx.now());
        ctx.events.invalidate();
        return { status: 1, message: 'success', count: added };
      });

      admin.patch<{ Params: { id: string } }>('/wallets/:id', async (request) => {
        // Despite the path, the id is the member's and not the wallet's; the update finds the
        // wallet by its owner.
        const userId = checkId(request.params.id, 'Member id');
        const b = bodyOf(request);
        // The state is text, so the numbers 1 and 2 are refused as well.
        if (b.active !== '1' && b.active !== '2') refuse('"active" must be "1" (open) or "2" (blocked)');
        const r = ctx.db
          .prepare('UPDATE wallets SET active = ?, updated_at = ? WHERE user_id = ?')
          .run(b.active, stamp(ctx), userId);
        // Zero changed rows covers both an unknown member and a member without a wallet.
        if (r.changes === 0) refuse('Wallet not found', 404);
        return { status: 1, message: 'success' };
      });
    },
    { prefix: '/dev/admin' },
  );
}
