/**
 * The calendar tab: how long the featured carousel's automatic turn moves (to 99 % of the way and until
 * it is still), the time between turns, and the month change from the tap on "next month" to the next
 * paint. 412×823 viewport, 4× CPU slowdown, median of 5, production build served by the local service.
 *
 *   npm run build && npx tsx bench/calendar.ts
 */
import type { Page } from '@playwright/test';
import { launch, phone } from './lib/browser.ts';
import { startService } from './lib/service.ts';

const RUNS = 5;

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

interface Turn {
  /** When the track started moving, ms (page clock). */
  start: number;
  /** Until the track was within 1 % of the page width of where it stopped, ms. */
  to99: number;
  /** Until the track stood still, ms. */
  settled: number;
}

// Runs in the page. Kept as text: the TypeScript runner wraps named functions in a helper the page lacks.
const WATCH_TURNS = `(count) => new Promise((resolve) => {
  const track = document.querySelector('.cal-carousel-track');
  const x = () => new DOMMatrixReadOnly(getComputedStyle(track).transform).m41;
  const turns = [];
  let last = x();
  let moving = null;
  let still = 0;
  const frame = (t) => {
    const now = x();
    if (Math.abs(now - last) > 0.01) {
      if (!moving) moving = { start: t, frames: [{ t, x: last }] };
      moving.frames.push({ t, x: now });
      still = 0;
    } else if (moving && ++still >= 6) {
      const end = moving.frames[moving.frames.length - 1];
      const from = moving.frames[0].x;
      const width = Math.abs(end.x - from);
      const near = moving.frames.find((f) => Math.abs(end.x - f.x) <= width * 0.01);
      // Looping may jump the track by a whole lap: only real page turns count.
      if (width > 50 && width < track.parentElement.clientWidth * 1.5) {
        turns.push({ start: moving.start, to99: near.t - moving.start, settled: end.t - moving.start });
      }
      moving = null;
    }
    last = now;
    if (turns.length >= count) resolve(turns);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Watches the carousel track frame by frame until `count` turns have ended. */
function watchTurns(page: Page, count: number): Promise<Turn[]> {
  return page.evaluate(`(${WATCH_TURNS})(${count})`) as Promise<Turn[]>;
}

/** Taps "next month" (or "previous month"): from the tap to the paint that follows it, and to the first
 * frame that shows the new month. */
async function monthChange(page: Page, name: RegExp): Promise<{ paint: number; month: number }> {
  // The click's handlers run first; the frame after them is the paint, and a message posted from that
  // frame's callback arrives once it has been painted. The month is drawn when its caption has changed.
  await page.evaluate(`window.__monthChange = new Promise((resolve) => {
    const caption = () => document.querySelector('.rdp-month_caption')?.textContent;
    const before = caption();
    document.addEventListener('click', (e) => {
      const tapped = e.timeStamp;
      let paint = NaN;
      const painted = (then) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => then(performance.now() - tapped);
        channel.port2.postMessage(null);
      };
      const frame = () => {
        if (Number.isNaN(paint)) painted((v) => (paint = v));
        if (caption() !== before) painted((month) => setTimeout(() => resolve({ paint, month }), 0));
        else if (performance.now() - tapped < 5000) requestAnimationFrame(frame);
        else resolve({ paint, month: NaN });
      };
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
  }); undefined`);
  await page.getByRole('button', { name }).click();
  const result = (await page.evaluate('window.__monthChange')) as { paint: number; month: number };
  if (Number.isNaN(result.month)) throw new Error('the month did not change');
  return result;
}

async function main(): Promise<void> {
  const { app, origin, member } = await startService();
  const browser = await launch();
  try {
    const context = await phone(browser, member);
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.getByTestId('tabs-screen').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Calendar', exact: true }).click();
    await page.getByTestId('featured-carousel').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // One month change each way to warm up, not counted; then next and back, alternately.
    await monthChange(page, /next month/i);
    await monthChange(page, /previous month/i);
    const changes: { paint: number; month: number }[] = [];
    for (let i = 0; i < RUNS; i++)
      changes.push(await monthChange(page, i % 2 === 0 ? /next month/i : /previous month/i));
    const taps = changes.map((c) => c.paint);
    const months = changes.map((c) => c.month);

    // The month view sits above the carousel; bring the carousel into view and watch it turn.
    await page.locator('.cal-carousel').scrollIntoViewIfNeeded();
    const turns = await watchTurns(page, RUNS + 1);
    const counted = turns.slice(1);
    const gaps = counted.map((t, i) => t.start - turns[i]!.start);

    console.log(`calendar tab, 412x823, 4x CPU slowdown, median of ${RUNS}`);
    console.log(
      `month change, tap to next paint: ${median(taps).toFixed(1)} ms (runs ${taps.map((t) => t.toFixed(1)).join(', ')}; budget 100); ` +
        `tap to the new month on screen: ${median(months).toFixed(1)} ms (runs ${months.map((t) => t.toFixed(1)).join(', ')})`,
    );
    console.log(
      `carousel turn: 99 % of the way in ${median(counted.map((t) => t.to99)).toFixed(0)} ms, still after ` +
        `${median(counted.map((t) => t.settled)).toFixed(0)} ms (goal about 800); ` +
        `a turn every ${median(gaps).toFixed(0)} ms (goal 5000)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
