/*
 * Breaks a payment at a chosen step and checks the records left behind as well as what the page
 * says. A test notes the intents, transaction ids or balance, arms a fault or a competing change,
 * pays through the page, then recovers by Retry, a reload or a new page, or reads the refund. The
 * receipt ties the records together: a card order carries the id of its payment intent, a wallet
 * order the id of its debit. The "before" snapshot must precede the payment, since the helpers
 * recognise new records by comparing with it.
 */
import type { Page } from '@playwright/test';
import { asMember, expect, test, type Service } from './fixtures';
import {
  eventWithSeats,
  logged,
  logIn,
  ordersOf,
  payAsSeatsSellOut,
  payByCard,
  refuseNextOrder,
  toPayment,
  type Envelope,
} from './helpers/booking';
import { clearFaults, injectFault } from './helpers/service';
import { openWallet, payWithTestCard, startTopUp, top, transactions, walletBalance } from './helpers/wallet';

// What happens to a payment when the way between the app, the service and the provider breaks: each
// journey ends with one charge and one order (or one charge and one refund), a wallet whose balance is
// its credits minus its debits, and the member told what happened.

interface Intent {
  /**
   * Orders paid by card hold this id as paymentReceipt, and top-up credits hold it as
   * transactionId.
   */
  id: string;
  /**
   * In cents: a top-up shown as $5.00 is refunded as 500.
   */
  amount: number;
  status: string;
}

/**
 * The list is not narrowed to a member or a journey, which is why tests note its length first and
 * compare with that.
 */
const intents = async (service: Service) =>
  ((await service.get('/dev/admin/payment_intents')) as Envelope<Intent[]>).data;

const refundsOf = async (service: Service, intentId: string) =>
  ((await service.get('/dev/admin/refunds?payment_intent=' + intentId)) as Envelope<{ amount: number }[]>)
    .data;

/** The member's orders paid with this receipt. */
const ordersPaidWith = async (service: Service, memberId: string, receipt: string) =>
  (await ordersOf(service, memberId)).filter((o) => o.paymentReceipt === receipt);

/** The wallet debits made since `before` (the ids the wallet had then). */
async function newDebits(service: Service, memberId: string, before: Set<string>) {
  // Compares ids rather than counting debits, so those the wallet already had do not disturb the
  // result.
  return (await transactions(service, memberId)).filter((t) => t.type === 'debit' && !before.has(t._id));
}

const transactionIds = async (service: Service, memberId: string) =>
  new Set((await transactions(service, memberId)).map((t) => t._id));

/** The wallet holds exactly its credits minus its debits. */
async function expectWalletAddsUp(service: Service, memberId: string) {
  // Sums in whole cents, rounding each amount, because adding decimal fractions could miss by a
  // tiny remainder. A credit of 10.00 and a debit of 1.00 give 1000 - 100 = 900, which matches a
  // balance of 9.00. With no transactions the sum is 0, so the balance must be zero as well.
  const cents = (await transactions(service, memberId)).reduce(
    (sum, t) => sum + (t.type === 'credit' ? 1 : -1) * Math.round(Number(t.amount) * 100),
    0,
  );
  expect(Math.round(Number(await walletBalance(service, memberId)) * 100)).toBe(cents);
}

/** The one card charge of the journey, after it succeeded at the stand-in. */
async function theCharge(service: Service, before: number): Promise<Intent> {
  // Polls because the charge may succeed after the page has moved on or closed. The count must be
  // exactly one more: with 3 intents before, it waits for 4 succeeded ones, and a lasting fifth
  // makes it fail. Since `before` is the length of the whole list, this relies on the earlier
  // intents having succeeded too.
  await expect
    .poll(async () => (await intents(service)).filter((i) => i.status === 'succeeded').length)
    .toBe(before + 1);
  const paid = (await intents(service)).filter((i) => i.status === 'succeeded');
  // Takes the last succeeded intent as the journey's own, so it depends on the service listing the
  // newest last.
  return paid.at(-1)!;
}

/** The tab frame's notice of a payment, and its OK. */
async function readNotice(page: Page, text: string | RegExp) {
  const notice = page.getByTestId('payment-notice');
  await expect(notice).toContainText(text);
  await notice.getByRole('button', { name: 'OK' }).click();
  // Waits for the notice to go, so that OK is shown to dismiss it and it cannot cover what the
  // test does next.
  await expect(notice).toHaveCount(0);
}

async function reopen(page: Page) {
  // A reload starts the app afresh but keeps the browser's storage, so what the next start knows
  // of an unfinished payment has to come from there or from the service.
  await page.reload();
  await expect(page.getByTestId('tabs-screen')).toBeVisible({ timeout: 15_000 });
}

/** A card payment whose order the service refuses once: the member is charged and has no order yet. */
async function paidButRefused(page: Page, service: Service) {
  const member = await logIn(page, service);
  const { event } = await eventWithSeats(service, member._id);
  // Counted before the payment screen opens, so an intent created at any point from there on
  // counts as new. The refusal is armed next, ahead of the card payment, because the order follows
  // the charge without another step by the test.
  const before = (await intents(service)).length;
  await refuseNextOrder(service);
  await toPayment(page, event, 1);
  await payByCard(page, '4242 4242 4242 4242');
  await expect(page.getByTestId('kept-receipt')).toContainText('but your order is not placed yet.');
  return { member, before };
}

test.describe('the payment ledger', () => {
  test('a card order refused after the charge: Back, then the payment screen again places it, charged once', async ({
    page,
    service,
  }) => {
    const { member, before } = await paidButRefused(page, service);

    await page.goBack();
    await expect(page.getByTestId('select-ticket-type')).toBeVisible();
    await page.getByRole('button', { name: 'PAY', exact: true }).click();
    // The payment screen reads the kept payment back and places its order with the same receipt.
    await expect(page.getByTestId('order-confirmed')).toBeVisible();
    const charge = await theCharge(service, before);
    expect(await ordersPaidWith(service, member._id, charge.id)).toHaveLength(1);
    // Counts intents of any status, so a second payment that was begun and left unfinished would
    // fail here too.
    expect(await intents(service)).toHaveLength(before + 1);
  });

  test('a kept payment keeps its quantity: two tickets chosen after paying for one still place the one', async ({
    page,
    service,
  }) => {
    const { member, before } = await paidButRefused(page, service);
    const kept = page.getByTestId('kept-receipt');
    // Takes the first dollar amount in the panel, the price of one ticket, to compare with the
    // summary after a second ticket has been added.
    const amount = (await kept.textContent())!.match(/\$\d+\.\d{2}/)![0];

    await page.goBack();
    await expect(page.getByTestId('select-ticket-type')).toBeVisible();
    await page.getByRole('button', { name: 'Add a ticket' }).click();
    // The service refuses once more: the payment screen stays on the kept payment.
    await refuseNextOrder(service);
    await page.getByRole('button', { name: 'PAY', exact: true }).click();
    await expect(kept).toContainText('The service answered with an error.');
    const summary = page.getByTestId('order-summary');
    // Label and number stand in separate elements, and their text is joined without a space.
    await expect(summary).toContainText('QTY1');
    await expect(summary).toContainText(amount);
    await expect(kept).toContainText('QTY and total are those of this unfinished payment.');

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('order-confirmed')).toContainText('Quantity: 1');
    const charge = await theCharge(service, before);
    const orders = await ordersPaidWith(service, member._id, charge.id);
    // Comparing the list of quantities proves two things at once: there is one order, and it is
    // for one ticket, although two were chosen on the way back.
    expect(orders.map((o) => o.qty)).toEqual([1]);
  });

  test('a card order refused after the charge, then a reload: the start places it and says so', async ({
    page,
    service,
  }) => {
    const { member, before } = await paidButRefused(page, service);

    await reopen(page);
    await readNotice(page, /Your payment of \$\d+\.\d{2} is complete: your ticket is in your orders\./);
    const charge = await theCharge(service, before);
    expect(await ordersPaidWith(service, member._id, charge.id)).toHaveLength(1);
  });

  test('the app closed before the sheet has its answer: the next start asks the provider and places the order', async ({
    page,
    service,
  }) => {
    const member = await logIn(page, service);
    const { event } = await eventWithSeats(service, member._id);
    const before = (await intents(service)).length;
    // The confirm is held at the stand-in, then goes through after the app has gone.
    await injectFault(service, '/v1/payment_intents/*', {
      mode: 'stall',
      ms: 1500,
      method: 'POST',
      times: 1,
    });
    await toPayment(page, event, 1);
    // The wait is set up before paying, since a request sent before anyone listens would be
    // missed. It is awaited before the page closes, so the confirm is surely on its way.
    const confirming = page.waitForRequest(/\/confirm$/);
    await payByCard(page, '4242 4242 4242 4242');
    await confirming;
    const context = page.context();
    // Only the page is closed. The context lives on with its storage, so the page opened from it
    // below starts as the same member on the same device.
    await page.close();
    // Waiting for the charge here fixes the order of events: the next start finds a payment that
    // has already succeeded.
    const charge = await theCharge(service, before);

    const again = await context.newPage();
    await again.goto('/');
    await expect(again.getByTestId('tabs-screen')).toBeVisible({ timeout: 15_000 });
    await readNotice(again, 'is complete');
    expect(await ordersPaidWith(service, member._id, charge.id)).toHaveLength(1);
  });

  test('the last seats sold while the member paid: the card is refunded, and the member told', async ({
    page,
    service,
  }) => {
    const member = await logIn(page, service);
    const { event, type } = await eventWithSeats(service, member._id);
    const before = (await intents(service)).length;
    await toPayment(page, event, 1);
    // Another member takes the last seats while the sheet is open.
    await payAsSeatsSellOut(page, service, event, type);
    // The payment screen had counted the seats before it charged.
    expect((await logged(service, '/order/app/getAllTickets/' + event._id)).length).toBeGreaterThan(0);

    const kept = page.getByTestId('kept-receipt');
    await expect(kept).toHaveAttribute('data-state', 'refunded');
    await expect(kept).toContainText(
      `The last tickets sold while you paid. Your $${type.price.toFixed(2)} has been refunded to your card.`,
    );
    const charge = await theCharge(service, before);
    // The list must hold a single refund equal to the whole charge; a partial refund or a second
    // one would fail.
    expect((await refundsOf(service, charge.id)).map((r) => r.amount)).toEqual([charge.amount]);
    expect(await ordersPaidWith(service, member._id, charge.id)).toHaveLength(0);
  });

  test('a wallet debit whose reply is lost: Retry finds the debit and places the order, debited once', async ({
    page,
    service,
  }) => {
    const member = await logIn(page, service);
    const { event } = await eventWithSeats(service, member._id);
    const before = await transactionIds(service, member._id);
    // The browser itself sends a request again on another open connection when one drops unanswered:
    // every one of those replies is lost too, until the app has given up.
    await injectFault(service, '/transaction/app/create', { mode: 'lose', times: 8 });
    await toPayment(page, event, 1);
    await page.getByTestId('method-wallet').click();
    await page.getByTestId('pay-now').click();
    // Nothing says the wallet was debited: whether it was, only the service knows.
    await expect(page.getByTestId('kept-receipt')).toContainText(
      'was taken from your Club Wallet.No answer arrived: the connection dropped or took too long.' +
        'Retry checks your Club Wallet first: it will not be debited twice.',
    );
    await expect(page.getByTestId('kept-receipt')).toContainText('It is not known yet whether');
    // Up to 8 replies were to be lost and some of those may be left, so the fault is lifted before
    // Retry, whose own request could otherwise lose its answer.
    await clearFaults(service);

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('order-confirmed')).toBeVisible();
    // However often the debit was sent, the service holds it once.
    expect((await logged(service, '/transaction/app/create')).length).toBeGreaterThan(1);
    const debits = await newDebits(service, member._id, before);
    expect(debits).toHaveLength(1);
    // For a wallet payment the debit's own id is the receipt, and the debit in turn lists the
    // order it paid for. Both directions are checked.
    const orders = await ordersPaidWith(service, member._id, debits[0]!._id);
    expect(orders).toHaveLength(1);
    expect(debits[0]!.orderId).toEqual([orders[0]!._id]);
    await expectWalletAddsUp(service, member._id);
  });

  test('an order that gets no answer within the time limit: the member is told, and Retry finds it placed', async ({
    page,
    service,
  }) => {
    // The waits here are long by design: up to 45 s for the panel and 15 s for the late order,
    // besides the steps around them.
    test.setTimeout(120_000);
    const member = await logIn(page, service);
    const { event } = await eventWithSeats(service, member._id);
    const before = await transactionIds(service, member._id);
    // Held past the app's 30 s limit, then placed all the same.
    await injectFault(service, '/order/app/create', { mode: 'stall', ms: 33_000, times: 1 });
    await toPayment(page, event, 1);
    await page.getByTestId('method-wallet').click();
    await page.getByTestId('pay-now').click();
    await expect(page.getByTestId('kept-receipt')).toContainText(
      'was taken from your Club Wallet, but your order is not placed yet.' +
        'No answer arrived: the connection dropped or took too long.',
      { timeout: 45_000 },
    );
    // Said in the panel, not again in a toast.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    // The debit is read while the order is still unsettled; its id is the receipt by which the
    // late order is recognised.
    const [debit] = await newDebits(service, member._id, before);
    // The held order lands at the service after the app has given up on it.
    await expect
      .poll(async () => (await ordersPaidWith(service, member._id, debit!._id)).length, { timeout: 15_000 })
      .toBe(1);

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('order-confirmed')).toBeVisible();
    // Read back before anything is sent again: the order was found, not placed twice.
    expect(await logged(service, '/order/app/create')).toHaveLength(1);
    expect(await ordersPaidWith(service, member._id, debit!._id)).toHaveLength(1);
    await expectWalletAddsUp(service, member._id);
  });
});

test.describe('the payment ledger: top-ups', () => {
  test('a top-up whose recording is refused, then a reload: the start records it once', async ({
    page,
    service,
  }) => {
    const memberId = await openWallet(page, service);
    const before = (await intents(service)).length;
    // Fails one request with a plain server error, so the recording attempted after the reload
    // gets through.
    await injectFault(service, '/transaction/app/create', { mode: 'status', status: 500, times: 1 });
    await startTopUp(page, '500');
    const sheet = page.getByTestId('test-payment-sheet');
    await sheet.getByLabel('Card number').fill('4242 4242 4242 4242');
    await sheet.getByRole('button', { name: /^Pay / }).click();
    await expect(top(page).getByTestId('kept-receipt')).toContainText(
      'Your card was charged $5.00, but the top-up is not recorded yet.The service answered with an error.',
    );

    await reopen(page);
    await readNotice(page, 'Your top-up of $5.00 is in your Club Wallet.');
    const charge = await theCharge(service, before);
    // The credit carries the intent's id, so a top-up recorded twice would show as two
    // transactions with the same transactionId.
    expect((await transactions(service, memberId)).filter((t) => t.transactionId === charge.id)).toHaveLength(
      1,
    );
    await expectWalletAddsUp(service, memberId);
  });

  test('a top-up the service refuses for good is refunded to the card, and the member reads so', async ({
    page,
    service,
  }) => {
    const memberId = await openWallet(page, service);
    const before = await walletBalance(service, memberId);
    const intentsBefore = (await intents(service)).length;
    // The wallet is gone by the time the paid credit arrives: no retry can record it.
    await injectFault(service, '/transaction/app/create', {
      mode: 'refuse',
      message: 'Wallet not found',
      reason: 'wallet_not_found',
      times: 1,
    });
    await startTopUp(page, '500');
    await payWithTestCard(page);
    // Shows that the credit did reach the service and was refused there, so the refund below is
    // not the result of a recording that was never tried.
    await expect
      .poll(async () => (await logged(service, '/transaction/app/create')).length)
      .toBeGreaterThan(0);
    const charge = await theCharge(service, intentsBefore);

    const kept = top(page).getByTestId('kept-receipt');
    await expect(kept).toHaveAttribute('data-state', 'refunded');
    await expect(kept).toContainText(
      'The top-up could not be recorded: Wallet not found. Your $5.00 has been refunded to your card.',
    );
    expect((await refundsOf(service, charge.id)).map((r) => r.amount)).toEqual([500]);
    // Balance and transactions are both checked: the refund goes to the card and must leave no
    // trace in the wallet.
    expect(await walletBalance(service, memberId)).toBe(before);
    expect((await transactions(service, memberId)).filter((t) => t.transactionId === charge.id)).toEqual([]);

    await kept.getByRole('button', { name: 'OK' }).click();
    await expect(kept).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: 'ADD TO WALLET' })).toBeEnabled();
  });

  test('the wallet changed elsewhere during a top-up: the credit is recorded on the balance as it is', async ({
    page,
    service,
  }) => {
    const memberId = await openWallet(page, service);
    // The top-up is opened before the other device spends, so a balance the app read by then is
    // out of date when the credit is recorded.
    await startTopUp(page, '1000');
    // Meanwhile another device of the member spends from the wallet.
    const wallet = (await service.get(
      '/wallet/app/all/' + memberId,
      asMember({ _id: memberId }),
    )) as Envelope<{
      _id: string;
      balance: string;
    }>;
    const spent = (await service.post(
      '/transaction/app/create',
      {
        walletId: wallet.data._id,
        transactionId: null,
        date: '2026-01-01 10:00:00.000',
        amount: '1.00',
        balance: (Number(wallet.data.balance) - 1).toFixed(2),
        remarks: 'Another device',
        type: 'debit',
        paymentsource: null,
        status: 'complete',
        orderId: null,
      },
      asMember({ _id: memberId }),
    )) as Envelope<unknown>;
    // A status of 1 marks the debit as accepted; without it the balance expected below would rest
    // on a spend that did not happen.
    expect(spent.status).toBe(1);
    const sheet = page.getByTestId('test-payment-sheet');
    await sheet.getByLabel('Card number').fill('4242 4242 4242 4242');
    await sheet.getByRole('button', { name: /^Pay / }).click();
    await expect(page.getByTestId('toast')).toHaveText('The amount was added to your wallet');
    // From a balance of 20.00 the other device leaves 19.00 and the $10.00 top-up makes 29.00.
    // Adding to the earlier figure would give 30.00 and lose the debit.
    expect(await walletBalance(service, memberId)).toBe((Number(wallet.data.balance) - 1 + 10).toFixed(2));
    await expectWalletAddsUp(service, memberId);
  });
});

test.describe('the payment ledger: the service goes down', () => {
  // The service has to keep its data through stop and start, as the debit made before the stop is
  // looked up after it.
  test.use({ serviceOnDisk: true });

  test('the service killed during an order and started again: Retry places the order once', async ({
    page,
    persistentService: service,
  }) => {
    const member = await logIn(page, service);
    const { event } = await eventWithSeats(service, member._id);
    const before = await transactionIds(service, member._id);
    // The 3 s hold leaves time to stop the service after the order request has gone out and before
    // it is handled.
    await injectFault(service, '/order/app/create', { mode: 'stall', ms: 3000, times: 1 });
    await toPayment(page, event, 1);
    await page.getByTestId('method-wallet').click();
    // Listening starts before the click so the request cannot slip by, and the stop comes after
    // it, so the order is cut off in flight rather than not sent.
    const ordering = page.waitForRequest(/\/order\/app\/create$/);
    await page.getByTestId('pay-now').click();
    await ordering;
    await service.stop();
    await expect(page.getByTestId('kept-receipt')).toContainText(
      'but your order is not placed yet.No answer arrived',
    );

    await service.start();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('order-confirmed')).toBeVisible();
    // The ids noted before the payment still serve after the restart: one new debit means that
    // Retry used the first one instead of taking the money again.
    const debits = await newDebits(service, member._id, before);
    expect(debits).toHaveLength(1);
    expect(await ordersPaidWith(service, member._id, debits[0]!._id)).toHaveLength(1);
    await expectWalletAddsUp(service, member._id);
  });
});
