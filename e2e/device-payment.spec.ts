/*
 * Drives the card checkout of the phone build with a scripted payment sheet answering the plugin
 * calls, and checks what the app shows and what the service holds afterwards. Each test goes
 * through atPayment, which prepares a member and an event, registers the sheet's handlers for one
 * outcome and then starts the app; payForOneTicket makes the app call those handlers. The sheet
 * confirms the intent over HTTP at the service, so intents and ordersOf read the service's own
 * record of the payment. An order is matched to its charge by a paymentReceipt equal to the
 * intent's id.
 */
import type { Service } from './fixtures';
import { eventWithSeats, logged, ordersOf, refuseNextOrder, type Envelope } from './helpers/booking';
import { expect, later, test, type Device } from './helpers/device';
import { memberOnPhone, payForOneTicket, startAtTabs } from './helpers/deviceApp';

type Outcome = 'completed' | 'canceled' | 'failed';

/**
 * Used both as the text the sheet sends and as the text expected in the snack bar, so the app has
 * to pass it on unchanged behind its prefix.
 */
const DECLINED = 'Your card was declined.';

interface Intent {
  id: string;
  client_secret: string;
  amount: number;
  status: string;
}
/**
 * No filter by member is applied: the tests that take the first entry rely on it being their own
 * payment.
 */
const intents = async (service: Service) =>
  ((await service.get('/dev/admin/payment_intents')) as Envelope<Intent[]>).data;

/**
 * The provider's sheet as its native SDK behaves: it confirms the intent at the provider (the service's
 * stand-in) with a card, tells the plugin's listeners, and answers the presentation.
 */
function providerSheet(device: Device, service: Service, outcome: Outcome) {
  // Shared by the handlers below: creating the sheet stores it and presenting the sheet reads it
  // through confirm, so creation has to come first.
  let clientSecret = '';
  const confirm = async (card: string) => {
    const { data } = (await service.get('/settings/getsettings')) as Envelope<{ publickey: string }>;
    // The intent's id is the part of the secret before "_secret_": "pi_1_secret_abc" gives "pi_1".
    // fetch resolves on an HTTP error status too, so a refused card does not throw here and the
    // failed outcome goes on to send its events.
    await fetch(`${service.url}/v1/payment_intents/${clientSecret.split('_secret_')[0]}/confirm`, {
      method: 'POST',
      headers: {
        authorization: 'Bearer ' + data.publickey,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ client_secret: clientSecret, card_number: card }).toString(),
    });
  };
  device.handle('Stripe.initialize', () => undefined);
  device.handle('Stripe.createPaymentSheet', (o) => {
    // Kept before the loaded event goes out, so a listener that presents the sheet at once finds
    // it set.
    clientSecret = String(o.paymentIntentClientSecret);
    device.emit('Stripe', 'paymentSheetLoaded');
  });
  // The app learns the result twice, first through the emitted event and then through the returned
  // paymentResult; the two agree in each branch.
  device.handle('Stripe.presentPaymentSheet', async () => {
    if (outcome === 'completed') {
      await confirm('4242424242424242');
      device.emit('Stripe', 'paymentSheetCompleted');
      return { paymentResult: 'paymentSheetCompleted' };
    }
    // A cancelled sheet returns without calling confirm, so the intent is left unpaid.
    if (outcome === 'canceled') {
      device.emit('Stripe', 'paymentSheetCanceled');
      return { paymentResult: 'paymentSheetCanceled' };
    }
    await confirm('4000000000000002');
    // What each plugin's native side sends with a failure.
    if (device.platform === 'android') {
      // The second event carries no text. An app that took its message from the latest event would
      // lose the reason, and the failed case below would not find it in the snack bar. The other
      // platform sends one event, with the text under "error" instead of "message".
      device.emit('Stripe', 'paymentSheetFailed', { message: DECLINED });
      device.emit('Stripe', 'paymentSheetFailed', {});
    } else device.emit('Stripe', 'paymentSheetFailed', { error: DECLINED });
    return { paymentResult: 'paymentSheetFailed' };
  });
}

async function atPayment(device: Device, service: Service, outcome: Outcome) {
  const member = (await memberOnPhone(device, service)) as { _id: string };
  const { event } = await eventWithSeats(service, member._id);
  // Registered before the app starts, so no call to the sheet's plugin can come before its
  // handler.
  providerSheet(device, service, outcome);
  const page = await startAtTabs(device);
  return { page, member, event };
}

test.describe('the payment sheet on the phone', () => {
  test('is set up with the intent and the merchant settings, and a completed payment places the order', async ({
    device,
    service,
  }) => {
    const { page, member, event } = await atPayment(device, service, 'completed');
    await payForOneTicket(page, event.name, 'card');
    await expect(page.getByTestId('order-confirmed')).toBeVisible();

    const { data: settings } = (await service.get('/settings/getsettings')) as Envelope<{
      publickey: string;
    }>;
    // Comparing the whole list of calls also fixes their number: a second initialisation would
    // fail here.
    expect(device.calls('Stripe.initialize')).toEqual([{ publishableKey: settings.publickey }]);
    const [intent] = await intents(service);
    expect(device.calls('Stripe.createPaymentSheet')).toEqual([
      {
        paymentIntentClientSecret: intent!.client_secret,
        merchantDisplayName: 'Velorin Club',
        enableApplePay: true,
        applePayMerchantId: 'merchant.club.velorin.app',
        enableGooglePay: true,
        GooglePayIsTesting: false,
        countryCode: 'AR',
        currencyCode: 'USD',
        style: 'alwaysDark',
      },
    ]);
    expect(intent!.status).toBe('succeeded');
    // Filtering by receipt leaves out other orders the member may have, and the length of 1 fails
    // for a missing order as well as for a doubled one.
    const placed = (await ordersOf(service, member._id)).filter((o) => o.paymentReceipt === intent!.id);
    expect(placed).toHaveLength(1);
    // The browser build's own test sheet never shows on a phone.
    await expect(page.getByTestId('test-payment-sheet')).toHaveCount(0);
  });

  for (const [outcome, said] of [
    ['canceled', /^Error from Stripe: .+/],
    ['failed', `Error from Stripe: ${DECLINED}`],
  ] as const) {
    test(`a ${outcome} sheet says so in the snack bar, places nothing, and gives the button back`, async ({
      device,
      service,
    }) => {
      const { page, event } = await atPayment(device, service, outcome);
      await payForOneTicket(page, event.name, 'card');
      await expect(page.getByTestId('snackbar')).toHaveText(said);
      await expect(page.getByTestId('pay-now')).toBeVisible();
      // An empty request log is stronger than finding no order: the app did not even ask for one.
      expect(await logged(service, '/order/app/create')).toEqual([]);
    });
  }

  test('the app killed after the sheet completed, before the order: the next start places it, once', async ({
    device,
    service,
  }) => {
    const { page, member, event } = await atPayment(device, service, 'completed');
    // The order's request leaves the phone's HTTP stack no more: the app is killed meanwhile.
    const sent = later<void>();
    device.handle('CapacitorHttp.request', (o) => {
      if (String(o.url).endsWith('/order/app/create')) {
        sent.resolve();
        // A promise that never settles gives the app neither an answer nor an error, so its
        // handling of a failed order cannot run before the kill. Other requests still go through,
        // because the payment needs them.
        return new Promise(() => {});
      }
      return device.nativeHttp(o);
    });
    await payForOneTicket(page, event.name, 'card');
    // Killing the app before this point could interrupt the payment itself; the order request
    // shows that the sheet has completed.
    await sent.promise;
    await device.kill();
    const [intent] = await intents(service);
    expect(intent!.status).toBe('succeeded');
    expect(await ordersOf(service, member._id)).not.toContainEqual(
      expect.objectContaining({ paymentReceipt: intent!.id }),
    );

    // The pass-through has to be back before the restart, or the order sent by the new start would
    // hang as well.
    device.handle('CapacitorHttp.request', (o) => device.nativeHttp(o));
    const again = await startAtTabs(device);
    const notice = again.getByTestId('payment-notice');
    await expect(notice).toContainText('is complete: your ticket is in your orders');
    await notice.getByRole('button', { name: 'OK' }).click();
    const placed = (await ordersOf(service, member._id)).filter((o) => o.paymentReceipt === intent!.id);
    expect(placed).toHaveLength(1);
    // Still one intent: the order was placed from the existing charge, without a second payment.
    expect(await intents(service)).toHaveLength(1);
  });

  test('an order refused after the charge is placed when the app comes back to the foreground', async ({
    device,
    service,
  }) => {
    const { page, member, event } = await atPayment(device, service, 'completed');
    // Armed before paying, because the app sends the order as soon as the sheet completes.
    await refuseNextOrder(service);
    await payForOneTicket(page, event.name, 'card');
    const kept = page.getByTestId('kept-receipt');
    await expect(kept).toContainText('but your order is not placed yet.');
    await expect(kept).toContainText('The service answered with an error.');

    // The member switches away and back.
    device.emit('App', 'pause');
    // A count above zero shows that the app listens for the resume, which is what has to trigger
    // the second attempt.
    expect(device.emit('App', 'resume')).toBeGreaterThan(0);
    await expect(page.getByTestId('order-confirmed')).toBeVisible();
    const [intent] = await intents(service);
    const placed = (await ordersOf(service, member._id)).filter((o) => o.paymentReceipt === intent!.id);
    expect(placed).toHaveLength(1);
  });
});
