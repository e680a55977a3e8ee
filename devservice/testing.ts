/** Shared helpers of the service's contract tests. */
import { inflateRawSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect } from 'vitest';
import { DEMO_MEMBER } from './seed.ts';
import type { ServerOptions } from './server.ts';
import { buildServer } from './server.ts';

/** A fixed local moment, so that dates in the demo and in assertions agree. */
export const NOW = new Date(2025, 2, 14, 15, 30, 0);
export const TODAY = '2025-03-14';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies freely
export type Json = Record<string, any>;

export interface Reply {
  code: number;
  body: Json;
  headers: Record<string, unknown>;
  raw: Buffer;
}

export class Client {
  constructor(readonly app: FastifyInstance) {}

  async call(
    method: string,
    url: string,
    payload?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const r = await this.app.inject({
      method: method as 'GET',
      url,
      headers: payload === undefined ? headers : { 'content-type': 'application/json', ...headers },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    });
    let body: Json = {};
    try {
      body = r.json();
    } catch {
      body = { text: r.body };
    }
    return { code: r.statusCode, body, headers: r.headers, raw: r.rawPayload };
  }

  get(url: string, headers?: Record<string, string>) {
    return this.call('GET', url, undefined, headers);
  }

  post(url: string, payload: unknown = {}, headers?: Record<string, string>) {
    return this.call('POST', url, payload, headers);
  }

  /** Logs the demo member in and answers the member record. */
  async demo(): Promise<Json> {
    const r = await this.post('/user/userLogin', {
      email: DEMO_MEMBER.email,
      password: DEMO_MEMBER.password,
      fcm: '',
    });
    expect(r.body.status).toBe(1);
    return r.body.data;
  }
}

/** A fresh in-memory service on the fixed clock. */
export async function start(opts: ServerOptions = {}): Promise<Client> {
  const app = buildServer({ now: () => new Date(NOW), ...opts });
  await app.ready();
  return new Client(app);
}

/** Starts a fresh service before each test of the file, hands it to `use` (which may set more up), and closes it after. */
export function serviceForEachTest(use: (c: Client) => void | Promise<void>, opts: ServerOptions = {}): void {
  let current: Client | undefined;
  beforeEach(async () => {
    current = await start(opts);
    await use(current);
  });
  afterEach(async () => {
    await current?.app.close();
    current = undefined;
  });
}

/** The event query the home screen sends. */
export function eventQuery(overrides: Json = {}): Json {
  return {
    date: TODAY,
    userId: null,
    dateFilter: 'Anytime',
    city: 'All',
    cityName: 'All',
    artist: 'All',
    artistName: 'All',
    genre: 'All',
    genreName: 'All',
    ...overrides,
  };
}

type Kind =
  | 'text'
  | 'number'
  | 'whole'
  | 'fraction'
  | 'boolean'
  | 'list'
  | 'record'
  | 'null'
  | 'text|null'
  | 'list|null';

/** Checks the JSON kinds of a record's keys, as the app reads them. */
export function expectKinds(record: unknown, kinds: Record<string, Kind>): void {
  expect(record).toBeTypeOf('object');
  const r = record as Json;
  for (const [key, kind] of Object.entries(kinds)) {
    const v = r[key];
    const label = `${key} = ${JSON.stringify(v)?.slice(0, 80)}`;
    const is: Record<string, boolean> = {
      text: typeof v === 'string',
      number: typeof v === 'number',
      whole: Number.isInteger(v),
      fraction: typeof v === 'number' && !Number.isInteger(v),
      boolean: typeof v === 'boolean',
      list: Array.isArray(v),
      record: typeof v === 'object' && v !== null && !Array.isArray(v),
      null: v === null,
    };
    const ok = kind.split('|').some((k) => is[k]);
    expect(ok, `${label} should be ${kind}`).toBe(true);
  }
}

/** The entries of a zip archive, read from its central directory. */
export function readZip(buf: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const end = buf.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  expect(end).toBeGreaterThan(0);
  const count = buf.readUInt16LE(end + 10);
  let p = buf.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    expect(buf.readUInt32LE(p)).toBe(0x02014b50);
    const method = buf.readUInt16LE(p + 10);
    const size = buf.readUInt32LE(p + 20);
    const nameLength = buf.readUInt16LE(p + 28);
    const extra = buf.readUInt16LE(p + 30);
    const comment = buf.readUInt16LE(p + 32);
    const local = buf.readUInt32LE(p + 42);
    const name = buf.subarray(p + 46, p + 46 + nameLength).toString('utf8');
    expect(buf.readUInt32LE(local)).toBe(0x04034b50);
    const start = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28);
    const body = buf.subarray(start, start + size);
    files.set(name, method === 8 ? inflateRawSync(body) : Buffer.from(body));
    p += 46 + nameLength + extra + comment;
  }
  return files;
}
