import type { FastifyInstance, FastifyRequest, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { MemberOf } from '../access.ts';
import { memberInBody } from '../access.ts';
import type { Ctx } from '../context.ts';
import { activeUser, ok, stamp, walletOf } from '../context.ts';
import { creditFor, orderPaidBy, refundClaimFor } from '../money.ts';
import { bodyOf, formatCents, readId, refuse } from '../validate.ts';
import { saleRefusal, ticketTypeOf } from './orders.ts';

/**
 * Card payments made by the service for its members: the app asks for an intent, reads it and asks for a
 * refund here, with the member's token, and the service talks to the payment provider with the secret
 * key, which therefore never leaves it. The provider is the stand-in of this service, called over its
 * REST interface as a club backend calls the real one.
 */

type Inject = (request: InjectOptions) => Promise<LightMyRequestResponse>;

/** An intent as the provider answers it, in the keys read here. */
interface Intent {
  id: string;
  status: string;
  amount: number;
  currency: string;
  amount_refunded?: number;
  client_secret: string;
  metadata: Record<string, string>;
}

const INTENT_ID = /^pi_[A-Za-z0-9]{1,100}$/;
const MAX_IDEMPOTENCY_KEY = 200;
function notFound(): never {
  refuse('This payment was not found', 404, { reason: 'not_found' });
}

function unavailable(): never {
  refuse('The payment provider did not answer; please try again', 502, { reason: 'provider_unavailable' });
}

/** The caller's idempotency key, or undefined; a key out of bounds is refused. */
function idempotencyKey(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header[0]! : header;
  if (key === '' || key.length > MAX_IDEMPOTENCY_KEY)
    refuse(`Idempotency keys are 1 to ${MAX_IDEMPOTENCY_KEY} characters long`, 400);
  return key;
}

/** Whole cents, as a JSON number or a text of digits. */
function readCents(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  const cents = typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : v;
  if (typeof cents !== 'number' || !Number.isSafeInteger(cents) || cents < 1)
    refuse('Amount must be a whole number of cents');
  return cents;
}

export function memberPaymentRoutes(app: FastifyInstance, ctx: Ctx, inject: Inject): void {
  const finalRefusal = ctx.db
    .prepare('SELECT reason FROM order_refusals WHERE receipt = ? AND user_id = ?')
    .pluck();
  const putClaim = ctx.db.prepare(
    'INSERT INTO refund_claims (intent_id, user_id, purpose, reason, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  /** One call to the provider with the secret key: its status and JSON body (null when it is not JSON). */
  const provider = async (
    method: 'GET' | 'POST',
    url: string,
    fields?: [string, string][],
    key?: string,
  ): Promise<{ code: number; body: Record<string, unknown> | null }> => {
    const headers: Record<string, string> = { authorization: `Bearer ${ctx.keys.secret}` };
    if (fields) headers['content-type'] = 'application/x-www-form-urlencoded';
    if (key !== undefined) headers['idempotency-key'] = key;
    let r: LightMyRequestResponse;
    try {
      r = await inject({
        method,
        url,
        headers,
        payload: fields ? new URLSearchParams(fields).toString() : undefined,
      });
    } catch {
      return unavailable();
    }
    let body: unknown;
    try {
      body = r.json();
    } catch {
      body = null;
    }
    const isRecord = typeof body === 'object' && body !== null && !Array.isArray(body);
    return { code: r.statusCode, body: isRecord ? (body as Record<string, unknown>) : null };
  };

  /** The provider's refusal code, or a refusal of its own when the provider failed. */
  const providerCode = (reply: { code: number; body: Record<string, unknown> | null }): string => {
    const error = reply.body?.error as { code?: unknown; type?: unknown } | undefined;
    if (reply.code >= 500 || !error) unavailable();
    if (typeof error.code === 'string') return error.code;
    return typeof error.type === 'string' ? error.type : 'payment_refused';
  };

  // Intents read for the access check, kept for the handler of the same request.
  const intents = new WeakMap<FastifyRequest, Intent>();

  /** The member an intent was made for: the service writes it into the intent's metadata. */
  const intentOwner =
    (idOf: (request: FastifyRequest) => unknown): MemberOf =>
    async (request) => {
      const id = idOf(request);
      if (typeof id !== 'string' || !INTENT_ID.test(id)) notFound();
      const reply = await provider('GET', '/v1/payment_intents/' + id);
      if (reply.code === 404) notFound();
      if (reply.code !== 200 || !reply.body) unavailable();
      const intent = reply.body as unknown as Intent;
      const owner = intent.metadata?.memberId;
      if (typeof owner !== 'string' || owner === '') notFound();
      intents.set(request, intent);
      return owner;
    };
  const intentOf = (request: FastifyRequest) => intents.get(request)!;

  app.post('/payment/app/createIntent', { config: { member: memberInBody('userId') } }, async (request) => {
    const b = bodyOf(request);
    const userId = readId(b, 'userId', 'Member id');
    const key = idempotencyKey(request);
    const purpose = b.purpose;
    if (purpose !== 'order' && purpose !== 'top-up') refuse('Purpose must be "order" or "top-up"');
    const cents = readCents(b, 'amount');
    activeUser(ctx, userId);

    // What the intent is for, written by the service from its own records.
    let description: string;
    let metadata: [string, string][];
    if (purpose === 'order') {
      const { event, type } = ticketTypeOf(
        ctx,
        readId(b, 'eventId', 'Event id'),
        readId(b, 'ticketTypeId', 'Ticket type'),
      );
      const qty = b.qty;
      if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1)
        refuse('Quantity must be a whole number of at least 1');
      const closed = saleRefusal(ctx, event, type, qty);
      if (closed) refuse(closed.message, 200, { reason: closed.reason });
      const total = type.price * 100 * qty;
      if (cents !== total)
        refuse(
          `The total for ${qty} × ${type.name} is ${formatCents(total)}, not ${formatCents(cents)}`,
          200,
          {
            reason: 'amount_mismatch',
          },
        );
      description = `${event.name} · ${type.name} × ${qty}`;
      metadata = [
        ['purpose', 'order'],
        ['eventId', event.id],
        ['ticketTypeId', type.id],
        ['quantity', String(qty)],
      ];
    } else {
      const wallet = walletOf(ctx, userId);
      if (b.walletId !== undefined && readId(b, 'walletId', 'Wallet id') !== wallet.id)
        refuse('This wallet is not the member’s');
      description = 'Club Wallet top-up';
      metadata = [
        ['purpose', 'top-up'],
        ['walletId', wallet.id],
      ];
    }
    const reply = await provider(
      'POST',
      '/v1/payment_intents',
      [
        ['amount', String(cents)],
        ['currency', 'USD'],
        ['payment_method_types[]', 'card'],
        ['description', description],
        ...[['memberId', userId], ...metadata].map(([k, v]): [string, string] => [`metadata[${k}]`, v!]),
      ],
      // The provider's keys are shared by every member: the member's id keeps them apart.
      key === undefined ? undefined : `${userId}:${key}`,
    );
    if (reply.code !== 200 || !reply.body)
      refuse('The payment could not be prepared', 200, { reason: providerCode(reply) });
    const intent = reply.body as unknown as Intent;
    return ok({
      id: intent.id,
      status: intent.status,
      client_secret: intent.client_secret,
      amount: intent.amount,
      currency: intent.currency,
    });
  });

  app.get<{ Params: { id: string } }>(
    '/payment/app/getIntent/:id',
    { config: { member: intentOwner((request) => (request.params as { id: string }).id) } },
    async (request) => {
      const intent = intentOf(request);
      return ok({
        id: intent.id,
        status: intent.status,
        amount: intent.amount,
        currency: intent.currency,
        amount_refunded: intent.amount_refunded ?? 0,
      });
    },
  );

  app.post(
    '/payment/app/refund',
    { config: { member: intentOwner((request) => bodyOf(request).intentId) } },
    async (request) => {
      const b = bodyOf(request);
      idempotencyKey(request);
      const intent = intentOf(request);
      const userId = intent.metadata.memberId!;
      if (b.amount !== undefined && readCents(b, 'amount') !== intent.amount)
        refuse(`This payment is for ${formatCents(intent.amount)}; it is given back whole`, 200, {
          reason: 'amount_mismatch',
        });
      if (intent.status !== 'succeeded')
        refuse('This payment has not gone through: there is nothing to give back', 200, {
          reason: 'not_paid',
        });
      const purpose = intent.metadata.purpose;
      const reason = ctx.db
        .transaction((): string => {
          const claim = refundClaimFor(ctx, intent.id);
          if (claim) return claim.reason;
          if (orderPaidBy(ctx, intent.id))
            refuse('This payment paid for an order, so it is not given back', 200, {
              reason: 'order_placed',
            });
          if (creditFor(ctx, intent.id))
            refuse('This payment is in the Club Wallet, so it is not given back', 200, {
              reason: 'top_up_recorded',
            });
          let why: string;
          if (purpose === 'order') why = orderNeverPlaced(intent, userId);
          else if (purpose === 'top-up') why = 'top_up_refused';
          else refuse('This payment cannot be given back here', 200, { reason: 'not_refundable' });
          // From here on the payment buys nothing (see cardPaymentFor), whatever the provider answers.
          putClaim.run(intent.id, userId, purpose, why, stamp(ctx));
          return why;
        })
        .immediate();
      // One refund per payment: asked again, the provider answers the first one.
      const reply = await provider(
        'POST',
        '/v1/refunds',
        [
          ['payment_intent', intent.id],
          ['reason', 'requested_by_customer'],
          ['metadata[memberId]', userId],
          ['metadata[purpose]', purpose],
          ['metadata[reason]', reason],
        ],
        `refund:${intent.id}`,
      );
      if (reply.code !== 200 || !reply.body) {
        const code = providerCode(reply);
        if (code === 'charge_already_refunded')
          refuse('This payment has already been given back', 200, { reason: 'already_refunded' });
        refuse('The payment could not be given back', 200, { reason: code });
      }
      const refund = reply.body;
      return ok({
        id: refund.id,
        object: 'refund',
        status: refund.status,
        amount: refund.amount,
        intentId: intent.id,
      });
    },
  );

  /**
   * Why the order a payment was made for can never be placed: the service refused it with this
   * payment for a reason no retry changes, or would refuse it so now. Refuses otherwise.
   */
  function orderNeverPlaced(intent: Intent, userId: string): string {
    const refused = finalRefusal.get(intent.id, userId) as string | undefined;
    if (refused) return refused;
    const m = intent.metadata;
    const qty = Number(m.quantity);
    if (m.eventId && m.ticketTypeId && Number.isInteger(qty) && qty > 0) {
      const { event, type } = ticketTypeOf(ctx, m.eventId, m.ticketTypeId);
      const now = saleRefusal(ctx, event, type, qty);
      if (now) return now.reason;
    }
    return refuse('The order of this payment can still be placed; it is not given back', 200, {
      reason: 'order_placeable',
    });
  }
}
