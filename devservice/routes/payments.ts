import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { stamp } from '../context.ts';
import { randomToken } from '../ids.ts';

/** The payment provider's test REST interface for payment intents, as the app and its test sheet use it. */

interface IntentRow {
  id: string;
  amount: number;
  currency: string;
  client_secret: string;
  status: string;
  payment_method_types: string;
  card_last4: string | null;
  last_error: string | null;
  created: number;
  updated_at: string;
}

const TEST_CARD_OK = '4242424242424242';
const TEST_CARD_DECLINED = '4000000000000002';
const MAX_AMOUNT = 99_999_999;

export function toIntent(r: IntentRow) {
  return {
    id: r.id,
    object: 'payment_intent',
    amount: r.amount,
    amount_received: r.status === 'succeeded' ? r.amount : 0,
    currency: r.currency,
    client_secret: r.client_secret,
    status: r.status,
    payment_method_types: JSON.parse(r.payment_method_types) as string[],
    last_payment_error: r.last_error ? (JSON.parse(r.last_error) as unknown) : null,
    created: r.created,
    livemode: false,
    metadata: {},
  };
}

/** Keys are never echoed whole. */
export function maskKey(key: string): string {
  const prefix = /^(sk|pk|rk)_(test|live)_/.exec(key)?.[0] ?? '';
  if (key.length < prefix.length + 8) return prefix + '****';
  return `${prefix}****${key.slice(-4)}`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function fail(reply: FastifyReply, code: number, error: Record<string, unknown>) {
  return reply.code(code).send({ error });
}

/** Checks the bearer key; answers the 401 itself and gives false when it is not accepted. */
function authorise(request: FastifyRequest, reply: FastifyReply, accepted: string[]): boolean {
  const header = request.headers.authorization;
  const key = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
  if (key === '') {
    fail(reply, 401, {
      type: 'invalid_request_error',
      message: 'You did not provide an API key. Provide it in the Authorization header as "Bearer <key>".',
    });
    return false;
  }
  if (!accepted.some((k) => sameText(k, key))) {
    fail(reply, 401, { type: 'invalid_request_error', message: `Invalid API Key provided: ${maskKey(key)}` });
    return false;
  }
  return true;
}

function field(body: unknown, key: string): unknown {
  return body && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

export function paymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const getIntent = ctx.db.prepare('SELECT * FROM payment_intents WHERE id = ?');

  const missing = (reply: FastifyReply, intentId: string) =>
    fail(reply, 404, {
      type: 'invalid_request_error',
      code: 'resource_missing',
      param: 'intent',
      message: `No such payment_intent: '${intentId.slice(0, 80)}'`,
    });

  app.post('/v1/payment_intents', async (request, reply) => {
    if (!authorise(request, reply, [ctx.keys.secret])) return reply;
    const body = request.body;
    const amount = field(body, 'amount');
    if (amount === undefined || amount === '') {
      return fail(reply, 400, {
        type: 'invalid_request_error',
        code: 'parameter_missing',
        param: 'amount',
        message: 'Missing required param: amount.',
      });
    }
    if (typeof amount !== 'string' || !/^\d{1,12}$/.test(amount)) {
      return fail(reply, 400, {
        type: 'invalid_request_error',
        code: 'parameter_invalid_integer',
        param: 'amount',
        message: `Invalid integer: ${String(amount).slice(0, 40)}`,
      });
    }
    const cents = Number(amount);
    if (cents < 50) {
      return fail(reply, 400, {
        type: 'invalid_request_error',
        code: 'amount_too_small',
        param: 'amount',
        message: 'Amount must be at least $0.50 usd',
      });
    }
    if (cents > MAX_AMOUNT) {
      return fail(reply, 400, {
        type: 'invalid_request_error',
        code: 'amount_too_large',
        param: 'amount',
        message: 'Amount must be no more than $999,999.99',
      });
    }
    const currency = field(body, 'currency');
    if (typeof currency !== 'string' || !/^[A-Za-z]{3}$/.test(currency)) {
      return fail(reply, 400, {
        type: 'invalid_request_error',
        code: currency === undefined ? 'parameter_missing' : 'parameter_invalid_string',
        param: 'currency',
        message: currency === undefined ? 'Missing required param: currency.' : 'Invalid currency.',
      });
    }
    const typesValue = field(body, 'payment_method_types[]') ??
      field(body, 'payment_method_types') ?? ['card'];
    const types = Array.isArray(typesValue) ? typesValue : [typesValue];
    if (types.length === 0 || types.some((t) => t !== 'card')) {
      return fail(reply, 400, {
        type: 'invalid_request_error',
        code: 'parameter_invalid_string',
        param: 'payment_method_types',
        message: 'The only payment method type offered here is "card".',
      });
    }
    const intentId = 'pi_' + randomToken(24);
    const row: IntentRow = {
      id: intentId,
      amount: cents,
      currency: currency.toLowerCase(),
      client_secret: `${intentId}_secret_${randomToken(25)}`,
      status: 'requires_payment_method',
      payment_method_types: JSON.stringify(['card']),
      card_last4: null,
      last_error: null,
      created: Math.floor(ctx.now().getTime() / 1000),
      updated_at: stamp(ctx),
    };
    ctx.db
      .prepare(
        `INSERT INTO payment_intents (id, amount, currency, client_secret, status, payment_method_types, card_last4, last_error, created, updated_at)
         VALUES (@id, @amount, @currency, @client_secret, @status, @payment_method_types, @card_last4, @last_error, @created, @updated_at)`,
      )
      .run(row);
    return toIntent(row);
  });

  app.get<{ Params: { id: string } }>('/v1/payment_intents/:id', async (request, reply) => {
    if (!authorise(request, reply, [ctx.keys.secret])) return reply;
    const row = getIntent.get(request.params.id) as IntentRow | undefined;
    if (!row) return missing(reply, request.params.id);
    return toIntent(row);
  });

  app.post<{ Params: { id: string } }>('/v1/payment_intents/:id/confirm', async (request, reply) => {
    if (!authorise(request, reply, [ctx.keys.publishable, ctx.keys.secret])) return reply;
    const row = getIntent.get(request.params.id) as IntentRow | undefined;
    if (!row) return missing(reply, request.params.id);
    const secret = field(request.body, 'client_secret');
    if (typeof secret !== 'string' || !sameText(secret, row.client_secret)) {
      return fail(reply, 400, {
        type: 'invalid_request_error',
        code: 'payment_intent_invalid_parameter',
        param: 'client_secret',
        message:
          'The client_secret provided does not match the client_secret associated with the PaymentIntent.',
      });
    }
    if (row.status !== 'requires_payment_method') {
      return fail(reply, 400, {
        type: 'invalid_request_error',
        code: 'payment_intent_unexpected_state',
        message: `You cannot confirm this PaymentIntent because it has a status of ${row.status}.`,
      });
    }
    const cardValue = field(request.body, 'card_number');
    const card = typeof cardValue === 'string' ? cardValue.replace(/[\s-]/g, '') : '';
    const setStatus = (status: string, last4: string | null, error: Record<string, unknown> | null) =>
      ctx.db
        .prepare(
          'UPDATE payment_intents SET status = ?, card_last4 = ?, last_error = ?, updated_at = ? WHERE id = ?',
        )
        .run(status, last4, error ? JSON.stringify(error) : null, stamp(ctx), row.id);

    if (card === TEST_CARD_OK) {
      setStatus('succeeded', card.slice(-4), null);
      return toIntent(getIntent.get(row.id) as IntentRow);
    }
    const error =
      card === TEST_CARD_DECLINED
        ? {
            type: 'card_error',
            code: 'card_declined',
            decline_code: 'generic_decline',
            message: 'Your card was declined.',
          }
        : {
            type: 'card_error',
            code: 'incorrect_number',
            param: 'card_number',
            message: 'Your card number is incorrect.',
          };
    // A refused card leaves the intent open for another card.
    setStatus('requires_payment_method', /^\d{4,19}$/.test(card) ? card.slice(-4) : null, error);
    return fail(reply, 402, error);
  });
}
