/**
 * The browser build without a connection. A member's first visit opens the app and the order history
 * (which keeps its list on the device); then the service goes away and the browser goes offline, and
 * the same profile opens the app again: does it start, does the order history show the kept tickets,
 * and does a ticket open with its QR code? Prints what happened and how long each step took (no CPU
 * slowdown: this is about what works, the times are for information).
 *
 *   npx vite build && npx tsx bench/offline.ts
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { keptCopyExists } from '../e2e/helpers/storage.ts';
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

const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? '');

/** A running session of this build meets the next build on the service, and the next start runs it. */
async function update(browser: Browser, next: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velorin-update-'));
  cpSync(resolve(process.env.VELORIN_DIST ?? 'dist'), dir, { recursive: true });
  const s = await startService(dir);
  const context = await cachingPhone(browser, s.member);
  try {
    const page = await context.newPage();
    let before = '';
    await step('update: this build runs, its service worker is active', async () => {
      await page.goto(s.origin + '/');
      await page.getByTestId('tabs-screen').waitFor({ timeout: STEP_MS });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
      before = await entryScript(page);
      return before;
    });
    // The later build replaces this one on the service.
    rmSync(dir, { recursive: true });
    cpSync(resolve(next), dir, { recursive: true });
    await step('update: the running session reloads and opens a lazy screen, on its own files', async () => {
      await page.reload();
      await page.getByTestId('tabs-screen').waitFor({ timeout: STEP_MS });
      const now = await entryScript(page);
      if (now !== before) throw new Error(`the reload ran ${now}`);
      await openOrderHistory(page);
      const waiting = await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        await reg?.update();
        for (let i = 0; i < 100 && !reg?.waiting; i++) await new Promise((r) => setTimeout(r, 100));
        return Boolean(reg?.waiting);
      });
      if (!waiting) throw new Error('no new worker is waiting');
      return 'the new worker waits';
    });
    await page.close();
    await step('update: the next start runs the later build', async () => {
      const again = await context.newPage();
      await again.goto(s.origin + '/');
      await again.getByTestId('tabs-screen').waitFor({ timeout: STEP_MS });
      const now = await entryScript(again);
      if (now === before) throw new Error(`it still runs ${now}`);
      return now;
    });
  } finally {
    await context.close();
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const s = await startService();
  const browser = await launchWithoutRouting();
  const context = await cachingPhone(browser, s.member);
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
    // The first visit's page is not the worker's (it registers after the start), so what the worker holds
    // is what it fetched for itself: the start and the offline ticket path must be among it, not only in
    // the browser's cache.
    await step('first visit: the service worker holds every file of the app the visit loaded', async () => {
      const { loaded, missing } = await first.evaluate(async () => {
        const paths = performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name))
          .filter(
            (u) => u.origin === location.origin && /^\/assets\/.+\.(js|css|webp|woff2)$/.test(u.pathname),
          )
          .map((u) => u.pathname);
        const held = new Set<string>();
        for (const name of await caches.keys()) {
          for (const r of await (await caches.open(name)).keys()) held.add(new URL(r.url).pathname);
        }
        const unique = [...new Set(paths)];
        return { loaded: unique.length, missing: unique.filter((p) => !held.has(p)) };
      });
      if (missing.length > 0) throw new Error(`not held: ${missing.join(' ')}`);
      return `${loaded} files`;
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
    await context.close();
    if (process.env.NEXT_DIST) await update(browser, process.env.NEXT_DIST);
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
