/*
 * Exercises the service's administration routes, its log of received requests and its fault
 * injection from the outside, by sending requests and reading the replies. The client handed over
 * by serviceForEachTest is kept in `c`, which the tests and helpers share. A typical test changes
 * something through an admin route, then reads it back through the route the app itself uses.
 * Requests are mostly injected in process; the tests of cut connections also listen on a real
 * port, because fetch needs a socket.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from './seed.ts';
import type { Client, Json } from './testing.ts';
import { eventQuery, registration, serviceForEachTest } from './testing.ts';

/**
 * Assigned by the callback below, so it has no value yet while the describe bodies are being
 * collected. Helpers must read it inside a function, as `fault` and `signUp` do.
 */
let c: Client;
serviceForEachTest((client) => {
  c = client;
});

/**
 * Calls app.inject directly so that a test can choose the caller's address. The casts only satisfy
 * the type checker; the method text is sent as given.
 */
const from = (
  remoteAddress: string,
  method: string,
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
) => c.app.inject({ method: method as 'GET', url, remoteAddress, payload: payload as Json, headers });

describe('loopback only', () => {
  it.each([
    ['POST', '/dev/admin/reset', undefined],
    ['POST', '/dev/admin/deals', { title: 'Free drinks' }],
    ['POST', '/dev/admin/fault', { path: '/deal/app/all', mode: 'status' }],
    ['GET', '/dev/admin/users', undefined],
    ['GET', '/dev/admin/requests', undefined],
    ['PATCH', '/dev/admin/events/aaaaaaaaaaaaaaaaaaaaaaaa', { name: 'x' }],
  ])('refuses %s %s from another machine', async (method, url, payload) => {
    // Private IPv4, an IPv4 address in its IPv6-mapped form, and plain IPv6: the mapped form must
    // not slip past a check written for dotted addresses.
    for (const address of ['10.1.2.3', '192.168.7.20', '::ffff:172.16.0.9', '2001:db8::1']) {
      // The header claims loopback while the connection's address does not. A check that believed
      // the header would answer here instead of giving 403.
      const r = await from(address, method, url, payload, { 'x-forwarded-for': '127.0.0.1' });
      expect(r.statusCode).toBe(403);
      expect(r.json()).toMatchObject({ status: 0 });
    }
    // A refusal must also have no effect: the deal was not added, and the fault was not armed, or
    // this path would answer 500.
    const deals = await c.get('/deal/app/all');
    expect(deals.body.data.some((d: Json) => d.title === 'Free drinks')).toBe(false);
    expect((await c.get('/deal/app/all')).code).toBe(200);
  });

  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])(
    'answers the loopback caller %s',
    async (address) => {
      expect((await from(address, 'GET', '/dev/admin/users')).statusCode).toBe(200);
    },
  );
});

describe('administration', () => {
  it('answers a support query', async () => {
    const member = await c.demo();
    // Relies on the demo data holding a query still Pending for this member.
    const pending = (await c.get(`/support/allByUserId/${member._id}`)).body.data.find(
      (q: Json) => q.status === 'Pending',
    );
    const r = await c.post(`/dev/admin/support/${pending._id}/answer`, {
      resp: 'Yes, up to $1,000 a day.',
      status: 'fixed',
    });
    expect(r.body.status).toBe(1);
    const after = (await c.get(`/support/allByUserId/${member._id}`)).body.data.find(
      (q: Json) => q._id === pending._id,
    );
    expect(after).toMatchObject({ resp: 'Yes, up to $1,000 a day.', status: 'fixed' });
    // Compared as text, which matches time order for timestamps of one fixed format. The
    // comparison is strict, so answering has to move updatedAt forward.
    expect(after.updatedAt > pending.updatedAt).toBe(true);
    // Pending is not accepted as the status of an answer. That refusal shows in the body's status
    // 0, whereas an unknown id below gives HTTP 404.
    expect(
      (await c.post(`/dev/admin/support/${pending._id}/answer`, { resp: 'x', status: 'Pending' })).body
        .status,
    ).toBe(0);
    expect(
      (await c.post('/dev/admin/support/aaaaaaaaaaaaaaaaaaaaaaaa/answer', { resp: 'x', status: 'closed' }))
        .code,
    ).toBe(404);
  });

  it.each([
    [
      'by e-mail, English only',
      { email: DEMO_MEMBER.email, title: 'Doors at 22:00', body: 'See you soon' },
      false,
    ],
    [
      'by id, in both languages',
      { title: 'Hi', body: 'Hello', titlees: 'Hola', bodyes: 'Buenas', data: { type: 'order_confirmed' } },
      true,
    ],
  ])('stores a notification %s', async (_, body, spanish) => {
    // The row with an e-mail leaves userId undefined, which JSON drops, so the recipient has to be
    // found by address alone.
    const member = await c.demo();
    const r = await c.post('/dev/admin/notifications', {
      userId: 'email' in body ? undefined : member._id,
      ...body,
    });
    // Status 1 beside delivered 0: storing the notification does not depend on a push reaching a
    // device.
    expect(r.body).toMatchObject({ status: 1, delivered: 0 });
    // Taking the first entry also checks the order, as the new notification must come before the
    // demo ones.
    const [first] = (await c.get(`/notification/app/all/${member._id}`)).body.data;
    expect(first).toMatchObject({ title: body.title, body: body.body });
    expect(first.createdAt).toMatch(/Z$/);
    // Tests for the key, not its value: without Spanish texts the fields must be left out, not
    // sent as null.
    expect('titlees' in first).toBe(spanish);
    expect('bodyes' in first).toBe(spanish);
  });

  it('lists demo notifications with and without Spanish texts, and deletes them all', async () => {
    const member = await c.demo();
    const list = (await c.get(`/notification/app/all/${member._id}`)).body.data as Json[];
    expect(list.some((n) => typeof n.titlees === 'string' && typeof n.bodyes === 'string')).toBe(true);
    expect(list.some((n) => !('titlees' in n))).toBe(true);
    expect((await c.get(`/notification/delete/${member._id}`)).body.status).toBe(1);
    // An empty list is still a success with an empty array, not a refusal.
    expect((await c.get(`/notification/app/all/${member._id}`)).body).toMatchObject({
      message: 'success',
      data: [],
    });
  });

  it('adds a deal and answers its id', async () => {
    const r = await c.post('/dev/admin/deals', { title: 'Two for one' });
    expect(r.body._id).toMatch(/^[0-9a-f]{24}$/);
    const deals = (await c.get('/deal/app/all')).body;
    expect(deals).toMatchObject({ status: 1, message: 'success' });
    expect(deals.data.find((d: Json) => d._id === r.body._id)).toMatchObject({ title: 'Two for one' });
  });

  it('re-seeds to the demo state, keeping the demo ids', async () => {
    const member = await c.demo();
    await c.post(`/user/update/${member._id}`, { firstName: 'Changed' });
    // Arms a fault as well as changing a row, so the reset has to clear both; with the fault left
    // in place the last request would answer 500.
    await c.post('/dev/admin/fault', { path: '/deal/app/all', mode: 'status' });
    expect((await c.post('/dev/admin/reset')).body.status).toBe(1);
    const again = await c.demo();
    expect(again).toMatchObject({ _id: member._id, firstName: 'Sofía' });
    expect((await c.get('/deal/app/all')).code).toBe(200);
  });

  it('keeps what the app sent, passwords masked', async () => {
    await c.post(
      '/user/userLogin',
      { email: DEMO_MEMBER.email, password: DEMO_MEMBER.password, fcm: 'tok' },
      { token: 'x' },
    );
    const r = await c.get('/dev/admin/requests?path=/user/userLogin');
    // The array must hold exactly one entry, while objectContaining lets that entry carry further
    // fields.
    expect(r.body.data).toEqual([
      expect.objectContaining({
        method: 'POST',
        token: 'x',
        body: { email: DEMO_MEMBER.email, password: '********', fcm: 'tok' },
      }),
    ]);
    // Searches the whole reply, in case the password was kept somewhere other than the body field.
    expect(JSON.stringify(r.body)).not.toContain(DEMO_MEMBER.password);
  });

  it('keeps the last 100 bodies of a path', async () => {
    // Sends n0 to n104. Keeping the last 100 drops n0 to n4, so the list, oldest first, runs from
    // n5 to n104.
    for (let i = 0; i < 105; i++) await c.post('/user/forget_password', { email: `n${i}@x.io` });
    const r = await c.get('/dev/admin/requests?path=/user/forget_password');
    expect(r.body.data).toHaveLength(100);
    expect(r.body.data[0].body.email).toBe('n5@x.io');
    expect(r.body.data[99].body.email).toBe('n104@x.io');
  });

  it('keeps a few hundred bytes of a body, however large the body was', async () => {
    // Large in three ways at once: one long string, a long array and thousands of keys, nearly a
    // million characters of JSON. Shortening just one of these would still exceed the limit
    // checked below.
    const huge = {
      email: 'x'.repeat(900_000),
      many: Array.from({ length: 5000 }, (_, i) => `item ${i}`),
      ...Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`k${i}`, i])),
    };
    // Refused, because the email is no address, yet logged all the same.
    expect((await c.post('/user/forget_password', huge)).body.status).toBe(0);
    const [kept] = (await c.get('/dev/admin/requests?path=/user/forget_password')).body.data;
    expect(JSON.stringify(kept.body).length).toBeLessThan(1200);
    // A long string is replaced by a note of its length.
    expect(JSON.stringify(kept.body)).toContain('900000 characters');
  });

  it('changes event fields, hostile HTML included, as given', async () => {
    const [event] = (await c.post('/event/app/getAllEvent', eventQuery())).body.data;
    const desc = '<img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>';
    // The price entry names its ticket type by _id and gives just the field to change.
    const r = await c.call('PATCH', `/dev/admin/events/${event._id}`, {
      desc,
      isFeatured: false,
      price: [{ _id: event.price[0]._id, seats: 1 }],
    });
    expect(r.body.status).toBe(1);
    const [after] = (await c.post('/event/app/getAllEvent', eventQuery())).body.data;
    expect(after).toMatchObject({ _id: event._id, desc, isFeatured: false });
    expect(after.price[0].seats).toBe(1);
    // isFeatured takes a boolean; a text such as "yes" is refused, not converted.
    expect((await c.call('PATCH', `/dev/admin/events/${event._id}`, { isFeatured: 'yes' })).body.status).toBe(
      0,
    );
  });

  it('adds generated events in bulk', async () => {
    const before = (await c.post('/event/app/getAllEvent', eventQuery())).body.data.length;
    expect((await c.post('/dev/admin/events/bulk', { count: 120 })).body).toMatchObject({
      status: 1,
      count: 120,
    });
    const after = (await c.post('/event/app/getAllEvent', eventQuery())).body.data;
    expect(after).toHaveLength(before + 120);
    // Sorts a copy, since sort works in place and would make the comparison meaningless. Comparing
    // the date and time keys instead of whole events leaves the order of events that start
    // together open.
    const sorted = [...after].sort((a, b) => (a.date + a.startTime).localeCompare(b.date + b.startTime));
    expect(after.map((e: Json) => e.date + e.startTime)).toEqual(
      sorted.map((e: Json) => e.date + e.startTime),
    );
  });

  it('answers users without password hashes', async () => {
    const r = await c.get(`/dev/admin/users?email=${DEMO_MEMBER.email}`);
    expect(r.body.data).toHaveLength(1);
    // Looks for the hash's scheme and for any field name containing "password", in either case,
    // anywhere in the reply.
    expect(JSON.stringify(r.body)).not.toMatch(/scrypt|password/i);
  });
});

describe('fault switch', () => {
  const fault = (body: Json) => c.post('/dev/admin/fault', body);

  // Without a status the fault answers 500. The notjson fault keeps code 200, so a caller has to
  // cope with a body that does not parse; the client presents such a body as `text`.
  it.each([
    ['status', { mode: 'status' }, 500, { status: 0, message: 'Injected fault' }],
    ['status 503', { mode: 'status', status: 503 }, 503, { status: 0, message: 'Injected fault' }],
    ['notjson', { mode: 'notjson' }, 200, { text: '<html>oops</html>' }],
  ])('answers the %s fault', async (_, spec, code, body) => {
    await fault({ path: '/deal/app/all', ...spec });
    const r = await c.get('/deal/app/all');
    expect(r.code).toBe(code);
    expect(r.body).toEqual(body);
  });

  const signUp = (email: string) => c.post('/user/create', registration({ email }));
  // Reads through the admin route, which faults do not touch, so it shows what was stored even
  // while sign-up is failing.
  const members = async (email: string) =>
    (await c.get(`/dev/admin/users?email=${email}`)).body.data as Json[];

  it('stalls, then handles the request as usual', async () => {
    await fault({ path: '/user/create', mode: 'stall', ms: 600 });
    const t0 = Date.now();
    const pending = signUp('slow@example.com');
    // The sign-up is deliberately not awaited yet. Finding no member now proves that the wait
    // comes before the handling, not between handling and reply.
    expect(await members('slow@example.com')).toHaveLength(0);
    const r = await pending;
    // Allows 10 ms less than the 600 asked for, as timers and the clock's rounding can differ
    // slightly.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(590);
    expect(r.body.status).toBe(1);
    expect(await members('slow@example.com')).toHaveLength(1);
  });

  it('loses the reply of a request it handled in full', async () => {
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await c.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = c.app.server.address() as { port: number };
    // Two uses: one for the fetch over a real socket, one for the injected request. The third
    // sign-up below then gets its reply.
    await fault({ path: '/user/create', mode: 'lose', times: 2 });
    await expect(
      fetch(`http://127.0.0.1:${port}/user/create`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(registration({ email: 'lost@example.com' })),
      }),
    ).rejects.toThrow();
    await expect(signUp('lost-too@example.com')).rejects.toThrow();
    // Both callers saw a failure, yet both members exist. This is the case in which a client that
    // simply retries would repeat work already done.
    expect(await members('lost@example.com')).toHaveLength(1);
    expect(await members('lost-too@example.com')).toHaveLength(1);
    expect((await signUp('found@example.com')).body.status).toBe(1);
  });

  it('applies "times" requests, then stops', async () => {
    await fault({ path: '/deal/app/all', mode: 'status', times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await c.get('/deal/app/all')).code);
    expect(codes).toEqual([500, 500, 200]);
  });

  it('matches a prefix ending in "*", the method when given, and never the admin surface', async () => {
    // Three faults are armed together. The second is for POST, so the GET below passes; the third
    // covers /dev/ by its prefix, yet the admin routes still answer.
    await fault({ path: '/notification/*', mode: 'status' });
    await fault({ path: '/deal/app/all', method: 'post', mode: 'status' });
    await fault({ path: '/dev/*', mode: 'status' });
    const member = await c.demo();
    // The query string does not keep the path from matching.
    expect((await c.get(`/notification/app/all/${member._id}?x=1`)).code).toBe(500);
    expect((await c.get('/deal/app/all')).code).toBe(200);
    expect((await c.get('/dev/admin/users')).code).toBe(200);
    // Removes the faults at once, including those armed without a count.
    expect((await c.call('DELETE', '/dev/admin/fault')).body.status).toBe(1);
    expect((await c.get(`/notification/app/all/${member._id}`)).code).toBe(200);
  });

  // Each row breaks one rule and is otherwise acceptable, so a refusal points to that rule.
  it.each([
    ['an unknown mode', { path: '/x', mode: 'explode' }],
    ['a path without "/"', { path: 'deal', mode: 'status' }],
    ['the admin surface', { path: '/dev/admin/reset', mode: 'drop' }],
    ['a status out of range', { path: '/x', mode: 'status', status: 99 }],
    ['a count of 0', { path: '/x', mode: 'status', times: 0 }],
  ])('refuses a fault with %s', async (_, body) => {
    expect((await fault(body)).body.status).toBe(0);
  });

  it('drops the connection', async () => {
    await c.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = c.app.server.address() as { port: number };
    // One use for the fetch and one for the injected request; the third request shows that the
    // server itself keeps running.
    await fault({ path: '/deal/app/all', mode: 'drop', times: 2 });
    await expect(fetch(`http://127.0.0.1:${port}/deal/app/all`)).rejects.toThrow();
    await expect(c.app.inject({ method: 'GET', url: '/deal/app/all' })).rejects.toThrow();
    const after = await fetch(`http://127.0.0.1:${port}/deal/app/all`);
    expect(after.status).toBe(200);
  });
});
