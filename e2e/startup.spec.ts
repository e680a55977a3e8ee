/*
 * Loads the app from scratch and checks what is drawn and fetched, and when: the splash, the
 * screen after it, the service worker and the start-up requests. A test that stores a member first
 * expects the tab frame; one that does not expects the welcome page. Times come from the page's
 * own clock, recorded by scripts that run ahead of the app, while slow code is imitated by routes
 * that hold script files back. Those scripts, routes and request listeners have to be in place
 * before the navigation they are meant to observe.
 */
import type { Page } from '@playwright/test';
import { demoMember, expect, storeMember, test } from './fixtures';

/** The app's own code (its entry script), held back until `release` is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The empty function only gives `release` a callable start value. A Promise runs its executor at
  // once, so by the time of the return it has been replaced by the real `resolve`.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Every matching request waits on the same promise, so one call of `release` lets them all go,
  // and requests made afterwards pass without waiting.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Records on the page's clock (ms from navigation) when the tab frame and the welcome page are first
 * drawn visible, and when the service worker is registered.
 */
async function watchStart(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so `register` is
  // wrapped before the app can call it. A reload also begins with an empty record, which the warm
  // start test relies on.
  await page.addInitScript(() => {
    const t: Record<string, number> = {};
    (window as unknown as { __start: typeof t }).__start = t;
    const sw = navigator.serviceWorker;
    if (sw) {
      // `register` must be called on its container; without `bind` the saved function would throw
      // when called on its own.
      const register = sw.register.bind(sw);
      sw.register = (...args: Parameters<typeof register>) => {
        // `??=` keeps the time of the first call, so later registrations in the same document do
        // not move it.
        t.registered ??= performance.now();
        return register(...args);
      };
    }
    const visible = (selector: string) => {
      const el = document.querySelector(selector);
      // Visibility is inherited, so an element laid out under a hidden ancestor counts as not yet
      // drawn, although it is in the document.
      return !!el && getComputedStyle(el).visibility === 'visible';
    };
    // Checks once per frame for as long as the document lives, so a recorded time can lag the real
    // change by about a frame.
    const poll = () => {
      if (visible('[data-testid="tabs-screen"]')) t.tabs ??= performance.now();
      if (visible('[data-testid="welcome-page"]')) t.welcome ??= performance.now();
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}

/**
 * Resolves once the mark `key` has a time. `watchStart` must have been called before the
 * navigation, otherwise `__start` does not exist and the read throws.
 */
const started = (page: Page, key: string) =>
  page.waitForFunction((k) => (window as unknown as { __start: Record<string, number> }).__start[k], key, {
    timeout: 15_000,
  });
/**
 * Returns a copy of the marks as they stand now. A mark not reached yet is simply absent, so
 * callers wait with `started` first.
 */
const startTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __start: Record<string, number> }).__start);

test.describe('start-up routing', () => {
  test('a fresh start shows the splash and lands on the welcome page', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.splash')).toBeVisible();
    await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 10_000 });
    // A count of zero requires the splash to be gone from the document, not merely hidden or
    // covered.
    await expect(page.locator('.splash')).toHaveCount(0);
  });

  test('the splash leaves at 3 s even while the next screen is still loading, which then draws', async ({
    page,
    service,
  }) => {
    await storeMember(page, await demoMember(service));
    // The tab frame's code is held back until the splash has gone.
    let release = () => {};
    // Only the tab frame's chunk is held; the entry script loads normally, so the splash can end
    // while the next screen is still missing.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/TabsScreen-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('about:blank');
    await page.goto('/');
    await expect(page.locator('.splash')).toBeVisible();
    await expect(page.locator('.splash')).toHaveCount(0, { timeout: 10_000 });
    // With the chunk still held the frame cannot exist, so the splash must have left without
    // waiting for it.
    await expect(page.getByTestId('tabs-screen')).toHaveCount(0);
    release();
    await expect(page.getByTestId('tabs-screen')).toBeVisible({ timeout: 10_000 });
  });

  test('a stored member is welcomed by name, reaches the tabs, and back does not return to the splash', async ({
    page,
    service,
  }) => {
    const member = await demoMember(service);
    // Stored in lower case on purpose: the greeting has to capitalise the first letter, giving
    // "Sofía", and keep the accent.
    await storeMember(page, { ...member, firstName: 'sofía' });
    // Makes the blank page the history entry just before the app. Going back once from the tabs
    // must land there; an extra entry left by the splash would keep the URL inside the app.
    await page.goto('about:blank');
    await page.goto('/');
    await expect(page.getByTestId('splash-welcome')).toHaveText('WELCOME Sofía!');
    await expect(page.getByTestId('tabs-screen')).toBeVisible({ timeout: 10_000 });
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the home tab, laid out during the splash, still counts as painted when it shows', async ({
    page,
    service,
  }) => {
    await storeMember(page, await demoMember(service));
    await page.goto('about:blank');
    await page.goto('/');
    // Laid out hidden before the hold ends: present, not yet visible.
    await expect(page.getByTestId('home-grid')).toBeAttached({ timeout: 10_000 });
    // `toBeHidden` also passes for an element that does not exist, so the attached check before it
    // is what proves the grid was laid out.
    await expect(page.getByTestId('home-grid')).toBeHidden();
    await expect(page.locator('.splash')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator('[data-testid="home-grid"] .event-card img').first()).toBeVisible();
    // The browser's largest contentful paint is taken from the shown tab, after the splash.
    const last = await page.evaluate(
      () =>
        new Promise<{ at: number; inTabs: boolean } | null>((resolve) => {
          // The paint has already happened when this observer is created; `buffered` delivers the
          // earlier entries too. The browser reports a new entry only for a larger paint, so the
          // last one is the largest so far.
          new PerformanceObserver((list) => {
            const entry = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element }) | undefined;
            resolve(
              entry
                ? { at: entry.startTime, inTabs: !!entry.element?.closest('[data-testid="tabs-screen"]') }
                : null,
            );
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          // Without any entry the promise would never settle. After 2 s it gives null, which fails
          // the match below; if an entry came first, this call has no effect.
          setTimeout(() => resolve(null), 2000);
        }),
    );
    expect(last).toMatchObject({ inTabs: true });
    // `startTime` counts in ms from navigation, so a value above 3000 lies beyond the splash's 3 s
    // hold.
    expect(last!.at).toBeGreaterThan(3000);
  });
});

test.describe('the splash from the first paint', () => {
  test('the page draws the splash before any code arrives, and the code takes over those very nodes, still playing', async ({
    page,
    service,
  }) => {
    await storeMember(page, { ...(await demoMember(service)), firstName: 'sofía' });
    const release = await holdAppCode(page);
    // Its load waits for the code held back.
    await page.goto('/', { waitUntil: 'commit' });
    const splash = page.locator('#splash');
    await expect(splash).toBeVisible();
    // Drawn by the page from the stored member, the app's code still on its way.
    await expect(page.getByTestId('splash-welcome')).toHaveText('WELCOME Sofía!');
    await expect(page.locator('#splash video.ready')).toBeAttached();
    const before = await page.evaluate(() => {
      // The node and its animations stay on `window` because object identity does not survive the
      // trip to the test process. The second `evaluate` compares against these same objects, and
      // only plain values are returned.
      const w = window as unknown as { __kept: { node: Element; animations: Animation[] } };
      const node = document.getElementById('splash')!;
      w.__kept = { node, animations: document.getAnimations() };
      const video = node.querySelector('video')!;
      return {
        animations: w.__kept.animations.map((a) => Number(a.currentTime)),
        video: video.currentTime,
        inApp: !!node.closest('#root'),
      };
    });
    // The splash starts outside `#root`; finding it inside after the release shows that the app
    // has taken it in.
    expect(before.inApp).toBe(false);
    expect(before.animations).toHaveLength(3);
    release();
    await expect(page.locator('#root #splash')).toBeAttached();
    const after = await page.evaluate(() => {
      const { node, animations } = (
        window as unknown as { __kept: { node: Element; animations: Animation[] } }
      ).__kept;
      const video = node.querySelector('video')!;
      // Limited to animations inside the splash, since the app may start others elsewhere. A
      // restarted animation would be a new object and fail the `includes` test below.
      const now = document.getAnimations().filter((a) => node.contains((a.effect as KeyframeEffect).target));
      return {
        same: document.getElementById('splash') === node,
        lines: node.querySelectorAll('.splash-welcome').length,
        animations: animations.map((a) => Number(a.currentTime)),
        // The same animations, none started again by a style sheet.
        kept: now.length === animations.length && now.every((a) => animations.includes(a)),
        video: { paused: video.paused, time: video.currentTime },
      };
    });
    expect(after).toMatchObject({ same: true, lines: 1, kept: true, video: { paused: false } });
    // Both lists come from the same kept array, so the indexes match. An animation set back to its
    // start would show a smaller time than before.
    after.animations.forEach((t, i) => expect(t).toBeGreaterThan(before.animations[i]!));
    expect(after.video.time).toBeGreaterThan(before.video);
  });

  // The last item of each row names the mark in `__start` that shows the start has reached its
  // screen.
  for (const [who, member, key] of [
    ['a stored member', true, 'tabs'],
    ['a newcomer', false, 'welcome'],
  ] as const) {
    test(`the 3 s hold counts from the page's own read of the store, not from the arrival of the code (${who})`, async ({
      page,
      service,
    }) => {
      if (member) await storeMember(page, await demoMember(service));
      await watchStart(page);
      // The app's code comes 2 s late.
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2_000));
        await route.continue();
      });
      await page.goto('/');
      await started(page, key);
      // A hold counted from the page's first read ends near 3,000 ms, which leaves up to 1,500 ms
      // for drawing the screen and still stays 500 ms below the 5,000 ms of a late count.
      const at = (await startTimes(page))[key]!;
      expect(at).toBeGreaterThan(3_000);
      // Counted from the code's arrival, the hold would end after 5 s.
      expect(at).toBeLessThan(4_500);
    });
  }
});

test.describe('the service worker', () => {
  test('is registered only once the home has shown, on a cold and on a warm start, and fetches nothing before', async ({
    page,
    service,
  }) => {
    await storeMember(page, await demoMember(service));
    await watchStart(page);
    const workerRequests: number[] = [];
    // Requests made by a worker are reported on the context, not on the page, and only those have
    // a `serviceWorker()`.
    page.context().on('request', (r) => {
      if (r.serviceWorker()) workerRequests.push(Date.now());
    });
    await page.goto('/');
    await started(page, 'registered');
    // Both marks are awaited, because a registration that came too early would otherwise be
    // compared with a missing time.
    await started(page, 'tabs');
    const cold = await startTimes(page);
    expect(cold.registered).toBeGreaterThan(cold.tabs!);
    // Turns a time since navigation into epoch ms, so it can be compared with the `Date.now()`
    // values: an origin of 1,000,000 and a mark at 3,200 give 1,003,200.
    const shownAt = await page.evaluate((t) => performance.timeOrigin + t, cold.tabs!);
    // `Math.min` of nothing is Infinity, which would pass the next check, so an empty list has to
    // fail here.
    expect(workerRequests.length).toBeGreaterThan(0);
    expect(Math.min(...workerRequests)).toBeGreaterThan(shownAt);
    // Waits for an active worker; a reload before that could be answered without it.
    await page.evaluate(() => navigator.serviceWorker.ready);

    // Warm: the worker holds the files and answers the start; it is registered again only after the home.
    await page.reload();
    await started(page, 'registered');
    await started(page, 'tabs');
    const warm = await startTimes(page);
    // A controller proves that this load really went through the worker, so the start was a warm
    // one.
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    expect(warm.registered).toBeGreaterThan(warm.tabs!);
  });

  test("is registered once a newcomer's welcome page has shown", async ({ page }) => {
    await watchStart(page);
    await page.goto('/');
    await started(page, 'registered');
    await started(page, 'welcome');
    const t = await startTimes(page);
    expect(t.registered).toBeGreaterThan(t.welcome!);
  });
});

test.describe('start-up requests', () => {
  // A null `saved` means that no language is stored, and the start is then expected in English.
  for (const [saved, file, heading] of [
    ['es', 'es.json', 'TODOS LOS EVENTOS'],
    [null, 'en.json', 'ALL EVENTS'],
  ] as const) {
    test(`the language file (${file}) is downloaded once, and the home grid is read during the splash`, async ({
      page,
      service,
    }) => {
      await storeMember(page, await demoMember(service));
      if (saved) {
        await page.addInitScript((code) => {
          // Init scripts run again on every load in the tab. The session flag seeds the language
          // once, so a later load does not overwrite what the app has stored.
          if (!sessionStorage.getItem('velorin-language-seeded')) {
            sessionStorage.setItem('velorin-language-seeded', '1');
            localStorage.setItem('CapacitorStorage.language_code', code);
          }
        }, saved);
      }
      // Whether the home list ever showed its spinner: it should find its answer ready.
      await page.addInitScript(() => {
        const w = window as unknown as { __homeSpinner?: boolean };
        // Watches from the start of the document, so even a spinner shown briefly sets the flag;
        // undefined at the end means none was added.
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="home-page"] .events-status')) w.__homeSpinner = true;
        }).observe(document, { childList: true, subtree: true });
      });
      const texts: string[] = [];
      const settings: string[] = [];
      const all: string[] = [];
      page.on('request', (r) => {
        all.push(r.url());
        const path = new URL(r.url()).pathname;
        if (path.startsWith('/assets/i18n/')) texts.push(path);
        if (path === '/settings/getsettings') settings.push(path);
      });
      const homeReads: boolean[] = [];
      await page.route('**/event/app/getAllEvent', async (route) => {
        // Whether the splash was still on screen when the home events were asked for.
        homeReads.push((await page.locator('.splash').count()) === 1);
        await route.continue();
      });

      await page.goto('/');
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.getByTestId('home-grid').locator('.event-card').first()).toBeVisible();
      // Comparing the whole list catches a second download as well as a wrong or additional
      // language file.
      expect(texts).toEqual([`/assets/i18n/${file}`]);
      expect(homeReads).toEqual([true]);
      expect(settings).toHaveLength(1);
      // The splash decoded the first card's picture: the card's own picture is that download.
      const picture = await page
        .getByTestId('home-grid')
        .locator('.event-card img')
        .first()
        .getAttribute('src');
      // Request URLs are absolute, so the card's `src` must be written in full to match. A missing
      // `src` is null, matches nothing and fails.
      expect(all.filter((url) => url === picture)).toHaveLength(1);
      expect(
        await page.evaluate(() => (window as { __homeSpinner?: boolean }).__homeSpinner),
      ).toBeUndefined();
    });
  }
});
