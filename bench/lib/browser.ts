import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { CHROME_FLAGS, findChrome } from '../../scripts/chrome.mjs';

export { CHROME_FLAGS };

export const VIEWPORT = { width: 412, height: 823 };
export const CPU_SLOWDOWN = 4;

export async function launch(): Promise<Browser> {
  const chrome = findChrome();
  return chromium.launch({ ...(chrome ? { executablePath: chrome } : {}), args: CHROME_FLAGS });
}

/**
 * A fresh phone profile with the member stored when one is given. It reaches only loopback: through
 * Playwright's request routing, unless `routed` is false (routing turns the HTTP cache off; the browser
 * of `launchWithoutRouting` keeps other names from resolving instead).
 */
async function phoneProfile(
  browser: Browser,
  member: Record<string, unknown> | undefined,
  routed: boolean,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  if (routed) await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  if (member) {
    await context.addInitScript((m) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.setItem('CapacitorStorage.loggedInn', 'true');
      localStorage.setItem('CapacitorStorage.userr', JSON.stringify(m));
      localStorage.setItem('CapacitorStorage.language_code', 'en');
    }, member);
  }
  return context;
}

/** A phone-sized context that reaches only loopback, with the member stored when one is given. */
export const phone = (browser: Browser, member?: Record<string, unknown>) =>
  phoneProfile(browser, member, true);

/** The page's DevTools session with the CPU slowed down. */
export async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Waits for two frames: what was changed before is then on screen. */
export const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));

/**
 * A browser whose pages reach only loopback without Playwright's request routing, which turns the
 * HTTP cache off: for the scripts about what the caches keep.
 */
export async function launchWithoutRouting(): Promise<Browser> {
  const chrome = findChrome();
  return chromium.launch({
    ...(chrome ? { executablePath: chrome } : {}),
    // Names other than loopback do not resolve.
    args: [...CHROME_FLAGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
  });
}

/** A fresh phone profile with the browser's caches on (no request routing), the member stored when given. */
export const cachingPhone = (browser: Browser, member?: Record<string, unknown>) =>
  phoneProfile(browser, member, false);
