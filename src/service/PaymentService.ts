import { config } from '../config';
import { ServiceError } from './http';
import { processValues } from './processValues';
import { isObject } from './records';

/** What makes a payment traceable at the provider, and safe to ask for again. */
export interface IntentOptions {
  signal?: AbortSignal;
  /** The same key answers the intent made first, so a request whose reply was lost can be sent again. */
  idempotencyKey?: string;
  description?: string;
  /** Sent as metadata[key]=value, in this order. */
  metadata?: Readonly<Record<string, string>>;
}

export interface RefundOptions {
  signal?: AbortSignal;
  /** Required: a refund is never made twice for one key. */
  idempotencyKey: string;
  metadata?: Readonly<Record<string, string>>;
}

/**
 * The payment provider's REST client. It goes straight to the provider with plain fetch: none of the
 * club service's headers or hooks apply, and the secret key goes nowhere else.
 */
export class PaymentService {
  // Taken from the process-wide value at the first request of the run and kept for the rest of it.
  private static secret: string | null = null;
  private static headers: Readonly<Record<string, string>> | null = null;

  private static requestHeaders(): Readonly<Record<string, string>> {
    if (PaymentService.headers === null) {
      PaymentService.secret = processValues.paymentSecretKey;
      PaymentService.headers = Object.freeze({
        Authorization: 'Bearer ' + PaymentService.secret,
        'Content-Type': 'application/x-www-form-urlencoded',
      });
    }
    return PaymentService.headers;
  }

  /**
   * Asks the provider for a payment intent of `cents` (whole cents, decimal digits) in US dollars.
   * Completes with the provider's JSON object whatever the status (an error reply has no
   * "client_secret"); fails when nothing usable comes back.
   */
  createPaymentIntent(cents: string, options: IntentOptions = {}): Promise<Record<string, unknown>> {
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

  /** The intent as the provider holds it now: its "status" says whether the member paid. */
  retrievePaymentIntent(intentId: string, signal?: AbortSignal): Promise<Record<string, unknown>> {
    return this.send('GET', '/payment_intents/' + encodeURIComponent(intentId), null, signal);
  }

  /** Gives back `cents` of a paid intent. Completes with the provider's JSON object whatever the status. */
  createRefund(intentId: string, cents: string, options: RefundOptions): Promise<Record<string, unknown>> {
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
  ): Promise<Record<string, unknown>> {
    const url = config.paymentApiBase + path;
    const headers: Record<string, string> = { ...PaymentService.requestHeaders() };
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
    return reply;
  }
}
