/*
 * Follows the Club Wallet from its history through top-ups that succeed, are tapped twice, are
 * cancelled or are refused by the service. Each test opens the wallet for a member id and compares
 * the screen with what the service reports for that id. Balances and counts are read before the
 * payment, because the expectations are differences from them. Payments and wallet records are
 * counted separately, so a charge without a record, or a second charge, shows up.
 */
import { asMember, expect, test } from './fixtures';
import {
  openWallet,
  payWithTestCard,
  startTopUp,
  top,
  transactions,
  walletBalance,
  type Tx,
} from './helpers/wallet';

test.describe('Club Wallet', () => {
  test("the demo member's wallet shows its balance and transactions", async ({ page, service }) => {
    const memberId = await openWallet(page, service);
    const history = (await service.get('/transaction/app/all/' + memberId, asMember({ _id: memberId }))) as {
      data: (Tx & { date: string; status: string })[];
      walletdata: { balance: string };
    };

    await expect(top(page).getByTestId('wallet-balance')).toHaveText(
      'Balance$ ' + history.walletdata.balance,
    );
    const cards = top(page).getByTestId('transaction-card');
    // With the counts equal, the loop below covers every card, and each must stand in the
    // service's order.
    await expect(cards).toHaveCount(history.data.length);
    for (const [i, tx] of history.data.entries()) {
      const card = cards.nth(i);
      // A null `orderId` marks a top-up. For an order only the first 8 characters of its first id
      // are shown: "abcdef123456" appears as "abcdef12".
      await expect(card).toContainText(
        tx.orderId === null ? 'Top up' : 'Order No # ' + tx.orderId[0]!.slice(0, 8),
      );
      await expect(card).toContainText(tx.date.slice(0, 10));
      await expect(card).toContainText(tx.type === 'credit' ? 'Credit' : 'Debit');
      await expect(card).toContainText('$ ' + tx.amount);
    }
  });

  test('a top-up of USD5.00 with the test card adds a credit of 5.00 and the history shows the new balance', async ({
    page,
    service,
  }) => {
    const memberId = await openWallet(page, service);
    const before = await walletBalance(service, memberId);
    const count = (await transactions(service, memberId)).length;

    // The amount is typed as digits that fill up from the cents, so "500" becomes $5.00.
    await startTopUp(page, '500');
    await expect(page.getByTestId('test-payment-amount')).toHaveText('$5.00');
    await payWithTestCard(page);

    await expect(page.getByTestId('toast')).toHaveText('The amount was added to your wallet');
    // The balance is a string, so it is converted before adding: "20.00" gives 25 and then
    // "25.00". Without `Number` the 5 would be appended as text.
    const after = (Number(before) + 5).toFixed(2);
    await expect(top(page).getByTestId('transaction-history')).toBeVisible();
    await expect(top(page).getByTestId('wallet-balance')).toHaveText('Balance$ ' + after);
    await expect(top(page).getByTestId('transaction-card').first()).toContainText('Top up');
    await expect(top(page).getByTestId('transaction-card').first()).toContainText('$ 5.00');

    const all = await transactions(service, memberId);
    expect(all).toHaveLength(count + 1);
    // The new entry is last in this list, although the screen shows it on the first card. Stripe's
    // payment intent ids begin with `pi_`, so the record must carry the payment's id.
    expect(all.at(-1)).toMatchObject({
      type: 'credit',
      amount: '5.00',
      transactionId: expect.stringMatching(/^pi_/),
    });
    // Compared as numbers, so only the value counts here and not how the record writes it.
    expect(Number(all.at(-1)!.balance)).toBe(Number(after));
    expect(await walletBalance(service, memberId)).toBe(after);
  });

  test('a double tap on ADD TO WALLET opens one sheet and pays once', async ({ page, service }) => {
    const memberId = await openWallet(page, service);
    const count = (await transactions(service, memberId)).length;
    // Counted in addition to the transactions, because a second payment that was never recorded
    // would not appear in the wallet.
    const intents = ((await service.get('/dev/admin/payment_intents')) as { data: unknown[] }).data.length;

    await top(page).getByRole('button', { name: 'Top Up Wallet' }).click();
    await expect(top(page).getByTestId('add-transaction')).toBeVisible();
    await expect(top(page)).toBeFocused();
    // Sends one key at a time, so the field handles each digit as it would from a keyboard.
    await top(page).getByRole('textbox', { name: 'AMOUNT $ :' }).pressSequentially('500');
    await top(page).getByRole('button', { name: 'ADD TO WALLET' }).dblclick();
    await expect(page.getByTestId('test-payment-sheet')).toBeVisible();
    await expect(page.getByTestId('test-payment-sheet')).toHaveCount(1);
    await payWithTestCard(page);

    await expect(page.getByTestId('toast')).toHaveText('The amount was added to your wallet');
    expect(await transactions(service, memberId)).toHaveLength(count + 1);
    const paid = ((await service.get('/dev/admin/payment_intents')) as { data: unknown[] }).data;
    expect(paid).toHaveLength(intents + 1);
  });

  test('cancelling the sheet records nothing and says why', async ({ page, service }) => {
    const memberId = await openWallet(page, service);
    const count = (await transactions(service, memberId)).length;

    await startTopUp(page, '500');
    await page.getByTestId('test-payment-sheet').getByRole('button', { name: 'Cancel' }).click();

    // The pattern requires some text after the prefix, so an error without a reason fails.
    await expect(page.getByTestId('snackbar')).toHaveText(/^Error from Stripe: .+/);
    // The button is back for another try, with the amount still there.
    await expect(top(page).getByRole('button', { name: 'ADD TO WALLET' })).toBeEnabled();
    await expect(top(page).getByRole('textbox', { name: 'AMOUNT $ :' })).toHaveValue('USD5.00');
    expect(await transactions(service, memberId)).toHaveLength(count);
  });

  test('a top-up whose record the service refuses once is recorded once by the retry, paid once', async ({
    page,
    service,
  }) => {
    const memberId = await openWallet(page, service);
    const before = await walletBalance(service, memberId);
    const intents = ((await service.get('/dev/admin/payment_intents')) as { data: unknown[] }).data.length;
    // Set just before the top-up and limited to one use: the first attempt to record gets the 500,
    // and the one made by Retry goes through.
    await service.post('/dev/admin/fault', {
      path: '/transaction/app/create',
      mode: 'status',
      status: 500,
      times: 1,
    });

    await startTopUp(page, '500');
    await payWithTestCard(page);

    // An error answer is not a lost one; the panel says so, and what Retry will do, once.
    await expect(top(page).getByTestId('kept-receipt')).toHaveText(
      'Your card was charged $5.00, but the top-up is not recorded yet.' +
        'The service answered with an error.' +
        'Retry checks your Club Wallet first, then records it with the same payment: you will not be charged again.',
    );
    await expect(page.getByTestId('toast')).toHaveCount(0);
    // No credit of 5.00 may exist yet, so this also needs a member whose earlier history has none.
    expect(
      (await transactions(service, memberId)).filter((t) => t.type === 'credit' && t.amount === '5.00'),
    ).toHaveLength(0);

    await top(page).getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('toast')).toHaveText('The amount was added to your wallet');
    await expect(top(page).getByTestId('wallet-balance')).toHaveText(
      'Balance$ ' + (Number(before) + 5).toFixed(2),
    );

    const credits = (await transactions(service, memberId)).filter(
      (t) => t.type === 'credit' && t.amount === '5.00',
    );
    expect(credits).toHaveLength(1);
    const paid = ((await service.get('/dev/admin/payment_intents')) as { data: { id: string }[] }).data;
    expect(paid).toHaveLength(intents + 1);
    // Ties the one record to the newest payment. Together with the count above, it shows that
    // Retry recorded the original charge and did not make another.
    expect(credits[0]!.transactionId).toBe(paid.at(-1)!.id);
  });
});
