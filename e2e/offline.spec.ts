import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTabs } from './helpers/app';
import { keptCopyExists } from './helpers/storage';

// The browser build keeps its files in a service worker, so that after one visit it starts with no
// connection at all, as the app shells do, and the tickets saved on the device still open at the door.
test.use({ serviceOnDisk: true });

async function openOrderHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page
    .getByRole('button', { name: /order history|my orders/i })
    .first()
    .click();
  await expect(page.getByTestId('order-history')).toBeVisible({ timeout: 15_000 });
}

test('after one visit the app starts without a connection and a saved ticket opens with its QR code', async ({
  page,
  context,
  persistentService,
}) => {
  await openTabs(page, persistentService);
  await openOrderHistory(page);
  // The history shows before its list has arrived: read the names once the first one is there.
  await expect(page.getByRole('tabpanel').getByTestId('order-name').first()).toBeVisible();
  const names = await page.getByRole('tabpanel').getByTestId('order-name').allTextContents();
  expect(names.length).toBeGreaterThan(0);
  await expect.poll(() => keptCopyExists(page), { timeout: 15_000 }).toBe(true);
  // The worker is registered once the start is idle; `ready` settles when it has stored every file.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // No connection: the service is gone and the browser is offline.
  await persistentService.stop();
  await context.setOffline(true);

  const again = await context.newPage();
  await again.goto('/');
  await expect(again.locator('.splash')).toBeVisible();
  await expect(again.getByTestId('tabs-screen')).toBeVisible({ timeout: 15_000 });
  await openOrderHistory(again);
  await expect(again.getByTestId('orders-kept')).toBeVisible();
  await expect(again.getByRole('tabpanel').getByTestId('order-name')).toHaveText(names);

  await again.getByRole('tabpanel').getByTestId('order-card').first().click();
  const qr = again.getByTestId('order-detail').getByRole('img', { name: 'Ticket QR code' });
  await expect(qr).toHaveAttribute('data-qr-text', /\/#\/verifyTicket\/\w+$/);
  expect(await qr.locator('path').count()).toBe(2);
});
