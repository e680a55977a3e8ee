/*
 * Buys tickets through the app's screens, then reads the service's request log, orders, payment
 * intents and transactions to check what the purchase left behind. The tests log in, take an event
 * with seats, open the payment screen and pay; where a purchase should succeed, they wait for its
 * confirmation before reading the service. The payment receipt ties the records together: an
 * order's paymentReceipt is the id of the card intent or of the wallet debit that paid for it.
 * Refusals, faults and listeners have to be in place before the step they are meant to affect or
 * observe.
 */
import { asMember, expect, test } from './fixtures';
import {
  escape,
  eventWithSeats,
  logged,
  logIn,
  ordersOf,
  payByCard,
  refuseNextOrder,
  toPayment,
  toPaymentScreen,
  type Envelope,
} from './helpers/booking';
import { selectTab } from './helpers/app';
import { clearFaults } from './helpers/service';
import { keptText } from './helpers/storage';

// Purchases through the real screens: home card → details → BUY → ticket type → payment → the ticket.

test.describe('buying tickets', () => {
  test('by card with the test sheet: the approved order carries the intent id, and the ticket is alone on the stack', async ({
    page,
    service,
  }) => {
    const member = await logIn(page, service);
    const { event, type } = await eventWithSeats(service, member._id);
    // Two tickets rather than one, so that a quantity left out of the amount or the order would
    // show.
    await toPayment(page, event, 2);
    await payByCard(page, '4242 4242 4242 4242');
    await expect(page.getByTestId('order-confirmed')).toBeVisible();

    const intents = (
      (await service.get('/dev/admin/payment_intents')) as Envelope<
        { id: string; amount: number; status: string }[]
      >
    ).data;
    // Intent amounts are in cents while the order's price is a decimal string: at a price of 15,
    // two tickets give 3000 here and "30.00" in the order. Comparing the whole list also proves
    // that there was a single charge.
    expect(intents.map((i) => [i.amount, i.status])).toEqual([[type.price * 2 * 100, 'succeeded']]);
    const [order] = (await logged(service, '/order/app/create')).map((r) => r.body!);
    expect(order).toMatchObject({
      paymentStatus: 'approved',
      status: '1',
      orderStatus: '0',
      paymentType: 'stripe',
      paymentReceipt: intents[0]!.id,
      ticketTypeId: type._id,
      qty: 2,
      price: (type.price * 2).toFixed(2),
      pickup: 'false',
    });
    // Selecting by receipt leaves out orders the member may have from elsewhere, so the length
    // check speaks for this charge alone.
    const created = (await ordersOf(service, member._id)).filter((o) => o.paymentReceipt === intents[0]!.id);
    expect(created).toHaveLength(1);
    // The QR text has to end with the order's id. The escape used here is the imported helper, not
    // the global function of that name; it keeps the id literal inside the pattern.
    await expect(page.getByRole('img', { name: 'Ticket QR code' })).toHaveAttribute(
      'data-qr-text',
      new RegExp(escape(String(created[0]!._id)) + '$'),
    );

    // Nothing below the ticket: back leaves the app.
    await page.goBack();
    // A new Playwright page starts at about:blank, so landing there after one step back means that
    // no earlier screen kept a history entry.
    await expect(page).toHaveURL('about:blank');
  });

  test('from the Club Wallet: the debit is recorded, then linked to the order', async ({ page, service }) => {
    const member = await logIn(page, service);
    const { event, type } = await eventWithSeats(service, member._id);
    await toPayment(page, event, 1);
    await page.getByTestId('method-wallet').click();
    await page.getByTestId('pay-now').click();
    await expect(page.getByTestId('order-confirmed')).toBeVisible();

    // The debit is sent before there is an order to name, hence the null orderId; the link is
    // checked further down on the stored transaction.
    const [debit] = (await logged(service, '/transaction/app/create')).map((r) => r.body!);
    expect(debit).toMatchObject({
      type: 'debit',
      amount: type.price.toFixed(2),
      remarks: 'Using wallet for order',
      orderId: null,
    });
    const [order] = (await logged(service, '/order/app/create')).map((r) => r.body!);
    expect(order).toMatchObject({ paymentType: 'wallet', paymentStatus: 'approved' });
    const transactions = (
      (await service.get('/dev/admin/transactions?userId=' + member._id)) as Envelope<
        Record<string, unknown>[]
      >
    ).data;
    // The order's receipt is the _id of the debit, which is how the two are matched.
    const recorded = transactions.find((t) => t._id === order!.paymentReceipt);
    const placed = (await ordersOf(service, member._id)).find(
      (o) => o.paymentReceipt === order!.paymentReceipt,
    );
    // The stored transaction holds its order as a one-element list. If no transaction was found,
    // the left side is undefined and the comparison fails.
    expect(recorded?.orderId).toEqual([placed?._id]);

    // The ticket opened once the link answered: nothing is left for the tab frame to tell.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.pendingPayments')))
      .toBe('{}');
    // The home grid is awaited before the notice is counted, because a count of zero would also
    // pass on a screen that has not been drawn yet.
    await selectTab(page, 0);
    await expect(page.getByTestId('home-grid')).toBeVisible();
    await expect(page.getByTestId('payment-notice')).toHaveCount(0);
  });

  test('with a balance one cent below the total: the low-balance toast, and nothing is sent', async ({
    page,
    service,
  }) => {
    const member = await logIn(page, service);
    const { event, type } = await eventWithSeats(service, member._id);
    // Brings the demo wallet to the total minus one cent with a debit of the difference.
    const wallet = (
      (await service.get('/wallet/app/all/' + member._id, asMember(member))) as Envelope<{
        _id: string;
        balance: string;
      }>
    ).data;
    // Worked in whole cents to avoid fractions: a price of 15 gives 1499, one cent too little for
    // one ticket.
    const target = type.price * 100 - 1;
    // Turns an ISO time such as 2027-01-05T22:10:00.000Z into "2027-01-05 22:10:00.000": the T
    // becomes a space, and cutting at 23 characters drops the Z.
    const now = new Date().toISOString().replace('T', ' ').slice(0, 23);
    // The request carries both the debit and the balance it leaves. With a balance of "100.00" and
    // a price of 15, the amount is (10000 - 1499) / 100 = "85.01" and the new balance "14.99".
    // Rounding removes the floating-point error of multiplying the parsed balance by 100.
    const adjust = (await service.post(
      '/transaction/app/create',
      {
        walletId: wallet._id,
        transactionId: null,
        date: now,
        amount: ((Math.round(Number(wallet.balance) * 100) - target) / 100).toFixed(2),
        balance: (target / 100).toFixed(2),
        remarks: 'test set-up',
        type: 'debit',
        paymentsource: null,
        status: 'complete',
        orderId: null,
      },
      asMember(member),
    )) as Envelope<unknown>;
    // Stops here if the set-up debit was refused; otherwise the wallet would keep its old balance
    // and the failure would appear later, far from its cause.
    expect(adjust.status).toBe(1);
    // The set-up debit used the same path that must show no requests at the end, so the log is
    // emptied before the purchase begins.
    await service.app.inject({ method: 'DELETE', url: '/dev/admin/requests' });

    await toPayment(page, event, 1);
    // Waits until the screen shows the lowered balance, so that the payment is judged against it
    // and not against a wallet still loading.
    await expect(page.getByTestId('wallet-balance')).toContainText('$' + (target / 100).toFixed(2));
    await page.getByTestId('method-wallet').click();
    await page.getByTestId('pay-now').click();
    await expect(page.getByText('You have low balance in your wallet')).toBeVisible();
    // Read after the toast, when the app has already turned the payment down. Neither a debit nor
    // an order may have gone out.
    expect(await logged(service, '/transaction/app/create')).toEqual([]);
    expect(await logged(service, '/order/app/create')).toEqual([]);
  });

  test('with a declined card: "Error from Stripe", no order, and the button back', async ({
    page,
    service,
  }) => {
    const member = await logIn(page, service);
    const { event } = await eventWithSeats(service, member._id);
    await toPayment(page, event, 1);
    // Stripe's well-known test number for a card that is declined.
    await payByCard(page, '4000 0000 0000 0002');
    await expect(page.getByText('Error from Stripe: Your card was declined.')).toBeVisible();
    await expect(page.getByTestId('pay-now')).toBeVisible();
    expect(await logged(service, '/order/app/create')).toEqual([]);
  });

  test('an order refused after the card was charged is placed again with the same receipt, charged once', async ({
    page,
    service,
  }) => {
    const member = await logIn(page, service);
    const { event } = await eventWithSeats(service, member._id);
    // Set before the payment so that it meets the first order request; the retry further down then
    // goes through.
    await refuseNextOrder(service);
    await toPayment(page, event, 1);
    await payByCard(page, '4242 4242 4242 4242');
    // The amount is matched by its form, whatever the ticket costs. The two sentences meet without
    // a space because they are matched as the element's joined text.
    await expect(page.getByTestId('kept-receipt')).toContainText(
      /Your card was charged \$\d+\.\d{2}, but your order is not placed yet\.The service answered with an error\./,
    );

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('order-confirmed')).toBeVisible();
    const intents = (
      (await service.get('/dev/admin/payment_intents')) as Envelope<{ id: string; status: string }[]>
    ).data;
    // One intent after two order attempts: the retry reused the charge instead of making another.
    expect(intents.map((i) => i.status)).toEqual(['succeeded']);
    const receipts = (await logged(service, '/order/app/create')).map((r) => r.body!.paymentReceipt);
    // The log holds the refused request as well as the accepted one, so the same intent id is
    // expected twice.
    expect(receipts).toEqual([intents[0]!.id, intents[0]!.id]);
    expect(
      (await ordersOf(service, member._id)).filter((o) => o.paymentReceipt === intents[0]!.id),
    ).toHaveLength(1);
  });

  test('a wallet order refused after the debit is placed again with the same receipt, debited once', async ({
    page,
    service,
  }) => {
    const member = await logIn(page, service);
    const { event } = await eventWithSeats(service, member._id);
    await refuseNextOrder(service);
    await toPayment(page, event, 1);
    await page.getByTestId('method-wallet').click();
    await page.getByTestId('pay-now').click();
    await expect(page.getByTestId('kept-receipt')).toBeVisible();

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('order-confirmed')).toBeVisible();
    // Two order requests but one debit request: the retry must not pass through the debit step
    // again.
    expect(await logged(service, '/transaction/app/create')).toHaveLength(1);
    const receipts = (await logged(service, '/order/app/create')).map((r) => r.body!.paymentReceipt);
    // The length is checked first, because with an empty log both receipts would be undefined and
    // the next comparison would pass.
    expect(receipts).toHaveLength(2);
    expect(receipts[1]).toBe(receipts[0]);
    const placed = (await ordersOf(service, member._id)).filter((o) => o.paymentReceipt === receipts[0]);
    expect(placed).toHaveLength(1);
    const debits = (
      (await service.get('/dev/admin/transactions?userId=' + member._id)) as Envelope<
        Record<string, unknown>[]
      >
    ).data.filter((t) => t._id === receipts[0]);
    expect(debits).toHaveLength(1);
    // The link to the order must also be made when the order succeeds on the second attempt.
    expect(debits[0]!.orderId).toEqual([placed[0]!._id]);
  });

  test.describe('a double tap on PAY NOW pays once', () => {
    test('from the wallet: one debit, one order', async ({ page, service }) => {
      const member = await logIn(page, service);
      const { event } = await eventWithSeats(service, member._id);
      await toPayment(page, event, 1);
      await page.getByTestId('method-wallet').click();
      // The second click follows at once, without waiting for the app to react to the first.
      await page.getByTestId('pay-now').dblclick();
      await expect(page.getByTestId('order-confirmed')).toBeVisible();
      expect(await logged(service, '/transaction/app/create')).toHaveLength(1);
      expect(await logged(service, '/order/app/create')).toHaveLength(1);
    });

    test('by card: one sheet, one charge, one order', async ({ page, service }) => {
      const member = await logIn(page, service);
      const { event } = await eventWithSeats(service, member._id);
      await toPayment(page, event, 1);
      // The card steps are written out here because the double click has to fall on the pay button
      // itself, before the sheet is filled in.
      await page.getByTestId('method-card').click();
      await page.getByTestId('pay-now').dblclick();
      const sheet = page.getByTestId('test-payment-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet).toHaveCount(1);
      await sheet.getByLabel('Card number').fill('4242 4242 4242 4242');
      // Matches the start of the button's name, so the test does not depend on what follows "Pay".
      await sheet.getByRole('button', { name: /^Pay / }).click();
      await expect(page.getByTestId('order-confirmed')).toBeVisible();
      const intents = ((await service.get('/dev/admin/payment_intents')) as Envelope<unknown[]>).data;
      expect(intents).toHaveLength(1);
      expect(await logged(service, '/order/app/create')).toHaveLength(1);
    });
  });

  // Each row makes one test: the first item goes into its title, the second is spread into the
  // fault request. With "as const" the pairs keep their exact types when destructured.
  for (const [what, fault] of [
    ['an error status', { mode: 'status', status: 500 }],
    ['a reply that is not JSON', { mode: 'notjson' }],
    ['a dropped connection', { mode: 'drop' }],
  ] as const) {
    test(`a wallet that fails to load (${what}) offers "try again" in its row, which loads it`, async ({
      page,
      service,
    }) => {
      const member = await logIn(page, service);
      const { event } = await eventWithSeats(service, member._id);
      // Set before the payment screen opens, since that is where the wallet is loaded. The
      // wildcard stands in for the member's id.
      await service.post('/dev/admin/fault', { path: '/wallet/app/all/*', ...fault });
      await toPaymentScreen(page, event);
      const row = page.getByTestId('wallet-balance');
      await expect(row.getByRole('button', { name: 'Try again' })).toBeVisible();
      // The fault has to be gone before the click, or the second load could fail like the first.
      await clearFaults(service);
      await row.getByRole('button', { name: 'Try again' }).click();
      await expect(row).toContainText('$');
    });
  }

  test('the payment secret goes only into the intent request, or nowhere when the service pays', async ({
    page,
    service,
    paymentRoutes,
  }) => {
    const settings = (await service.get('/settings/getsettings')) as Envelope<{ secretkey?: string }>;
    const secret = service.app.paymentKeys.secret;
    // A very short secret could turn up in ordinary text by chance and make the searches below
    // meaningless.
    expect(secret.length).toBeGreaterThan(8);
    // With paymentRoutes the settings must not contain the secret; without it they hand the key to
    // the app, which then makes the intent request itself.
    expect(settings.data.secretkey).toBe(paymentRoutes ? undefined : secret);
    const carriers: string[] = [];
    // Attached before login, as Playwright does not replay earlier requests to a new listener.
    // Address, headers and body are searched together; a request without a body counts as empty
    // text.
    page.on('request', (request) => {
      const text = request.url() + JSON.stringify(request.headers()) + (request.postData() ?? '');
      if (text.includes(secret)) carriers.push(new URL(request.url()).pathname);
    });
    const consoleText: string[] = [];
    page.on('console', (m) => consoleText.push(m.text()));
    const seen: string[] = [];

    const member = await logIn(page, service);
    const { event } = await eventWithSeats(service, member._id);
    await toPayment(page, event, 1);
    // The visible text is taken twice, on the payment screen and after the confirmation, because
    // the first is gone by the end.
    seen.push(await page.locator('body').innerText());
    await payByCard(page, '4242 4242 4242 4242');
    await expect(page.getByTestId('order-confirmed')).toBeVisible();
    seen.push(await page.locator('body').innerText());

    // Read after the confirmation, so that whatever the payment left in storage is included.
    const stored = await keptText(page, page.context());

    // The exact list matters: one carrier when the app creates the intent, none when the service
    // does. A repeated intent request would fail here too.
    expect(carriers).toEqual(paymentRoutes ? [] : ['/v1/payment_intents']);
    expect(stored).not.toContain(secret);
    expect(consoleText.join('\n')).not.toContain(secret);
    expect(seen.join('\n')).not.toContain(secret);
  });
});
