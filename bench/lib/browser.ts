import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChrome } from '../../scripts/chrome.mjs';

/** The flags of the end-to-end runs: no background traffic, nothing the page did not ask for. */
export const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const VIEWPORT = { width: 412, height: 823 };
export const CPU_SLOWDOWN = 4;

export async function launch(): Promise<Browser> {
  const chrome = findChrome();
  return chromium.launch({ ...(chrome ? { executablePath: chrome } : {}), args: CHROME_FLAGS });
}

/** A phone-sized context that reaches only loopback, with the member stored when one is given. */
export async function phone(browser: Browser, member?: Record<string, unknown>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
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

/** A fresh phone profile with the member stored and the browser's caches on (no request routing). */
export async function cachingPhone(
  browser: Browser,
  member: Record<string, unknown>,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript((m) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.setItem('CapacitorStorage.loggedInn', 'true');
    localStorage.setItem('CapacitorStorage.userr', JSON.stringify(m));
    localStorage.setItem('CapacitorStorage.language_code', 'en');
  }, member);
  return context;
}
