import { config } from '../config';
import { ServiceError } from './http';
import { processValues } from './processValues';
import { isObject } from './records';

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
  async createPaymentIntent(cents: string, signal?: AbortSignal): Promise<Record<string, unknown>> {
    const url = config.paymentApiBase + '/payment_intents';
    const body = new URLSearchParams([
      ['amount', cents],
      ['currency', 'USD'],
      ['payment_method_types[]', 'card'],
    ]).toString();
    let text: string;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { ...PaymentService.requestHeaders() },
        body,
        signal,
      });
      text = await response.text();
    } catch (e) {
      if (signal?.aborted) throw e;
      // The message names the address only: the request's headers carry the secret.
      throw new ServiceError('network', `POST ${url} could not be sent or answered`, { cause: e });
    }
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      reply = undefined;
    }
    if (!isObject(reply)) throw new ServiceError('format', `POST ${url} did not answer with a JSON object`);
    return reply;
  }
}
