import type { Db } from './db.ts';
import type { FaultSwitch } from './faults.ts';
import type { FileStore } from './files.ts';
import { newId } from './ids.ts';
import type { PushHub } from './push.ts';
import type { EventStore, UserRow, WalletRow } from './records.ts';
import type { RequestLog } from './requestLog.ts';
import { refuse } from './validate.ts';

/** What every route module shares. */
export interface Ctx {
  db: Db;
  events: EventStore;
  files: FileStore;
  now: () => Date;
  push: PushHub;
  faults: FaultSwitch;
  requests: RequestLog;
  keys: { secret: string; publishable: string };
  /**
   * True when the service makes, reads and refunds card payments for the app (its payment routes), so
   * that the secret key never leaves it; false for the original contract, whose settings hand the key out.
   */
  paymentRoutes: boolean;
  /** Folder of the demo pictures (served under uploads/). */
  seedImagesDir: string;
  /** Start of the ticket QR payload; null means this service's app at "/#/verifyTicket/". */
  verifyUrl: string | null;
  /** What one member may upload: photos an hour, and bytes a day. */
  uploadQuota: { perHour: number; bytesPerDay: number };
  /** Back to the demo state. */
  reseed(): void;
}

/** The success envelope: both flags set, so callers testing either one pass. */
export function ok<T>(data: T): { status: 1; message: 'success'; data: T } {
  return { status: 1, message: 'success', data };
}

export function stamp(ctx: Ctx): string {
  return ctx.now().toISOString();
}

export function id(ctx: Ctx): string {
  return newId(ctx.now());
}

/** A member who has not deleted the account, or a refusal. */
export function activeUser(ctx: Ctx, userId: string): UserRow {
  const u = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!u || u.status === '0') refuse('Member not found');
  return u;
}

/** The member's wallet, opened on first use. */
export function walletOf(ctx: Ctx, userId: string): WalletRow {
  const w = ctx.db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as WalletRow | undefined;
  if (w) return w;
  const now = stamp(ctx);
  ctx.db
    .prepare(
      'INSERT INTO wallets (id, user_id, balance_cents, active, created_at, updated_at) VALUES (?, ?, 0, ?, ?, ?)',
    )
    .run(id(ctx), userId, '1', now, now);
  return ctx.db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as WalletRow;
}
