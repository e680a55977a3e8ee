/**
 * The long lists: the home grid and the search list at 20, 1,000 and 5,000 events, the order history at
 * 20 and 5,000 orders. For each: main-thread time (Chrome's Performance.getMetrics TaskDuration, thread
 * ticks) from opening the app until the list has drawn, from the tap that opens its screen, and from the
 * list's reply; elements in the page; long tasks while scrolling the list 3,000 px. 412×823 viewport,
 * 4× CPU slowdown, median of 5 interleaved runs, production build served by the local service.
 *
 * Every wait is for its condition, capped at WAIT_MS, so that a loaded machine slows a run down rather
 * than ending it. VELORIN_DIST names the build (dist by default); BASELINE_DIST=<folder of another build>
 * measures that build too, run for run between this one's. READ_IN_WORKER=1 adds the floor of reading
 * the reply in a worker and taking the decoded value over (structured clone), beside the page's own.
 *
 *   npx vite build && npx tsx bench/lists.ts [home] [search] [orders]
 */
import type { Browser, BrowserContext, CDPSession, Locator, Page, Route } from '@playwright/test';
import { CPU_SLOWDOWN, launch, phone, twoFrames } from './lib/browser.ts';
import { startService, type Running } from './lib/service.ts';
import { median } from './lib/stats.ts';

const RUNS = Number(process.env.RUNS ?? 5);
/** The cap on any one wait: far above what a loaded machine needs, so that only a real hang ends a run. */
const WAIT_MS = 180_000;
const SCROLL_PX = 3000;
/** The home tab's list while another list is measured: short, so it weighs the same at every size. */
const HOME_BESIDE = 20;

type Metrics = Record<string, number>;
type Json = Record<string, unknown>;

interface ListCase {
  /** Its name on the command line. */
  key: string;
  name: string;
  sizes: readonly number[];
  unit: string;
  /** Feeds the app its list: `size` records for the measured one; calls `arrived` as its reply goes out. */
  route(context: BrowserContext, size: number, arrived: () => Promise<void>): Promise<unknown>;
  /** From the home tab to where the list's screen is one tap away (nothing for the home grid itself). */
  beforeTap?(page: Page): Promise<void>;
  /** What to tap to open the list's screen. */
  tap?(page: Page): Locator;
  /** The list's request as the app sends it, for the reading floor. */
  request(member: Json): { path: string; body: Json };
  /** The list once it shows its first item. */
  drawn: string;
  scroller: string;
}

interface Build {
  name: string;
  s: Running;
}

interface Run {
  build: string;
  list: string;
  size: number;
  /** From the navigation to the list drawn, ms. */
  totalMs: number;
  /** From the tap that opens the screen (the navigation for the home grid), ms; script, layout and style
   * are counted from here too. */
  screenMs: number;
  /** From the list's reply to the list drawn, ms. */
  replyMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  elements: number;
  elementsAfterScroll: number;
  scrolled: number;
  longTasks: number;
  longestTask: number;
  /** Fetching and decoding the same reply in a blank page, ms. */
  readingMs: number;
  /** The same read in a worker, the page taking the decoded value over, ms (READ_IN_WORKER only). */
  workerReadingMs: number;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

const spent = (a: Metrics, b: Metrics, key = 'TaskDuration') => ((b[key] ?? 0) - (a[key] ?? 0)) * 1000;

/** The service's own reply with its "data" list replaced. */
async function fulfilWith(route: Route, edit: (data: Json[]) => Json[], arrived?: () => Promise<void>) {
  const response = await route.fetch({ timeout: WAIT_MS });
  const text = await response.text();
  let body: { data?: unknown };
  try {
    body = JSON.parse(text) as { data?: unknown };
  } catch {
    body = {};
  }
  if (!Array.isArray(body.data)) {
    // The run fails with what the service said rather than with the app's view of a broken list.
    routeFailures.push(
      `${route.request().url()} answered ${response.status()} without a list: ${text.slice(0, 300)}`,
    );
    await route.fulfill({ response, body: text });
    return;
  }
  body.data = edit(body.data as Json[]);
  const edited = JSON.stringify(body);
  await arrived?.();
  await route.fulfill({
    response,
    body: edited,
    headers: { ...response.headers(), 'content-type': 'application/json' },
  });
}

/** What the routes could not do, for the run to report. */
const routeFailures: string[] = [];

function checkRoutes(what: string) {
  const failures = routeFailures.splice(0);
  if (failures.length > 0) throw new Error(`${what}: ${failures.join('; ')}`);
}

/** The home tab's and the search tab's requests are told apart by the search query's picked dates. */
const isSearch = (route: Route) => 'selectedDates' in ((route.request().postDataJSON() as Json | null) ?? {});

const dayText = (fromToday: number) =>
  new Date(Date.now() + fromToday * 86_400_000).toISOString().slice(0, 10);

/**
 * `size` orders made from the demo member's own: half on the days before today (the past list), half from
 * tomorrow on (upcoming), each with its own id, so both tabs hold a long list.
 */
function manyOrders(seed: Json[], size: number): Json[] {
  if (seed.length === 0) throw new Error('the demo member has no orders');
  return Array.from({ length: size }, (_, k) => {
    const from = seed[k % seed.length]!;
    const day = k % 2 === 0 ? 2 + ((k >> 1) % 400) : -2 - ((k >> 1) % 400);
    return {
      ...from,
      _id: (0x10000000 + k).toString(16).padStart(24, 'b'),
      eventId: { ...(from.eventId as Json), date: dayText(day) },
    };
  });
}

/** An event query like the app's; the search tab's carries its picked dates. */
const eventQuery = (member: Json, search: boolean): Json => ({
  date: dayText(0),
  ...(search ? { selectedDates: '[]' } : {}),
  userId: member._id,
  dateFilter: 'Anytime',
  city: 'All',
  artist: 'All',
  genre: 'All',
});

const CASES: ListCase[] = [
  {
    key: 'home',
    name: 'home grid',
    sizes: [20, 1000, 5000],
    unit: 'events',
    route: (context, size, arrived) =>
      context.route('**/event/app/getAllEvent', (route) =>
        fulfilWith(route, (data) => data.slice(0, size), arrived),
      ),
    request: (member) => ({ path: '/event/app/getAllEvent', body: eventQuery(member, false) }),
    drawn: '[data-testid="home-grid"] .event-card',
    scroller: '.home-scroll',
  },
  {
    key: 'search',
    name: 'search list',
    sizes: [20, 1000, 5000],
    unit: 'events',
    route: (context, size, arrived) =>
      context.route('**/event/app/getAllEvent', (route) =>
        isSearch(route)
          ? fulfilWith(route, (data) => data.slice(0, size), arrived)
          : fulfilWith(route, (data) => data.slice(0, HOME_BESIDE)),
      ),
    tap: (page) => page.getByRole('button', { name: 'Search', exact: true }),
    request: (member) => ({ path: '/event/app/getAllEvent', body: eventQuery(member, true) }),
    drawn: '[data-testid="search-results"] .row-card',
    scroller: '[data-testid="search-page"] .events-scroll',
  },
  {
    key: 'orders',
    name: 'order history (upcoming)',
    sizes: [20, 5000],
    unit: 'orders',
    route: async (context, size, arrived) => {
      await context.route('**/event/app/getAllEvent', (route) =>
        fulfilWith(route, (data) => data.slice(0, HOME_BESIDE)),
      );
      await context.route('**/order/app/getAllOrders', (route) =>
        fulfilWith(route, (data) => manyOrders(data, size), arrived),
      );
    },
    beforeTap: async (page) => {
      await page.getByRole('button', { name: 'Settings', exact: true }).last().click();
      await page.getByTestId('settings-page').waitFor({ timeout: WAIT_MS });
    },
    tap: (page) =>
      page
        .getByTestId('settings-page')
        .getByRole('button', { name: /order history|my orders/i })
        .first(),
    request: (member) => ({
      path: '/order/app/getAllOrders',
      body: {
        userId: member._id,
        startDate: `${dayText(-30)} 00:00:00.000`,
        endDate: `${dayText(1000)} 00:00:00.000`,
      },
    }),
    drawn: '[data-testid="order-list-1"] [data-testid="order-card"]',
    scroller: '[data-testid="order-list-1"]',
  },
];

/**
 * Waits for the screen to settle: no transition running, the pictures in view loaded (or failed), then
 * two frames and a quiet moment, so pictures, layout and any transition are in.
 */
async function quiet(page: Page, ms = 500) {
  await page.waitForFunction(
    () => {
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      const loading = Array.from(document.images).some(
        (img) => !img.complete && img.loading !== 'lazy' && img.getBoundingClientRect().top < innerHeight,
      );
      return !moving && !loading;
    },
    undefined,
    { timeout: WAIT_MS, polling: 100 },
  );
  await twoFrames(page);
  await page.waitForTimeout(ms);
}

/** A phone context whose every wait (actions, navigations, locators) is capped at WAIT_MS. */
async function patientPhone(browser: Browser, s: Running) {
  const context = await phone(browser, s.member);
  context.setDefaultTimeout(WAIT_MS);
  context.setDefaultNavigationTimeout(WAIT_MS);
  return context;
}

async function oneRun(browser: Browser, build: Build, list: ListCase, size: number): Promise<Run> {
  const { s } = build;
  const context = await patientPhone(browser, s);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

  let atReply: Metrics | null = null;
  await list.route(context, size, async () => {
    atReply = await metrics(cdp);
  });

  const start = await metrics(cdp);
  await page.goto(s.origin + '/');
  let atTap = start;
  if (list.tap) {
    await page.locator('[data-testid="home-grid"] .event-card').first().waitFor();
    await quiet(page, 300);
    await list.beforeTap?.(page);
    // Found before the clock starts: the search for it by role is the benchmark's own work.
    const target = await list.tap(page).elementHandle();
    if (!target) throw new Error(`nothing to tap for the ${list.name}`);
    await quiet(page, 300);
    atTap = await metrics(cdp);
    await target.click();
  }
  await page.locator(list.drawn).first().waitFor();
  await quiet(page);
  const end = await metrics(cdp);
  checkRoutes(`${build.name}, ${list.name} at ${size}`);
  if (atReply === null) {
    throw new Error(
      `${build.name}, ${list.name} at ${size}: the list's request never went through the route`,
    );
  }
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);

  const scroll = await page.evaluate(
    async ({ selector, distance }) => {
      const durations: number[] = [];
      const observer = new PerformanceObserver((l) =>
        l.getEntries().forEach((e) => durations.push(e.duration)),
      );
      observer.observe({ type: 'longtask' });
      const scroller = document.querySelector(selector);
      if (!scroller) throw new Error(`no scroller ${selector} on the list's screen`);
      for (let y = 0; y <= distance; y += 100) {
        scroller.scrollTop = y;
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      }
      await new Promise((r) => setTimeout(r, 300));
      observer.disconnect();
      return { durations, scrolled: scroller.scrollTop };
    },
    { selector: list.scroller, distance: SCROLL_PX },
  );
  const elementsAfterScroll = await page.evaluate(() => document.getElementsByTagName('*').length);
  await context.close();
  const readingMs = await readingFloor(browser, build, list, size, false);
  const workerReadingMs = IN_WORKER ? await readingFloor(browser, build, list, size, true) : NaN;

  return {
    build: build.name,
    list: list.name,
    size,
    totalMs: spent(start, end),
    screenMs: spent(atTap, end),
    replyMs: spent(atReply ?? atTap, end),
    scriptMs: spent(atTap, end, 'ScriptDuration'),
    layoutMs: spent(atTap, end, 'LayoutDuration'),
    styleMs: spent(atTap, end, 'RecalcStyleDuration'),
    elements,
    elementsAfterScroll,
    scrolled: Math.round(scroll.scrolled),
    longTasks: scroll.durations.length,
    longestTask: Math.max(0, ...scroll.durations),
    readingMs,
    workerReadingMs,
  };
}

const IN_WORKER = process.env.READ_IN_WORKER === '1';

/**
 * The floor under a list: main-thread time of fetching its reply (through the same routes) and decoding it
 * in a page that does nothing else. Every list pays this before it can draw anything. With `inWorker`, a
 * worker (started and answering before the clock starts) fetches and decodes, and the page only takes the
 * decoded value over: what the page would pay with a reply worker.
 */
async function readingFloor(
  browser: Browser,
  build: Build,
  list: ListCase,
  size: number,
  inWorker: boolean,
): Promise<number> {
  const { s } = build;
  const context = await patientPhone(browser, s);
  const page = await context.newPage();
  let routed = false;
  await list.route(context, size, async () => {
    routed = true;
  });
  await page.goto(s.origin + '/assets/i18n/en.json');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const { path, body } = list.request(s.member);
  // As the app sends it: the member's id as "token", which the member's lists require.
  const request = { url: s.origin + path, body: JSON.stringify(body), token: String(s.member._id) };
  if (inWorker) {
    await page.evaluate(async () => {
      const code = `onmessage = async (e) => {
        if (e.data === 'ping') return postMessage('pong');
        const reply = await fetch(e.data.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token: e.data.token },
          body: e.data.body,
        });
        postMessage(JSON.parse(await reply.text()));
      };`;
      const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
      (globalThis as { reader?: Worker }).reader = worker;
      await new Promise((resolve, reject) => {
        worker.onmessage = resolve;
        worker.onerror = () => reject(new Error('the reading worker did not start'));
        worker.postMessage('ping');
      });
    });
  }
  const before = await metrics(cdp);
  await page.evaluate(
    async ({ url, body, token, inWorker }) => {
      const kept = globalThis as { kept?: unknown; reader?: Worker };
      if (inWorker) {
        const worker = kept.reader!;
        kept.kept = await new Promise((resolve) => {
          // Reading the message's data is what deserializes it on this thread.
          worker.onmessage = (e: MessageEvent) => resolve(e.data);
          worker.postMessage({ url, body, token });
        });
      } else {
        const reply = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body,
        });
        kept.kept = JSON.parse(await reply.text());
      }
      await new Promise((r) => setTimeout(r, 300));
    },
    { ...request, inWorker },
  );
  const after = await metrics(cdp);
  await context.close();
  checkRoutes(`${build.name}, reading the ${list.name} at ${size}`);
  if (!routed) {
    throw new Error(
      `${build.name}, reading the ${list.name} at ${size}: the request never went through the route`,
    );
  }
  return spent(before, after);
}

/** How the home grid's card pictures are set up: sized, decoded off the main thread, lazy below the first row. */
async function pictureSetup(browser: Browser, s: Running) {
  const context = await patientPhone(browser, s);
  const page = await context.newPage();
  await page.goto(s.origin + '/');
  await page.locator('[data-testid="home-grid"] .event-card').first().waitFor();
  await quiet(page, 0);
  const pictures = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.event-card-picture img')).map((img) => ({
      sized: img.hasAttribute('width') && img.hasAttribute('height'),
      loading: img.loading,
      decoding: img.decoding,
      top: Math.round(img.getBoundingClientRect().top),
    })),
  );
  await context.close();
  const firstRowTop = pictures[0]?.top ?? 0;
  const below = pictures.filter((p) => p.top > firstRowTop + 10);
  const firstRow = pictures.filter((p) => p.top <= firstRowTop + 10);
  return (
    `home card pictures: ${pictures.length} drawn, ${pictures.filter((p) => p.sized).length} sized, ` +
    `${pictures.filter((p) => p.decoding === 'async').length} async decoding, ` +
    `${below.filter((p) => p.loading === 'lazy').length}/${below.length} below the first row lazy, ` +
    `first row ${firstRow.map((p) => p.loading).join(',')}`
  );
}

function report(list: ListCase, runs: Run[], build: string, labelled: boolean) {
  const f = (v: number) => v.toFixed(0);
  const rows = list.sizes.map((size) => {
    const of = runs.filter((r) => r.build === build && r.list === list.name && r.size === size);
    const pick = (k: keyof Run) => median(of.map((r) => r[k] as number));
    const most = (k: keyof Run) => Math.max(...of.map((r) => r[k] as number));
    return {
      size,
      totalMs: pick('totalMs'),
      screenMs: pick('screenMs'),
      replyMs: pick('replyMs'),
      scriptMs: pick('scriptMs'),
      layoutMs: pick('layoutMs'),
      styleMs: pick('styleMs'),
      elements: Math.max(most('elements'), most('elementsAfterScroll')),
      scrolled: Math.min(...of.map((r) => r.scrolled)),
      longTasks: of.map((r) => r.longTasks).join('/'),
      longestTask: most('longestTask'),
      readingMs: pick('readingMs'),
      workerReadingMs: pick('workerReadingMs'),
    };
  });
  const fromTap = (v: number) => (list.tap ? `, ${f(v)} ms from the tap` : '');
  const inWorker = (v: number) => (IN_WORKER ? `, in a worker ${f(v)} ms` : '');
  console.log(`\n${list.name}${labelled ? ` (${build})` : ''}`);
  for (const r of rows) {
    console.log(
      `${String(r.size).padStart(5)} ${list.unit}: main thread ${f(r.totalMs)} ms from opening the app` +
        `${fromTap(r.screenMs)} (script ${f(r.scriptMs)}, layout ${f(r.layoutMs)}, style ${f(r.styleMs)}), ` +
        `${f(r.replyMs)} ms from the reply; most elements ${r.elements}; ` +
        `long tasks in a ${r.scrolled} px scroll ${r.longTasks} (longest ${f(r.longestTask)} ms); ` +
        `reading the reply alone ${f(r.readingMs)} ms${inWorker(r.workerReadingMs)}`,
    );
  }
  const small = rows[0]!;
  const large = rows.at(-1)!;
  const ratio = (k: 'totalMs' | 'screenMs' | 'replyMs') => (large[k] / small[k]).toFixed(2);
  console.log(
    `ratio ${large.size}:${small.size} (budget 1.20): ${ratio('totalMs')} from opening the app` +
      `${list.tap ? `, ${ratio('screenMs')} from the tap` : ''}, ${ratio('replyMs')} from the reply`,
  );
  // What the app adds on top of reading its reply, from the tap (the navigation for the home grid).
  const own = (r: typeof small) => r.screenMs - r.readingMs;
  console.log(
    `the list's own work (from the ${list.tap ? 'tap' : 'navigation'}, less reading the reply): ` +
      `${f(own(small))} ms at ${small.size}, ${f(own(large))} ms at ${large.size}, ` +
      `ratio ${(own(large) / own(small)).toFixed(2)}`,
  );
}

/** The local service with the given build and 5,000 more events. */
async function serve(name: string, dist: string): Promise<Build> {
  const s = await startService(dist);
  const bulk = await s.app.inject({
    method: 'POST',
    url: '/dev/admin/events/bulk',
    payload: { count: 5000 },
  });
  if (bulk.json().status !== 1) throw new Error(`bulk insert failed: ${bulk.body}`);
  return { name, s };
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const cases = CASES.filter((c) => wanted.length === 0 || wanted.includes(c.key));
  if (cases.length === 0) throw new Error(`no list named ${wanted.join(', ')}: home, search or orders`);

  const builds = [await serve('this build', process.env.VELORIN_DIST ?? 'dist')];
  const baseline = process.env.BASELINE_DIST;
  if (baseline) builds.push(await serve('baseline', baseline));

  const browser = await launch();
  try {
    const plan = cases.flatMap((c) => c.sizes.map((size) => [c, size] as const));
    // A warm-up run of each, not counted.
    for (const build of builds) for (const [c, size] of plan) await oneRun(browser, build, c, size);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The order of the builds alternates, so that neither always follows the other.
      const order = i % 2 === 0 ? builds : [...builds].reverse();
      for (const [c, size] of plan)
        for (const build of order) runs.push(await oneRun(browser, build, c, size));
      console.error(`run ${i + 1} of ${RUNS} done`);
    }

    console.log(`long lists, 412x823, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} interleaved runs`);
    for (const build of builds) {
      for (const c of cases) report(c, runs, build.name, builds.length > 1);
      if (cases.some((c) => c.key === 'home')) {
        const label = builds.length > 1 ? ` (${build.name})` : '';
        console.log('\n' + (await pictureSetup(browser, build.s)) + label);
      }
    }
  } finally {
    await browser.close();
    for (const { s } of builds) await s.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
