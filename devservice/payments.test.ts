/*
 * Exercises the development service's payment endpoints with injected HTTP requests: settings,
 * intents, card confirmation, idempotency keys and refunds. The hook stores a client in `c` and
 * its key pair in `keys`, and the helpers read both at the moment they are called. The usual path
 * is to create an intent with the secret key, confirm it with the publishable key and the intent's
 * client secret, then read or refund it with the secret key. Tests that need other settings or a
 * second database start their own service with `start` and close it themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Client, Json } from './testing.ts';
import { paymentRoutesSetting } from './server.ts';
import { serviceForEachTest, start } from './testing.ts';

/**
 * The hook fills `c` and `keys` before a test runs, but `describe` bodies and `it.each` tables are
 * evaluated earlier, when both are still undefined. Read them only inside a test or inside a
 * function that a test calls.
 */
let c: Client;
let keys: { secret: string; publishable: string };
serviceForEachTest(async (client) => {
  c = client;
  // Keys are read again for the new service because a generated pair belongs to its database; a
  // pair left from an earlier test would be answered with 401.
  keys = await c.keys();
});

/** The settings of a service with the original contract, which hands the secret key out. */
async function originalSettings(opts: Parameters<typeof start>[0] = {}) {
  // `opts` is spread last, so a caller can still override `paymentRoutes`.
  const other = await start({ paymentRoutes: false, ...opts });
  const s = (await other.get('/settings/getsettings')).body.data;
  // The settings are already parsed into a plain object, so they stay usable after the service is
  // closed.
  await other.app.close();
  return s;
}

/** A form-encoded provider request, as the app's payment client sends it. */
async function form(method: string, url: string, fields: Record<string, string> | null, key: string | null) {
  const headers: Record<string, string> = {};
  // A null key sends no authorization header at all, which is what the "no key" case needs; an
  // empty key would still send a `Bearer` header.
  if (key !== null) headers.authorization = `Bearer ${key}`;
  // Null fields mean a request without a body, as the GET reads use, so no content type is
  // announced either.
  if (fields) headers['content-type'] = 'application/x-www-form-urlencoded';
  // `inject` runs the request inside the process without opening a port. The cast on the method
  // only satisfies the type; 'GET' passes through unchanged. `URLSearchParams` escapes names such
  // as `payment_method_types[]`.
  const r = await c.app.inject({
    method: method as 'POST',
    url,
    headers,
    payload: fields ? new URLSearchParams(fields).toString() : undefined,
  });
  // `r.json()` throws when the answer is not JSON, so this helper suits JSON routes only.
  return { code: r.statusCode, body: r.json() as Json };
}

/**
 * The default key is evaluated at call time and so belongs to the running test. The amount is text
 * because form fields are text: '1234' is sent and the number 1234 comes back, in cents.
 */
const createIntent = (amount = '1234', key = keys.secret) =>
  form('POST', '/v1/payment_intents', { amount, currency: 'USD', 'payment_method_types[]': 'card' }, key);

describe('settings', () => {
  it('keep the secret key by default and say that the service makes the payments', async () => {
    const r = await c.get('/settings/getsettings');
    expect(r.body).toMatchObject({ status: 1, message: 'success' });
    // Comparing the whole key list fails on an added field too, so a `secretkey` entry would be
    // noticed whatever its value.
    expect(Object.keys(r.body.data)).toEqual(['_id', 'paymentroutes', 'publickey', 'tnc', 'pp']);
    expect(r.body.data.paymentroutes).toBe(true);
    // The raw body is searched so that the secret would be found in any field, including inside
    // the two long texts.
    expect(r.raw.toString()).not.toContain(keys.secret);
    expect(r.body.data.publickey).toBe(keys.publishable);
    expect(r.body.data.tnc).toMatch(/^<h2>Terms and Conditions<\/h2>/);
    expect(r.body.data.pp).toMatch(/^<h2>Privacy Policy<\/h2>/);
    // Neither text may open a script tag or carry an inline handler such as ` onclick=`. The
    // whitespace before `on` keeps words that merely contain those letters from matching.
    expect(r.body.data.tnc + r.body.data.pp).not.toMatch(/<script|\son\w+=/i);
  });

  it('with the original contract answer the generated test keys and no flag', async () => {
    const s = await originalSettings();
    expect(Object.keys(s)).toEqual(['_id', 'secretkey', 'publickey', 'tnc', 'pp']);
    expect(s.secretkey).toMatch(/^sk_test_[A-Za-z0-9]{24,}$/);
    expect(s.publickey).toMatch(/^pk_test_[A-Za-z0-9]{24,}$/);
  });

  it('keeps no key in the code: each new database gets its own', async () => {
    const other = await start();
    const theirs = await other.keys();
    expect(theirs.secret).toMatch(/^sk_test_[A-Za-z0-9]{24,}$/);
    // The second service runs beside the one from the hook, so two live databases are compared,
    // not one database read twice.
    expect(theirs.secret).not.toBe(keys.secret);
    expect(theirs.publishable).not.toBe(keys.publishable);
    await other.app.close();
  });

  it('takes the keys from the environment when given', async () => {
    // The environment is shared by the whole process, so the previous values are kept, undefined
    // included, and put back even when an expectation fails.
    const saved = { s: process.env.PAYMENT_SECRET_KEY, p: process.env.PAYMENT_PUBLISHABLE_KEY };
    process.env.PAYMENT_SECRET_KEY = 'sk_test_fromenvironment0000000000';
    process.env.PAYMENT_PUBLISHABLE_KEY = 'pk_test_fromenvironment0000000000';
    try {
      // The service is started inside this call, after the variables are set, so it can pick them
      // up.
      const s = await originalSettings();
      expect([s.secretkey, s.publickey]).toEqual([
        'sk_test_fromenvironment0000000000',
        'pk_test_fromenvironment0000000000',
      ]);
    } finally {
      for (const [k, v] of [
        ['PAYMENT_SECRET_KEY', saved.s],
        ['PAYMENT_PUBLISHABLE_KEY', saved.p],
      ] as const) {
        // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
        // variable that was not set before has to be deleted.
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
  });

  // An unset variable counts as on, and the value is read without regard to case or surrounding
  // spaces: ' OFF ' gives the same result as 'off'.
  it.each([
    [undefined, true],
    ['on', true],
    [' OFF ', false],
    ['off', false],
  ])('PAYMENT_ROUTES=%j chooses the way (payment routes: %s)', async (value, routes) => {
    // Undefined here means the variable was not set, and the `finally` block then deletes it
    // instead of assigning.
    const saved = process.env.PAYMENT_ROUTES;
    if (value === undefined) delete process.env.PAYMENT_ROUTES;
    else process.env.PAYMENT_ROUTES = value;
    try {
      const other = await start();
      const s = (await other.get('/settings/getsettings')).body.data;
      // With the routes on, the pair is [true, 'undefined']: the flag is set and no secret key is
      // handed out. With them off it is [false, 'string'].
      expect([s.paymentroutes === true, typeof s.secretkey]).toEqual([
        routes,
        routes ? 'undefined' : 'string',
      ]);
      const route = await other.post('/payment/app/createIntent', {});
      // The status tells whether the route exists without making a payment: 401 means it is there
      // and wants a signed-in caller, 404 that it is not registered.
      expect(route.code).toBe(routes ? 401 : 404);
      await other.app.close();
    } finally {
      if (saved === undefined) delete process.env.PAYMENT_ROUTES;
      else process.env.PAYMENT_ROUTES = saved;
    }
  });

  it('refuses a PAYMENT_ROUTES that is neither on nor off', () => {
    // 'no' is refused instead of being taken for off. The call is wrapped in a function because
    // `toThrow` has to catch the error itself.
    expect(() => paymentRoutesSetting('no')).toThrow('PAYMENT_ROUTES must be "on" or "off", not "no"');
  });
});

describe('payment intents', () => {
  it('creates an intent in the provider’s shape', async () => {
    const r = await createIntent('1234');
    expect(r.code).toBe(200);
    // The request sent 'USD' and the text '1234'; the answer has the currency in lower case and
    // the amount as a number.
    expect(r.body).toMatchObject({
      object: 'payment_intent',
      amount: 1234,
      currency: 'usd',
      status: 'requires_payment_method',
      payment_method_types: ['card'],
    });
    expect(r.body.id).toMatch(/^pi_[A-Za-z0-9]+$/);
    // The client secret begins with the intent's own id: for an intent `pi_A` it starts with
    // `pi_A_secret_`.
    expect(r.body.client_secret.startsWith(`${r.body.id}_secret_`)).toBe(true);
    const got = await form('GET', `/v1/payment_intents/${r.body.id}`, null, keys.secret);
    expect(got.body).toMatchObject({ id: r.body.id, status: 'requires_payment_method' });
  });

  it.each([
    ['no key', null, 'You did not provide an API key'],
    ['a wrong secret key', 'sk_test_wrongwrongwrongwrongabcd', 'Invalid API Key provided: sk_test_****abcd'],
    ['the publishable key', 'PUBLISHABLE', 'Invalid API Key provided: pk_test_****'],
  ])('answers 401 for %s, never echoing the key', async (_, key, message) => {
    // The table is built before any keys exist, so the word 'PUBLISHABLE' is swapped for the real
    // key here.
    const given = key === 'PUBLISHABLE' ? keys.publishable : key;
    const r = await form('POST', '/v1/payment_intents', { amount: '1234', currency: 'USD' }, given);
    expect(r.code).toBe(401);
    expect(r.body.error.type).toBe('invalid_request_error');
    // The message shows a masked key, prefix and last four characters, as in `sk_test_****abcd`. A
    // generated key has an unpredictable ending, so the expected text for it stops at the stars.
    expect(r.body.error.message).toContain(message);
    if (given) expect(JSON.stringify(r.body)).not.toContain(given);
  });

  // The first three are refused for their form and the last two for their size. '1e3' would be
  // 1000 if converted by `Number`, so this row pins that plain digits are required.
  it.each([
    ['12.50', 'parameter_invalid_integer'],
    ['-500', 'parameter_invalid_integer'],
    ['1e3', 'parameter_invalid_integer'],
    ['49', 'amount_too_small'],
    ['0', 'amount_too_small'],
  ])('answers 400 for the amount %s', async (amount, code) => {
    const r = await createIntent(amount);
    expect(r.code).toBe(400);
    expect(r.body.error).toMatchObject({ type: 'invalid_request_error', code, param: 'amount' });
    expect(r.body.error.message).toBeTypeOf('string');
  });

  it('accepts the smallest amount, 50 cents', async () => {
    // This is the other side of the limit from the refused '49': the minimum itself is allowed.
    expect((await createIntent('50')).code).toBe(200);
  });
});

describe('test payment sheet confirmation', () => {
  // A confirmation uses the publishable key together with the intent's client secret. `overrides`
  // is spread last so that a case can replace the right client secret with a wrong one.
  const confirm = (
    intent: Json,
    card: string,
    overrides: Record<string, string> = {},
    key = keys.publishable,
  ) =>
    form(
      'POST',
      `/v1/payment_intents/${intent.id}/confirm`,
      { client_secret: intent.client_secret, card_number: card, ...overrides },
      key,
    );

  it('succeeds with the test card, once', async () => {
    const intent = (await createIntent()).body;
    const ok = await confirm(intent, '4242 4242 4242 4242');
    expect(ok.code).toBe(200);
    expect(ok.body).toMatchObject({ id: intent.id, status: 'succeeded', amount: 1234 });
    // Confirming again is an error, not a second success, so a repeated tap cannot look like a
    // second payment.
    const twice = await confirm(intent, '4242 4242 4242 4242');
    expect(twice.code).toBe(400);
    expect(twice.body.error.code).toBe('payment_intent_unexpected_state');
    // The refused second attempt must not have moved the intent out of 'succeeded'.
    const got = await form('GET', `/v1/payment_intents/${intent.id}`, null, keys.secret);
    expect(got.body.status).toBe('succeeded');
  });

  // A well-known declining number gives `card_declined` with a decline code; any other number, or
  // text without digits, gives `incorrect_number`.
  it.each([
    [
      'the declined test card',
      '4000 0000 0000 0002',
      {
        type: 'card_error',
        code: 'card_declined',
        decline_code: 'generic_decline',
        message: 'Your card was declined.',
      },
    ],
    [
      'any other number',
      '1234 5678 9012 3456',
      { type: 'card_error', code: 'incorrect_number', message: 'Your card number is incorrect.' },
    ],
    [
      'letters',
      'four two',
      { type: 'card_error', code: 'incorrect_number', message: 'Your card number is incorrect.' },
    ],
  ])('answers 402 for %s and leaves the intent open', async (_, card, error) => {
    const intent = (await createIntent()).body;
    const r = await confirm(intent, card);
    expect(r.code).toBe(402);
    expect(r.body.error).toMatchObject(error);
    // The same intent is confirmed again with a good card, which works only if the failure left it
    // open. The number has no spaces here, so both ways of writing it are covered.
    expect((await confirm(intent, '4242424242424242')).body.status).toBe('succeeded');
  });

  it.each([
    ['a client secret of another intent', { client_secret: 'pi_x_secret_y' }, undefined, 400],
    ['a wrong key', {}, 'pk_test_nottherightoneatall0000', 401],
  ])('refuses a confirmation with %s', async (_, overrides, key, code) => {
    const intent = (await createIntent()).body;
    // Rows that test something other than the key leave it undefined and get the right publishable
    // key.
    const r = await confirm(intent, '4242424242424242', overrides, key ?? keys.publishable);
    expect(r.code).toBe(code);
    // The read uses the secret key, so the state can be checked independently of the refused
    // confirmation.
    const got = await form('GET', `/v1/payment_intents/${intent.id}`, null, keys.secret);
    expect(got.body.status).toBe('requires_payment_method');
  });

  it('answers 404 for an unknown intent', async () => {
    // `confirm` reads just these two members, so a made-up object is enough. The unknown id
    // decides the answer, not the meaningless client secret.
    const r = await confirm({ id: 'pi_unknown', client_secret: 'x' }, '4242424242424242');
    expect(r.code).toBe(404);
    expect(r.body.error.code).toBe('resource_missing');
  });
});

describe('traceable intents', () => {
  it('keeps the description and metadata and answers them on every read', async () => {
    const made = await form(
      'POST',
      '/v1/payment_intents',
      {
        amount: '2500',
        currency: 'USD',
        'payment_method_types[]': 'card',
        description: 'Velorin Club order: Neon Nights × 2',
        'metadata[memberId]': 'aaaaaaaaaaaaaaaaaaaaaaaa',
        'metadata[purpose]': 'order',
        'metadata[quantity]': '2',
      },
      keys.secret,
    );
    expect(made.code).toBe(200);
    // Metadata values stay text, so the quantity is '2' and not 2, and a new intent reports 0
    // refunded instead of leaving the field out.
    const expected = {
      description: 'Velorin Club order: Neon Nights × 2',
      metadata: { memberId: 'aaaaaaaaaaaaaaaaaaaaaaaa', purpose: 'order', quantity: '2' },
      amount_refunded: 0,
    };
    expect(made.body).toMatchObject(expected);
    expect((await form('GET', `/v1/payment_intents/${made.body.id}`, null, keys.secret)).body).toMatchObject(
      expected,
    );
    // The administration list is a third place that must agree, after the creation answer and the
    // read by id.
    const listed = (await c.get('/dev/admin/payment_intents')).body.data;
    expect(listed.find((i: Json) => i.id === made.body.id)).toMatchObject(expected);
    // Without either, an intent has no description and empty metadata.
    expect((await createIntent()).body).toMatchObject({ description: null, metadata: {} });
  });

  // The long value has 501 characters, one over the limit, and the nested brackets show that
  // metadata is a single level of names.
  it.each([
    ['an unknown field', { colour: 'blue' }, 'parameter_unknown'],
    ['a metadata key with brackets', { 'metadata[a][b]': 'x' }, 'parameter_invalid_string'],
    [
      'a metadata value over 500 characters',
      { 'metadata[note]': 'x'.repeat(501) },
      'parameter_invalid_string',
    ],
  ])('refuses an intent with %s', async (_, extra, code) => {
    const r = await form(
      'POST',
      '/v1/payment_intents',
      { amount: '1234', currency: 'USD', ...extra },
      keys.secret,
    );
    expect(r.code).toBe(400);
    expect(r.body.error.code).toBe(code);
  });
});

describe('idempotency keys', () => {
  const fields = { amount: '1234', currency: 'USD', 'payment_method_types[]': 'card' };
  // `c.provider` is used instead of `form` because it takes extra headers, which the idempotency
  // key needs.
  const withKey = (key: string, f: Record<string, string> = fields, path = '/v1/payment_intents') =>
    c.provider('POST', path, f, keys.secret, { 'idempotency-key': key });

  it('answers the first intent to the same key, and a new one to another key or none', async () => {
    const first = await withKey('order-1');
    const again = await withKey('order-1');
    expect(again.code).toBe(200);
    expect(again.body.id).toBe(first.body.id);
    // The repeated answer is marked by a header, so a caller can tell it from a newly made intent.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect((await withKey('order-2')).body.id).not.toBe(first.body.id);
    expect((await createIntent()).body.id).not.toBe(first.body.id);
    // Four creations were sent and one was a replay, which leaves three intents: 'order-1',
    // 'order-2' and the one without a key.
    expect((await c.get('/dev/admin/payment_intents')).body.data).toHaveLength(3);
  });

  it('keeps the keys in the database, across a restart', async () => {
    // `mkdtempSync` adds a random ending to the prefix, so runs at the same time do not share a
    // directory.
    const dataDir = mkdtempSync(join(tmpdir(), 'velorin-keys-'));
    try {
      const one = await start({ dataDir });
      // The secret is read once and used with both services, so the test also relies on the second
      // one accepting the first one's key.
      const secret = (await one.keys()).secret;
      const a = await one.provider('POST', '/v1/payment_intents', fields, secret, { 'idempotency-key': 'k' });
      // The first service is closed before the second opens the same directory, as in a real
      // restart.
      await one.app.close();
      const two = await start({ dataDir });
      const b = await two.provider('POST', '/v1/payment_intents', fields, secret, { 'idempotency-key': 'k' });
      expect(b.body.id).toBe(a.body.id);
      await two.app.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['other fields', { ...fields, amount: '999' }, '/v1/payment_intents'],
    ['another path', { payment_intent: 'pi_x' }, '/v1/refunds'],
  ])('refuses a key sent again with %s, as the provider does', async (_, f, path) => {
    // The first call binds the key to its path and fields; the second then differs in one of them.
    await withKey('order-1');
    const r = await withKey('order-1', f, path);
    expect(r.code).toBe(400);
    // The refund row names an intent that does not exist, yet the error is about the key, so a key
    // is not separate for each path.
    expect(r.body.error.type).toBe('idempotency_error');
  });
});

describe('reading an intent with the publishable key', () => {
  it('answers with the intent’s own client secret, and refuses without it or with another', async () => {
    const intent = (await createIntent()).body;
    // The second intent supplies a client secret that is genuine but belongs elsewhere, a stricter
    // case than a made-up text.
    const other = (await createIntent()).body;
    // Undefined leaves the query parameter out altogether, which is answered differently from a
    // wrong value.
    const read = (secret?: string) =>
      form(
        'GET',
        `/v1/payment_intents/${intent.id}` +
          (secret === undefined ? '' : `?client_secret=${encodeURIComponent(secret)}`),
        null,
        keys.publishable,
      );
    const ok = await read(intent.client_secret);
    expect(ok.code).toBe(200);
    expect(ok.body).toMatchObject({ id: intent.id, status: 'requires_payment_method' });
    for (const [secret, code] of [
      [undefined, 'parameter_missing'],
      [other.client_secret, 'payment_intent_invalid_parameter'],
    ] as const) {
      const r = await read(secret);
      expect(r.code).toBe(400);
      expect(r.body.error).toMatchObject({ type: 'invalid_request_error', code, param: 'client_secret' });
    }
  });
});

describe('refunds', () => {
  // Creates an intent and confirms it with the test card, since a refund needs a succeeded intent;
  // the amount is in cents.
  const paid = async (cents = 2000) => {
    const intent = (await createIntent(String(cents))).body;
    await form(
      'POST',
      `/v1/payment_intents/${intent.id}/confirm`,
      { client_secret: intent.client_secret, card_number: '4242424242424242' },
      keys.publishable,
    );
    return intent.id as string;
  };
  const refund = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    c.provider('POST', '/v1/refunds', fields, keys.secret, headers);

  it('refunds a paid intent in the provider’s shape, in parts, and never more than was paid', async () => {
    // The amounts trace as 2000 paid, 500 refunded and 1500 left. Asking for 1501 then fails,
    // leaving the amount out takes the remaining 1500, and after that even 1 is refused.
    const intentId = await paid(2000);
    const part = await refund({
      payment_intent: intentId,
      amount: '500',
      reason: 'requested_by_customer',
      'metadata[memberId]': 'aaaaaaaaaaaaaaaaaaaaaaaa',
    });
    expect(part.code).toBe(200);
    expect(part.body).toMatchObject({
      object: 'refund',
      amount: 500,
      currency: 'usd',
      payment_intent: intentId,
      status: 'succeeded',
      reason: 'requested_by_customer',
      metadata: { memberId: 'aaaaaaaaaaaaaaaaaaaaaaaa' },
    });
    expect(part.body.id).toMatch(/^re_[A-Za-z0-9]+$/);
    expect(part.body.created).toBeTypeOf('number');

    const tooMuch = await refund({ payment_intent: intentId, amount: '1501' });
    expect(tooMuch.code).toBe(400);
    expect(tooMuch.body.error.code).toBe('amount_too_large');
    // Without an amount the refund covers what is still left, not the original total, and a reason
    // that was not given is answered as null.
    const rest = await refund({ payment_intent: intentId });
    expect(rest.body).toMatchObject({ amount: 1500, reason: null });
    const more = await refund({ payment_intent: intentId, amount: '1' });
    expect(more.body.error.code).toBe('charge_already_refunded');

    const intent = await form('GET', `/v1/payment_intents/${intentId}`, null, keys.secret);
    // A full refund leaves the status at 'succeeded'; `amount_refunded` is what shows it.
    expect(intent.body).toMatchObject({ status: 'succeeded', amount_refunded: 2000 });
    const listed = await form('GET', `/v1/refunds?payment_intent=${intentId}`, null, keys.secret);
    expect(listed.body).toMatchObject({ object: 'list' });
    // The newest refund comes first, and the two refused attempts left no entry.
    expect(listed.body.data.map((r: Json) => r.amount)).toEqual([1500, 500]);
    expect((await c.get(`/dev/admin/refunds?payment_intent=${intentId}`)).body.data).toHaveLength(2);
  });

  it('answers the first refund to the same idempotency key', async () => {
    const intentId = await paid(2000);
    const first = await refund({ payment_intent: intentId, amount: '700' }, { 'idempotency-key': 'r-1' });
    const again = await refund({ payment_intent: intentId, amount: '700' }, { 'idempotency-key': 'r-1' });
    expect(again.body.id).toBe(first.body.id);
    const intent = await form('GET', `/v1/payment_intents/${intentId}`, null, keys.secret);
    // The total is 700 and not 1400, so the repeated request moved no money, beyond merely
    // answering the same id.
    expect(intent.body.amount_refunded).toBe(700);
  });

  // The fields are given as functions because some rows must create or pay an intent first, which
  // needs the running test's client and keys.
  it.each([
    ['an unknown intent', async () => ({ payment_intent: 'pi_unknown' }), 404, 'resource_missing'],
    ['no intent', async () => ({}), 400, 'parameter_missing'],
    [
      'an intent not paid',
      async () => ({ payment_intent: (await createIntent()).body.id }),
      400,
      'payment_intent_unexpected_state',
    ],
    [
      'an amount of 0',
      async () => ({ payment_intent: await paid(), amount: '0' }),
      400,
      'parameter_invalid_integer',
    ],
    [
      'an unknown reason',
      async () => ({ payment_intent: await paid(), reason: 'bored' }),
      400,
      'parameter_invalid_string',
    ],
  ])('refuses a refund of %s', async (_, fields, code, errorCode) => {
    const r = await refund(await fields());
    expect(r.code).toBe(code);
    expect(r.body.error.code).toBe(errorCode);
    // The database is new for the test, so an empty list shows that the refusal stored nothing.
    expect((await c.get('/dev/admin/refunds')).body.data).toEqual([]);
  });

  it('answers 401 to a refund with the publishable key', async () => {
    // The intent really is paid, so the key is the one thing that can cause the refusal.
    const r = await c.provider('POST', '/v1/refunds', { payment_intent: await paid() }, keys.publishable);
    expect(r.code).toBe(401);
  });
});
