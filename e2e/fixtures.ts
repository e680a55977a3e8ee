import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../devservice/server';

export interface Service {
  /** The origin serving the built app and the service, e.g. http://127.0.0.1:41234 */
  url: string;
  /** The running service (a new one after a restart of the persistent service). */
  app: FastifyInstance;
  /** Calls the service's administrators' surface (or any path) from the test; `headers` e.g. a member's "token". */
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<unknown>;
  get(path: string, headers?: Record<string, string>): Promise<unknown>;
}

/** A service on a data folder on disk, which a journey can stop (as a crash would) and start again. */
export interface PersistentService extends Service {
  /** Destroys every open connection and closes the service; its data stays. */
  stop(): Promise<void>;
  /** Starts it again on the same port with the same data. */
  start(): Promise<void>;
}

export const DEMO = { email: 'demo@velorin.club', password: 'velorin-demo' };

const staticDir = () => resolve(process.env.VELORIN_DIST ?? 'dist');

/** The member's "token" header, as the app sends it while the member is stored. */
export function asMember(member: { _id?: unknown }): Record<string, string> {
  return { token: String(member._id) };
}

function caller(url: () => string) {
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(url() + path, {
      method,
      headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  };
  return {
    post: (p: string, b?: unknown, h?: Record<string, string>) => call('POST', p, b ?? {}, h),
    get: (p: string, h?: Record<string, string>) => call('GET', p, undefined, h),
  };
}

async function listen(app: FastifyInstance, port: number): Promise<number> {
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/**
 * Each test gets its own service on a free loopback port, with fresh demo data in memory, making the card
 * payments itself unless the project asks for the original contract (`paymentRoutes: false`). With
 * `test.use({ serviceOnDisk: true })` the data is in a fresh folder on disk instead (removed after the
 * test), and the service, also given as `persistentService`, can be stopped and started again.
 */
export interface ServiceOptions {
  /** The service makes the card payments (its default); false is the original contract (the playwright projects set it). */
  paymentRoutes: boolean;
}

export const test = base.extend<
  {
    serviceOnDisk: boolean;
    service: Service;
    persistentService: PersistentService;
  },
  ServiceOptions
>({
  paymentRoutes: [true, { option: true, scope: 'worker' }],
  serviceOnDisk: [false, { option: true }],
  service: async ({ serviceOnDisk, paymentRoutes }, use) => {
    if (!serviceOnDisk) {
      const app = buildServer({ dataDir: null, staticDir: staticDir(), logger: false, paymentRoutes });
      const url = `http://127.0.0.1:${await listen(app, 0)}`;
      await use({ url, app, ...caller(() => url) });
      await app.close();
      return;
    }
    const dataDir = mkdtempSync(join(tmpdir(), 'velorin-e2e-'));
    const open = () => buildServer({ dataDir, staticDir: staticDir(), logger: false, paymentRoutes });
    let app: FastifyInstance | null = open();
    const port = await listen(app, 0);
    const url = `http://127.0.0.1:${port}`;
    const service: PersistentService = {
      url,
      get app() {
        if (!app) throw new Error('the service is stopped');
        return app;
      },
      ...caller(() => url),
      async stop() {
        if (!app) return;
        const stopping = app;
        app = null;
        // Connections the browser keeps open (push streams, keep-alive) end now, as in a crash.
        stopping.server.closeAllConnections();
        await stopping.close();
      },
      async start() {
        if (app) return;
        const next = open();
        await listen(next, port);
        app = next;
      },
    };
    try {
      await use(service);
    } finally {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
  persistentService: async ({ service, serviceOnDisk }, use) => {
    if (!serviceOnDisk) throw new Error('persistentService needs test.use({ serviceOnDisk: true })');
    await use(service as PersistentService);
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
