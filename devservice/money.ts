import type { Ctx } from './context.ts';
import type { TransactionRow } from './records.ts';
import { formatCents, refuse } from './validate.ts';

/** What the service checks before money it is told about counts: card payments at the stand-in, wallet debits. */

export interface IntentRow {
  id: string;
  amount: number;
  currency: string;
  client_secret: string;
  status: string;
  payment_method_types: string;
  description: string | null;
  metadata: string;
  amount_refunded: number;
  card_last4: string | null;
  last_error: string | null;
  created: number;
  updated_at: string;
}

export function findIntent(ctx: Ctx, intentId: string): IntentRow | undefined {
  return ctx.db.prepare('SELECT * FROM payment_intents WHERE id = ?').get(intentId) as IntentRow | undefined;
}

/**
 * A card payment of the stand-in that pays exactly `cents`: succeeded, in US dollars, never refunded.
 * Whether another record already uses it is for the caller to check.
 */
export function cardPaymentFor(ctx: Ctx, intentId: string, cents: number): IntentRow {
  const intent = findIntent(ctx, intentId);
  if (!intent) refuse('This card payment was not found');
  if (intent.status !== 'succeeded') refuse('This card payment has not gone through');
  // A payment that is not the one described can never become so: the refusal says why, for good.
  if (intent.currency !== 'usd')
    refuse('This card payment is not in US dollars', 200, { reason: 'payment_mismatch' });
  if (intent.amount_refunded > 0)
    refuse('This card payment has been refunded', 200, { reason: 'payment_refunded' });
  if (refundClaimFor(ctx, intentId))
    refuse('This card payment is being given back', 200, { reason: 'payment_refunded' });
  if (intent.amount !== cents) {
    refuse(`This card payment is for ${formatCents(intent.amount)}, not ${formatCents(cents)}`, 200, {
      reason: 'payment_mismatch',
    });
  }
  return intent;
}

/** The wallet's balance from its own ledger: credits minus debits, in cents. */
export function ledgerBalance(ctx: Ctx, walletId: string): number {
  return ctx.db
    .prepare(
      `SELECT COALESCE(SUM(CASE type WHEN 'credit' THEN amount_cents ELSE -amount_cents END), 0)
       FROM transactions WHERE wallet_id = ?`,
    )
    .pluck()
    .get(walletId) as number;
}

/** The order that a wallet debit or a card payment paid for, if any. */
export function orderPaidBy(ctx: Ctx, receipt: string): { id: string; user_id: string } | undefined {
  return ctx.db.prepare('SELECT id, user_id FROM orders WHERE payment_receipt = ?').get(receipt) as
    { id: string; user_id: string } | undefined;
}

/** The credit that names this receipt (a card payment's top-up, or the refund of a wallet debit). */
export function creditFor(ctx: Ctx, receipt: string): TransactionRow | undefined {
  return ctx.db
    .prepare(`SELECT * FROM transactions WHERE transaction_id = ? AND type = 'credit'`)
    .get(receipt) as TransactionRow | undefined;
}

/** The service's promise to give a card payment back, once it has taken it on: the payment buys nothing after. */
export function refundClaimFor(ctx: Ctx, intentId: string): { user_id: string; reason: string } | undefined {
  return ctx.db.prepare('SELECT user_id, reason FROM refund_claims WHERE intent_id = ?').get(intentId) as
    { user_id: string; reason: string } | undefined;
}
