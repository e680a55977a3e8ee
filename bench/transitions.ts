/**
 * The cube turn, the picture transition, the container transform and the message pop-up at a 412×823
 * phone viewport with 4× CPU slowdown: composite failures in the browser trace ("Animation" events whose
 * data reports compositeFailed or unsupported properties; the budget is 0) and tap to next paint (Event
 * Timing), median of 5 runs interleaved with a baseline tap on a bare button in the same page.
 *
 *   npx vite build && npx tsx bench/transitions.ts
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { launch, phone, throttled, twoFrames } from './lib/browser.ts';
import { startService, type Running } from './lib/service.ts';
import { median, ms, verdict } from './lib/stats.ts';

/**
 * An odd number gives the median a true middle run. The tap and first-frame medians leave out NaN
 * runs, so they may rest on fewer values.
 */
const RUNS = 5;
/**
 * The "Animation" events that compositeFailures reads have to come through these categories. With
 * nothing traced the failure count would be 0 as well, so the printed animation count shows
 * whether there was anything to judge.
 */
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.animations'];

/**
 * One measured scene. oneRun awaits "before" ahead of the slowdown and outside the trace, then
 * calls "tap" with both on, so set-up work belongs in "before".
 */
interface Case {
  name: string;
  /** From the home tab to where the tap is ready. */
  before?: (page: Page, s: Running) => Promise<void>;
  tap: (page: Page, s: Running) => Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'cube turn (calendar tab)',
    tap: (page) => page.getByRole('button', { name: 'Calendar', exact: true }).click(),
  },
  {
    name: 'picture transition (card to details)',
    tap: (page) =>
      page
        .getByTestId('home-grid')
        .getByRole('button', { name: /^Open / })
        .first()
        .click(),
  },
  {
    name: 'container transform (profile row)',
    before: async (page) => {
      await page.getByRole('button', { name: 'Settings', exact: true }).last().click();
      await page.getByTestId('settings-page').waitFor();
      // Visible does not yet mean still: the pause gives the settings page time to finish
      // arriving, so that its own movement stays out of the baseline and the trace.
      await page.waitForTimeout(800);
    },
    tap: (page) =>
      page.getByTestId('settings-page').getByRole('button', { name: 'Club Wallet', exact: true }).click(),
  },
  {
    name: 'message pop-up (foreground push)',
    // Nothing is clicked here. The push comes from the service, so longestTap finds no entry and
    // __tapAt stays 0; both times become NaN and the report prints "n/a (no tap)".
    tap: async (page, s) => {
      const token = await page.evaluate(() => localStorage.getItem('velorin.webPushToken'));
      await s.app.inject({
        method: 'POST',
        url: '/dev/admin/push',
        payload: { token, title: 'Doors open', body: 'Opening Night starts now' },
      });
    },
  },
];

/**
 * Records the trace while act runs. Chunks of events keep arriving after Tracing.end, until
 * Tracing.tracingComplete, so the collector stays attached until then and the array is whole when
 * returned.
 */
async function traced(cdp: CDPSession, act: () => Promise<void>): Promise<Record<string, unknown>[]> {
  const events: Record<string, unknown>[] = [];
  const onData = (e: { value: Record<string, unknown>[] }) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  await act();
  // Listens before Tracing.end is sent, as a completion that came ahead of the listener would
  // leave the await hanging.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

function compositeFailures(events: Record<string, unknown>[]): { animations: number; failed: string[] } {
  let animations = 0;
  const failed: string[] = [];
  for (const e of events) {
    if (e.name !== 'Animation') continue;
    const data = ((e.args as Record<string, unknown> | undefined)?.data ?? {}) as Record<string, unknown>;
    // Phase "b" opens an async event, so an animation is counted at its start, while the failure
    // check below reads every phase. "failed" therefore counts events: code 0 with the properties
    // width and top adds "0 width,top", and code 0 with none adds nothing.
    if (e.ph === 'b') animations++;
    const code = Number(data.compositeFailed ?? 0);
    const props = (data.unsupportedProperties as string[] | undefined) ?? [];
    if (code !== 0 || props.length > 0) failed.push(`${code}${props.length ? ' ' + props.join(',') : ''}`);
  }
  return { animations, failed };
}

/** The longest click/pointer event duration (input to next paint) recorded since the mark. */
const longestTap = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      0,
      ...(window as unknown as { __taps: { name: string; duration: number }[] }).__taps
        .filter((e) => ['click', 'pointerup', 'pointerdown'].includes(e.name))
        .map((e) => e.duration),
    ),
  );

/**
 * Works in a context of its own, so page state does not carry over between runs. The order
 * matters: the observer is installed before the page loads, the slowdown starts after loading and
 * set-up, and the bare tap comes before the traced one under the same slowdown.
 */
async function oneRun(browser: Browser, s: Running, c: Case) {
  const context = await phone(browser, s.member);
  await context.addInitScript(() => {
    // Event Timing keeps entries of 16 ms and more only when someone observes them.
    const seen: { name: string; duration: number }[] = ((window as unknown as { __taps: unknown[] }).__taps =
      []) as never;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.push({ name: e.name, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
  const page = await context.newPage();
  await page.goto(s.origin + '/');
  await page.getByTestId('home-grid').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1_000);
  await c.before?.(page, s);
  const cdp = await throttled(page);
  // The baseline: a bare button's tap on the same page and clock.
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.id = 'bench-bare';
    b.style.cssText = 'position:fixed;left:0;top:300px;width:40px;height:40px;opacity:0.01;z-index:99999';
    document.body.append(b);
  });
  await page.click('#bench-bare');
  await twoFrames(page);
  const bare = await longestTap(page);
  await page.evaluate(() => {
    document.getElementById('bench-bare')?.remove();
    // Emptied in place: the observer pushes into this very array, so assigning a new one would
    // leave later entries where longestTap does not look.
    (window as unknown as { __taps: unknown[] }).__taps.length = 0;
  });
  const before = 0;
  // The other half of the answer: from the tap until the first frame in which the new screen (or the
  // pop-up) is drawn and its transition runs.
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __firstFrame: number };
    w.__tapAt = 0;
    w.__firstFrame = NaN;
    const stage = document.querySelector('.nav-stage');
    const known = new Set(stage ? Array.from(stage.children) : []);
    // Capture on the window sees the press before page handlers can stop it. The event's timeStamp
    // and the requestAnimationFrame time share one clock, so a press at 5000 and a frame at 5048
    // give 48 ms.
    addEventListener('pointerdown', (e) => (w.__tapAt = e.timeStamp), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      // Removing a child also wakes the observer, so only a child absent before the tap counts.
      // Disconnecting then keeps later additions from overwriting the time.
      if (!stage || !Array.from(stage.children).some((c) => !known.has(c))) return;
      observer.disconnect();
      requestAnimationFrame((t) => (w.__firstFrame = t));
    });
    if (stage) observer.observe(stage, { childList: true });
  });
  const events = await traced(cdp, async () => {
    await c.tap(page, s);
    await page.waitForTimeout(1_500);
  });
  const tap = await longestTap(page);
  const firstFrame = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __firstFrame: number };
    return w.__tapAt > 0 ? w.__firstFrame - w.__tapAt : NaN;
  });
  await context.close();
  // longestTap answers 0 when no entry was recorded, because nothing was tapped or the event
  // stayed under the 16 ms threshold. NaN keeps such a run from pulling the median down.
  return { ...compositeFailures(events), tap: tap > before ? tap : NaN, bare, firstFrame };
}

async function main(): Promise<void> {
  const s = await startService();
  const browser = await launch();
  try {
    console.log(`transitions, 412x823, 4x CPU slowdown, median of ${RUNS} runs, each beside a bare tap`);
    for (const c of CASES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, s, c));
      // Failures are pooled over the runs, not taken as a median: a single one in one run of five
      // already exceeds the budget of 0.
      const failed = runs.flatMap((r) => r.failed);
      const taps = runs.map((r) => r.tap).filter((v) => !Number.isNaN(v));
      const tap = taps.length ? median(taps) : NaN;
      const bare = median(runs.map((r) => r.bare));
      const frames = runs.map((r) => r.firstFrame).filter((v) => !Number.isNaN(v));
      console.log(
        `${c.name}: animations traced ${median(runs.map((r) => r.animations))}, composite failures ${failed.length} (budget 0: ${verdict(failed.length, 0)})` +
          (failed.length ? ` [${[...new Set(failed)].join('; ')}]` : '') +
          `; tap to next paint ${Number.isNaN(tap) ? 'n/a (no tap)' : `${ms(tap)} (budget 100 ms: ${verdict(tap, 100)})`}; bare tap ${ms(bare)}` +
          (Number.isNaN(tap) || bare === 0 ? '' : `; ratio ${(tap / bare).toFixed(2)}`) +
          (frames.length ? `; tap to the transition's first frame ${ms(median(frames))}` : ''),
      );
    }
  } finally {
    await browser.close();
    await s.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
