/*
 * Reads a member's wallet and its transactions, books credits and debits, and ties a debit to the
 * order it paid for. Paying from the wallet takes two calls: create books the debit with no order,
 * and update stores the order id once an order names that debit as its payment receipt. Amounts
 * are compared and added in whole cents. The new balance is worked out from the transactions, then
 * copied to the wallet row in the same database transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import type { MemberOf } from '../access.ts';
import { memberInPath } from '../access.ts';
import { activeUser, id, ok, stamp, walletOf } from '../context.ts';
import { parseLocalDate } from '../clock.ts';
import { cardPaymentFor, creditFor, ledgerBalance, orderPaidBy } from '../money.ts';
import type { OrderRow, TransactionRow, WalletRow } from '../records.ts';
import { toTransaction, toWallet } from '../records.ts';
import { bodyOf, formatCents, readDecimal, readId, readNullableText, readText, refuse } from '../validate.ts';

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Shared by the routes and checkGivenBack. The routes also read through it after writing, so a
  // reply shows the row as stored.
  const getTx = ctx.db.prepare('SELECT * FROM transactions WHERE id = ?');

  /** The member whose wallet the body names. */
  const walletOwner: MemberOf = (request) => {
    // pluck makes get return the bare user_id instead of a row object, or undefined when no wallet
    // has this id.
    const wallet = ctx.db
      .prepare('SELECT user_id FROM wallets WHERE id = ?')
      .pluck()
      .get(readId(bodyOf(request), 'walletId', 'Wallet id')) as string | undefined;
    if (!wallet) refuse('Wallet not found', 200, { reason: 'wallet_not_found' });
    return wallet;
  };

  /** The member whose wallet holds the transaction the body names. */
  const transactionOwner: MemberOf = (request) => {
    // A transaction row holds a wallet id but no member id, so the owner is reached through the
    // wallet.
    const owner = ctx.db
      .prepare('SELECT w.user_id FROM transactions t JOIN wallets w ON w.id = t.wallet_id WHERE t.id = ?')
      .pluck()
      .get(readId(bodyOf(request), '_id', 'Transaction id')) as string | undefined;
    if (!owner) refuse('Transaction not found');
    return owner;
  };

  const inPath = { config: { member: memberInPath } };

  app.get<{ Params: { id: string } }>('/wallet/app/all/:id', inPath, async (request) => {
    const userId = request.params.id;
    activeUser(ctx, userId);
    return ok(toWallet(walletOf(ctx, userId)));
  });

  app.get<{ Params: { id: string } }>('/transaction/app/all/:id', inPath, async (request) => {
    const userId = request.params.id;
    activeUser(ctx, userId);
    const wallet = walletOf(ctx, userId);
    // Transactions created at the same stamp are ordered by rowid, so the one inserted last still
    // comes first.
    const rows = ctx.db
      .prepare('SELECT * FROM transactions WHERE wallet_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(wallet.id) as TransactionRow[];
    // Built by hand because walletdata sits beside data in the reply, not inside it.
    return { message: 'success', status: 1, data: rows.map(toTransaction), walletdata: toWallet(wallet) };
  });

  app.post('/transaction/app/create', { config: { member: walletOwner } }, async (request) => {
    const b = bodyOf(request);
    const walletId = readId(b, 'walletId', 'Wallet id');
    const type = b.type;
    if (type !== 'credit' && type !== 'debit') refuse('Type must be "credit" or "debit"');
    const amount = readDecimal(b, 'amount', 'Amount');
    // The direction comes from type alone, so the amount has to be positive: a negative debit
    // would raise the balance.
    if (amount.cents <= 0) refuse('Amount must be more than 0.00');
    // The app's own figure: read so that a malformed one is answered, never trusted or stored.
    readDecimal(b, 'balance', 'Balance');
    // A missing, null or blank reference becomes the empty text here, which a credit is refused
    // for and a debit stores as NULL.
    const receipt = (readNullableText(b, 'transactionId', 'Payment reference', 200) ?? '').trim();
    const date = readText(b, 'date', 'Date', { max: 40, trim: true });
    if (!parseLocalDate(date.slice(0, 10)))
      refuse('Date must be a local date-time text (yyyy-MM-dd HH:mm:ss)');
    const remarks = readText(b, 'remarks', 'Remarks', { max: 500, optional: true });
    const source = readNullableText(b, 'paymentsource', 'Payment source', 40) ?? null;
    // With || an empty status also becomes "complete"; ?? would let it through.
    const status = readText(b, 'status', 'Status', { max: 20, optional: true }) || 'complete';
    if (b.orderId !== undefined && b.orderId !== null)
      refuse('A wallet payment is linked to its order once the order is placed');
    // A debit may carry any source or none. For credits, the code below relies on this check:
    // whatever is not "card" there is handled as a refund.
    if (type === 'credit' && source !== 'card' && source !== 'refund')
      refuse('A credit is a card top-up ("paymentsource" "card") or gives back a wallet payment ("refund")');
    // Credits are recognised as repeats by this reference, so one without it could be booked
    // twice.
    if (type === 'credit' && receipt === '')
      refuse(
        source === 'card'
          ? 'A top-up needs its payment reference'
          : 'A refund names the wallet payment it gives back',
      );

    // Yields the id of the new row, or of an earlier one when the request is a repeat. A refusal
    // thrown inside rolls the whole transaction back.
    const txId = ctx.db
      .transaction(() => {
        // Looked up afresh under the write lock, since the wallet may have changed after
        // walletOwner read it.
        const wallet = ctx.db.prepare('SELECT * FROM wallets WHERE id = ?').get(walletId) as
          WalletRow | undefined;
        if (!wallet) refuse('Wallet not found', 200, { reason: 'wallet_not_found' });
        activeUser(ctx, wallet.user_id);
        if (type === 'debit') {
          // The same debit sent again after a lost reply is the one already taken.
          const same = ctx.db
            .prepare(
              `SELECT id FROM transactions WHERE wallet_id = ? AND type = 'debit' AND date = ? AND amount_cents = ? AND remarks = ?
               ORDER BY rowid LIMIT 1`,
            )
            .pluck()
            .get(wallet.id, date, amount.cents, remarks) as string | undefined;
          // Comes before the blocked and balance checks, so a repeat gets its original answer even
          // if the wallet has been blocked or emptied since. A match needs the same wallet, date,
          // cents and remarks.
          if (same) return same;
          // Only new debits are stopped by a block; credits still reach the wallet.
          if (wallet.active === '2') refuse('Your wallet is blocked');
        } else {
          // A reference is credited once. Sent again for the same wallet and source, it returns
          // the earlier credit; with another wallet or source it is refused.
          const earlier = creditFor(ctx, receipt);
          if (earlier) {
            if (earlier.wallet_id === wallet.id && earlier.paymentsource === source) return earlier.id;
            refuse(
              source === 'card'
                ? 'This card payment has already been added to another wallet'
                : 'This wallet payment has already been given back',
              200,
              { reason: 'payment_used' },
            );
          }
          // A card payment is used either for a top-up or for an order, so one that already paid
          // for an order is refused here.
          if (source === 'card') {
            cardPaymentFor(ctx, receipt, amount.cents);
            if (orderPaidBy(ctx, receipt))
              refuse('This card payment has paid for an order', 200, { reason: 'payment_used' });
          } else checkGivenBack(receipt, wallet.id, amount.cents);
        }
        // Summed from the ledger rather than taken from balance_cents on the wallet row, which is
        // only written below.
        const before = ledgerBalance(ctx, wallet.id);
        // With 5000 cents before, a debit of 1250 leaves 3750 and one of 5000 leaves 0, which is
        // accepted; one of 6000 gives -1000 and is refused.
        const after = type === 'credit' ? before + amount.cents : before - amount.cents;
        if (after < 0) refuse('You have low balance in your wallet', 200, { reason: 'insufficient_funds' });
        const newId = id(ctx);
        // One stamp serves the transaction's created_at and updated_at and the wallet's
        // updated_at, so the three agree.
        const now = stamp(ctx);
        ctx.db
          .prepare(
            `INSERT INTO transactions (id, wallet_id, transaction_id, date, amount, amount_cents, balance, remarks, type,
               paymentsource, status, order_ids, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
          )
          .run(
            newId,
            wallet.id,
            receipt === '' ? null : receipt,
            date,
            amount.text,
            amount.cents,
            formatCents(after),
            remarks,
            type,
            source,
            status,
            now,
            now,
          );
        // Written together with the transaction row, so the stored balance cannot drift from the
        // ledger if one of the writes fails.
        ctx.db
          .prepare('UPDATE wallets SET balance_cents = ?, updated_at = ? WHERE id = ?')
          .run(after, now, wallet.id);
        return newId;
      })
      // Taken before reading: debits and orders are checked and written one at a time.
      .immediate();
    return ok(toTransaction(getTx.get(txId) as TransactionRow));
  });

  /** A refund credit names a debit of the same wallet, for the same amount, that paid for no order. */
  const checkGivenBack = (debitId: string, walletId: string, cents: number) => {
    // Runs inside create's database transaction, so no order can claim the debit between this
    // check and the refund's insert.
    const debit = getTx.get(debitId) as TransactionRow | undefined;
    if (!debit || debit.type !== 'debit' || debit.wallet_id !== walletId)
      refuse('The wallet payment to give back was not found in this wallet');
    if (debit.amount_cents !== cents)
      refuse(`The wallet payment was ${formatCents(debit.amount_cents)}, not ${formatCents(cents)}`);
    // order_ids is filled only by the later update call. Until then an order may already have used
    // the debit, which orderPaidBy finds.
    if (debit.order_ids !== null || orderPaidBy(ctx, debitId))
      refuse('This wallet payment paid for an order, so it is not given back here');
  };

  app.post('/transaction/app/update', { config: { member: transactionOwner } }, async (request) => {
    const b = bodyOf(request);
    const txId = readId(b, '_id', 'Transaction id');
    const orderId = readId(b, 'orderId', 'Order id');
    const tx = getTx.get(txId) as TransactionRow | undefined;
    if (!tx) refuse('Transaction not found');
    const wallet = ctx.db.prepare('SELECT * FROM wallets WHERE id = ?').get(tx.wallet_id) as WalletRow;
    if (tx.type !== 'debit') refuse('Only a wallet payment is linked to an order');
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
    if (!order) refuse('Order not found');
    // The order has a member but the transaction has only a wallet, so the two are compared
    // through the wallet's owner.
    if (order.user_id !== wallet.user_id) refuse('The order belongs to another member');
    // The order must already name this debit as its receipt; the caller cannot attach a debit to
    // some other order.
    if (order.payment_receipt !== tx.id) refuse('This order was not paid with this wallet payment');
    // Stored as a JSON list with a single id: order abc becomes ["abc"].
    const linked = JSON.stringify([orderId]);
    // Sending the same link again writes nothing, so updated_at keeps the time of the first one.
    if (tx.order_ids !== linked) {
      ctx.db
        .prepare('UPDATE transactions SET order_ids = ?, updated_at = ? WHERE id = ?')
        .run(linked, stamp(ctx), txId);
    }
    return ok(toTransaction(getTx.get(txId) as TransactionRow));
  });
}
