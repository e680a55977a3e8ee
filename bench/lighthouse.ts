/**
 * Lighthouse mobile (its default: a 412×823 phone, 4× CPU slowdown, simulated slow 4G) on the home tab of
 * the production build with the demo data and the demo member logged in: performance score, LCP, TBT,
 * CLS and DOM size, median of 5 runs.
 *
 *   npx vite build && npx tsx bench/lighthouse.ts
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChrome } from '../scripts/chrome.mjs';
import { CHROME_FLAGS } from './lib/browser.ts';
import { startService } from './lib/service.ts';
import { median, ms, verdict } from './lib/stats.ts';

const RUNS = Number(process.env.RUNS ?? 5);

interface Run {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  dom: number;
}

async function main(): Promise<void> {
  const service = await startService();
  const chromePath = findChrome() ?? undefined;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...(root ? ['--no-sandbox'] : []), ...CHROME_FLAGS],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const page = await browser.newPage();
      // The member goes into the store from a page of the same origin that is not the app, so the app's
      // first load under Lighthouse is a logged-in start.
      await page.goto(service.origin + '/dev/health');
      await page.evaluate((m: string) => {
        localStorage.setItem('CapacitorStorage.loggedInn', 'true');
        localStorage.setItem('CapacitorStorage.userr', m);
        localStorage.setItem('CapacitorStorage.language_code', 'en');
      }, JSON.stringify(service.member));
      const result = await lighthouse(
        service.origin + '/',
        {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: true,
          // The splash holds the start for 3 s by design; wait past it so the home tab is what gets measured.
          pauseAfterLoadMs: 5_000,
          maxWaitForLoad: 60_000,
        },
        undefined,
        page,
      );
      if (!result) throw new Error('Lighthouse gave no result');
      const a = result.lhr.audits;
      const num = (id: string) => Number(a[id]?.numericValue ?? NaN);
      runs.push({
        score: Math.round((result.lhr.categories.performance?.score ?? 0) * 100),
        lcp: num('largest-contentful-paint'),
        tbt: num('total-blocking-time'),
        cls: num('cumulative-layout-shift'),
        dom: num('dom-size'),
      });
      const finalUrl = result.lhr.finalDisplayedUrl;
      for (const id of ['largest-contentful-paint', 'total-blocking-time', 'performance-score']) {
        const audit = a[id];
        if (audit?.errorMessage) console.log(`run ${i + 1}: ${id}: ${audit.errorMessage}`);
      }
      if (result.lhr.runtimeError) console.log(`run ${i + 1}: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`);
      for (const w of result.lhr.runWarnings) console.log(`run ${i + 1}: warning: ${w}`);
      if (i === 0) console.log(`Lighthouse ${result.lhr.lighthouseVersion}, ${result.lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? ''}, ${finalUrl}`);
      await page.close();
    }
  } finally {
    await browser.disconnect();
    await chrome.kill();
    await service.close();
  }
  const pick = (k: keyof Run) => median(runs.map((r) => r[k]));
  const score = pick('score');
  const lcp = pick('lcp');
  const tbt = pick('tbt');
  const cls = pick('cls');
  console.log(`home tab, Lighthouse mobile, median of ${RUNS}`);
  console.log(`performance score ${score} (budget ≥ 95: ${verdict(score, 95, true)})`);
  console.log(`LCP ${ms(lcp)} (budget 2000 ms: ${verdict(lcp, 2000)})`);
  console.log(`TBT ${ms(tbt)} (budget 100 ms: ${verdict(tbt, 100)})`);
  console.log(`CLS ${cls.toFixed(3)} (budget 0.02: ${verdict(cls, 0.02)})`);
  console.log(`DOM size ${pick('dom')} elements`);
  console.log(`runs: ${runs.map((r) => `${r.score}/${r.lcp.toFixed(0)}/${r.tbt.toFixed(0)}/${r.cls.toFixed(3)}`).join('  ')}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
