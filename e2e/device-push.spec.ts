/*
 * Plays the messaging plugin's side towards the app: it sets the permission and the token, emits
 * received, tapped and refreshed-token events, and checks the requests, stored values and screens
 * that follow. Messaging events go out once the app listens, except the tap that starts the app,
 * which is emitted while it is dead and retained for the next launch. The token is compared in
 * three places: device.push.token, the "fcm" preference and the fcm field of the login and logout
 * requests.
 */
import { requestsTo } from './helpers/service';
import { expect, test, type Device } from './helpers/device';
import { logInThroughForm, logOutThroughSettings, memberOnPhone, startAtTabs } from './helpers/deviceApp';

/** A message as the messaging plugin hands it over: its notification, with the data inside. */
const notification = (title: string | undefined, data: Record<string, string>) => ({
  ...(title === undefined ? {} : { title, body: 'Neon Nights opens its doors early tonight.' }),
  data,
});

/** Waits until the app listens to the plugin's messages (its push set-up has run). */
const listening = (device: Device) =>
  expect.poll(() => device.native.listening('FirebaseMessaging', 'notificationActionPerformed')).toBe(1);

test.describe('push on the phone', () => {
  // Both answers run through the same expectations, so a refusal must change neither the token
  // sent nor the way into the app.
  for (const answer of ['granted', 'denied'] as const) {
    test(`a login asks for notifications where the platform does (${answer}) and sends the device token in "fcm"`, async ({
      device,
      service,
    }) => {
      // Set before the launch, because the app may ask as early as its login: permission is the
      // undecided state it finds, and answer is what the request will turn it into.
      device.push.permission = 'prompt';
      device.push.answer = answer;
      const page = await device.launch();
      await logInThroughForm(page);

      const logins = await requestsTo(service, '/user/userLogin');
      // The one-element list also proves that a single login request was made.
      expect(logins.map((r) => r.body?.fcm)).toEqual([device.push.token]);
      expect(device.preferences.get('fcm')).toBe(device.push.token);
      // Android asks before its first token, whatever the answer; iOS asks once the tab frame is set up.
      await expect.poll(() => device.calls('FirebaseMessaging.requestPermissions').length).toBe(1);
      // Still "prompt" if the request had not been answered, so this shows the answer took effect.
      expect(device.push.permission).toBe(answer);
      if (device.platform === 'android')
        expect(device.calls('FirebaseMessaging.checkPermissions')).toHaveLength(1);
      // Refused or not, the member is in.
      await expect(page.getByTestId('home-grid')).toBeVisible();
    });
  }

  test('a message that arrives while the app is open drops in as the pop-up; one with data only shows nothing', async ({
    device,
    service,
  }) => {
    await memberOnPhone(device, service);
    const page = await startAtTabs(device);
    await listening(device);
    const popups = page.getByRole('dialog', { name: 'Notification' });

    expect(
      device.emit('FirebaseMessaging', 'notificationReceived', {
        notification: notification(undefined, { type: 'x' }),
      }),
    ).toBe(1);
    expect(
      device.emit('FirebaseMessaging', 'notificationReceived', {
        notification: notification('Doors open at 23:00', {}),
      }),
    ).toBe(1);
    // An array given to toHaveText fixes the number of matches too, so a pop-up from the data-only
    // message sent first would fail here.
    await expect(popups).toHaveText(['Doors open at 23:00']);
    await popups.getByRole('button', { name: 'Doors open at 23:00' }).click();
    await expect(page.getByTestId('notifications-page')).toBeVisible();
    await expect(popups).toHaveCount(0);
  });

  // Each row holds the words for the test's title, the data of the message and where the tap
  // leads. The last row has an order type as well as a dealId and still leads nowhere, so the
  // dealId takes precedence over the type.
  const taps: [string, Record<string, string>, 'orders' | 'nowhere'][] = [
    ['an order type', { type: 'order_confirmed' }, 'orders'],
    ['a payment type', { type: 'payment_done' }, 'orders'],
    ['an event type', { type: 'event_reminder' }, 'nowhere'],
    ['a deal', { dealId: 'deal-1', type: 'order_confirmed' }, 'nowhere'],
  ];
  for (const [what, data, leadsTo] of taps) {
    test(`a tapped notification of ${what} routes as its data says, while running and when it started the app`, async ({
      device,
      service,
    }) => {
      await memberOnPhone(device, service);
      /** What the member sees after the nth tap. */
      const check = async (page: Awaited<ReturnType<typeof startAtTabs>>, nth: number) => {
        if (leadsTo === 'orders') {
          await expect(page.getByTestId('order-history')).toBeVisible({ timeout: 15_000 });
          // Two screens are the tab frame and the order history on top of it; the frame underneath
          // must have moved to tab 4 as well.
          await expect(page.locator('section.nav-screen')).toHaveCount(2);
          await expect(page.getByTestId('tabs-screen')).toHaveAttribute('data-tab', '4');
          return;
        }
        // Nothing opens; a deal is only looked up in the deal list.
        await expect(page.getByTestId('home-grid')).toBeVisible({ timeout: 15_000 });
        // That nothing opened means something only once the tap could have been handled, hence the
        // wait for the listener first.
        await listening(device);
        // The service's request log runs on across the restart, so the deal list has been asked
        // for once after the first tap and twice after the second.
        if (data.dealId)
          await expect.poll(async () => (await requestsTo(service, '/deal/app/all')).length).toBe(nth);
        await expect(page.locator('section.nav-screen')).toHaveCount(1);
        await expect(page.getByTestId('tabs-screen')).toHaveAttribute('data-tab', '0');
      };
      const tap = { actionId: 'tap', notification: notification('Your order', data) };

      // The app is open (in the background) when the member taps it.
      let page = await startAtTabs(device);
      // This tap is emitted without retain, so it would be lost if the app were not listening yet.
      await listening(device);
      device.emit('App', 'pause');
      expect(device.emit('FirebaseMessaging', 'notificationActionPerformed', tap)).toBe(1);
      await check(page, 1);

      // The tap starts the app: the plugin keeps it until the app listens.
      await device.kill();
      device.emit('FirebaseMessaging', 'notificationActionPerformed', tap, { retain: true });
      page = await device.launch();
      await check(page, 2);
    });
  }

  test('a refreshed token is the one the next login sends; logout sends the stored one and clears it', async ({
    device,
    service,
  }) => {
    const page = await device.launch();
    await logInThroughForm(page);
    // Copied now because device.push.token is overwritten below, and the first value is needed for
    // both later comparisons.
    const first = device.push.token;
    await listening(device);
    device.push.token = 'fcm-device-token-2';
    expect(device.emit('FirebaseMessaging', 'tokenReceived', { token: device.push.token })).toBe(1);

    // Read while the member is still logged in and the stored entry is there to parse.
    const memberId = (JSON.parse(device.preferences.get('userr')!) as { _id: string })._id;
    await logOutThroughSettings(page);
    const [logout] = await requestsTo(service, '/user/app/logout/' + memberId);
    // The refresh reached the app but left the stored token alone, so logout names the token that
    // the service got at login.
    expect(logout?.body).toEqual({ fcm: first });
    expect(device.preferences.has('fcm')).toBe(false);

    await logInThroughForm(page);
    const logins = await requestsTo(service, '/user/userLogin');
    // The log holds both logins in order, so this checks the old token and the refreshed one
    // together.
    expect(logins.map((r) => r.body?.fcm)).toEqual([first, 'fcm-device-token-2']);
    expect(device.preferences.get('fcm')).toBe('fcm-device-token-2');
  });
});
