/** Lighthouse on the app, as the Lighthouse scripts run it: their Chrome, a start with the member stored. */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type RunnerResult } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findChrome } from '../../scripts/chrome.mjs';
import { CHROME_FLAGS } from './browser.ts';
import type { Running } from './service.ts';

// The splash holds every start for 3 s by design; waiting past it puts the home tab into the trace.
const PAUSE_AFTER_LOAD_MS = 5_000;

export interface LighthouseChrome {
  port: number;
  browser: Browser;
  close(): Promise<void>;
}

/** A headless Chrome that Lighthouse drives, and puppeteer's handle on it for setting up pages. */
export async function launchLighthouseChrome(): Promise<LighthouseChrome> {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: findChrome() ?? undefined,
    chromeFlags: ['--headless=new', ...(root ? ['--no-sandbox'] : []), ...CHROME_FLAGS],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  return {
    port: chrome.port,
    browser,
    close: async () => {
      await browser.disconnect();
      chrome.kill();
    },
  };
}

/**
 * A new tab, from `open`, that is on the app's origin with the member stored (unless `member` is false).
 */
export async function memberPage(s: Running, open: () => Promise<Page>, member = true): Promise<Page> {
  const page = await open();
  // A page of the same origin that is not the app, so the app's first load under Lighthouse is a
  // logged-in start.
  await page.goto(s.origin + '/dev/health');
  if (!member) return page;
  await page.evaluate((m: string) => {
    localStorage.setItem('CapacitorStorage.loggedInn', 'true');
    localStorage.setItem('CapacitorStorage.userr', m);
    localStorage.setItem('CapacitorStorage.language_code', 'en');
  }, JSON.stringify(s.member));
  return page;
}

/** Lighthouse mobile's performance run of the app's start in `page`, past the splash's hold. */
export async function runLighthouse(s: Running, port: number, page: Page): Promise<RunnerResult> {
  const result = await lighthouse(
    s.origin + '/',
    {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Keeps the stored member (and, for a returning member, the cache).
      disableStorageReset: true,
      pauseAfterLoadMs: PAUSE_AFTER_LOAD_MS,
      maxWaitForLoad: 60_000,
    },
    undefined,
    page,
  );
  if (!result) throw new Error('Lighthouse gave no result');
  return result;
}
