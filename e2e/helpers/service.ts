import { expect } from '@playwright/test';
import type { Service } from '../fixtures';

/**
 * status: that HTTP status; stall: held for `ms`, then handled; notjson: a page instead of JSON; drop: the
 * connection closed before handling; lose: handled in full (a debit or order is stored), then the
 * connection closed instead of the reply.
 */
export type FaultMode = 'status' | 'stall' | 'notjson' | 'drop' | 'lose' | 'refuse';

export interface Fault {
  mode: FaultMode;
  status?: number;
  ms?: number;
  times?: number;
  method?: string;
  /** The refusal's words and reason, for "refuse". */
  message?: string;
  reason?: string;
}

/** Makes the next matching requests fail at the service (a path ending in "*" is a prefix). */
export async function injectFault(service: Service, path: string, fault: Fault): Promise<void> {
  const reply = (await service.post('/dev/admin/fault', { path, ...fault })) as { status: number };
  expect(reply.status, `fault for ${path}`).toBe(1);
}

export async function clearFaults(service: Service): Promise<void> {
  const res = await fetch(`${service.url}/dev/admin/fault`, { method: 'DELETE' });
  expect(res.ok).toBe(true);
}

export interface LoggedRequest {
  method: string;
  body: Record<string, unknown> | null;
}

/** The request bodies the service received on this exact path, oldest first. */
export async function requestsTo(service: Service, path: string): Promise<LoggedRequest[]> {
  const reply = (await service.get('/dev/admin/requests?path=' + encodeURIComponent(path))) as {
    data: LoggedRequest[];
  };
  return reply.data;
}

/** Calls the service with a raw body, for the checks of what it refuses. */
export async function raw(
  service: Service,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown> | null; text: string }> {
  const res = await fetch(service.url + path, { method, headers, body });
  const text = await res.text();
  let json: Record<string, unknown> | null = null;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // not JSON: json stays null
  }
  return { status: res.status, json, text };
}

/**
 * A card payment of `cents` made at the payment stand-in, as the app's test sheet makes it (the declined
 * test card leaves it unpaid); answers the intent, whose "id" is a real receipt for an order or top-up.
 */
export async function cardPayment(
  service: Service,
  cents: number,
  card = '4242424242424242',
): Promise<{ id: string; status: string; amount: number }> {
  // The test holds the keys as the service does: by default its settings hand out no secret.
  const keys = service.app.paymentKeys;
  const send = async (path: string, key: string, fields: Record<string, string>) => {
    const res = await fetch(service.url + path, {
      method: 'POST',
      headers: { authorization: 'Bearer ' + key, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const intent = await send('/v1/payment_intents', keys.secret, {
    amount: String(cents),
    currency: 'USD',
    'payment_method_types[]': 'card',
  });
  expect(typeof intent.id, 'payment intent').toBe('string');
  await send(`/v1/payment_intents/${String(intent.id)}/confirm`, keys.publishable, {
    client_secret: String(intent.client_secret),
    card_number: card,
  });
  const res = await fetch(`${service.url}/v1/payment_intents/${String(intent.id)}`, {
    headers: { authorization: 'Bearer ' + keys.secret },
  });
  return (await res.json()) as { id: string; status: string; amount: number };
}
