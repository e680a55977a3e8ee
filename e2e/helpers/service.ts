import { expect } from '@playwright/test';
import type { Service } from '../fixtures';

export type FaultMode = 'status' | 'stall' | 'notjson' | 'drop';

export interface Fault {
  mode: FaultMode;
  status?: number;
  ms?: number;
  times?: number;
  method?: string;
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
