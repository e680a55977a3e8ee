/*
 * Sends messages to a signed-in app and checks where they surface: as a pop-up over the tabs, in
 * the notifications list, in the bell's badge, and as the screen the app starts on when a
 * notification was tapped. The first two tests open the tabs with push set up and send through the
 * service; the third logs in at the service, stores the member in the browser and passes the
 * message in the address. The number of read entries is kept in the browser's storage, and the
 * tests read it there.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, storeMember, test } from './fixtures';
import { notify, openTabsWithPush as openTabs, PUSH_TOKEN as TOKEN, type Member } from './helpers/push';

const popups = (page: Page) => page.locator('[data-popup]');
/**
 * Looks only inside the notifications page, so a pop-up with the same text is not counted as a
 * card.
 */
const cards = (page: Page) => page.getByTestId('notifications-page').getByRole('article');

test.describe('notifications', () => {
  test('a message on a tab drops in; its tap lists it, the badge clears after 3 s, clear all empties the list', async ({
    page,
    service,
  }) => {
    const member = await openTabs(page, service);
    await expect(page.getByTestId('bell-badge')).toBeVisible();

    await notify(service, member, 'Doors open at 23:00', { type: 'event_reminder' });
    const popup = page.getByRole('dialog', { name: 'Notification' });
    await expect(popup).toHaveText('Doors open at 23:00');
    await popup.getByRole('button', { name: 'Doors open at 23:00' }).click();

    await expect(page.getByRole('heading', { name: 'NOTIFICATIONS' })).toBeVisible();
    await expect(cards(page).first()).toContainText('Doors open at 23:00');
    await expect(popups(page)).toHaveCount(0);
    // `count()` does not wait, so it is read only after the first card has appeared.
    const listed = await cards(page).count();
    expect(listed).toBeGreaterThan(1);
    // The badge is still up until the list has been open for 3 seconds.
    await expect(page.getByRole('button', { name: /unread/ })).toBeVisible();
    // The 6 s allow for the 3 s the list must stay open, with some to spare.
    await expect(page.getByTestId('bell-badge')).toHaveCount(0, { timeout: 6_000 });
    // The number read is stored as text and must equal the cards listed: three cards give '3'.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.readNotification'))).toBe(
      String(listed),
    );

    await page.getByRole('button', { name: 'Clear all' }).click();
    await expect(page.getByTestId('toast')).toHaveText('All notifications were deleted');
    await expect(page.getByText('You have no notifications')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.readNotification'))).toBe('0');

    // Back to the tab, where the pop-up is gone too.
    await page.getByRole('button', { name: 'Back' }).click();
    // A single screen left means the list was removed, not merely covered by the tab.
    await expect(page.locator('.nav-screen')).toHaveCount(1);
    await expect(page.getByTestId('tabs-screen')).toBeVisible();
  });

  test('a second tab frame in the same run never shows a message twice', async ({ page, service }) => {
    const member = await openTabs(page, service);
    // Each cube turn is a fresh tab frame.
    for (const [tab, index] of [
      ['Calendar', '2'],
      ['Home', '0'],
    ]) {
      await page.getByRole('button', { name: tab, exact: true }).click();
      await expect(page.locator('[data-testid="tabs-screen"][data-tab="' + index + '"]')).toBeVisible();
      // Waits for the old frame to go: while both are there, the next button could be found twice.
      await expect(page.locator('.nav-screen')).toHaveCount(1);
    }

    await notify(service, member, 'Only once, please');
    await expect(popups(page)).toHaveText(['Only once, please']);
    // Long enough for a duplicate to have dropped in behind the first.
    await page.waitForTimeout(1_200);
    // Checked again after the pause because the check above passes as soon as one pop-up is there.
    await expect(popups(page)).toHaveCount(1);

    // A tap on the dimmed area closes it.
    await page
      .getByRole('button', { name: 'Notification' })
      .first()
      .click({ position: { x: 195, y: 600 } });
    await expect(popups(page)).toHaveCount(0);
  });

  test('a tapped order notification opens the settings tab with the order history on top, once', async ({
    page,
    service,
  }) => {
    const reply = (await service.post('/user/userLogin', { ...DEMO, fcm: TOKEN })) as { data: Member };
    // Stored before the app loads, so that it starts signed in and can go straight to the orders.
    await storeMember(page, reply.data);
    // A browser is started by a tapped notification at the app's address with the message in "#push=".
    const message = { notification: { title: 'Your order is confirmed' }, data: { type: 'order_confirmed' } };
    // Moving between addresses that differ only after '#' does not load the page again; a blank
    // page in between makes it a real start.
    await page.goto('about:blank');
    await page.goto('/#push=' + encodeURIComponent(JSON.stringify(message)));

    await expect(page.getByTestId('order-history')).toBeVisible({ timeout: 15_000 });
    // Exactly two screens: the tabs below and one order history on top. Handling the message twice
    // would add a third.
    await expect(page.locator('.nav-screen')).toHaveCount(2);
    await expect(page.getByTestId('tabs-screen')).toHaveAttribute('data-tab', '4');
    // The address must be emptied, or the reload at the end would handle the same message again.
    expect(new URL(page.url()).hash).toBe('');

    await page.goBack();
    await expect(page.getByTestId('order-history')).toHaveCount(0);
    await expect(page.getByTestId('settings-page')).toBeVisible();

    // The address no longer names the notification: a reload starts on the home tab.
    await page.reload();
    await expect(page.getByTestId('tabs-screen')).toHaveAttribute('data-tab', '0', { timeout: 15_000 });
    await expect(page.getByTestId('order-history')).toHaveCount(0);
  });
});
