/**
 * The home grid with 20 and with 5,000 events: main-thread time from opening the app until the grid has
 * drawn (Chrome's Performance.getMetrics TaskDuration), elements in the page, long tasks while scrolling
 * 3,000 px, and how the card pictures are set up. 412×823 viewport, 4× CPU slowdown, median of 5
 * interleaved runs, production build served by the local service.
 *
 *   npm run build && npx tsx bench/home-grid.ts
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { DEMO_MEMBER_ID } from '../devservice/seed.ts';
import { launch, phone } from './lib/browser.ts';
import { startService } from './lib/service.ts';

/**
 * The order matters: main reads SIZES[0] as the small row and SIZES[1] as the large one for the
 * ratio.
 */
const SIZES = [20, 5000] as const;
const RUNS = 5;
const SCROLL_PX = 3000;

/**
 * Chrome's counters by name, as one reading gives them. They are running totals, so only the
 * difference between two readings says anything about a start.
 */
type Metrics = Record<string, number>;

interface Run {
  size: number;
  /** Main-thread time from navigation until the grid has drawn, ms. */
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  /** Main-thread time between the list's arrival and the grid drawn, ms. */
  listTaskMs: number;
  elements: number;
  cards: number;
  longTasksWhileScrolling: number;
  elementsAfterScroll: number;
}

/**
 * Flattens the list of name and value pairs into one object, so that ms can look up a counter by
 * its name in two readings.
 */
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * From reading a to reading b, in milliseconds; Chrome reports durations in seconds. TaskDuration
 * 0.20 in a and 1.45 in b gives 1250. A counter absent from a reading counts as 0.
 */
const ms = (a: Metrics, b: Metrics, key: string) => ((b[key] ?? 0) - (a[key] ?? 0)) * 1000;

/**
 * Opens the app once in a fresh context, with the event list cut to `size`, and takes three
 * readings: before navigation, when the list is about to be handed over, and once the grid has
 * drawn. Scrolling comes after the last reading, so its work is not in the times.
 */
async function oneRun(
  browser: Browser,
  origin: string,
  member: Record<string, unknown>,
  size: number,
): Promise<Run> {
  const context = await phone(browser, member);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Has to come before the first reading. With threadTicks the durations count the thread's CPU
  // time, not wall-clock time, so waiting adds next to nothing.
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

  // Set by the route handler below. If the list is requested more than once, the last request's
  // reading stands.
  let atList: Metrics | null = null;
  // The service holds 5,000+ events; the first `size` of its real reply are handed to the app.
  await page.route('**/event/app/getAllEvent', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: unknown[] };
    // A list shorter than `size` passes whole, which is why main inserts 5,000 events before the
    // first run.
    body.data = body.data.slice(0, size);
    const text = JSON.stringify(body);
    // Read after the service has answered and the body is trimmed, just before the app gets it.
    // Time spent fetching therefore stays out of listTaskMs, while parsing and drawing the list
    // fall in it.
    atList = await metrics(cdp);
    await route.fulfill({
      response,
      body: text,
      headers: { ...response.headers(), 'content-type': 'application/json' },
    });
  });

  // Taken with the slowdown already on and the page still blank; subtracting it removes whatever
  // the counters held before the start.
  const start = await metrics(cdp);
  await page.goto(origin + '/');
  await page.getByTestId('home-grid').waitFor({ timeout: 60_000 });
  // Two frames and a quiet moment, so the first pictures and layout are in.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(500);
  const end = await metrics(cdp);

  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const cards = await page.locator('.event-card').count();

  // The function runs in the page and cannot see this module's constants, so the distance is
  // passed in as an argument.
  const longTasks = await page.evaluate(async (distance) => {
    let count = 0;
    const observer = new PerformanceObserver((list) => (count += list.getEntries().length));
    // The browser reports a task as long from 50 ms up. Observing begins here, so long tasks of
    // the start are not counted.
    observer.observe({ type: 'longtask' });
    const scroller = document.querySelector('.home-scroll')!;
    // Steps of 100 px, one per frame: 3,000 px makes 31 positions, 0 and 3,000 included. A single
    // jump would not exercise the drawing in between.
    for (let y = 0; y <= distance; y += 100) {
      scroller.scrollTop = y;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    // Long-task entries arrive asynchronously; disconnecting right after the last step could lose
    // those still on their way.
    await new Promise((r) => setTimeout(r, 300));
    observer.disconnect();
    return count;
  }, SCROLL_PX);
  const elementsAfterScroll = await page.evaluate(() => document.getElementsByTagName('*').length);

  await context.close();
  // Without a reading at the list, listTaskMs is measured from the start and equals taskMs.
  const list = atList ?? start;
  return {
    size,
    taskMs: ms(start, end, 'TaskDuration'),
    scriptMs: ms(start, end, 'ScriptDuration'),
    layoutMs: ms(start, end, 'LayoutDuration'),
    styleMs: ms(start, end, 'RecalcStyleDuration'),
    listTaskMs: ms(list, end, 'TaskDuration'),
    elements,
    cards,
    longTasksWhileScrolling: longTasks,
    elementsAfterScroll,
  };
}

/**
 * Reads attributes and positions only, so it needs neither the slowdown nor the trimmed list: the
 * app gets the service's full reply here.
 */
async function pictureSetup(browser: Browser, origin: string, member: Record<string, unknown>) {
  const context = await phone(browser, member);
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.getByTestId('home-grid').waitFor({ timeout: 60_000 });
  const pictures = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.event-card-picture img')).map((img) => ({
      sized: img.hasAttribute('width') && img.hasAttribute('height'),
      loading: img.loading,
      decoding: img.decoding,
      top: Math.round(img.getBoundingClientRect().top),
    })),
  );
  await context.close();
  return pictures;
}

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the true middle;
 * an even count would give the upper of the two middle ones.
 */
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

async function main(): Promise<void> {
  const { app, origin, member } = await startService();
  // Goes straight into the server through inject, before any browser is open, so the insert costs
  // no measured time.
  const bulk = await app.inject({ method: 'POST', url: '/dev/admin/events/bulk', payload: { count: 5000 } });
  if (bulk.json().status !== 1) throw new Error(`bulk insert failed: ${bulk.body}`);
  if (member._id !== DEMO_MEMBER_ID) throw new Error('demo login failed');

  const browser = await launch();
  try {
    // A warm-up run of each size, not counted.
    for (const size of SIZES) await oneRun(browser, origin, member, size);
    const runs: Run[] = [];
    // Sizes alternate within each round (20, 5000, 20, 5000 and so on), so a slow spell of the
    // machine weighs on both and not on one side of the ratio.
    for (let i = 0; i < RUNS; i++)
      for (const size of SIZES) runs.push(await oneRun(browser, origin, member, size));

    // Times and cards are medians, which one disturbed run cannot shift much. Element counts and
    // long tasks are the maximum, so the worst run is what meets the budget.
    const row = (size: number) => {
      const of = runs.filter((r) => r.size === size);
      const pick = (k: keyof Run) => median(of.map((r) => r[k] as number));
      return {
        size,
        taskMs: pick('taskMs'),
        scriptMs: pick('scriptMs'),
        layoutMs: pick('layoutMs'),
        styleMs: pick('styleMs'),
        listTaskMs: pick('listTaskMs'),
        elements: Math.max(...of.map((r) => r.elements)),
        elementsAfterScroll: Math.max(...of.map((r) => r.elementsAfterScroll)),
        cards: pick('cards'),
        longTasks: Math.max(...of.map((r) => r.longTasksWhileScrolling)),
      };
    };
    const small = row(SIZES[0]);
    const large = row(SIZES[1]);
    console.log(`home grid, 412x823, 4x CPU slowdown, median of ${RUNS} interleaved runs`);
    for (const r of [small, large]) {
      console.log(
        `${String(r.size).padStart(5)} events: main thread ${r.taskMs.toFixed(0)} ms (script ${r.scriptMs.toFixed(0)}, layout ${r.layoutMs.toFixed(0)}, style ${r.styleMs.toFixed(0)}); ` +
          `after the list arrived ${r.listTaskMs.toFixed(0)} ms; elements ${r.elements} (after a ${SCROLL_PX} px scroll ${r.elementsAfterScroll}); ` +
          `cards in the page ${r.cards}; long tasks while scrolling ${r.longTasks}`,
      );
    }
    // At 500 ms for 20 events and 600 ms for 5,000 the ratio is 1.20, just at the budget. The
    // figure is printed for the reader; exceeding it does not fail the script.
    console.log(`ratio 5000/20 main-thread time: ${(large.taskMs / small.taskMs).toFixed(2)} (budget 1.20)`);
    console.log(
      `most elements in the page: ${Math.max(large.elements, large.elementsAfterScroll)} (budget about 800)`,
    );

    const pictures = await pictureSetup(browser, origin, member);
    // The first picture's top stands for the first row, with 10 px of tolerance: at a top of 300,
    // pictures down to 310 belong to that row and the rest count as below it.
    const firstRowTop = pictures[0]?.top ?? 0;
    const below = pictures.filter((p) => p.top > firstRowTop + 10);
    console.log(
      `card pictures: ${pictures.length} drawn, ${pictures.filter((p) => p.sized).length} sized, ` +
        `${pictures.filter((p) => p.decoding === 'async').length} async decoding, ` +
        `${below.filter((p) => p.loading === 'lazy').length}/${below.length} below the first row lazy, ` +
        `first row ${pictures
          .filter((p) => p.top <= firstRowTop + 10)
          .map((p) => p.loading)
          .join(',')}`,
    );
  } finally {
    // The browser goes first, so no page is still asking the service for anything while it shuts
    // down.
    await browser.close();
    await app.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
