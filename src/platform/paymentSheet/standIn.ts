import { config } from '../../config';

/**
 * True when payments go to the local service's stand-in for the provider: the payment base is served
 * by the app's own service or by this machine. The real provider is never either.
 */
export function paysAtStandIn(
  paymentApiBase = config.paymentApiBase,
  serviceUrl = config.serviceUrl,
): boolean {
  try {
    const pay = new URL(paymentApiBase);
    if (pay.origin === new URL(serviceUrl).origin) return true;
    return ['localhost', '127.0.0.1', '[::1]'].includes(pay.hostname);
  } catch {
    return false;
  }
}

/** The intent id inside a client secret ("pi_123_secret_abc" → "pi_123"), or null. */
export function intentIdOf(clientSecret: string): string | null {
  const at = clientSecret.indexOf('_secret_');
  return at > 0 ? clientSecret.slice(0, at) : null;
}

export type ConfirmOutcome =
  | { kind: 'paid' }
  /** The provider refused the card or the request; code and message as it sent them. */
  | { kind: 'refused'; code: string; message: string };

/** Confirms the intent with a card number at the stand-in, as the provider's own sheet would. */
export async function confirmAtStandIn(
  publishableKey: string,
  clientSecret: string,
  cardNumber: string,
): Promise<ConfirmOutcome> {
  const id = intentIdOf(clientSecret);
  if (!id) return { kind: 'refused', code: 'invalid_client_secret', message: 'The payment is not valid' };
  const response = await fetch(
    config.paymentApiBase + '/payment_intents/' + encodeURIComponent(id) + '/confirm',
    {
      method: 'POST',
      headers: {
        Authorization: 'Bearer ' + publishableKey,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams([
        ['client_secret', clientSecret],
        ['card_number', cardNumber],
      ]).toString(),
    },
  );
  let reply: unknown = null;
  try {
    reply = await response.json();
  } catch {
    // Read below as a reply without a usable body.
  }
  const body = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
  if (response.ok && body.status === 'succeeded') return { kind: 'paid' };
  const error = (typeof body.error === 'object' && body.error !== null ? body.error : {}) as Record<
    string,
    unknown
  >;
  if (!response.ok && typeof error.message === 'string') {
    return {
      kind: 'refused',
      code: typeof error.code === 'string' ? error.code : '',
      message: error.message,
    };
  }
  throw new Error(`The payment service answered ${response.status} without a result`);
}

/** The intent's status as the stand-in holds it, read with the publishable key and the client secret. */
export async function readAtStandIn(publishableKey: string, clientSecret: string): Promise<string | null> {
  const id = intentIdOf(clientSecret);
  if (!id) return null;
  const url =
    config.paymentApiBase +
    '/payment_intents/' +
    encodeURIComponent(id) +
    '?' +
    new URLSearchParams([['client_secret', clientSecret]]).toString();
  const response = await fetch(url, { headers: { Authorization: 'Bearer ' + publishableKey } });
  if (!response.ok) return null;
  const body = (await response.json()) as unknown;
  return typeof body === 'object' &&
    body !== null &&
    typeof (body as { status?: unknown }).status === 'string'
    ? (body as { status: string }).status
    : null;
}
