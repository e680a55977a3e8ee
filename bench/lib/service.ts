import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../devservice/server.ts';

export interface Running {
  origin: string;
  app: FastifyInstance;
  /** The demo member's record, as login answers it. */
  member: Record<string, unknown>;
  close(): Promise<void>;
}

/**
 * The production build (`dist`, else VELORIN_DIST, else dist/) and the local service with demo data, in
 * memory, on a free loopback port.
 */
export async function startService(dist = process.env.VELORIN_DIST ?? 'dist'): Promise<Running> {
  const staticDir = resolve(dist);
  if (!existsSync(resolve(staticDir, 'index.html'))) throw new Error('Build the app first: npx vite build');
  const app = buildServer({ dataDir: null, staticDir, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const login = await app.inject({
    method: 'POST',
    url: '/user/userLogin',
    payload: { email: 'demo@velorin.club', password: 'velorin-demo', fcm: '' },
  });
  const member = (login.json() as { data: Record<string, unknown> }).data;
  if (!member?._id) throw new Error(`demo login failed: ${login.body}`);
  return { origin, app, member, close: () => app.close() };
}
