import { resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../devservice/server';

export interface Service {
  /** The origin serving the built app and the service, e.g. http://127.0.0.1:41234 */
  url: string;
  app: FastifyInstance;
  /** Calls the service's administrators' surface (or any path) from the test. */
  post(path: string, body?: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
}

export const DEMO = { email: 'demo@velorin.club', password: 'velorin-demo' };

/** Each test gets its own service on a free loopback port, with fresh demo data in memory. */
export const test = base.extend<{ service: Service }>({
  service: async ({}, use) => {
    const app = await buildServer({
      dataDir: null,
      staticDir: resolve(process.env.VELORIN_DIST ?? 'dist'),
      logger: false,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const url = `http://127.0.0.1:${port}`;
    const call = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(url + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    };
    await use({ url, app, post: (p, b) => call('POST', p, b ?? {}), get: (p) => call('GET', p) });
    await app.close();
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  context: async ({ context }, use) => {
    // Nothing leaves the machine: every request that is not for loopback is refused.
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
    await use(context);
  },
});

export { expect };

/** Stores a logged-in member in the app's preference store before the app starts. */
export async function storeMember(page: Page, member: Record<string, unknown>): Promise<void> {
  await page.addInitScript((m) => {
    if (sessionStorage.getItem('velorin-test-seeded')) return;
    sessionStorage.setItem('velorin-test-seeded', '1');
    localStorage.setItem('CapacitorStorage.loggedInn', 'true');
    localStorage.setItem('CapacitorStorage.userr', JSON.stringify(m));
  }, member);
}

/** Logs the demo member in through the service and returns the member record. */
export async function demoMember(service: Service): Promise<Record<string, unknown>> {
  const reply = (await service.post('/user/userLogin', {
    email: DEMO.email,
    password: DEMO.password,
    fcm: '',
  })) as {
    data: Record<string, unknown>;
  };
  return reply.data;
}
