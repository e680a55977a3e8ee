import { config } from '../config';
import { ServiceError } from './http';
import { HttpClientConfig } from './HttpClientConfig';
import { pathParam, serviceAddress } from './paths';
import { processValues } from './processValues';
import { providerReplyOf, type ProviderReply } from './paymentReplies';
import { isObject } from './records';

/** What makes a payment traceable at the provider, and safe to ask for again. */
export interface IntentOptions {
  signal?: AbortSignal;
  /** The same key answers the intent made first, so a request whose reply was lost can be sent again. */
  idempotencyKey?: string;
  description?: string;
  /**
   * Sent as metadata[key]=value, in this order. Through the service it names what is paid for instead:
   * "memberId", "purpose" ("order" or "top-up"), and "eventId", "ticketTypeId", "quantity" or "walletId".
   */
  metadata?: Readonly<Record<string, string>>;
}

export interface RefundOptions {
  signal?: AbortSignal;
  /** Required: a refund is never made twice for one key. */
  idempotencyKey: string;
  metadata?: Readonly<Record<string, string>>;
}

/**
 * Card payments: intents, their status, refunds. Every method completes with an object in the provider's
 * shape (an intent, a refund, or {"error": {"code", "message"}} when refused), its fields of their kinds,
 * and fails as a 'format' ServiceError when the reply is not a JSON object. Two ways stand behind it; `paymentService` gives the one the service's settings name.
 */
export interface PaymentService {
  /** An intent for `cents` (whole cents, decimal digits) in US dollars; its "client_secret" goes to the sheet. */
  createPaymentIntent(cents: string, options?: IntentOptions): Promise<ProviderReply>;
  /** The intent as it stands now: its "status" says whether the member paid. */
  retrievePaymentIntent(intentId: string, signal?: AbortSignal): Promise<ProviderReply>;
  /** Gives back `cents` of a paid intent. */
  createRefund(intentId: string, cents: string, options: RefundOptions): Promise<ProviderReply>;
}

/**
 * The original contract's way: the provider's REST client, holding the secret key from the settings. It
 * goes straight to the provider with plain fetch: none of the club service's headers or hooks apply, and
 * the secret key goes nowhere else.
 */
export class ProviderPayments implements PaymentService {
  // Taken from the process-wide value at the first request of the run and kept for the rest of it.
  private static secret: string | null = null;
  private static headers: Readonly<Record<string, string>> | null = null;

  private static requestHeaders(): Readonly<Record<string, string>> {
    if (ProviderPayments.headers === null) {
      ProviderPayments.secret = processValues.paymentSecretKey;
      ProviderPayments.headers = Object.freeze({
        Authorization: 'Bearer ' + ProviderPayments.secret,
        'Content-Type': 'application/x-www-form-urlencoded',
      });
    }
    return ProviderPayments.headers;
  }

  /** Completes with the provider's JSON object whatever the HTTP status (an error reply has no "client_secret"). */
  createPaymentIntent(cents: string, options: IntentOptions = {}): Promise<ProviderReply> {
    const fields: [string, string][] = [
      ['amount', cents],
      ['currency', 'USD'],
      ['payment_method_types[]', 'card'],
    ];
    if (options.description !== undefined) fields.push(['description', options.description]);
    for (const [key, value] of Object.entries(options.metadata ?? {}))
      fields.push([`metadata[${key}]`, value]);
    return this.send('POST', '/payment_intents', fields, options.signal, options.idempotencyKey);
  }

  retrievePaymentIntent(intentId: string, signal?: AbortSignal): Promise<ProviderReply> {
    return this.send('GET', '/payment_intents/' + encodeURIComponent(intentId), null, signal);
  }

  createRefund(intentId: string, cents: string, options: RefundOptions): Promise<ProviderReply> {
    const fields: [string, string][] = [
      ['payment_intent', intentId],
      ['amount', cents],
      ['reason', 'requested_by_customer'],
    ];
    for (const [key, value] of Object.entries(options.metadata ?? {}))
      fields.push([`metadata[${key}]`, value]);
    return this.send('POST', '/refunds', fields, options.signal, options.idempotencyKey);
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    fields: [string, string][] | null,
    signal: AbortSignal | undefined,
    idempotencyKey?: string,
  ): Promise<ProviderReply> {
    const url = config.paymentApiBase + path;
    const headers: Record<string, string> = { ...ProviderPayments.requestHeaders() };
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    let text: string;
    try {
      const response = await fetch(url, {
        method,
        headers,
        body: fields === null ? undefined : new URLSearchParams(fields).toString(),
        signal,
      });
      text = await response.text();
    } catch (e) {
      if (signal?.aborted) throw e;
      // The message names the address only: the request's headers carry the secret.
      throw new ServiceError('network', `${method} ${url} could not be sent or answered`, { cause: e });
    }
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      reply = undefined;
    }
    if (!isObject(reply))
      throw new ServiceError('format', `${method} ${url} did not answer with a JSON object`);
    return providerReplyOf(reply);
  }
}

/** The service's refusal reasons that the ledger reads by the provider's code for the same case. */
const PROVIDER_CODES: Readonly<Record<string, string>> = { already_refunded: 'charge_already_refunded' };

/**
 * The service's way: the club service makes, reads and refunds the payments with its own secret key, so
 * the app never holds one. Its replies come back in the provider's shape.
 */
export class ServicePayments implements PaymentService {
  private readonly http = new HttpClientConfig();

  createPaymentIntent(cents: string, options: IntentOptions = {}): Promise<ProviderReply> {
    const m = options.metadata ?? {};
    // The service writes the description and metadata itself, from its own records.
    const body =
      m.purpose === 'top-up'
        ? { userId: m.memberId, purpose: 'top-up', walletId: m.walletId, amount: Number(cents) }
        : {
            userId: m.memberId,
            purpose: 'order',
            eventId: m.eventId,
            ticketTypeId: m.ticketTypeId,
            qty: Number(m.quantity),
            amount: Number(cents),
          };
    return this.send('POST', '/payment/app/createIntent', body, options.signal, options.idempotencyKey);
  }

  retrievePaymentIntent(intentId: string, signal?: AbortSignal): Promise<ProviderReply> {
    return this.send('GET', '/payment/app/getIntent/' + pathParam(intentId), undefined, signal);
  }

  createRefund(intentId: string, cents: string, options: RefundOptions): Promise<ProviderReply> {
    const body = { intentId, amount: Number(cents) };
    return this.send('POST', '/payment/app/refund', body, options.signal, options.idempotencyKey);
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    body: object | undefined,
    signal: AbortSignal | undefined,
    idempotencyKey?: string,
  ): Promise<ProviderReply> {
    const { data: reply } = await this.http.client.send({
      method,
      url: serviceAddress(path),
      body,
      signal,
      headers: idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey },
    });
    if (!isObject(reply))
      throw new ServiceError('format', `${method} ${path} did not answer with a JSON object`, {
        body: reply,
      });
    if (reply.status === 1 && isObject(reply.data)) return providerReplyOf(reply.data);
    const reason = typeof reply.reason === 'string' ? reply.reason : 'refused';
    const message = typeof reply.message === 'string' ? reply.message : 'The payment was refused';
    return { error: { code: PROVIDER_CODES[reason] ?? reason, message } };
  }
}

// Fixed by the first use after a settings reply has said which way the service works, for the whole run.
let chosenWay: 'provider' | 'service' | null = null;

/**
 * The payment client of the way the service's settings name: through the service when they say it offers
 * its payment routes, else straight to the provider with the secret key they carried. Before any settings
 * have arrived it is the provider's, as in the original contract, and nothing is fixed yet.
 */
export function paymentService(): PaymentService {
  if (chosenWay === null) {
    if (processValues.paymentsThroughService) chosenWay = 'service';
    else if (processValues.paymentSecretKey !== '') chosenWay = 'provider';
  }
  return chosenWay === 'service' ? new ServicePayments() : new ProviderPayments();
}
