import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { activeUser, ok } from '../context.ts';
import type { DealRow, NotificationRow } from '../records.ts';
import { toDeal, toNotification } from '../records.ts';
import { checkCaller, checkId } from '../validate.ts';

export function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { id: string } }>('/notification/app/all/:id', async (request) => {
    const userId = checkId(request.params.id, 'Member id');
    checkCaller(request, userId);
    activeUser(ctx, userId);
    const rows = ctx.db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(userId) as NotificationRow[];
    return ok(rows.map(toNotification));
  });

  app.get<{ Params: { id: string } }>('/notification/delete/:id', async (request) => {
    const userId = checkId(request.params.id, 'Member id');
    checkCaller(request, userId);
    activeUser(ctx, userId);
    const r = ctx.db.prepare('DELETE FROM notifications WHERE user_id = ?').run(userId);
    return ok({ deleted: r.changes });
  });

  app.get('/deal/app/all', async () => {
    const rows = ctx.db
      .prepare('SELECT * FROM deals ORDER BY created_at DESC, rowid DESC')
      .all() as DealRow[];
    return ok(rows.map(toDeal));
  });
}
