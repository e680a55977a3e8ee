/**
 * The browser build without a connection. A member's first visit opens the app and the order history
 * (which keeps its list on the device); then the service goes away and the browser goes offline, and
 * the same profile opens the app again: does it start, does the order history show the kept tickets,
 * and does a ticket open with its QR code? Prints what happened and how long each step took (no CPU
 * slowdown: this is about what works, the times are for information).
 *
 *   npx vite build && npx tsx bench/offline.ts
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { cachingPhone, launchWithoutRouting } from './lib/browser.ts';
import { startService } from './lib/service.ts';

const STEP_MS = 20_000;

/** Opens the order history from the Settings tab, as a member does. */
async function openOrderHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('settings-page').waitFor({ timeout: STEP_MS });
  await page
    .getByRole('button', { name: /order history|my orders/i })
    .first()
    .click();
  await page.getByTestId('order-history').waitFor({ timeout: STEP_MS });
}

const keptCopyExists = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve(false);
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.some((k) => String(k).endsWith('/orders-cache.json')));
          keys.onerror = () => resolve(false);
        };
      }),
  );

async function main(): Promise<void> {
  const s = await startService();
  const browser = await launchWithoutRouting();
  const context = await cachingPhone(browser, s.member);
  const results: [string, string][] = [];
  const step = async (name: string, run: () => Promise<string>) => {
    const t0 = Date.now();
    try {
      const said = await run();
      results.push([name, `yes, ${Date.now() - t0} ms${said ? ` (${said})` : ''}`]);
      return true;
    } catch (err) {
      results.push([name, `NO: ${String(err).split('\n')[0]}`]);
      return false;
    }
  };
  try {
    const first = await context.newPage();
    await step('first visit: home tab, then the order history with its tickets', async () => {
      await first.goto(s.origin + '/');
      await first.getByTestId('tabs-screen').waitFor({ timeout: STEP_MS });
      await openOrderHistory(first);
      await first.getByTestId('order-card').first().waitFor({ timeout: STEP_MS });
      const deadline = Date.now() + STEP_MS;
      while (!(await keptCopyExists(first))) {
        if (Date.now() > deadline) throw new Error('the order history kept no copy');
        await first.waitForTimeout(100);
      }
      const worker = await first.evaluate(
        (ms) =>
          navigator.serviceWorker
            ? Promise.race([
                navigator.serviceWorker.ready.then(() => 'active'),
                new Promise<string>((r) => setTimeout(() => r('none'), ms)),
              ])
            : 'none',
        STEP_MS,
      );
      return `service worker ${worker}`;
    });
    await first.close();

    // No connection: the service is gone and the browser is offline.
    await s.close();
    await context.setOffline(true);

    const page = await context.newPage();
    const started = await step('offline: the app starts (splash, then the tabs)', async () => {
      await page.goto(s.origin + '/');
      await page.locator('.splash').waitFor({ timeout: STEP_MS });
      await page.getByTestId('tabs-screen').waitFor({ timeout: STEP_MS });
      return '';
    });
    if (started) {
      const listed = await step('offline: the order history shows the kept tickets', async () => {
        await openOrderHistory(page);
        await page.getByTestId('orders-kept').waitFor({ timeout: STEP_MS });
        await page.getByTestId('order-card').first().waitFor({ timeout: STEP_MS });
        return `${await page.getByRole('tabpanel').getByTestId('order-card').count()} upcoming`;
      });
      if (listed) {
        await step('offline: a ticket opens with its QR code', async () => {
          await page.getByRole('tabpanel').getByTestId('order-card').first().click();
          const qr = page.getByTestId('order-detail').getByRole('img', { name: 'Ticket QR code' });
          await qr.waitFor({ timeout: STEP_MS });
          mkdirSync('bench/out', { recursive: true });
          await page.screenshot({ path: 'bench/out/offline-ticket.png' });
          return `QR for ${await qr.getAttribute('data-qr-text')}`;
        });
      }
    }
  } finally {
    await browser.close();
  }
  console.log('\nthe browser build without a connection, after one visit');
  for (const [name, said] of results) console.log(`${name}: ${said}`);
  if (results.some(([, said]) => said.startsWith('NO'))) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
