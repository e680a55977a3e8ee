/*
 * Checks a service end to end: a test starts its own instance through open, sends it requests and
 * looks at status codes, headers and bodies. The first group covers refused or unusual requests,
 * the second the web app's files served from the same origin, with their caching and compression,
 * and the third what a data folder holds after a restart. Folders and running services are
 * recorded in two shared lists, which a hook empties after each test. The compression tests also
 * call compressApp and acceptedEncoding directly; compressApp fills a map shared by the whole
 * process, keyed by file path, size and change time.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants as zlibConstants, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from './seed.ts';
import { acceptedEncoding, compressApp } from './staticCompression.ts';
import type { Client, Json } from './testing.ts';
import { eventQuery, NOW, start } from './testing.ts';

const temps: string[] = [];
/**
 * Services still to be closed. A test that closes one itself must also take it out of this list,
 * or the hook below closes it a second time.
 */
const clients: Client[] = [];
/**
 * mkdtempSync adds a random suffix to the prefix, so each call gets a new, empty folder.
 */
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'velorin-service-'));
  temps.push(d);
  return d;
}
/**
 * Use this instead of calling start directly, so that the service is registered for closing even
 * when the test fails halfway.
 */
async function open(opts: Parameters<typeof start>[0] = {}): Promise<Client> {
  const c = await start(opts);
  clients.push(c);
  return c;
}
// splice(0) empties each list while handing back its contents, so nothing carries over to the next
// test. Services are closed before folders are removed, because a running service may still have
// files open in them.
afterEach(async () => {
  for (const c of clients.splice(0)) await c.app.close();
  for (const d of temps.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('bad input', () => {
  it.each([
    ['a body that is not JSON', '{"email": ', 400],
    ['a JSON list', '[1, 2]', 200],
    ['a JSON text', '"hello"', 200],
    ['prototype keys', '{"__proto__": {"admin": true}, "constructor": {"prototype": {}}}', 200],
  ])('answers %s with a clear refusal', async (_, payload, code) => {
    const c = await open();
    const r = await c.app.inject({
      method: 'POST',
      url: '/user/userLogin',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    // Only the body that cannot be parsed gives 400. Valid JSON of the wrong shape is answered
    // with 200, and the refusal shows in status 0 of the body.
    expect(r.statusCode).toBe(code);
    expect(r.json()).toMatchObject({ status: 0, message: expect.any(String) });
    // The same instance must still work after the odd body. This matters most for the prototype
    // keys, which could otherwise spoil objects used by later requests.
    expect((await c.demo())._id).toBeTypeOf('string');
  });

  it('answers 413 for a body over the limit and 415 for a body of an unknown type', async () => {
    const c = await open();
    // The address alone is 1.1 million characters, so the request is refused for its size before
    // its content matters.
    const big = await c.post('/user/forget_password', { email: 'x'.repeat(1_100_000) });
    expect(big.code).toBe(413);
    expect(big.body).toEqual({ status: 0, message: 'The request is too large' });
    const xml = await c.app.inject({
      method: 'POST',
      url: '/user/forget_password',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    });
    expect(xml.statusCode).toBe(415);
    expect(xml.json().status).toBe(0);
  });

  it.each([
    [
      'a form on a JSON route',
      '/user/userLogin',
      'application/x-www-form-urlencoded',
      'email=a&password=b',
      'Send the request body as JSON',
    ],
    [
      'plain text on a JSON route',
      '/user/userLogin',
      'text/plain',
      '{"email":"a"}',
      'Send the request body as JSON',
    ],
    [
      'JSON on the payment stand-in',
      '/v1/payment_intents',
      'application/json',
      '{"amount":"1234"}',
      'Send the request body form-encoded',
    ],
  ])('answers 415 for %s', async (_, url, type, payload, message) => {
    const c = await open();
    const r = await c.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
    expect(r.statusCode).toBe(415);
    // The whole reply is searched as text, so the check holds wherever a route puts the message in
    // its JSON.
    expect(JSON.stringify(r.json())).toContain(message);
  });

  it('takes JSON with a charset, as the app’s account requests send it', async () => {
    const c = await open();
    const r = await c.app.inject({
      method: 'POST',
      url: '/user/forget_password',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ email: DEMO_MEMBER.email }),
    });
    expect(r.json().status).toBe(1);
  });

  it.each([
    ['GET', '/event/app/unknown'],
    ['POST', '/nothing/here'],
    ['DELETE', '/settings/getsettings'],
  ])('answers 404 with JSON for %s %s', async (method, url) => {
    const c = await open();
    const r = await c.call(method, url);
    expect(r.code).toBe(404);
    expect(r.body).toEqual({ status: 0, message: 'Not found' });
  });

  it.each([
    ['/wallet/app/all/me'],
    ['/notification/app/all/1'],
    ['/transaction/app/all/aaaaaaaaaaaaaaaaaaaaaaaa'],
    ['/favorite/app/getFavByUserId/../../x'],
  ])('refuses the member path %s', async (url) => {
    const c = await open();
    const r = await c.get(url);
    // Only status 0 in the body is checked; the HTTP code is left open here.
    expect(r.body.status).toBe(0);
  });
});

describe('the app on the same origin', () => {
  // Builds the smallest useful app folder: a page, a script with a hashed name and an icon without
  // one. All three are under 1024 bytes, so compressApp passes over them; tests of stored copies
  // write larger files.
  function builtApp(): string {
    const dir = tempDir();
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velorin</title>');
    writeFileSync(join(dir, 'assets', 'index-4f2a9c1b.js'), 'console.log(1)');
    writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    return dir;
  }

  it('serves files, hashed assets for a year and index.html as the fallback of page requests', async () => {
    const c = await open({ staticDir: builtApp() });
    const asset = await c.get('/assets/index-4f2a9c1b.js');
    expect(asset.code).toBe(200);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const icon = await c.get('/favicon.svg');
    expect(icon.headers['cache-control']).toBe('no-cache');
    // The second address has no file behind it. It gets index.html because the Accept header asks
    // for a page, and no-cache makes browsers check that page again after a rebuild.
    for (const url of ['/', '/events/123?event=abc']) {
      const page = await c.get(url, { accept: 'text/html,application/xhtml+xml' });
      expect(page.code).toBe(200);
      expect(page.raw.toString()).toContain('<title>Velorin</title>');
      expect(page.headers['cache-control']).toBe('no-cache');
    }
  });

  it.each([
    ['a missing asset', '/assets/missing-00000000.js', '*/*'],
    ['a service path asked as a page', '/dev/nothing', 'text/html'],
    ['a picture path asked as a page', '/uploads/events/none.jpg', 'text/html'],
  ])('does not answer the app for %s', async (_, url, accept) => {
    const c = await open({ staticDir: builtApp() });
    const r = await c.get(url, { accept });
    expect(r.code).toBe(404);
    expect(r.raw.toString()).not.toContain('<title>Velorin</title>');
  });

  it('sends text files and JSON replies compressed to a caller that takes it, short ones as they are', async () => {
    const dir = builtApp();
    // 400 lines of 24 bytes make 9600 bytes, long enough to be worth compressing.
    writeFileSync(join(dir, 'assets', 'index-4f2a9c1b.js'), 'console.log("Velorin");\n'.repeat(400));
    const c = await open({ staticDir: dir });
    const file = await c.get('/assets/index-4f2a9c1b.js', { 'accept-encoding': 'br, gzip' });
    expect(file.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(file.raw).toString()).toContain('console.log("Velorin")');
    const events = await c.post('/event/app/getAllEvent', eventQuery(), { 'accept-encoding': 'gzip' });
    expect(events.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(events.raw).toString()).status).toBe(1);
    const short = await c.get('/dev/health', { 'accept-encoding': 'br, gzip' });
    expect(short.headers['content-encoding']).toBeUndefined();
  });

  it('sends the hashed scripts at the top compression once they are compressed, and a rebuilt file afresh', async () => {
    const dir = builtApp();
    const script = join(dir, 'assets', 'index-9c1b4f2a.js');
    // The number changes the length as well as the text: body(1) has 300 × 23 + 19 = 6919 bytes
    // and body(22) has 300 × 24 + 19 = 7219. The rebuilt file therefore gets a new key even if
    // both writes carry the same change time.
    const body = (n: number) => `export const club = ${n};\n`.repeat(300) + 'console.log(club);\n';
    writeFileSync(script, body(1));
    const c = await open({ staticDir: dir });
    // Waiting here guarantees that the copies are stored before the first request, including any
    // that were already being made.
    await compressApp(dir);
    const top = brotliCompressSync(body(1), {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY },
    });
    // gzip stands first in the header, yet Brotli is expected: order is ignored and Brotli wins
    // whenever its weight is above zero.
    const br = await c.get('/assets/index-9c1b4f2a.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'accept-encoding',
    });
    expect(br.headers['content-type']).toMatch(/^text\/javascript/);
    // The stored copy is made with a size hint and text mode, which the reference above lacks, so
    // the lengths may differ slightly; 16 bytes are allowed for that.
    expect(br.raw.length).toBeLessThanOrEqual(top.length + 16);
    expect(brotliDecompressSync(br.raw).toString()).toBe(body(1));
    // A weight of zero means refusal, so br;q=0 leaves gzip as the only choice.
    const gz = await c.get('/assets/index-9c1b4f2a.js', { 'accept-encoding': 'gzip;q=1, br;q=0' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.raw).toString()).toBe(body(1));
    const plain = await c.get('/assets/index-9c1b4f2a.js', { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.raw.toString()).toBe(body(1));
    // A rebuild writes new content: until it is compressed again it goes out as any other file.
    writeFileSync(script, body(22));
    const fresh = await c.get('/assets/index-9c1b4f2a.js', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(fresh.raw).toString()).toBe(body(22));
  });

  it('checks the unhashed files on every use, answering an unchanged one with 304', async () => {
    const dir = builtApp();
    // 200 entries of at least 15 characters come to well over the 1024 bytes from which files are
    // compressed.
    const table = JSON.stringify(
      Object.fromEntries([...Array(200).keys()].map((i) => [`key${i}`, `text ${i}`])),
    );
    mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
    // This lies exactly three names deep, the furthest compressApp goes. The name has no hash, so
    // the copy is served with no-cache and an ETag.
    writeFileSync(join(dir, 'assets', 'i18n', 'en.json'), table);
    const c = await open({ staticDir: dir });
    await compressApp(dir);
    const first = await c.get('/assets/i18n/en.json', { 'accept-encoding': 'br' });
    expect(first.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' });
    expect(JSON.parse(brotliDecompressSync(first.raw).toString())).toEqual(JSON.parse(table));
    const etag = String(first.headers.etag);
    // The tag is derived from the file's content, so sending it back proves the caller's copy is
    // current and the reply needs no body.
    const again = await c.get('/assets/i18n/en.json', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.code).toBe(304);
    expect(again.raw.length).toBe(0);
    const other = await c.get('/assets/i18n/en.json', { 'accept-encoding': 'br', 'if-none-match': '"old"' });
    expect(other.code).toBe(200);
    // Only plain names inside the app's folder are looked up.
    for (const path of [
      '/assets/../../etc/passwd.json',
      '/assets/%2e%2e/i18n/en.json',
      '/.vite/manifest.json',
    ]) {
      // The path is passed to expect as its message, so a failure names the address that caused
      // it.
      const r = await c.get(path, { 'accept-encoding': 'br' });
      expect(r.headers['content-encoding'], path).toBeUndefined();
    }
  });

  it.each([
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
  ])('takes %s as %s', (header, expected) => {
    // With "br;q=0, gzip" Brotli's weight is 0 and gzip's is 1, giving gzip. With "*" both take
    // the wildcard's weight of 1 and Brotli is tried first. Without a header neither is offered,
    // giving null.
    expect(acceptedEncoding(header)).toBe(expected);
  });

  it('still answers the service under the app', async () => {
    const c = await open({ staticDir: builtApp() });
    // Accept asks for a page, yet the service's own route must win over the index.html fallback.
    expect((await c.get('/settings/getsettings', { accept: 'text/html' })).body.status).toBe(1);
  });
});

describe('data folder', () => {
  it('keeps members, photos and payment keys across restarts', async () => {
    const dataDir = tempDir();
    const first = await open({ dataDir });
    const keys = await first.keys();
    const member = await first.demo();
    const photo = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    const up = await first.post('/uploads/imgupload', { image: photo.toString('base64'), name: 'me.png' });
    await first.post(`/user/update/${member._id}`, { image: up.body.address, firstName: 'Sofi' });
    // The first service is closed before the second opens the same folder, so what the second
    // returns has to come from disk.
    await first.app.close();
    clients.splice(clients.indexOf(first), 1);
    expect(existsSync(join(dataDir, 'velorin.sqlite'))).toBe(true);

    const second = await open({ dataDir });
    expect(await second.keys()).toEqual(keys);
    const again = await second.demo();
    expect(again).toMatchObject({ firstName: 'Sofi', image: up.body.address });
    // The upload's address has no leading slash, so one is added. Comparing buffers shows the
    // photo came back byte for byte.
    expect((await second.get('/' + up.body.address)).raw.equals(photo)).toBe(true);
  });

  it('moves the demo dates forward when started on a later day, leaving members’ records alone', async () => {
    const dataDir = tempDir();
    const first = await open({ dataDir });
    const before = (await first.post('/event/app/getAllEvent', eventQuery({ date: '2025-01-01' }))).body
      .data as Json[];
    const member = await first.demo();
    await first.post('/support/create', {
      email: member.email,
      subject: 'Mine',
      comment: 'Kept as is',
      userId: member._id,
      status: 'Pending',
    });
    // Noted before the restart, so that its id and creation time can be compared afterwards.
    const mine = (await first.get(`/support/allByUserId/${member._id}`)).body.data[0];
    await first.app.close();
    clients.splice(clients.indexOf(first), 1);

    // The Date constructor carries days past the month's end into the next month, so this works
    // whatever day NOW falls on.
    const later = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + 3, 10, 0, 0);
    // Each call returns a new Date, so a caller that changes one cannot move the service's clock.
    const second = await open({ dataDir, now: () => new Date(later) });
    const after = (await second.post('/event/app/getAllEvent', eventQuery({ date: '2025-01-01' }))).body
      .data as Json[];
    // Expected date, three days on, in local time: 2025-01-30 becomes day 33 of January, which
    // gives 2025-02-02.
    const shift = (d: string) => {
      const [y, m, day] = d.split('-').map(Number);
      const t = new Date(y!, m! - 1, day! + 3);
      return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
    };
    // Comparing pairs in order shows that the events keep their ids and sequence while only the
    // dates move.
    expect(after.map((e) => [e._id, e.date])).toEqual(before.map((e) => [e._id, shift(e.date)]));
    // Found by id, since the member's list may hold other requests too.
    const kept = (await second.as(member).get(`/support/allByUserId/${member._id}`)).body.data.find(
      (q: Json) => q._id === mine._id,
    );
    expect(kept.createdAt).toBe(mine.createdAt);
  });

  it('logs in with the printed demo credentials on a fresh folder', async () => {
    const c = await open({ dataDir: tempDir() });
    const r = await c.post('/user/userLogin', {
      email: DEMO_MEMBER.email,
      password: DEMO_MEMBER.password,
      fcm: '',
    });
    expect(r.body.status).toBe(1);
  });
});
