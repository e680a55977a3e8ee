/*
 * Serves the member side of the service: sign-in, registration, password reset and change, profile
 * edits, logout and support queries. A handler reads its fields from the body, refuses bad input
 * before it touches the database, and answers with the stored row in its public form or a plain
 * success object. The routes share the database and clock in ctx, and the two that check a
 * password go through one helper that counts attempts. An account is deleted by setting its status
 * to '0', so the lookups by e-mail skip such rows.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberInBody, memberInPath } from '../access.ts';
import type { Ctx } from '../context.ts';
import { activeUser, id, ok, stamp, walletOf } from '../context.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import type { SupportRow, UserRow } from '../records.ts';
import { toMember, toSupport } from '../records.ts';
import type { Body } from '../validate.ts';
import { bodyOf, isEmail, readEmail, readNullableText, readText, refuse } from '../validate.ts';

/**
 * Registration and password change both apply these two bounds, and login refuses to read a longer
 * password. Changing them in one place keeps the three in step.
 */
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 200;
const MAX_DEVICE_TOKEN = 512;
/**
 * Anchored at both ends: the fixed folder, 24 lowercase hex digits and one of five extensions. A
 * path with further folders or another extension does not match.
 */
const PHOTO_PATH = /^uploads\/users\/[0-9a-f]{24}\.(jpg|png|gif|webp|heic)$/;

function findByEmail(ctx: Ctx, email: string): UserRow | undefined {
  // NOCASE makes the match ignore the case of ASCII letters, so an address typed with capitals
  // finds the same member. Rows with status '0' are left out, which is why a deleted account can
  // neither log in nor ask for a password reset.
  return ctx.db.prepare(`SELECT * FROM users WHERE email = ? COLLATE NOCASE AND status <> '0'`).get(email) as
    UserRow | undefined;
}

/** Device tokens: one text (login) or a list of texts (registration); blanks are skipped. */
function readDeviceTokens(body: Body): string[] {
  const v = body.fcm;
  if (v === undefined || v === null) return [];
  const list = Array.isArray(v) ? v : [v];
  // The limit counts the list as sent, before blanks are dropped: eleven empty texts are refused
  // too.
  if (list.length > 10) refuse('Too many device tokens');
  return list
    .map((t) => {
      if (typeof t !== 'string') refuse('The device token must be text');
      // Length is measured before trimming, so surrounding spaces count towards the 512
      // characters.
      if (t.length > MAX_DEVICE_TOKEN) refuse('The device token is too long');
      return t.trim();
    })
    .filter((t) => t !== '');
}

function addDevices(ctx: Ctx, userId: string, tokens: string[]): void {
  // A token belongs to the member who signed in on that device last.
  const put = ctx.db.prepare(
    'INSERT INTO devices (token, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id',
  );
  // A token already stored takes the conflict branch, which changes its owner and leaves
  // created_at as it was. A token repeated within the list is therefore harmless: the second run
  // sets the same owner again.
  for (const t of tokens) put.run(t, userId, stamp(ctx));
}

function readNewPassword(body: Body, key: string): string {
  const v = body[key];
  // The trim serves this test alone. A password of nothing but spaces is refused, while one with
  // spaces at its ends is returned and hashed exactly as typed.
  if (typeof v !== 'string' || v.trim() === '') refuse('Password is required');
  if (v.length < MIN_PASSWORD) refuse(`Password must be at least ${MIN_PASSWORD} characters`);
  if (v.length > MAX_PASSWORD) refuse(`Password is too long (at most ${MAX_PASSWORD} characters)`);
  return v;
}

/** The password change's refusal: the app shows "msg" when "message" is "Failed". */
function failed(msg: string): never {
  refuse('Failed', 200, { msg });
}

/**
 * Matches the SQLite error code for a broken UNIQUE constraint. A primary key clash has a code of
 * its own, so it is not taken for a duplicate address and is thrown on by the callers.
 */
function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** Wrong passwords allowed per account (and per calling address) in a window, before a pause. */
export const WRONG_PASSWORDS = { perAccount: 5, perAddress: 20, windowMs: 15 * 60_000 };

/** "Too many attempts" with the wait in whole minutes. */
function waitText(ms: number): string {
  // Rounded up so the member is not told to come back too early: 61,000 ms gives 2 minutes and
  // 20,000 ms gives 1. The lower bound of 1 avoids "0 minutes".
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many attempts, try again in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Builds a counter that is called by hand, not a hook on the routes. Requests count against it
  // just where attempt() calls it, so input refused earlier in a handler uses up nothing.
  const limit = (max: number, key: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max, timeWindow: WRONG_PASSWORDS.windowMs, keyGenerator: key });
  type Limit = ReturnType<typeof limit>;
  // The address is trimmed and lowercased for the key, so spelling variants of one account share a
  // counter, in line with the case-insensitive lookup. An unknown address is counted in the same
  // way.
  const loginAccount = limit(WRONG_PASSWORDS.perAccount, (r) => {
    const email = bodyOf(r).email;
    return 'login:' + (typeof email === 'string' ? email.trim().toLowerCase() : '');
  });
  // Counts by calling address whatever the account, so trying one password on many accounts stops
  // after 20 wrong ones even though no single account reaches its 5.
  const loginAddress = limit(WRONG_PASSWORDS.perAddress, (r) => 'login-from:' + r.ip);
  const changeAccount = limit(WRONG_PASSWORDS.perAccount, (r) => 'changepass:' + String(bodyOf(r)._id));

  /**
   * Checks a password under the limits: a slot is taken before the check and given back when the
   * password was right, so attempts made at the same moment cannot all get through. Answers the wait
   * instead once a limit is reached (and sets Retry-After).
   */
  const attempt = async (
    request: FastifyRequest,
    reply: FastifyReply,
    limits: Limit[],
    check: () => Promise<boolean>,
  ): Promise<{ right: boolean; wait: null } | { right: false; wait: string }> => {
    // Takes a slot in all the given limits before anything is awaited from the check. If the check
    // came first, several parallel requests could pass before the first of them was counted.
    const states = await Promise.all(limits.map((l) => l(request)));
    let waitMs = 0;
    // An allow-listed result carries no ttl, hence the isAllowed test first. The longest wait
    // wins: with 120,000 ms left on one limit and 30,500 on the other, the caller is told 2
    // minutes and Retry-After is 120.
    for (const s of states) if (!s.isAllowed && s.isExceeded) waitMs = Math.max(waitMs, s.ttl);
    if (waitMs > 0) {
      reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
      return { right: false, wait: waitText(waitMs) };
    }
    const right = await check();
    // A wrong password skips this step, and so does a check that throws, so their slots stay used
    // until the window ends.
    if (right) await Promise.all(limits.map((l) => l(request, { refund: true })));
    // Callers must look at wait before right: during a pause right is false although the password
    // was never checked.
    return { right, wait: null };
  };

  app.post('/user/userLogin', async (request, reply) => {
    const b = bodyOf(request);
    const email = readText(b, 'email', 'E-mail', { max: 254, trim: true });
    const password = readText(b, 'password', 'Password', { max: MAX_PASSWORD });
    // Read before the attempt, so a malformed token list is refused without costing the member a
    // login slot.
    const tokens = readDeviceTokens(b);
    const user = isEmail(email) ? findByEmail(ctx, email) : undefined;
    // An unknown or badly formed address still goes through the limits and simply counts as a
    // wrong password.
    const { right, wait } = await attempt(request, reply, [loginAccount, loginAddress], async () =>
      user ? verifyPassword(password, user.password_hash) : false,
    );
    if (wait !== null) refuse(wait, 200, { reason: 'too_many_attempts' });
    // The same answer for an unknown address and a wrong password.
    if (!user || !right) refuse('Invalid email or password');
    addDevices(ctx, user.id, tokens);
    return ok(toMember(user));
  });

  app.post('/user/create', async (request) => {
    const b = bodyOf(request);
    const email = readEmail(b, 'email');
    const password = readNewPassword(b, 'password');
    const firstName = readText(b, 'firstName', 'First name', { max: 60 });
    const lastName = readText(b, 'lastName', 'Last name', { max: 60 });
    const gender = readNullableText(b, 'gender', 'Gender', 20) ?? null;
    const tokens = readDeviceTokens(b);
    if (findByEmail(ctx, email)) refuse('Email already exists');
    // Hashing is asynchronous and a database transaction here is synchronous, so the hash has to
    // be ready before the transaction starts. Another registration may slip in during this await,
    // after the lookup above found nothing; the unique constraint handled below covers that gap.
    const hash = await hashPassword(password);
    const userId = id(ctx);
    const now = stamp(ctx);
    try {
      // The member, the wallet, the devices and the welcome notification are written together. If
      // one step throws, the whole registration is rolled back and no member is left half set up.
      ctx.db.transaction(() => {
        // "type" and "status" are the service's to set: a new member is always an active user.
        ctx.db
          .prepare(
            `INSERT INTO users (id, first_name, last_name, email, password_hash, phone, dob, gender, image, type, status, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, '', '', ?, '', 'user', '1', ?, ?)`,
          )
          .run(userId, firstName, lastName, email, hash, gender, now, now);
        walletOf(ctx, userId);
        addDevices(ctx, userId, tokens);
        ctx.db
          .prepare(
            `INSERT INTO notifications (id, user_id, title, body, title_es, body_es, type, data, created_at)
             VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, ?)`,
          )
          .run(
            id(ctx),
            userId,
            'Welcome to Velorin Club',
            'Your nights out start here. Browse the events of the week.',
            'Bienvenida a Velorin Club',
            'Tus noches empiezan acá. Mirá los eventos de la semana.',
            now,
          );
      })();
    } catch (err) {
      // Two registrations with one address at once: the second one loses.
      if (isUniqueViolation(err)) refuse('Email already exists');
      // Other database errors are not about the address and must not be reported as a duplicate.
      throw err;
    }
    return ok(toMember(activeUser(ctx, userId)));
  });

  app.post('/user/forget_password', async (request) => {
    const b = bodyOf(request);
    const email = readText(b, 'email', 'E-mail', { max: 254, trim: true });
    if (!isEmail(email) || !findByEmail(ctx, email)) refuse('No account found for this e-mail address');
    // No mail leaves this development service; the reply is what the member would see.
    return { status: 1, message: 'We have sent a password reset link to your e-mail' };
  });

  // Refusals written in this handler go through failed(), with HTTP 200 and the reason in "msg".
  // That is why the new password is checked here and not by readNewPassword, which would put the
  // reason in "message".
  app.post('/user/changepass', { config: { member: memberInBody('_id') } }, async (request, reply) => {
    const b = bodyOf(request);
    const user = ctx.db.prepare(`SELECT * FROM users WHERE id = ? AND status <> '0'`).get(b._id) as
      UserRow | undefined;
    if (!user) failed('Account not found');
    const current = b.password;
    if (typeof current !== 'string' || current === '') failed('Current password is required');
    // No password longer than 200 characters is accepted at registration or below, so such a text
    // is answered as wrong without hashing it or using a slot.
    if (current.length > MAX_PASSWORD) failed('Current password is incorrect');
    const { right, wait } = await attempt(request, reply, [changeAccount], () =>
      verifyPassword(current, user.password_hash),
    );
    if (wait !== null) failed(wait);
    if (!right) failed('Current password is incorrect');
    // The new password is looked at after the current one has proved right, so these messages
    // reach just callers who know the current password.
    const next = b.newpassword;
    if (typeof next !== 'string' || next.trim() === '') failed('New password is required');
    if (next.length < MIN_PASSWORD) failed(`New password must be at least ${MIN_PASSWORD} characters`);
    if (next.length > MAX_PASSWORD) failed(`New password is too long (at most ${MAX_PASSWORD} characters)`);
    const hash = await hashPassword(next);
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(hash, stamp(ctx), user.id);
    return { status: 1, message: 'success' };
  });

  // Shared by the three routes below that take the member id from the ":id" path parameter.
  const inPath = { config: { member: memberInPath } };

  app.post<{ Params: { id: string } }>('/user/update/:id', inPath, async (request) => {
    const userId = request.params.id;
    const b = bodyOf(request);
    const user = activeUser(ctx, userId);
    // Maps column names to new values. The keys are the fixed names written below, never text from
    // the body, because they are placed directly into the UPDATE statement.
    const changes: Record<string, string | null> = {};

    // A body with "status" is handled as a deletion and nothing else: other fields sent with it
    // are ignored. Anything but the text "0" is refused, including null and the number 0.
    if (b.status !== undefined) {
      // The app deletes an account by setting "status" to "0"; nothing else may change it.
      if (b.status !== '0') refuse('Status can only be set to "0" (delete the account)');
      const now = stamp(ctx);
      // The row stays, marked as deleted, while its device tokens are removed in the same
      // transaction.
      ctx.db.transaction(() => {
        ctx.db.prepare(`UPDATE users SET status = '0', updated_at = ? WHERE id = ?`).run(now, userId);
        ctx.db.prepare('DELETE FROM devices WHERE user_id = ?').run(userId);
      })();
      return ok(toMember(ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow));
    }
    if (b.email !== undefined) {
      const email = readEmail(b, 'email');
      const other = findByEmail(ctx, email);
      // Finding the member's own row is fine, which lets them resend their address or change its
      // capitals.
      if (other && other.id !== userId) return { status: 0, message: 'already' };
      changes.email = email;
    }
    if (b.firstName !== undefined) changes.first_name = readText(b, 'firstName', 'First name', { max: 60 });
    if (b.lastName !== undefined) changes.last_name = readText(b, 'lastName', 'Last name', { max: 60 });
    if (b.phone !== undefined) {
      // A phone sent as a JSON number is turned into text first, so 5550100 becomes "5550100". The
      // value is wrapped in a new object because readText takes its value from a body by key.
      const phone = typeof b.phone === 'number' && Number.isFinite(b.phone) ? String(b.phone) : b.phone;
      changes.phone = readText({ phone }, 'phone', 'Phone', { max: 30, optional: true });
    }
    if (b.dob !== undefined) changes.dob = readText(b, 'dob', 'Date of birth', { max: 30, optional: true });
    if (b.gender !== undefined) changes.gender = readNullableText(b, 'gender', 'Gender', 20) ?? null;
    if (b.image !== undefined) {
      const image = readText(b, 'image', 'Photo', { max: 200, optional: true });
      // Only a photo this member uploaded here (or the one already set) can become the member's picture.
      if (image !== '' && image !== user.image) {
        // Cuts the 14 characters of the folder prefix. The name means something just when the
        // pattern below matches, so the three tests belong together: the form of the path, an
        // uploads row owned by this member, and a file still present.
        const name = image.slice('uploads/users/'.length);
        const owner = ctx.db.prepare('SELECT user_id FROM uploads WHERE name = ?').pluck().get(name);
        if (!PHOTO_PATH.test(image) || owner !== userId || !ctx.files.get('users', name))
          refuse('The photo was not found; please upload it again');
      }
      changes.image = image;
    }
    const columns = Object.keys(changes);
    // With no recognised field in the body nothing is written and updated_at keeps its value.
    if (columns.length > 0) {
      // The names and the bound values come from the same array, so their order agrees: changes to
      // email and phone give "email = ?, phone = ?", followed by the time and the id.
      const sets = columns.map((c) => `${c} = ?`).join(', ');
      try {
        ctx.db
          .prepare(`UPDATE users SET ${sets}, updated_at = ? WHERE id = ?`)
          .run(...columns.map((c) => changes[c]), stamp(ctx), userId);
      } catch (err) {
        // Gives the same answer as the lookup above, so the app handles a taken address in one
        // way.
        if (isUniqueViolation(err)) return { status: 0, message: 'already' };
        throw err;
      }
    }
    return ok(toMember(activeUser(ctx, userId)));
  });

  app.post<{ Params: { id: string } }>('/user/app/logout/:id', inPath, async (request) => {
    const userId = request.params.id;
    const b = bodyOf(request);
    const token = b.fcm;
    if (token !== undefined && token !== null && typeof token !== 'string')
      refuse('The device token must be text');
    if (typeof token === 'string' && token !== '') {
      // The owner is part of the condition: if another member has since signed in on that device,
      // the token is theirs and this logout leaves it alone. A missing or empty token deletes
      // nothing and still succeeds.
      ctx.db.prepare('DELETE FROM devices WHERE token = ? AND user_id = ?').run(token, userId);
    }
    return { status: 1, message: 'success' };
  });

  app.get<{ Params: { id: string } }>('/support/allByUserId/:id', inPath, async (request) => {
    const userId = request.params.id;
    activeUser(ctx, userId);
    // Newest first. The rowid settles the order of queries created at the same stamp.
    const rows = ctx.db
      .prepare('SELECT * FROM support WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(userId) as SupportRow[];
    return ok(rows.map(toSupport));
  });

  app.post('/support/create', { config: { member: memberInBody('userId') } }, async (request) => {
    const b = bodyOf(request);
    const email = readEmail(b, 'email');
    const subject = readText(b, 'subject', 'Subject', { max: 120 });
    const comment = readText(b, 'comment', 'Message', { max: 2000 });
    const userId = b.userId as string;
    activeUser(ctx, userId);
    // "Pending" is tolerated from the app but not used: the INSERT writes the status itself. The
    // answer and any later status come from the administration route for support queries.
    if (b.status !== undefined && b.status !== null && b.status !== 'Pending')
      refuse('A new query is always "Pending"');
    const supportId = id(ctx);
    const now = stamp(ctx);
    ctx.db
      .prepare(
        `INSERT INTO support (id, user_id, email, subject, comment, status, resp, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'Pending', NULL, ?, ?)`,
      )
      .run(supportId, userId, email, subject, comment, now, now);
    return ok(toSupport(ctx.db.prepare('SELECT * FROM support WHERE id = ?').get(supportId) as SupportRow));
  });
}
