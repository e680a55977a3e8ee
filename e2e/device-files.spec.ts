/*
 * Checks how the app uses the phone's calendar, files, share sheet and camera, with handlers on a
 * simulated device answering the plugin calls. A test registers its answers first, then starts the
 * app as a logged-in member and works through the screens; the ticket tests first buy a ticket
 * with the wallet. Results are read from what the app shows, from the plugin calls the device
 * recorded and from the files it holds. Some expectations depend on device.platform, since Android
 * and iOS answer differently.
 */
import { readFileSync } from 'node:fs';
import { asMember, type Service } from './fixtures';
import { eventWithSeats, ordersOf } from './helpers/booking';
import { expect, NativeError, test, type Device } from './helpers/device';
import { memberOnPhone, payForOneTicket, startAtTabs, type Json } from './helpers/deviceApp';

/**
 * Buys one ticket with the wallet and returns with the confirmation on screen. Handlers for
 * whatever a test does next are best registered before this call, as the ticket screen may use
 * them as soon as it opens.
 */
async function confirmedTicket(device: Device, service: Service) {
  const member = (await memberOnPhone(device, service)) as { _id: string };
  const { event } = await eventWithSeats(service, member._id);
  // The payment screen readies the sheet whatever the method.
  device.handle('Stripe.initialize', () => undefined);
  const page = await startAtTabs(device);
  await payForOneTicket(page, event.name, 'wallet');
  await expect(page.getByTestId('order-confirmed')).toBeVisible();
  // Takes the last order in the member's list as the one just placed.
  const [order] = (await ordersOf(service, member._id)).slice(-1);
  return { page, member, event, orderId: String(order!._id) };
}

/** The device calendar: what the member answers when asked, and the calendars it has. */
function deviceCalendar(device: Device, answer: 'granted' | 'denied') {
  // Shared by the handlers below: listing fails until access has been requested and granted, so
  // the app has to ask before it can find a calendar.
  let granted = false;
  // Android knows no read-only flag (the plugin sends null); iOS does. A calendar may come without a title.
  const android = device.platform === 'android';
  // The first calendar differs in use by platform. On iOS it is marked read-only and must be
  // passed over; on Android its flag is null, which must not count as read-only, and its missing
  // title must not rule it out either.
  const calendars = [
    { id: '1', title: android ? null : 'Holidays', allowsContentModifications: android ? null : false },
    { id: '4', title: 'Personal', allowsContentModifications: android ? null : true },
  ];
  device.handle('CapacitorCalendar.listCalendars', () => {
    if (!granted) throw new NativeError('Permission denied: READ_CALENDAR');
    return { result: calendars };
  });
  // A refusal leaves the flag false, so listing again after it still throws.
  device.handle('CapacitorCalendar.requestFullCalendarAccess', () => {
    granted = answer === 'granted';
    return { result: answer };
  });
  device.handle('CapacitorCalendar.createEvent', () => ({ id: '901' }));
  // The calendar the entry should land in: "1" on Android, where nothing marks the first as
  // read-only, and "4" on iOS, the first that allows changes.
  return { target: android ? '1' : '4' };
}

test.describe('files, calendar and camera on the phone', () => {
  test('adding the ticket to a calendar the member refuses: "No calendar found", and the dialog stays', async ({
    device,
    service,
  }) => {
    deviceCalendar(device, 'denied');
    const { page } = await confirmedTicket(device, service);
    await page.getByTestId('add-to-calendar').click();
    const dialog = page.getByTestId('calendar-dialog');
    await dialog.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page.getByTestId('toast')).toHaveText('No calendar was found on this device');
    await expect(dialog).toBeVisible();
    // The member is asked once; a refusal must not lead to a second request or to an entry being
    // created.
    expect(device.calls('CapacitorCalendar.requestFullCalendarAccess')).toHaveLength(1);
    expect(device.calls('CapacitorCalendar.createEvent')).toEqual([]);
  });

  test('adding the ticket to a calendar the member allows: the entry in the first writable calendar', async ({
    device,
    service,
  }) => {
    const { target } = deviceCalendar(device, 'granted');
    const { page, event } = await confirmedTicket(device, service);
    await page.getByTestId('add-to-calendar').click();
    await page.getByTestId('calendar-dialog').getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page.getByTestId('toast')).toHaveText('The event was added to your calendar');
    await expect(page.getByTestId('calendar-dialog')).toHaveCount(0);

    // Viewed as loose JSON to reach fields such as discoId, date and startTime by name.
    const full = event as unknown as Json;
    const [entry] = device.calls('CapacitorCalendar.createEvent');
    expect(entry).toMatchObject({
      title: full.name,
      calendarId: target,
      location: (full.discoId as Json).name,
      isAllDay: false,
      // Both platforms take a reminder as minutes from the start: before it is negative.
      alerts: [-30],
    });
    // The description is compared when the event has a short text; an event without one is not
    // held to any particular value.
    if (typeof full.shortDesc === 'string') expect(entry!.description).toBe(full.shortDesc);
    // The start is the event's date and start time where the phone is.
    const local = await page.evaluate((ms) => {
      // Runs in the page, so the start is read in the phone's time zone and not in that of the
      // test process. Months count from 0 and parts are padded, so 5 January at 9:05 gives
      // 01-05T09:05.
      const d = new Date(ms);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
    }, Number(entry!.startDate));
    // Cuts the event's date to its first ten characters and its time to hours and minutes, giving
    // a form such as 2027-01-05T22:10.
    expect(local).toBe(`${String(full.date).slice(0, 10)}T${String(full.startTime).slice(0, 5)}`);
    // Fixes the order of the two times, not the length of the entry.
    expect(Number(entry!.endDate)).toBeGreaterThan(Number(entry!.startDate));
  });

  test('the wallet pass is written to the app folder, and on iOS handed to the share sheet for Wallet', async ({
    device,
    service,
  }) => {
    device.handle('Share.share', () => ({ activityType: 'com.apple.PassKit.AddPassesViewController' }));
    const { page, member, orderId } = await confirmedTicket(device, service);
    const path = `${device.dataDir}/${orderId}.pkpass`;
    // Polled because the confirmation on screen does not say that the pass has been written yet.
    await expect.poll(() => device.files.has(path)).toBe(true);
    // Fetches the pass straight from the service with the member's headers, then compares bytes,
    // so a file damaged on its way to the folder would be caught.
    const served = Buffer.from(
      await (await fetch(`${service.url}/${orderId}.pkpass`, { headers: asMember(member) })).arrayBuffer(),
    );
    expect(device.files.get(path)!.equals(served)).toBe(true);

    const addToWallet = page.getByTestId('add-to-wallet');
    if (device.platform === 'android') {
      // Android has no Wallet to hand a pass to.
      await expect(addToWallet).toHaveCount(0);
      // The remaining steps concern the share sheet, which this test expects on iOS alone.
      return;
    }
    await addToWallet.click();
    // Compares the full list of calls: one share, holding just the saved pass as a file URL.
    await expect.poll(() => device.calls('Share.share')).toEqual([{ files: ['file://' + path] }]);
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });

  for (const source of ['camera', 'gallery'] as const) {
    test(`a photo from the ${source} becomes the profile photo`, async ({ device, service }) => {
      const picture = `${device.dataDir}/IMG_20270105_2210.png`;
      // Puts a real image where the plugin's answer will point, so the app has bytes to read and
      // upload.
      device.files.set(picture, readFileSync(new URL('../public/assets/avatar.png', import.meta.url)));
      // What the plugin's native side answers for a photo (type 0), with the metadata asked for.
      const photo = {
        type: 0,
        uri: 'file://' + picture,
        webPath: 'https://localhost/_capacitor_file_' + picture,
        saved: false,
        metadata: { format: 'png', size: device.files.get(picture)!.length, resolution: '100x100' },
      };
      // Both sources answer in both tests, so if the app opened the wrong one it would show in the
      // recorded calls below. The camera returns the photo itself, the gallery a list of results.
      device.handle('Camera.takePhoto', () => photo);
      device.handle('Camera.chooseFromGallery', () => ({ results: [photo] }));
      await memberOnPhone(device, service);
      const page = await startAtTabs(device);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page
        .getByRole('button', {
          name: source === 'camera' ? 'Take a photo' : 'Choose from the gallery',
          exact: true,
        })
        .click();

      const avatar = page.getByTestId('settings-page').getByRole('img', { name: 'Profile photo' });
      // The address must be one under the service's uploads, named by 24 hex digits: showing the
      // local picture would not be enough.
      await expect(avatar).toHaveAttribute('src', /\/uploads\/users\/[0-9a-f]{24}\.png$/);
      // An image that has not loaded, or cannot be decoded, has a natural width of 0, so this
      // proves that the uploaded file can be displayed.
      await expect
        .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      // Options common to both sources; the camera call adds saveToGallery, which the gallery call
      // must not contain.
      const asked = { quality: 100, correctOrientation: true, includeMetadata: true };
      if (source === 'camera') {
        expect(device.calls('Camera.takePhoto')).toEqual([{ ...asked, saveToGallery: false }]);
        expect(device.calls('Camera.chooseFromGallery')).toEqual([]);
      } else {
        expect(device.calls('Camera.chooseFromGallery')).toEqual([asked]);
        expect(device.calls('Camera.takePhoto')).toEqual([]);
      }
    });
  }

  test('a camera the member refused says where to allow it, and the photo stays', async ({
    device,
    service,
  }) => {
    // The plugin's own error for a camera the member has not allowed.
    device.handle('Camera.takePhoto', () => {
      throw new NativeError(
        "Couldn't access camera. Check your camera permissions and try again.",
        'OS-PLUG-CAMR-0003',
      );
    });
    await memberOnPhone(device, service);
    const page = await startAtTabs(device);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const avatar = page.getByTestId('settings-page').getByRole('img', { name: 'Profile photo' });
    // Remembered before the attempt, to compare with the address after the refusal.
    const before = await avatar.getAttribute('src');
    await page.getByRole('button', { name: 'Take a photo', exact: true }).click();
    await expect(page.getByTestId('toast')).toHaveText(
      'Allow the app to use the camera and photos in the device settings.',
    );
    // Read once the toast is up, when the app has already dealt with the error.
    expect(await avatar.getAttribute('src')).toBe(before);
    expect(device.calls('Camera.takePhoto')).toHaveLength(1);
  });
});
