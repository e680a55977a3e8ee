/**
 * The first seconds on a slow link: a cold start (a fresh browser profile, nothing cached) over a link of
 * 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up, with the CPU 4× slower, at a 412×823 phone
 * viewport, on the production build served by the local service.
 *
 * - A stored member: navigation to the page's first paint, to the first frame with the splash in it, and
 *   to the first card of the home grid drawn visible with its picture showing.
 * - A newcomer (nobody stored): navigation to the welcome page drawn visible.
 *
 * Beside them, on the page's clock, when what the start waits for came in (the app's code, the tab
 * frame's code, the home's events, the first card's picture, the splash video's first frame), when the
 * page read the stored member (where it does), when the tab frame was drawn visible (the hold's end), and
 * when the service worker was registered and made its first request. The service worker's requests are
 * throttled like the page's.
 *
 * Median of 5 runs of each start; with BASELINE_DIST=<build> the same for that build, run for run
 * between this one's (the order turned each round), so that both meet the same load.
 *
 *   npx vite build && npx tsx bench/slow-start.ts
 *   BASELINE_DIST=<build before> npx tsx bench/slow-start.ts    (RUNS=<n> for another count)
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { CPU_SLOWDOWN, cachingPhone, launchWithoutRouting } from './lib/browser.ts';
import { startService, type Running } from './lib/service.ts';
import { median, ms } from './lib/stats.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

// On the page's clock (ms from navigation start). A frame is read as the browser's next task after its
// callbacks, which is when what it drew has been handed to the screen: what a frame callback finds is in
// that frame (painted), what changes elsewhere is in the next one (frame).
const WATCH = `(() => {
  const w = window;
  const t = (w.__slow = {});
  const painted = (name) => setTimeout(() => { t[name] ??= performance.now(); }, 0);
  const frame = (name) => requestAnimationFrame(() => painted(name));
  const visible = (el) => !!el && getComputedStyle(el).visibility === 'visible';
  let splashSeen = false;
  new MutationObserver(() => {
    if (!splashSeen && document.querySelector('.splash')) { splashSeen = true; frame('splash'); }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('loadeddata', (e) => {
    if (e.target instanceof HTMLVideoElement) t.videoFrame ??= performance.now();
  }, true);
  // The page's own read of the store, which the hold counts from (a build whose page reads none has none).
  let drawn;
  Object.defineProperty(w, '__splash', {
    configurable: true,
    get: () => drawn,
    set: (v) => { drawn = v; if (v && v.answer) t.answer ??= v.answer.at; },
  });
  const sw = navigator.serviceWorker;
  if (sw) {
    const register = sw.register.bind(sw);
    sw.register = (...args) => { t.workerRegistered ??= performance.now(); return register(...args); };
  }
  const poll = () => {
    if (!t.tabsSeen && visible(document.querySelector('[data-testid="tabs-screen"]'))) {
      t.tabsSeen = true;
      painted('tabs');
    }
    const welcome = document.querySelector('[data-testid="welcome-page"]');
    if (visible(welcome) && !t.welcomeSeen) { t.welcomeSeen = true; painted('welcome'); }
    const card = document.querySelector('[data-testid="home-grid"] .event-card');
    const img = card && card.querySelector('.event-card-picture img');
    if (visible(img) && img.complete && img.naturalWidth > 0 && Number(getComputedStyle(img).opacity) > 0) {
      if (!t.pictureSeen) { t.pictureSeen = true; t.pictureSrc = img.currentSrc; painted('picture'); }
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})()`;

interface Start {
  firstPaint: number;
  splash: number;
  /** The first card with its picture (a member), or the welcome page (a newcomer). */
  arrived: number;
  /** When the page (index.html) was in. */
  pageIn: number;
  /** When the page read the store itself. */
  answer: number;
  /** The tab frame drawn visible: the hold's end for a member. */
  tabs: number;
  appCode: number;
  tabsCode: number;
  events: number;
  picture: number;
  videoFrame: number;
  workerRegistered: number;
  /** The service worker's first request, on the page's clock; NaN when it made none. */
  workerFirstRequest: number;
}

/**
 * Throttles the page's service worker like the page (the page's emulation does not reach it): attached,
 * paused, as the worker starts, through the page's DevTools session.
 */
async function throttleWorkers(cdp: CDPSession): Promise<void> {
  let id = 0;
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
    const send = (method: string, params: object = {}) =>
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: ++id, method, params }),
        })
        .catch(() => {});
    const resume = () => (waitingForDebugger ? send('Runtime.runIfWaitingForDebugger') : undefined);
    if (targetInfo.type !== 'service_worker') {
      void resume();
      return;
    }
    void send('Network.enable')
      .then(() => send('Network.emulateNetworkConditions', SLOW_LINK))
      .then(resume);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
}

async function coldStart(browser: Browser, s: Running, member: boolean): Promise<Start> {
  // No request routing, which would turn the browser's cache off: the browser reaches loopback only.
  const context: BrowserContext = await cachingPhone(browser, member ? s.member : undefined);
  await context.addInitScript(WATCH);
  // The service worker's requests, by when they went out (wall clock; set against the page's below).
  const workerRequests: number[] = [];
  context.on('request', (r) => {
    if (r.serviceWorker()) workerRequests.push(Date.now());
  });
  const page: Page = await context.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  await throttleWorkers(cdp);
  await page.goto(s.origin + '/', { waitUntil: 'commit' });
  const key = member ? 'picture' : 'welcome';
  await page.waitForFunction(
    (k) => (window as unknown as { __slow: Record<string, unknown> }).__slow[k],
    key,
    {
      timeout: 60_000,
      polling: 200,
    },
  );
  // What comes after the start (the worker's registration) is read too, within a few seconds.
  await page
    .waitForFunction(
      () => (window as unknown as { __slow: Record<string, unknown> }).__slow.workerRegistered,
      null,
      {
        timeout: 8_000,
        polling: 200,
      },
    )
    .catch(() => {});
  await page.waitForTimeout(1_000);
  // Plain data out of the page; what it means is worked out here.
  const got = await page.evaluate(() => ({
    t: (window as unknown as { __slow: Record<string, number | string | undefined> }).__slow,
    resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      url: r.name,
      end: r.responseEnd,
    })),
    entry: document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '',
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    pageIn: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
      ?.responseEnd,
    // The page's clock against the wall clock, to place the worker's requests on it.
    origin: performance.timeOrigin,
  }));
  await context.close();
  const { t } = got;
  const end = (test: (url: string) => boolean) => got.resources.find((r) => test(r.url))?.end ?? NaN;
  const at = (v: number | string | undefined) => (typeof v === 'number' ? v : NaN);
  return {
    firstPaint: got.firstPaint,
    splash: at(t.splash),
    arrived: at(t.picture ?? t.welcome),
    pageIn: got.pageIn ?? NaN,
    answer: at(t.answer),
    tabs: at(t.tabs),
    appCode: end((u) => u === got.entry),
    tabsCode: end((u) => /\/assets\/TabsScreen-[^/]+\.js$/.test(u)),
    events: end((u) => u.endsWith('/event/app/getAllEvent')),
    picture: end((u) => u === t.pictureSrc),
    videoFrame: at(t.videoFrame),
    workerRegistered: at(t.workerRegistered),
    workerFirstRequest: workerRequests.length ? Math.min(...workerRequests) - got.origin : NaN,
  };
}

const show = (v: number) => (Number.isFinite(v) ? ms(v) : '—');

function report(name: string, member: boolean, runs: Start[]): void {
  const m = (pick: (s: Start) => number) => show(median(runs.map(pick).filter(Number.isFinite)));
  const all = (pick: (s: Start) => number) =>
    runs.map((s) => (Number.isFinite(pick(s)) ? pick(s).toFixed(0) : '—')).join(' ');
  if (member) {
    console.log(`\n${name}: a stored member, median of ${runs.length}`);
    console.log(
      `  first card with its picture    ${m((s) => s.arrived).padStart(8)}  (runs ${all((s) => s.arrived)}; budget 3300 ms)`,
    );
  } else {
    console.log(`\n${name}: a newcomer, median of ${runs.length}`);
    console.log(
      `  welcome page                   ${m((s) => s.arrived).padStart(8)}  (runs ${all((s) => s.arrived)}; budget 3300 ms)`,
    );
  }
  console.log(`  the page in                    ${m((s) => s.pageIn).padStart(8)}`);
  console.log(`  first paint                    ${m((s) => s.firstPaint).padStart(8)}`);
  console.log(
    `  the splash in a painted frame  ${m((s) => s.splash).padStart(8)}  (runs ${all((s) => s.splash)}; budget 500 ms)`,
  );
  console.log(`  the page read the store        ${m((s) => s.answer).padStart(8)}`);
  console.log(`  the splash video's first frame ${m((s) => s.videoFrame).padStart(8)}`);
  console.log(`  the app's code in              ${m((s) => s.appCode).padStart(8)}`);
  if (member) {
    console.log(`  the tab frame's code in        ${m((s) => s.tabsCode).padStart(8)}`);
    console.log(`  the home's events in           ${m((s) => s.events).padStart(8)}`);
    console.log(`  the first card's picture in    ${m((s) => s.picture).padStart(8)}`);
    console.log(`  the tab frame drawn visible    ${m((s) => s.tabs).padStart(8)}`);
  }
  console.log(
    `  service worker registered      ${m((s) => s.workerRegistered).padStart(8)}  (runs ${all((s) => s.workerRegistered)})`,
  );
  console.log(
    `  its first request              ${m((s) => s.workerFirstRequest).padStart(8)}  (runs ${all((s) => s.workerFirstRequest)})`,
  );
}

async function main(): Promise<void> {
  const builds = [{ name: 'this build', dist: process.env.VELORIN_DIST ?? 'dist' }];
  if (process.env.BASELINE_DIST) builds.push({ name: 'baseline', dist: process.env.BASELINE_DIST });
  const services = await Promise.all(builds.map((b) => startService(b.dist)));
  const browser = await launchWithoutRouting();
  const runs = builds.map(() => ({ member: [] as Start[], newcomer: [] as Start[] }));
  try {
    // Warm-up, not counted: the service's first replies and the browser's first start.
    for (const s of services) await coldStart(browser, s, true);
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? builds.map((_, k) => k) : builds.map((_, k) => k).reverse();
      for (const k of order) {
        const member = await coldStart(browser, services[k]!, true);
        const newcomer = await coldStart(browser, services[k]!, false);
        runs[k]!.member.push(member);
        runs[k]!.newcomer.push(newcomer);
        console.log(
          `run ${i + 1} ${builds[k]!.name}: member ${show(member.arrived)} (splash ${show(member.splash)}), ` +
            `newcomer ${show(newcomer.arrived)} (splash ${show(newcomer.splash)})`,
        );
      }
    }
  } finally {
    await browser.close();
    await Promise.all(services.map((s) => s.close()));
  }
  console.log(
    `\ncold start, nothing cached: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, ${CPU_SLOWDOWN}x CPU slowdown, 412x823; ms from navigation`,
  );
  builds.forEach((b, k) => {
    report(b.name, true, runs[k]!.member);
    report(b.name, false, runs[k]!.newcomer);
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
