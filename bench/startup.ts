/**
 * Start-up at a 412×823 phone viewport with 4× CPU slowdown on the production build: navigation to the
 * splash's first frame, and the tap on GO of the log-in form to the first event card of the home tab.
 * Median of 5 interleaved runs, each beside a baseline (a bare page from the same origin, and a tap on
 * a bare button) measured in the same run, with the ratio.
 *
 * And, for a stored member on a warm start (the files cached by a first visit), the splash's first frame
 * to the first event card drawn with its picture showing, beside the same measure of another build
 * (BASELINE_DIST) when one is given, the two interleaved.
 *
 *   npx vite build && npx tsx bench/startup.ts
 *   VELORIN_DIST=<build> BASELINE_DIST=<build before> npx tsx bench/startup.ts
 *   (STARTUP_WARM_ONLY=1 prints only the warm starts; STARTUP_LATENCY_MS=150 adds a round trip to their
 *   requests)
 */
import type { Browser } from '@playwright/test';
import { cachingPhone, launch, launchWithoutRouting, phone, throttled } from './lib/browser.ts';
import { startService, type Running } from './lib/service.ts';
import { median, ms } from './lib/stats.ts';

const RUNS = 5;
const BARE =
  '<!doctype html><meta name="viewport" content="width=device-width"><p id="p">Velorin</p><button id="go">GO</button>';

/** When the element first stands in a painted frame, on the page's clock (ms from navigation start). */
const PAINTED = `(() => {
  window.__painted = {};
  const watch = (name, selector) => {
    const look = () => {
      if (window.__painted[name] === undefined && document.querySelector(selector)) {
        requestAnimationFrame(() => setTimeout(() => { window.__painted[name] ??= performance.now(); }, 0));
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  };
  watch('splash', '.splash');
  watch('card', '.event-card');
  watch('bare', '#p');
  // The tap's own time, so the figure does not include the test driver's round trips before it.
  document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (b && b.textContent.trim() === 'GO') window.__tapped = e.timeStamp;
  }, true);
})()`;

async function splashFrame(browser: Browser, s: Running, bare: boolean): Promise<number> {
  const context = await phone(browser);
  await context.addInitScript(PAINTED);
  await context.route(s.origin + '/bare', (route) => route.fulfill({ contentType: 'text/html', body: BARE }));
  const page = await context.newPage();
  await throttled(page);
  await page.goto(s.origin + (bare ? '/bare' : '/'));
  const key = bare ? 'bare' : 'splash';
  await page.waitForFunction(
    (k) => (window as unknown as { __painted: Record<string, number> }).__painted[k] !== undefined,
    key,
    { timeout: 60_000 },
  );
  const t = await page.evaluate(
    (k) => (window as unknown as { __painted: Record<string, number> }).__painted[k]!,
    key,
  );
  await context.close();
  return t;
}

async function loginToCard(browser: Browser, s: Running): Promise<{ card: number; bareTap: number }> {
  const context = await phone(browser);
  await context.addInitScript(PAINTED);
  const page = await context.newPage();
  await page.goto(s.origin + '/');
  await page.getByTestId('login-form').waitFor({ timeout: 30_000 });
  await page.getByRole('textbox', { name: 'E-mail address', exact: true }).fill('demo@velorin.club');
  await page.getByLabel('Password', { exact: true }).fill('velorin-demo');
  await page.waitForTimeout(500);
  await throttled(page);
  // The baseline: a bare button's tap to its next frame, on the same page and clock.
  const bareTap = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const b = document.createElement('button');
        b.style.cssText = 'position:fixed;left:0;top:0;width:10px;height:10px;opacity:0.01';
        document.body.append(b);
        b.addEventListener('click', () => {
          const t0 = performance.now();
          requestAnimationFrame(() =>
            setTimeout(() => {
              b.remove();
              resolve(performance.now() - t0);
            }, 0),
          );
        });
        b.click();
      }),
  );
  await page.getByRole('button', { name: 'GO', exact: true }).click();
  await page
    .locator('.event-card')
    .first()
    .waitFor({ state: 'attached', timeout: 60_000 })
    .catch(async (e: unknown) => {
      await page.screenshot({ path: 'test-results/startup-timeout.png' });
      throw e;
    });
  await page.waitForFunction(
    () => (window as unknown as { __painted: Record<string, number> }).__painted.card !== undefined,
    undefined,
    { timeout: 10_000 },
  );
  const { card, tapped } = await page.evaluate(() => {
    const w = window as unknown as { __painted: Record<string, number>; __tapped: number };
    return { card: w.__painted.card!, tapped: w.__tapped };
  });
  await context.close();
  return { card: card - tapped, bareTap };
}

/**
 * The frame in which the first card of the home grid shows its picture: loaded, and no longer fully
 * transparent (the picture fades in). Also the frame in which the card itself is first drawn.
 */
const PICTURED = `(() => {
  const w = window;
  w.__pictured = {};
  const frame = (name) => requestAnimationFrame(() => setTimeout(() => { w.__pictured[name] ??= performance.now(); }, 0));
  new MutationObserver(() => {
    if (w.__pictured.splash === undefined && !w.__splashSeen && document.querySelector('.splash')) {
      w.__splashSeen = true;
      frame('splash');
    }
  }).observe(document, { childList: true, subtree: true });
  // Drawn means visible: the tab frame may be laid out hidden under the splash before it shows.
  const seen = (el) => el && getComputedStyle(el).visibility === 'visible';
  const poll = () => {
    const card = document.querySelector('[data-testid="home-grid"] .event-card');
    if (seen(card) && !w.__cardSeen) { w.__cardSeen = true; frame('card'); }
    const img = card && card.querySelector('.event-card-picture img');
    if (seen(img) && img.complete && img.naturalWidth > 0 && Number(getComputedStyle(img).opacity) > 0) {
      frame('picture');
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})()`;

// A round trip added to every request of the measured start (STARTUP_LATENCY_MS), as on a phone's network.
const LATENCY_MS = Number(process.env.STARTUP_LATENCY_MS ?? 0);

/** Navigation to the splash's first frame, and from it to the first card and to its picture. */
interface Pictured {
  splash: number;
  card: number;
  picture: number;
}

/** One warm start of a stored member: a first visit fills the caches, the second is measured. */
async function warmStartToPicture(browser: Browser, s: Running): Promise<Pictured> {
  const context = await cachingPhone(browser, s.member);
  const page = await context.newPage();
  await page.goto(s.origin + '/');
  await page.locator('[data-testid="home-grid"] .event-card img').first().waitFor({ timeout: 60_000 });
  // The browser build keeps its files in its service worker once it is idle: the next start uses it.
  await page
    .evaluate(() =>
      Promise.race([
        navigator.serviceWorker?.ready.then(() => true),
        new Promise((r) => setTimeout(() => r(false), 15_000)),
      ]),
    )
    .catch(() => false);
  await page.goto('about:blank');
  await context.addInitScript(PICTURED);
  const cdp = await throttled(page);
  if (LATENCY_MS > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await page.goto(s.origin + '/');
  await page.waitForFunction(
    () => (window as unknown as { __pictured: Record<string, number> }).__pictured.picture !== undefined,
    undefined,
    { timeout: 60_000, polling: 200 },
  );
  const t = await page.evaluate(() => (window as unknown as { __pictured: Pictured }).__pictured);
  await context.close();
  return { splash: t.splash, card: t.card - t.splash, picture: t.picture - t.splash };
}

async function warmStarts(): Promise<void> {
  const builds: { name: string; dist: string }[] = [
    { name: 'this build', dist: process.env.VELORIN_DIST ?? 'dist' },
  ];
  if (process.env.BASELINE_DIST) builds.push({ name: 'baseline', dist: process.env.BASELINE_DIST });
  const services = await Promise.all(builds.map((b) => startService(b.dist)));
  const browser = await launchWithoutRouting();
  try {
    const runs: Pictured[][] = builds.map(() => []);
    // Warm-up, not counted.
    for (const s of services) await warmStartToPicture(browser, s);
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, the order turned each round, so that neither build always runs second.
      const order = i % 2 === 0 ? services.map((_, k) => k) : services.map((_, k) => k).reverse();
      for (const k of order) runs[k]!.push(await warmStartToPicture(browser, services[k]!));
    }
    console.log(
      `\nstored member, warm start, 412x823, ${4}x CPU slowdown` +
        (LATENCY_MS > 0 ? `, ${LATENCY_MS} ms added to each request` : '') +
        `, median of ${RUNS} interleaved runs (the splash holds 3 s after the login check)`,
    );
    builds.forEach((b, k) => {
      const r = runs[k]!;
      const m = (f: (p: Pictured) => number) => ms(median(r.map(f)));
      console.log(
        `${b.name}: splash's first frame to the first card with its picture ${m((p) => p.picture)}` +
          ` (to the card drawn: ${m((p) => p.card)}; navigation to the splash: ${m((p) => p.splash)})`,
      );
      console.log(`  runs: picture ${r.map((p) => p.picture.toFixed(0)).join(' ')}`);
    });
  } finally {
    await browser.close();
    await Promise.all(services.map((s) => s.close()));
  }
}

async function main(): Promise<void> {
  await warmStarts();
  if (process.env.STARTUP_WARM_ONLY) return;
  const s = await startService();
  const browser = await launch();
  try {
    // Warm-up, not counted.
    await splashFrame(browser, s, false);
    await loginToCard(browser, s);
    const splash: number[] = [];
    const bare: number[] = [];
    const card: number[] = [];
    const tap: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await splashFrame(browser, s, true));
      splash.push(await splashFrame(browser, s, false));
      const r = await loginToCard(browser, s);
      card.push(r.card);
      tap.push(r.bareTap);
    }
    const m = { splash: median(splash), bare: median(bare), card: median(card), tap: median(tap) };
    console.log(`start-up, 412x823, ${4}x CPU slowdown, median of ${RUNS} interleaved runs`);
    console.log(
      `navigation to the splash's first frame: ${ms(m.splash)} (a bare page: ${ms(m.bare)}; ratio ${(m.splash / m.bare).toFixed(2)})`,
    );
    console.log(
      `GO to the first event card: ${ms(m.card)} (a bare tap to its frame: ${ms(m.tap)}; ratio ${(m.card / Math.max(m.tap, 1)).toFixed(1)})`,
    );
    const all = (v: number[]) => v.map((x) => x.toFixed(0)).join(' ');
    console.log(`runs: splash ${all(splash)} (bare ${all(bare)}); card ${all(card)} (bare tap ${all(tap)})`);
  } finally {
    await browser.close();
    await s.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
