import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { randomToken } from '../ids.ts';

/** Device tokens: ours are "web-" and random letters; any FCM-like token may listen too. */
const TOKEN = /^[A-Za-z0-9:_-]{8,512}$/;

export function pushRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/dev/push/register', async () => ({
    status: 1,
    message: 'success',
    token: `web-${randomToken(32)}`,
  }));

  app.get<{ Params: { token: string } }>('/dev/push/stream/:token', async (request, reply) => {
    const { token } = request.params;
    if (!TOKEN.test(token)) return reply.code(400).send({ status: 0, message: 'Device token is not valid' });
    reply.hijack();
    ctx.push.attach(token, reply.raw);
  });
}
