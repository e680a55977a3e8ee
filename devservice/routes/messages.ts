/*
 * Lists and clears a member's notifications, and lists the deals, which need no member. The
 * notification routes share one `member` check on the path id and confirm the member with
 * `activeUser` before touching rows.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { activeUser, ok } from '../context.ts';
import type { DealRow, NotificationRow } from '../records.ts';
import { toDeal, toNotification } from '../records.ts';
import { memberInPath } from '../access.ts';

export function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const inPath = { config: { member: memberInPath } };

  app.get<{ Params: { id: string } }>('/notification/app/all/:id', inPath, async (request) => {
    const userId = request.params.id;
    activeUser(ctx, userId);
    // Rows created at the same stamp fall back to rowid, so the later insert still comes first.
    const rows = ctx.db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(userId) as NotificationRow[];
    return ok(rows.map(toNotification));
  });

  app.get<{ Params: { id: string } }>('/notification/delete/:id', inPath, async (request) => {
    const userId = request.params.id;
    activeUser(ctx, userId);
    // Clears the member's whole list, since the path id is the member's and not a notification's.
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
