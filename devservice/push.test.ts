/*
 * Runs the push routes end to end over real HTTP. Before each test a new app starts on a free
 * local port, and `listen` holds an event stream open while the `Client` makes ordinary requests
 * beside it. A delivery test registers a token, opens its stream, waits for `: connected`,
 * triggers a push through an admin route and compares the parsed frames. The stream responses
 * gather in `open`, so the clean-up can drop them before the app closes.
 */
import { get } from 'node:http';
import type { IncomingMessage } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from './seed.ts';
import type { Client, Json } from './testing.ts';
import { start } from './testing.ts';

let c: Client;
let base: string;
const open: IncomingMessage[] = [];

beforeEach(async () => {
  // A 50 ms interval lets the keep-alive test see a ping quickly; `PushHub` by itself defaults to
  // 15 seconds.
  c = await start({ pushPingMs: 50 });
  await c.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the real one is known only after `listen` has
  // finished.
  base = `http://127.0.0.1:${(c.app.server.address() as { port: number }).port}`;
});
afterEach(async () => {
  // `splice(0)` also empties the list, so the next test does not meet responses from this one.
  for (const res of open.splice(0)) res.destroy();
  await c.app.close();
});

/** An event stream that collects what arrives. */
async function listen(token: string) {
  // Resolves once the response headers arrive, since an event stream has no end of body to wait
  // for.
  const res = await new Promise<IncomingMessage>((resolve, reject) =>
    get(`${base}/dev/push/stream/${token}`, resolve).on('error', reject),
  );
  open.push(res);
  let text = '';
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => (text += chunk));
  // Waits for the text itself, however long the machine takes; the test's own time limit bounds it.
  const until = (test: (t: string) => boolean) =>
    new Promise<string>((resolve) => {
      // The collector above was attached first and listeners run in order, so `text` already holds
      // the new chunk here.
      const check = () => {
        if (!test(text)) return;
        res.off('data', check);
        resolve(text);
      };
      res.on('data', check);
      // The wanted text may have arrived before the call, and then no later chunk is needed to
      // resolve.
      check();
    });
  // A blank line ends each frame; keeping those that open with `event: message` drops the `:
  // connected` and `: ping` comments.
  const messages = () =>
    text
      .split('\n\n')
      .filter((frame) => frame.startsWith('event: message\n'))
      .map((frame) => JSON.parse(frame.split('\ndata: ')[1]!) as Json);
  return { res, until, messages };
}

const register = async () => (await c.post('/dev/push/register')).body.token as string;

describe('push stand-in', () => {
  it('hands out a random device token per browser', async () => {
    const [a, b] = [await register(), await register()];
    expect(a).toMatch(/^web-[A-Za-z0-9]{32}$/);
    expect(a).not.toBe(b);
  });

  it('streams events with keep-alive comments', async () => {
    const stream = await listen(await register());
    expect(stream.res.statusCode).toBe(200);
    expect(stream.res.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(await stream.until((t) => t.includes(': ping'))).toContain(': ping\n\n');
  });

  it('delivers a member’s notification to the token given at login, until logout', async () => {
    const token = await register();
    const login = await c.post('/user/userLogin', {
      email: DEMO_MEMBER.email,
      password: DEMO_MEMBER.password,
      fcm: token,
    });
    const member = login.body.data;
    const stream = await listen(token);
    // `attach` writes this comment and adds the response to its set in one synchronous run, so
    // once it is seen a push finds the stream.
    await stream.until((t) => t.includes(': connected'));

    const sent = await c.post('/dev/admin/notifications', {
      email: DEMO_MEMBER.email,
      title: 'Your order',
      body: 'Tickets inside',
      data: { type: 'order_confirmed', dealId: '' },
    });
    expect(sent.body).toMatchObject({ status: 1, delivered: 1 });
    await stream.until((t) => t.includes('event: message'));
    expect(stream.messages()).toEqual([
      {
        notification: { title: 'Your order', body: 'Tickets inside' },
        data: { type: 'order_confirmed', dealId: '' },
      },
    ]);

    await c.as(member).post(`/user/app/logout/${member._id}`, { fcm: token });
    // The test has not closed its stream, so a count of 0 comes from the logout and not from a
    // lost connection.
    const after = await c.post('/dev/admin/notifications', {
      userId: member._id,
      title: 'Later',
      body: 'Nobody listens',
    });
    expect(after.body.delivered).toBe(0);
  });

  it('registers every token of a sign-up, and pushes to one device without storing', async () => {
    const [t1, t2] = [await register(), await register()];
    const r = await c.post('/user/create', {
      email: 'lia@example.com',
      password: 'lia-secret',
      firstName: 'Lía',
      lastName: 'Ruiz',
      fcm: [t1, t2],
      gender: null,
      type: 'user',
      status: '1',
    });
    const users = await c.get('/dev/admin/users?email=lia@example.com');
    expect(users.body.data[0].devices.sort()).toEqual([t1, t2].sort());

    const stream = await listen(t2);
    await stream.until((t) => t.includes(': connected'));
    const lia = c.as(r.body.data);
    const before = (await lia.get(`/notification/app/all/${r.body.data._id}`)).body.data.length;
    const pushed = await c.post('/dev/admin/push', {
      token: t2,
      title: 'Deal',
      body: '2x1',
      data: { dealId: 'abc' },
    });
    expect(pushed.body).toMatchObject({ status: 1, delivered: 1 });
    await stream.until((t) => t.includes('event: message'));
    expect(stream.messages()[0]).toEqual({
      notification: { title: 'Deal', body: '2x1' },
      data: { dealId: 'abc' },
    });
    expect((await lia.get(`/notification/app/all/${r.body.data._id}`)).body.data).toHaveLength(before);

    await c.post('/dev/admin/push', {
      token: t2,
      title: 'Order',
      body: 'Ready',
      data: { type: 'order_ready' },
      tapped: true,
    });
    // Two occurrences split the text into three pieces, so a length above 2 means the second
    // message has come.
    await stream.until((t) => t.split('event: message').length > 2);
    expect(stream.messages()[1]).toMatchObject({ data: { type: 'order_ready' }, tapped: true });
  });

  it.each([
    ['push data that is not texts', { token: 'web-abcdefgh', title: 'x', body: 'y', data: { n: 1 } }],
    ['no title', { token: 'web-abcdefgh', body: 'y' }],
    ['a "tapped" that is not a truth value', { token: 'web-abcdefgh', title: 'x', body: 'y', tapped: 'yes' }],
  ])('refuses %s', async (_, body) => {
    expect((await c.post('/dev/admin/push', body)).body.status).toBe(0);
  });

  it('refuses a stream for a token that is not a token', async () => {
    const r = await fetch(`${base}/dev/push/stream/${encodeURIComponent('<x>')}`);
    expect(r.status).toBe(400);
  });
});
