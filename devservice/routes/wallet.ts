import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { activeUser, id, ok, stamp, walletOf } from '../context.ts';
import { parseLocalDate } from '../clock.ts';
import { isId } from '../ids.ts';
import type { OrderRow, TransactionRow, WalletRow } from '../records.ts';
import { toTransaction, toWallet } from '../records.ts';
import {
  bodyOf,
  checkCaller,
  checkId,
  formatCents,
  readDecimal,
  readId,
  readNullableText,
  readText,
  refuse,
} from '../validate.ts';

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const getTx = ctx.db.prepare('SELECT * FROM transactions WHERE id = ?');

  app.get<{ Params: { id: string } }>('/wallet/app/all/:id', async (request) => {
    const userId = checkId(request.params.id, 'Member id');
    checkCaller(request, userId);
    activeUser(ctx, userId);
    return ok(toWallet(walletOf(ctx, userId)));
  });

  app.get<{ Params: { id: string } }>('/transaction/app/all/:id', async (request) => {
    const userId = checkId(request.params.id, 'Member id');
    checkCaller(request, userId);
    activeUser(ctx, userId);
    const wallet = walletOf(ctx, userId);
    const rows = ctx.db
      .prepare('SELECT * FROM transactions WHERE wallet_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(wallet.id) as TransactionRow[];
    return { message: 'success', status: 1, data: rows.map(toTransaction), walletdata: toWallet(wallet) };
  });

  app.post('/transaction/app/create', async (request) => {
    const b = bodyOf(request);
    const walletId = readId(b, 'walletId', 'Wallet id');
    const type = b.type;
    if (type !== 'credit' && type !== 'debit') refuse('Type must be "credit" or "debit"');
    const amount = readDecimal(b, 'amount', 'Amount');
    if (amount.cents <= 0) refuse('Amount must be more than 0.00');
    const balance = readDecimal(b, 'balance', 'Balance');
    const receipt = readNullableText(b, 'transactionId', 'Payment reference', 200) ?? null;
    // A top-up is paid first; its payment reference is what makes a retry safe.
    if (type === 'credit' && (receipt === null || receipt.trim() === ''))
      refuse('A top-up needs its payment reference');
    const date = readText(b, 'date', 'Date', { max: 40, trim: true });
    if (!parseLocalDate(date.slice(0, 10)))
      refuse('Date must be a local date-time text (yyyy-MM-dd HH:mm:ss)');
    const remarks = readText(b, 'remarks', 'Remarks', { max: 500, optional: true });
    const source = readNullableText(b, 'paymentsource', 'Payment source', 40) ?? null;
    const status = readText(b, 'status', 'Status', { max: 20, optional: true }) || 'complete';
    const orderValue = b.orderId;
    let orderIds: string[] | null = null;
    if (orderValue !== undefined && orderValue !== null) {
      const list = Array.isArray(orderValue) ? orderValue : [orderValue];
      if (list.length > 20 || !list.every(isId)) refuse('Order id is not valid');
      orderIds = list;
    }

    const txId = ctx.db.transaction(() => {
      const wallet = ctx.db.prepare('SELECT * FROM wallets WHERE id = ?').get(walletId) as
        WalletRow | undefined;
      if (!wallet) refuse('Wallet not found');
      checkCaller(request, wallet.user_id);
      activeUser(ctx, wallet.user_id);
      if (wallet.active === '2') refuse('Your wallet is blocked');
      if (type === 'credit') {
        const earlier = ctx.db
          .prepare(`SELECT * FROM transactions WHERE transaction_id = ? AND type = 'credit'`)
          .get(receipt) as TransactionRow | undefined;
        if (earlier) {
          const extra = earlier.wallet_id === wallet.id ? { data: toTransaction(earlier) } : {};
          refuse('Transaction already recorded', 200, extra);
        }
      }
      const expected =
        type === 'credit' ? wallet.balance_cents + amount.cents : wallet.balance_cents - amount.cents;
      if (expected < 0) refuse('You have low balance in your wallet');
      // The app computes the new balance itself; a stale or wrong one would corrupt the wallet.
      if (balance.cents !== expected) {
        refuse(`The balance after this transaction should be ${formatCents(expected)}, not ${balance.text}`);
      }
      const newId = id(ctx);
      const now = stamp(ctx);
      ctx.db
        .prepare(
          `INSERT INTO transactions (id, wallet_id, transaction_id, date, amount, balance, remarks, type, paymentsource,
             status, order_ids, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          newId,
          wallet.id,
          receipt,
          date,
          amount.text,
          balance.text,
          remarks,
          type,
          source,
          status,
          orderIds ? JSON.stringify(orderIds) : null,
          now,
          now,
        );
      ctx.db
        .prepare('UPDATE wallets SET balance_cents = ?, updated_at = ? WHERE id = ?')
        .run(expected, now, wallet.id);
      return newId;
    })();
    return ok(toTransaction(getTx.get(txId) as TransactionRow));
  });

  app.post('/transaction/app/update', async (request) => {
    const b = bodyOf(request);
    const txId = readId(b, '_id', 'Transaction id');
    const orderId = readId(b, 'orderId', 'Order id');
    const tx = getTx.get(txId) as TransactionRow | undefined;
    if (!tx) refuse('Transaction not found');
    const wallet = ctx.db.prepare('SELECT * FROM wallets WHERE id = ?').get(tx.wallet_id) as WalletRow;
    checkCaller(request, wallet.user_id);
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
    if (!order) refuse('Order not found');
    if (order.user_id !== wallet.user_id) refuse('The order belongs to another member');
    ctx.db
      .prepare('UPDATE transactions SET order_ids = ?, updated_at = ? WHERE id = ?')
      .run(JSON.stringify([orderId]), stamp(ctx), txId);
    return ok(toTransaction(getTx.get(txId) as TransactionRow));
  });
}
