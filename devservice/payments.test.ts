import { describe, expect, it } from 'vitest';
import type { Client, Json } from './testing.ts';
import { serviceForEachTest, start } from './testing.ts';

let c: Client;
let keys: { secret: string; publishable: string };
serviceForEachTest(async (client) => {
  c = client;
  const s = (await c.get('/settings/getsettings')).body.data;
  keys = { secret: s.secretkey, publishable: s.publickey };
});

/** A form-encoded provider request, as the app's payment client sends it. */
async function form(method: string, url: string, fields: Record<string, string> | null, key: string | null) {
  const headers: Record<string, string> = {};
  if (key !== null) headers.authorization = `Bearer ${key}`;
  if (fields) headers['content-type'] = 'application/x-www-form-urlencoded';
  const r = await c.app.inject({
    method: method as 'POST',
    url,
    headers,
    payload: fields ? new URLSearchParams(fields).toString() : undefined,
  });
  return { code: r.statusCode, body: r.json() as Json };
}

const createIntent = (amount = '1234', key = keys.secret) =>
  form('POST', '/v1/payment_intents', { amount, currency: 'USD', 'payment_method_types[]': 'card' }, key);

describe('settings', () => {
  it('answers generated test keys and the legal texts', async () => {
    const r = await c.get('/settings/getsettings');
    expect(r.body).toMatchObject({ status: 1, message: 'success' });
    expect(r.body.data.secretkey).toMatch(/^sk_test_[A-Za-z0-9]{24,}$/);
    expect(r.body.data.publickey).toMatch(/^pk_test_[A-Za-z0-9]{24,}$/);
    expect(r.body.data.tnc).toMatch(/^<h2>Terms and Conditions<\/h2>/);
    expect(r.body.data.pp).toMatch(/^<h2>Privacy Policy<\/h2>/);
    expect(r.body.data.tnc + r.body.data.pp).not.toMatch(/<script|\son\w+=/i);
  });

  it('keeps no key in the code: each new database gets its own', async () => {
    const other = await start();
    const s = (await other.get('/settings/getsettings')).body.data;
    expect(s.secretkey).not.toBe(keys.secret);
    expect(s.publickey).not.toBe(keys.publishable);
    await other.app.close();
  });

  it('takes the keys from the environment when given', async () => {
    const saved = { s: process.env.PAYMENT_SECRET_KEY, p: process.env.PAYMENT_PUBLISHABLE_KEY };
    process.env.PAYMENT_SECRET_KEY = 'sk_test_fromenvironment0000000000';
    process.env.PAYMENT_PUBLISHABLE_KEY = 'pk_test_fromenvironment0000000000';
    try {
      const other = await start();
      const s = (await other.get('/settings/getsettings')).body.data;
      expect([s.secretkey, s.publickey]).toEqual([
        'sk_test_fromenvironment0000000000',
        'pk_test_fromenvironment0000000000',
      ]);
      await other.app.close();
    } finally {
      for (const [k, v] of [
        ['PAYMENT_SECRET_KEY', saved.s],
        ['PAYMENT_PUBLISHABLE_KEY', saved.p],
      ] as const) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
  });
});

describe('payment intents', () => {
  it('creates an intent in the provider’s shape', async () => {
    const r = await createIntent('1234');
    expect(r.code).toBe(200);
    expect(r.body).toMatchObject({
      object: 'payment_intent',
      amount: 1234,
      currency: 'usd',
      status: 'requires_payment_method',
      payment_method_types: ['card'],
    });
    expect(r.body.id).toMatch(/^pi_[A-Za-z0-9]+$/);
    expect(r.body.client_secret.startsWith(`${r.body.id}_secret_`)).toBe(true);
    const got = await form('GET', `/v1/payment_intents/${r.body.id}`, null, keys.secret);
    expect(got.body).toMatchObject({ id: r.body.id, status: 'requires_payment_method' });
  });

  it.each([
    ['no key', null, 'You did not provide an API key'],
    ['a wrong secret key', 'sk_test_wrongwrongwrongwrongabcd', 'Invalid API Key provided: sk_test_****abcd'],
    ['the publishable key', 'PUBLISHABLE', 'Invalid API Key provided: pk_test_****'],
  ])('answers 401 for %s, never echoing the key', async (_, key, message) => {
    const given = key === 'PUBLISHABLE' ? keys.publishable : key;
    const r = await form('POST', '/v1/payment_intents', { amount: '1234', currency: 'USD' }, given);
    expect(r.code).toBe(401);
    expect(r.body.error.type).toBe('invalid_request_error');
    expect(r.body.error.message).toContain(message);
    if (given) expect(JSON.stringify(r.body)).not.toContain(given);
  });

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
    expect((await createIntent('50')).code).toBe(200);
  });
});

describe('test payment sheet confirmation', () => {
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
    const twice = await confirm(intent, '4242 4242 4242 4242');
    expect(twice.code).toBe(400);
    expect(twice.body.error.code).toBe('payment_intent_unexpected_state');
    const got = await form('GET', `/v1/payment_intents/${intent.id}`, null, keys.secret);
    expect(got.body.status).toBe('succeeded');
  });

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
    expect((await confirm(intent, '4242424242424242')).body.status).toBe('succeeded');
  });

  it.each([
    ['a client secret of another intent', { client_secret: 'pi_x_secret_y' }, undefined, 400],
    ['a wrong key', {}, 'pk_test_nottherightoneatall0000', 401],
  ])('refuses a confirmation with %s', async (_, overrides, key, code) => {
    const intent = (await createIntent()).body;
    const r = await confirm(intent, '4242424242424242', overrides, key ?? keys.publishable);
    expect(r.code).toBe(code);
    const got = await form('GET', `/v1/payment_intents/${intent.id}`, null, keys.secret);
    expect(got.body.status).toBe('requires_payment_method');
  });

  it('answers 404 for an unknown intent', async () => {
    const r = await confirm({ id: 'pi_unknown', client_secret: 'x' }, '4242424242424242');
    expect(r.code).toBe(404);
    expect(r.body.error.code).toBe('resource_missing');
  });
});
