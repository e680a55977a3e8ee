/*
 * Drives the app's start in a real browser and checks which screen follows the splash, at what
 * moment, and which requests go out meanwhile. Tests that need a member pass a record to
 * storeMember before the app is opened. Route holds, request listeners and init scripts are also
 * put in place before the `goto('/')` they observe, because anything registered later would miss
 * the first moments of the start.
 */
import { demoMember, expect, storeMember, test } from './fixtures';

test.describe('start-up routing', () => {
  test('a fresh start shows the splash and lands on the welcome page', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.splash')).toBeVisible();
    await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 10_000 });
    // A count of zero means the splash is gone from the DOM, which is stricter than being hidden.
    await expect(page.locator('.splash')).toHaveCount(0);
  });

  test('the splash leaves at 3 s even while the next screen is still loading, which then draws', async ({
    page,
    service,
  }) => {
    await storeMember(page, await demoMember(service));
    // The tab frame's code is held back until the splash has gone.
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when the route
    // below is registered. The empty function above only gives the variable a value the type
    // checker accepts.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches the built chunk whatever follows its name, as in /assets/TabsScreen-abc123.js;
    // `[^/]*` keeps the match inside one path segment. The request stays pending until `release`
    // is called.
    await page.route(/\/assets\/TabsScreen-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('about:blank');
    await page.goto('/');
    await expect(page.locator('.splash')).toBeVisible();
    await expect(page.locator('.splash')).toHaveCount(0, { timeout: 10_000 });
    // The chunk is still held here, so the splash has left without waiting for the frame. Calling
    // `release` any earlier would make this check meaningless.
    await expect(page.getByTestId('tabs-screen')).toHaveCount(0);
    release();
    await expect(page.getByTestId('tabs-screen')).toBeVisible({ timeout: 10_000 });
  });

  test('a stored member is welcomed by name, reaches the tabs, and back does not return to the splash', async ({
    page,
    service,
  }) => {
    const member = await demoMember(service);
    // The name is stored in lower case so that the greeting below, with its capital S, shows that
    // the app capitalises it for display.
    await storeMember(page, { ...member, firstName: 'sofía' });
    // Puts an entry in the history before the app, so `goBack` has somewhere to land. If start-up
    // left the splash as an entry of its own, going back would stay on the app's address.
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
    // is what proves the grid has been laid out. Both must run while the splash is still up.
    await expect(page.getByTestId('home-grid')).toBeHidden();
    await expect(page.locator('.splash')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator('[data-testid="home-grid"] .event-card img').first()).toBeVisible();
    // The browser's largest contentful paint is taken from the shown tab, after the splash.
    const last = await page.evaluate(
      () =>
        new Promise<{ at: number; inTabs: boolean } | null>((resolve) => {
          // `buffered` also delivers entries recorded before this observer existed. Each new entry
          // is for a larger paint than the one before, so the last in the list is the current
          // largest.
          new PerformanceObserver((list) => {
            const entry = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element }) | undefined;
            resolve(
              entry
                ? { at: entry.startTime, inTabs: !!entry.element?.closest('[data-testid="tabs-screen"]') }
                : null,
            );
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          // Without any entry the promise would never settle. After 2 s it yields null instead,
          // and a call to `resolve` after the first has no effect.
          setTimeout(() => resolve(null), 2000);
        }),
    );
    // A null result already fails here, so `last!` on the next line is read only when there is an
    // entry.
    expect(last).toMatchObject({ inTabs: true });
    // `startTime` counts milliseconds from the start of the navigation, and 3000 is the splash's 3
    // s. An entry at 1200, for example, would be a paint made while the splash was up.
    expect(last!.at).toBeGreaterThan(3000);
  });
});

test.describe('start-up requests', () => {
  // With null nothing is seeded, so that round checks that English is used when no language was
  // saved.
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
          // Init scripts run again on every page load. The mark in sessionStorage lets the seed
          // happen once per tab, so a reload would not overwrite a language stored in the
          // meantime.
          if (!sessionStorage.getItem('velorin-language-seeded')) {
            sessionStorage.setItem('velorin-language-seeded', '1');
            localStorage.setItem('CapacitorStorage.language_code', code);
          }
        }, saved);
      }
      // Whether the home list ever showed its spinner: it should find its answer ready.
      await page.addInitScript(() => {
        const w = window as unknown as { __homeSpinner?: boolean };
        // The observer reacts to each batch of DOM changes, so it also catches a spinner too brief
        // for a polling assertion to see. The flag is never reset.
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
      expect(texts).toEqual([`/assets/i18n/${file}`]);
      // One entry means one read, and `true` means it came during the splash. A second read after
      // the splash would give [true, false] and fail.
      expect(homeReads).toEqual([true]);
      expect(settings).toHaveLength(1);
      // The splash decoded the first card's picture: the card's own picture is that download.
      const picture = await page
        .getByTestId('home-grid')
        .locator('.event-card img')
        .first()
        .getAttribute('src');
      // Recorded request URLs are absolute and `src` is compared as written, so this needs an
      // absolute `src`. Two matches would mean the card fetched the picture again.
      expect(all.filter((url) => url === picture)).toHaveLength(1);
      // The flag is only ever set to true, so "never shown" reads as undefined, not false.
      expect(
        await page.evaluate(() => (window as { __homeSpinner?: boolean }).__homeSpinner),
      ).toBeUndefined();
    });
  }
});
