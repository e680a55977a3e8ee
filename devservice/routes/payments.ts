/*
 * Creates, reads and confirms payment intents, and refunds them in part or in full. Each route
 * first calls `authorise` with the keys it accepts, then checks the fields and answers errors
 * through `fail` or `invalid`, which send the reply themselves. The two creating routes hand their
 * insert to `once`, which ties it to an idempotency key; a null from there means that an error
 * reply has already gone out. Amounts are whole cents throughout, and `amount_refunded` on the
 * intent has to grow with the refund rows.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { stamp } from '../context.ts';
import { randomToken } from '../ids.ts';
import type { IntentRow } from '../money.ts';
import { findIntent } from '../money.ts';

/** The payment provider's test REST interface for payment intents and refunds, as the app and its test sheet use it. */

export interface RefundRow {
  id: string;
  payment_intent: string;
  /**
   * In cents, and at most what was still unrefunded when the row was made.
   */
  amount: number;
  currency: string;
  status: string;
  reason: string | null;
  /**
   * A JSON text of string pairs; `toRefund` parses it, so it must hold valid JSON even when empty
   * ("{}").
   */
  metadata: string;
  /**
   * Seconds since the epoch, not milliseconds.
   */
  created: number;
}

const TEST_CARD_OK = '4242424242424242';
const TEST_CARD_DECLINED = '4000000000000002';
/**
 * In cents. The error text for a larger amount spells the limit out as $999,999.99, so change the
 * two together.
 */
const MAX_AMOUNT = 99_999_999;
const REFUND_REASONS = ['duplicate', 'fraudulent', 'requested_by_customer'];
/**
 * Takes one level of brackets with a key of 1 to 40 characters: metadata[order] matches, while
 * metadata[] and metadata[a][b] do not.
 */
const METADATA_KEY = /^metadata\[([^[\]]{1,40})\]$/;
const MAX_METADATA_KEYS = 50;
const MAX_METADATA_VALUE = 500;
const MAX_DESCRIPTION = 1000;
const MAX_IDEMPOTENCY_KEY = 255;

/**
 * The result must survive a trip through JSON, because `once` stores it and parses it again for a
 * repeated request.
 */
export function toIntent(r: IntentRow) {
  return {
    id: r.id,
    object: 'payment_intent',
    amount: r.amount,
    amount_received: r.status === 'succeeded' ? r.amount : 0,
    // Not a field of the provider's intents: the stand-in shows it so tests can see what was given back.
    amount_refunded: r.amount_refunded,
    currency: r.currency,
    client_secret: r.client_secret,
    description: r.description,
    status: r.status,
    payment_method_types: JSON.parse(r.payment_method_types) as string[],
    last_payment_error: r.last_error ? (JSON.parse(r.last_error) as unknown) : null,
    created: r.created,
    livemode: false,
    metadata: JSON.parse(r.metadata) as Record<string, string>,
  };
}

export function toRefund(r: RefundRow) {
  return {
    id: r.id,
    object: 'refund',
    amount: r.amount,
    currency: r.currency,
    payment_intent: r.payment_intent,
    status: r.status,
    reason: r.reason,
    metadata: JSON.parse(r.metadata) as Record<string, string>,
    created: r.created,
  };
}

/** Keys are never echoed whole. */
export function maskKey(key: string): string {
  // The last four characters are shown only if at least eight follow the prefix. With the
  // eight-character prefix sk_test_, a key of 15 characters shows just the prefix and the stars,
  // and one of 16 shows its last four too.
  const prefix = /^(sk|pk|rk)_(test|live)_/.exec(key)?.[0] ?? '';
  if (key.length < prefix.length + 8) return prefix + '****';
  return `${prefix}****${key.slice(-4)}`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  // Its running time does not depend on where the texts differ.
  return x.length === y.length && timingSafeEqual(x, y);
}

function fail(reply: FastifyReply, code: number, error: Record<string, unknown>) {
  // Sends the reply and returns it, so a handler can return this result directly.
  return reply.code(code).send({ error });
}

/**
 * A null `param` leaves the field out of the error instead of sending null.
 */
const invalid = (reply: FastifyReply, code: string, param: string | null, message: string, status = 400) =>
  fail(reply, status, { type: 'invalid_request_error', code, ...(param ? { param } : {}), message });

function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization;
  // A missing header and another scheme both give an empty text, which `authorise` reports as no
  // key provided.
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

/** Checks the bearer key; answers the 401 itself and gives null when it is not accepted. */
function authorise(request: FastifyRequest, reply: FastifyReply, accepted: string[]): string | null {
  const key = bearer(request);
  if (key === '') {
    fail(reply, 401, {
      type: 'invalid_request_error',
      message: 'You did not provide an API key. Provide it in the Authorization header as "Bearer <key>".',
    });
    return null;
  }
  // Gives back the accepted key that matched, which lets a route that takes both keys tell which
  // one was used.
  const match = accepted.find((k) => sameText(k, key));
  if (match === undefined) {
    fail(reply, 401, { type: 'invalid_request_error', message: `Invalid API Key provided: ${maskKey(key)}` });
    return null;
  }
  return match;
}

type Fields = Record<string, unknown>;

function fieldsOf(body: unknown): Fields {
  // A missing body, a text or an array counts as no fields, so the caller's own checks then name
  // the missing parameter.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {};
}

type Metadata = { ok: true; value: Record<string, string> } | { ok: false; param: string; message: string };

/** Metadata from its form fields (metadata[key]=value), within the provider's limits; an empty value sets nothing. */
function readMetadata(fields: Fields): Metadata {
  const value: Record<string, string> = {};
  for (const [name, v] of Object.entries(fields)) {
    // The test is on the start of the name, not the full pattern, so that a malformed name such as
    // metadata[a][b] is reported below. `unknownField` lets the same start through; if one
    // changes, the other must too.
    if (!name.startsWith('metadata')) continue;
    const m = METADATA_KEY.exec(name);
    if (!m) return { ok: false, param: 'metadata', message: `Invalid metadata key: ${name.slice(0, 60)}` };
    if (typeof v !== 'string')
      return { ok: false, param: name, message: `Invalid value for metadata[${m[1]}]: give one text` };
    if (v.length > MAX_METADATA_VALUE)
      return {
        ok: false,
        param: name,
        message: `Metadata values can have up to ${MAX_METADATA_VALUE} characters`,
      };
    // Empty values are left out before the count, so they do not use up any of the 50 keys.
    if (v !== '') value[m[1]!] = v;
  }
  if (Object.keys(value).length > MAX_METADATA_KEYS)
    return { ok: false, param: 'metadata', message: `Metadata can have up to ${MAX_METADATA_KEYS} keys` };
  return { ok: true, value };
}

function unknownField(fields: Fields, known: string[]): string | undefined {
  return Object.keys(fields).find((k) => !known.includes(k) && !k.startsWith('metadata'));
}

/** The request's fields in one text, so a key sent again can be compared with its first use. */
function canonical(fields: Fields): string {
  // Sorting the names makes the order of sending irrelevant: a=1, b=2 and b=2, a=1 both give
  // [["a","1"],["b","2"]]. The order inside an array value still counts.
  return JSON.stringify(
    Object.keys(fields)
      .sort()
      .map((k) => [k, fields[k]]),
  );
}

export function paymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const getRefund = ctx.db.prepare('SELECT * FROM refunds WHERE id = ?');
  const findKey = ctx.db.prepare('SELECT * FROM idempotency_keys WHERE scope = ? AND key = ?');
  const putKey = ctx.db.prepare(
    'INSERT INTO idempotency_keys (scope, key, path, request, response, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  const missing = (reply: FastifyReply, param: string, intentId: string) =>
    invalid(reply, 'resource_missing', param, `No such payment_intent: '${intentId.slice(0, 80)}'`, 404);

  /**
   * Runs `create` once per idempotency key of the secret key, as the provider does: the key sent again
   * with the same fields answers the first reply again; with other fields or on another path it is
   * refused. Gives null when the reply has already been sent.
   */
  const once = <T>(
    request: FastifyRequest,
    reply: FastifyReply,
    secret: string,
    fields: Fields,
    create: () => T | null,
  ): T | null => {
    const header = request.headers['idempotency-key'];
    // Without the header nothing is remembered, so a repeated request creates again.
    if (header === undefined) return create();
    const key = Array.isArray(header) ? header[0]! : header;
    if (key === '' || key.length > MAX_IDEMPOTENCY_KEY) {
      fail(reply, 400, {
        type: 'idempotency_error',
        message: `Idempotency keys are 1 to ${MAX_IDEMPOTENCY_KEY} characters long`,
      });
      return null;
    }
    // The scope keeps equal idempotency keys of different secret keys apart, and the hash keeps
    // the secret itself out of the table.
    const scope = createHash('sha256').update(secret).digest('hex');
    // The route's pattern, not the address requested.
    const path = request.routeOptions.url ?? '';
    const sent = canonical(fields);
    return ctx.db
      .transaction((): T | null => {
        // Lookup, creation and storing share one immediate transaction. Otherwise two requests
        // with the same key could both find nothing and both create.
        const earlier = findKey.get(scope, key) as
          { path: string; request: string; response: string } | undefined;
        if (earlier) {
          if (earlier.path !== path || earlier.request !== sent) {
            fail(reply, 400, {
              type: 'idempotency_error',
              message:
                'Keys for idempotent requests can only be used with the same parameters they were first used with. ' +
                `Try using a key other than '${key.slice(0, 80)}' if you meant to execute a different request.`,
            });
            return null;
          }
          reply.header('idempotent-replayed', 'true');
          // The reply comes back as it was first given. An intent confirmed since then still shows
          // requires_payment_method here.
          return JSON.parse(earlier.response) as T;
        }
        const made = create();
        // A refused creation is not stored, so the same key can be used again afterwards, even
        // with other fields.
        if (made !== null) putKey.run(scope, key, path, sent, JSON.stringify(made), stamp(ctx));
        return made;
      })
      .immediate();
  };

  app.post('/v1/payment_intents', async (request, reply) => {
    const secret = authorise(request, reply, [ctx.keys.secret]);
    if (secret === null) return reply;
    // The field checks run before `once`, so a request refused here does not take up its
    // idempotency key.
    const fields = fieldsOf(request.body);
    const extra = unknownField(fields, [
      'amount',
      'currency',
      'payment_method_types[]',
      'payment_method_types',
      'description',
    ]);
    if (extra !== undefined)
      return invalid(reply, 'parameter_unknown', extra, `Received unknown parameter: ${extra.slice(0, 80)}`);
    const amount = fields.amount;
    if (amount === undefined || amount === '')
      return invalid(reply, 'parameter_missing', 'amount', 'Missing required param: amount.');
    // Amounts are expected as form text: a JSON number is refused, and so are signs and decimals
    // like "10.00". Twelve digits at most keep the conversion to a number exact.
    if (typeof amount !== 'string' || !/^\d{1,12}$/.test(amount))
      return invalid(
        reply,
        'parameter_invalid_integer',
        'amount',
        `Invalid integer: ${String(amount).slice(0, 40)}`,
      );
    const cents = Number(amount);
    // The unit is cents, so 49 is refused and 50 passes.
    if (cents < 50) return invalid(reply, 'amount_too_small', 'amount', 'Amount must be at least $0.50 usd');
    if (cents > MAX_AMOUNT)
      return invalid(reply, 'amount_too_large', 'amount', 'Amount must be no more than $999,999.99');
    const currency = fields.currency;
    if (typeof currency !== 'string' || !/^[A-Za-z]{3}$/.test(currency)) {
      return currency === undefined
        ? invalid(reply, 'parameter_missing', 'currency', 'Missing required param: currency.')
        : invalid(reply, 'parameter_invalid_string', 'currency', 'Invalid currency.');
    }
    // The field may come with or without the brackets, as one text or a list, and defaults to
    // card. An empty list is refused, not defaulted.
    const typesValue = fields['payment_method_types[]'] ?? fields.payment_method_types ?? ['card'];
    const types = Array.isArray(typesValue) ? typesValue : [typesValue];
    if (types.length === 0 || types.some((t) => t !== 'card')) {
      return invalid(
        reply,
        'parameter_invalid_string',
        'payment_method_types',
        'The only payment method type offered here is "card".',
      );
    }
    const description = fields.description;
    if (
      description !== undefined &&
      (typeof description !== 'string' || description.length > MAX_DESCRIPTION)
    )
      return invalid(
        reply,
        'parameter_invalid_string',
        'description',
        `The description is one text of at most ${MAX_DESCRIPTION} characters`,
      );
    const metadata = readMetadata(fields);
    if (!metadata.ok) return invalid(reply, 'parameter_invalid_string', metadata.param, metadata.message);

    const answer = once(request, reply, secret, fields, () => {
      const intentId = 'pi_' + randomToken(24);
      // The insert binds by name, so these keys must match its @ parameters. The reply is built
      // from the same object, which saves reading the row back.
      const row: IntentRow = {
        id: intentId,
        amount: cents,
        currency: currency.toLowerCase(),
        client_secret: `${intentId}_secret_${randomToken(25)}`,
        status: 'requires_payment_method',
        payment_method_types: JSON.stringify(['card']),
        description: typeof description === 'string' && description !== '' ? description : null,
        metadata: JSON.stringify(metadata.value),
        amount_refunded: 0,
        card_last4: null,
        last_error: null,
        created: Math.floor(ctx.now().getTime() / 1000),
        updated_at: stamp(ctx),
      };
      ctx.db
        .prepare(
          `INSERT INTO payment_intents (id, amount, currency, client_secret, status, payment_method_types, description,
               metadata, amount_refunded, card_last4, last_error, created, updated_at)
             VALUES (@id, @amount, @currency, @client_secret, @status, @payment_method_types, @description,
               @metadata, @amount_refunded, @card_last4, @last_error, @created, @updated_at)`,
        )
        .run(row);
      return toIntent(row);
    });
    // Null means that `once` has already sent an error. Returning `reply` tells Fastify that the
    // answer is taken care of.
    return answer ?? reply;
  });

  app.get<{ Params: { id: string }; Querystring: { client_secret?: unknown } }>(
    '/v1/payment_intents/:id',
    async (request, reply) => {
      // The browser library reads an intent with the publishable key and the intent's own client secret.
      const key = authorise(request, reply, [ctx.keys.secret, ctx.keys.publishable]);
      if (key === null) return reply;
      const row = findIntent(ctx, request.params.id);
      if (key === ctx.keys.publishable) {
        const given = request.query.client_secret;
        if (typeof given !== 'string' || given === '')
          return invalid(
            reply,
            'parameter_missing',
            'client_secret',
            'Missing required param: client_secret. A publishable key reads an intent only with its client secret.',
          );
        // An unknown intent and a wrong client secret get the same answer, so a holder of the
        // publishable key cannot learn which ids exist.
        if (!row || !sameText(given, row.client_secret))
          return invalid(
            reply,
            'payment_intent_invalid_parameter',
            'client_secret',
            'The client_secret provided does not match the client_secret associated with the PaymentIntent.',
          );
      }
      // Reached without a row only with the secret key, since the publishable branch has already
      // answered that case.
      if (!row) return missing(reply, 'intent', request.params.id);
      return toIntent(row);
    },
  );

  app.post<{ Params: { id: string } }>('/v1/payment_intents/:id/confirm', async (request, reply) => {
    if (authorise(request, reply, [ctx.keys.publishable, ctx.keys.secret]) === null) return reply;
    const row = findIntent(ctx, request.params.id);
    if (!row) return missing(reply, 'intent', request.params.id);
    const fields = fieldsOf(request.body);
    const secret = fields.client_secret;
    // The client secret is required with either key here, whereas reading with the secret key does
    // without it.
    if (typeof secret !== 'string' || !sameText(secret, row.client_secret)) {
      return invalid(
        reply,
        'payment_intent_invalid_parameter',
        'client_secret',
        'The client_secret provided does not match the client_secret associated with the PaymentIntent.',
      );
    }
    // A succeeded intent stops here, so sending a confirmation twice cannot pay twice. A declined
    // one keeps the open status and passes.
    if (row.status !== 'requires_payment_method') {
      return invalid(
        reply,
        'payment_intent_unexpected_state',
        null,
        `You cannot confirm this PaymentIntent because it has a status of ${row.status}.`,
      );
    }
    const cardValue = fields.card_number;
    // Spaces and hyphens are dropped, so "4242 4242 4242 4242" matches the test card. A value that
    // is not text becomes empty and ends as an incorrect number.
    const card = typeof cardValue === 'string' ? cardValue.replace(/[\s-]/g, '') : '';
    // Writes status, last four digits and error together, so a success passes null and clears the
    // error of an earlier declined card.
    const setStatus = (status: string, last4: string | null, error: Record<string, unknown> | null) =>
      ctx.db
        .prepare(
          'UPDATE payment_intents SET status = ?, card_last4 = ?, last_error = ?, updated_at = ? WHERE id = ?',
        )
        .run(status, last4, error ? JSON.stringify(error) : null, stamp(ctx), row.id);

    if (card === TEST_CARD_OK) {
      setStatus('succeeded', card.slice(-4), null);
      // Read again because `row` still holds the state before the update.
      return toIntent(findIntent(ctx, row.id)!);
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
    // The same error object was stored with the intent, so a later read shows it as
    // `last_payment_error`. The last four digits are kept just for a number of 4 to 19 digits.
    return fail(reply, 402, error);
  });

  app.post('/v1/refunds', async (request, reply) => {
    const secret = authorise(request, reply, [ctx.keys.secret]);
    if (secret === null) return reply;
    const fields = fieldsOf(request.body);
    const extra = unknownField(fields, ['payment_intent', 'amount', 'reason']);
    if (extra !== undefined)
      return invalid(reply, 'parameter_unknown', extra, `Received unknown parameter: ${extra.slice(0, 80)}`);
    const intentId = fields.payment_intent;
    if (typeof intentId !== 'string' || intentId === '')
      return invalid(reply, 'parameter_missing', 'payment_intent', 'Missing required param: payment_intent.');
    const amountField = fields.amount;
    // Leaving the amount out asks for the whole remainder. An empty text is not the same as
    // leaving it out: it fails the pattern and is refused.
    if (amountField !== undefined && (typeof amountField !== 'string' || !/^\d{1,12}$/.test(amountField)))
      return invalid(
        reply,
        'parameter_invalid_integer',
        'amount',
        `Invalid integer: ${String(amountField).slice(0, 40)}`,
      );
    // "0" fits the digit pattern above, so it has to be refused separately.
    if (amountField !== undefined && Number(amountField) < 1)
      return invalid(
        reply,
        'parameter_invalid_integer',
        'amount',
        'This value must be greater than or equal to 1.',
      );
    const reason = fields.reason;
    if (reason !== undefined && (typeof reason !== 'string' || !REFUND_REASONS.includes(reason)))
      return invalid(
        reply,
        'parameter_invalid_string',
        'reason',
        `Invalid reason: must be one of ${REFUND_REASONS.join(', ')}`,
      );
    const metadata = readMetadata(fields);
    if (!metadata.ok) return invalid(reply, 'parameter_invalid_string', metadata.param, metadata.message);

    // The checks on the intent's state belong inside the callback. A full refund sent again with
    // its key then answers the first refund; checked outside, it would be refused as already
    // refunded.
    const answer = once(request, reply, secret, fields, () => {
      const intent = findIntent(ctx, intentId);
      if (!intent) {
        missing(reply, 'payment_intent', intentId);
        return null;
      }
      if (intent.status !== 'succeeded') {
        invalid(
          reply,
          'payment_intent_unexpected_state',
          'payment_intent',
          `This PaymentIntent (${intent.id}) does not have a successful charge to refund.`,
        );
        return null;
      }
      // With 5000 paid and 2000 given back, 3000 remain: no amount refunds 3000, and 3500 is
      // refused with "$35.00" against "$30.00".
      const remaining = intent.amount - intent.amount_refunded;
      if (remaining <= 0) {
        invalid(
          reply,
          'charge_already_refunded',
          null,
          `The payment ${intent.id} has already been refunded.`,
        );
        return null;
      }
      const cents = amountField === undefined ? remaining : Number(amountField);
      if (cents > remaining) {
        const usd = (c: number) => `$${(c / 100).toFixed(2)}`;
        invalid(
          reply,
          'amount_too_large',
          'amount',
          `Refund amount (${usd(cents)}) is greater than unrefunded amount on charge (${usd(remaining)})`,
        );
        return null;
      }
      const row: RefundRow = {
        id: 're_' + randomToken(24),
        payment_intent: intent.id,
        amount: cents,
        currency: intent.currency,
        status: 'succeeded',
        reason: typeof reason === 'string' ? reason : null,
        metadata: JSON.stringify(metadata.value),
        created: Math.floor(ctx.now().getTime() / 1000),
      };
      ctx.db
        .prepare(
          `INSERT INTO refunds (id, payment_intent, amount, currency, status, reason, metadata, created)
             VALUES (@id, @payment_intent, @amount, @currency, @status, @reason, @metadata, @created)`,
        )
        .run(row);
      // The new row and this total belong together, because the next refund works out its
      // remainder from the total and does not sum the rows.
      ctx.db
        .prepare(
          'UPDATE payment_intents SET amount_refunded = amount_refunded + ?, updated_at = ? WHERE id = ?',
        )
        .run(cents, stamp(ctx), intent.id);
      return toRefund(row);
    });
    return answer ?? reply;
  });

  app.get<{ Querystring: { payment_intent?: unknown } }>('/v1/refunds', async (request, reply) => {
    if (authorise(request, reply, [ctx.keys.secret]) === null) return reply;
    const intentId = request.query.payment_intent;
    // With an intent id the list has no limit, and an unknown id gives an empty list, not an
    // error. Without one, the newest 100 refunds of all intents are returned.
    const rows = (
      typeof intentId === 'string' && intentId !== ''
        ? ctx.db
            .prepare('SELECT * FROM refunds WHERE payment_intent = ? ORDER BY created DESC, rowid DESC')
            .all(intentId)
        : ctx.db.prepare('SELECT * FROM refunds ORDER BY created DESC, rowid DESC LIMIT 100').all()
    ) as RefundRow[];
    return { object: 'list', data: rows.map(toRefund), has_more: false, url: '/v1/refunds' };
  });

  app.get<{ Params: { id: string } }>('/v1/refunds/:id', async (request, reply) => {
    if (authorise(request, reply, [ctx.keys.secret]) === null) return reply;
    const row = getRefund.get(request.params.id) as RefundRow | undefined;
    if (!row)
      return invalid(
        reply,
        'resource_missing',
        'id',
        `No such refund: '${request.params.id.slice(0, 80)}'`,
        404,
      );
    return toRefund(row);
  });
}
