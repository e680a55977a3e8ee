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
  /**
   * @param token the "token" header of every call that gives none itself: a member's id, as the app
   *   sends it while that member is stored; null sends none.
   */
  constructor(
    readonly app: FastifyInstance,
    public token: string | null = null,
  ) {}

  /** The same service, called as `member` (or as nobody). */
  as(member: Json | string | null): Client {
    return new Client(this.app, member === null ? null : typeof member === 'string' ? member : member._id);
  }

  async call(
    method: string,
    url: string,
    payload?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const all = this.token !== null && !('token' in headers) ? { token: this.token, ...headers } : headers;
    const r = await this.app.inject({
      method: method as 'GET',
      url,
      headers: payload === undefined ? all : { 'content-type': 'application/json', ...all },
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

  /** A form-encoded request to the payment stand-in, with a bearer key, as the provider's clients send them. */
  async provider(
    method: string,
    url: string,
    fields: Record<string, string> | null,
    key: string | null,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const all: Record<string, string> = { ...headers };
    if (key !== null) all.authorization = `Bearer ${key}`;
    if (fields) all['content-type'] = 'application/x-www-form-urlencoded';
    const r = await this.app.inject({
      method: method as 'POST',
      url,
      headers: all,
      payload: fields ? new URLSearchParams(fields).toString() : undefined,
    });
    return { code: r.statusCode, body: r.json() as Json, headers: r.headers, raw: r.rawPayload };
  }

  /** The stand-in's keys, as the service holds them (its settings hand the secret out only with PAYMENT_ROUTES=off). */
  async keys(): Promise<{ secret: string; publishable: string }> {
    return this.app.paymentKeys;
  }

  /**
   * A card payment of `cents` made at the stand-in as the app's test sheet makes it: the intent, then
   * its confirmation with a test card (the declined one leaves it unpaid). Answers the intent.
   */
  async cardPayment(cents: number, card = '4242424242424242'): Promise<Json> {
    const { secret, publishable } = await this.keys();
    const made = await this.provider(
      'POST',
      '/v1/payment_intents',
      { amount: String(cents), currency: 'USD', 'payment_method_types[]': 'card' },
      secret,
    );
    expect(made.code).toBe(200);
    const confirmed = await this.provider(
      'POST',
      `/v1/payment_intents/${made.body.id}/confirm`,
      { client_secret: made.body.client_secret, card_number: card },
      publishable,
    );
    return confirmed.code === 200
      ? confirmed.body
      : { ...made.body, last_payment_error: confirmed.body.error };
  }

  /**
   * A card payment made through the service's payment routes, as the app makes it with them: the intent
   * from `POST /payment/app/createIntent` (`body` without its userId), then the test sheet's confirmation
   * at the stand-in. Answers the route's reply and the intent as confirmed (or the card's refusal).
   */
  async servicePayment(
    body: Json,
    card = '4242424242424242',
    headers: Record<string, string> = {},
  ): Promise<{ made: Reply; intent: Json }> {
    const made = await this.post('/payment/app/createIntent', { userId: this.token, ...body }, headers);
    if (made.body.status !== 1) return { made, intent: {} };
    const confirmed = await this.provider(
      'POST',
      `/v1/payment_intents/${made.body.data.id}/confirm`,
      { client_secret: made.body.data.client_secret, card_number: card },
      this.app.paymentKeys.publishable,
    );
    return { made, intent: confirmed.body };
  }

  /** A new member (registered through the service), the member's wallet, and a client calling as the member. */
  async newMember(): Promise<{ member: Json; wallet: Json; client: Client }> {
    const member = (await this.post('/user/create', registration())).body.data;
    const client = this.as(member);
    const wallet = (await client.get(`/wallet/app/all/${member._id}`)).body.data;
    return { member, wallet, client };
  }

  /** Pays `amount` by card and adds it to the wallet; answers the credit. */
  async topUp(wallet: Json, amount: string, overrides: Json = {}): Promise<Json> {
    const intent = await this.cardPayment(Math.round(Number(amount) * 100));
    const r = await this.post('/transaction/app/create', topUpBody(wallet, amount, intent.id, overrides));
    expect(r.body.status).toBe(1);
    return r.body.data;
  }

  /** Logs the demo member in and answers the member record; later calls carry the member's token, as the app's do. */
  async demo(): Promise<Json> {
    const r = await this.post('/user/userLogin', {
      email: DEMO_MEMBER.email,
      password: DEMO_MEMBER.password,
      fcm: '',
    });
    expect(r.body.status).toBe(1);
    this.token = r.body.data._id;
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

/** A registration body of a new member with a fresh address. */
export function registration(overrides: Json = {}): Json {
  return {
    email: `m${Math.random().toString(36).slice(2)}@example.com`,
    password: 'secret-pass',
    firstName: 'Ana',
    lastName: 'Sol',
    fcm: [],
    gender: null,
    type: 'user',
    status: '1',
    ...overrides,
  };
}

let moments = 0;

/** A local date-time text of its own for each call: the service takes a debit sent again at the same moment as the same debit. */
export function moment(): string {
  moments += 1;
  return `2025-03-14 15:${String(Math.floor(moments / 1000) % 60).padStart(2, '0')}:00.${String(moments % 1000).padStart(3, '0')}`;
}

/** A top-up body as the top-up screen sends it, after the card payment `intentId`. */
export function topUpBody(wallet: Json, amount: string, intentId: string, overrides: Json = {}): Json {
  return {
    walletId: wallet._id,
    transactionId: intentId,
    date: moment(),
    amount,
    balance: '0.00',
    remarks: '',
    type: 'credit',
    paymentsource: 'card',
    status: 'complete',
    orderId: null,
    ...overrides,
  };
}

/** The wallet debit of an order payment. */
export function debitBody(wallet: Json, amount: string, overrides: Json = {}): Json {
  return {
    walletId: wallet._id,
    transactionId: null,
    date: moment(),
    amount,
    balance: '0.00',
    remarks: 'Using wallet for order',
    type: 'debit',
    paymentsource: null,
    status: 'complete',
    orderId: null,
    ...overrides,
  };
}

/** The first on-sale ticket type of the listed events with at least `qty` seats left. */
export async function ticketWithSeats(c: Client, qty = 1): Promise<{ event: Json; type: Json }> {
  for (const event of (await c.post('/event/app/getAllEvent', eventQuery())).body.data as Json[]) {
    const sold = new Map<string, number>();
    for (const t of (await c.get(`/order/app/getAllTickets/${event._id}`)).body.data as Json[])
      sold.set(t.ticketTypeId, (sold.get(t.ticketTypeId) ?? 0) + t.qty);
    const type = event.price.find((t: Json) => t.checked && t.seats - (sold.get(t._id) ?? 0) >= qty);
    if (type) return { event, type };
  }
  throw new Error('no ticket left in the demo');
}

/** A card order's body as the payment screen builds it, without its receipt (2 tickets unless overridden). */
export function cardOrderBody(memberId: string, event: Json, type: Json, overrides: Json = {}): Json {
  const qty = overrides.qty ?? 2;
  return {
    paymentStatus: 'approved',
    status: '1',
    orderStatus: '0',
    paymentType: 'stripe',
    paymentReceipt: '',
    ticketTypeId: type._id,
    ticketTypeName: type.name,
    ticketTypePrice: type.price,
    qty,
    dateTime: '2025-03-14 15:30:00.123456',
    comment: '',
    pickup: 'false',
    userId: memberId,
    eventId: event._id,
    price: (type.price * (typeof qty === 'number' ? qty : 2)).toFixed(2),
    ...overrides,
  };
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
