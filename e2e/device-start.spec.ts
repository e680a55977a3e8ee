/*
 * Launches the phone build on an emulated device and checks what the app makes of what the phone
 * gives it: plugins, launch colour, bar insets, language, stored values, text size, links and the
 * back button. The device fixture keeps its state outside the page, so a test can change a
 * preference, the font scale or the language tag and launch again to see what a new start does
 * with it. Such preparation, like a route that holds a script back, has to come before the launch.
 * boxOf and shareOf measure the page as rendered, for checks that no role or text can express.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import capacitorConfig from '../capacitor.config';
import { later, expect, safeAreaOf, systemBars, test } from './helpers/device';
import { pluginHeaders, undeclaredPlugins } from './helpers/nativeBridge';
import { listedEvents, logInThroughForm, memberOnPhone, placedEvent, startAtTabs } from './helpers/deviceApp';

/**
 * Takes the first match, in CSS pixels from the top of the viewport. The numbers are copied into a
 * plain object because the result has to be serialised on its way out of the page.
 */
const boxOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, height: r.height };
    });

/** The share of the screen painted in this colour (#rrggbb). */
async function shareOf(page: Page, colour: string): Promise<number> {
  // Slices two hex digits at offsets 1, 3 and 5, past the "#": "#a043ff" becomes 160, 67 and 255.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  // The css scale gives one image pixel per CSS pixel whatever the device's density, and dropping
  // the alpha channel leaves the three bytes per pixel that the loop below steps by.
  const { data } = await sharp(await page.screenshot({ scale: 'css' }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let n = 0;
  // A pixel counts when its three channel differences add up to 6 or less: (162, 65, 255) against
  // (160, 67, 255) is 4 and counts, while (165, 70, 255) is 8 and does not.
  for (let i = 0; i < data.length; i += 3)
    if (Math.abs(data[i]! - r!) + Math.abs(data[i + 1]! - g!) + Math.abs(data[i + 2]! - b!) <= 6) n++;
  return n / (data.length / 3);
}

test.describe('the app as the phone starts it', () => {
  test("the shell has every plugin the app's packages register, and one it lacked would be named before any run", ({
    platform,
  }) => {
    const headers = pluginHeaders(platform);
    expect(undeclaredPlugins(platform, headers)).toEqual([]);
    // The counter-check: with one header taken away the helper must name the plugin, which shows
    // that the empty list above is not merely a check that finds nothing.
    expect(
      undeclaredPlugins(
        platform,
        headers.filter((h) => h.name !== 'Camera'),
      ),
    ).toEqual([`@capacitor/camera registers "Camera", which its ${platform} sources do not declare`]);
    // Gives undefined for a plugin without a header, which is how the last expectation tells that
    // one is absent.
    const methods = (plugin: string) => headers.find((h) => h.name === plugin)?.methods.map((m) => m.name);
    // The camera's own methods since its Capacitor 8 line; the bars are Capacitor's own plugin now.
    expect(methods('Camera')).toEqual(expect.arrayContaining(['takePhoto', 'chooseFromGallery']));
    expect(methods('SystemBars')).toBeDefined();
    expect(methods('StatusBar')).toBeUndefined();
  });

  test('before its code has run the page shows the splash purple, so the launch screen hides onto it', async ({
    context,
    device,
  }) => {
    // The shells hide their launch screen by themselves after a fixed time, whether or not the app's code
    // has run: the page must already show the launch screen's colour then.
    const splash = (capacitorConfig.plugins ?? {}).SplashScreen as {
      launchAutoHide?: boolean;
      backgroundColor?: string;
    };
    expect(splash.launchAutoHide).toBe(true);
    // Two latches: asked reports that the page has requested the app's script, and held keeps that
    // script back until the colour has been measured.
    const held = later<void>();
    const asked = later<void>();
    await context.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      asked.resolve();
      await held.promise;
      // Hands the request on to any other matching route before the network, so handlers set
      // elsewhere on the context still apply.
      await route.fallback();
    });
    const page = await device.launch();
    await asked.promise;
    // A share of 1 means every pixel matches within the tolerance. It is polled because the script
    // can be requested before the first paint.
    await expect.poll(() => shareOf(page, splash.backgroundColor!)).toBe(1);
    held.resolve();
    // Shows that the script held back was really the app's, and that the app starts normally once
    // it arrives.
    await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
  });

  test('the system bars keep their strips: the app bar and the tab bar are painted under them, their content clear of them', async ({
    device,
    service,
  }) => {
    // Edge to edge through the System Bars plugin, with the insets given to the page as env() values.
    expect(systemBars?.disabled).not.toBe(true);
    // Undefined is accepted as well, for a configuration that leaves the insets handling at its
    // default.
    expect(['native', 'css', undefined]).toContain(systemBars?.insetsHandling);
    await memberOnPhone(device, service);
    const page = await startAtTabs(device);
    const { top, bottom } = safeAreaOf(device.platform);
    const bar = await boxOf(page, '[data-testid="tabs-screen"] .app-bar');
    expect(bar.top).toBe(0);
    // The bar grows by the inset rather than moving down by it: an inset of 24 gives a height of
    // 124, still starting at 0. The row inside must then begin at 24 or lower.
    expect(bar.height).toBe(100 + top);
    const row = await boxOf(page, '[data-testid="tabs-screen"] .app-bar-row');
    expect(row.top).toBeGreaterThanOrEqual(top);
    const tabBar = await boxOf(page, '[data-testid="tabs-screen"] .curved-bar');
    expect(tabBar.bottom).toBe(844);
    // The same at the lower edge, where the screen ends at 844: an inset of 34 makes the tab bar
    // 94 high, and its items must end at 810 or above.
    expect(tabBar.height).toBe(60 + bottom);
    const tabs = await boxOf(page, '[data-testid="tabs-screen"] .curved-bar-items');
    expect(tabs.bottom).toBeLessThanOrEqual(844 - bottom);
  });

  // Phone language, language chosen by the app, and the login tab's label in it. French is neither
  // of the two languages shown here and ends up in Spanish.
  for (const [tag, language, loginTab] of [
    ['en-US', 'en', 'Log in'],
    ['es-AR', 'es', 'Iniciar sesión'],
    ['fr-FR', 'es', 'Iniciar sesión'],
  ] as const) {
    // test.use applies to a whole describe block, so each locale needs a block of its own.
    test.describe(() => {
      test.use({ locale: tag });
      test(`a first start on a phone set to ${tag} is in "${language}", which is kept`, async ({
        device,
      }) => {
        const page = await device.launch();
        await expect(page.getByRole('tab', { name: loginTab })).toHaveAttribute('aria-selected', 'true', {
          timeout: 15_000,
        });
        expect(device.preferences.get('language_code')).toBe(language);
        expect(device.calls('Device.getLanguageTag')).toHaveLength(1);
        // Later starts keep the saved language whatever the phone says.
        device.languageTag = 'en-GB';
        const again = await device.launch();
        await expect(again.getByRole('tab', { name: loginTab })).toBeVisible({ timeout: 15_000 });
        // Still one call after two launches: the second start did not ask the phone at all.
        expect(device.calls('Device.getLanguageTag')).toHaveLength(1);
      });
    });
  }

  test('the member and the language survive a restart: a new page on the same store opens the tabs', async ({
    device,
  }) => {
    const page = await device.launch();
    await logInThroughForm(page);
    // A copy, because device.preferences is the live store that the restarted app can write to.
    const stored = new Map(device.preferences);
    // The keys have to exist before the restart; otherwise the loop below could compare undefined
    // with undefined and pass.
    expect([...stored.keys()]).toEqual(
      expect.arrayContaining(['userr', 'loggedInn', 'fcm', 'language_code']),
    );

    await device.kill();
    const again = await startAtTabs(device);
    await expect(again.getByTestId('home-grid')).toBeVisible();
    for (const key of ['userr', 'loggedInn', 'fcm', 'language_code'])
      expect(device.preferences.get(key)).toBe(stored.get(key));
  });

  test('the system text size is the root font size, from 85 % to 200 %', async ({ device }) => {
    /** The root font size and the size of the login button's label, in CSS pixels. */
    const sizes = async (fontScale: number | undefined) => {
      // Set before the launch, so that each measurement comes from a fresh start with that scale;
      // undefined stands for a phone that reports none.
      device.fontScale = fontScale;
      const page = await device.launch();
      const go = page.getByRole('button', { name: 'GO', exact: true });
      await expect(go).toBeVisible({ timeout: 15_000 });
      return page.evaluate(() => ({
        root: parseFloat(getComputedStyle(document.documentElement).fontSize),
        label: parseFloat(
          getComputedStyle(document.querySelector('[data-testid="login-form"] button[type=submit]')!)
            .fontSize,
        ),
      }));
    };
    const normal = await sizes(undefined);
    // System scale and the factor expected from it, held between 0.85 and 2. From a root of 16
    // pixels, 1.3 gives 20.8, 0.5 is raised to 13.6, and 3 is cut to 32.
    for (const [scale, factor] of [
      [1.3, 1.3],
      [0.5, 0.85],
      [3, 2],
    ] as const) {
      const scaled = await sizes(scale);
      // One decimal digit allows a difference of less than 0.05 pixels for the root; the label
      // below may differ by less than 0.5.
      expect(scaled.root).toBeCloseTo(normal.root * factor, 1);
      // The text did grow (or shrink) with it.
      expect(scaled.label).toBeCloseTo(normal.label * factor, 0);
    }
  });

  test("Android's back button pops by the navigator's rules and leaves the app at the root", async ({
    device,
    service,
  }) => {
    test.skip(device.platform !== 'android', 'iOS has no back button');
    const member = await memberOnPhone(device, service);
    const { event } = await placedEvent(service, member);
    const page = await startAtTabs(device);
    await page
      .getByRole('button', { name: new RegExp(`^Open ${String(event.name)}$`, 'i') })
      .first()
      .click();
    await expect(page.getByTestId('event-details')).toBeVisible();
    await expect(page.locator('section.nav-screen')).toHaveCount(2);

    // canGoBack is false although a second screen is open, so the app has to decide by its own
    // stack of screens and not by the web view's history.
    expect(device.emit('App', 'backButton', { canGoBack: false })).toBe(1);
    await expect(page.getByTestId('event-details')).toHaveCount(0);
    await expect(page.locator('section.nav-screen')).toHaveCount(1);
    // Checked after the screen has gone, so the first press is known to have been handled without
    // leaving the app.
    expect(device.exited).toBe(false);

    device.emit('App', 'backButton', { canGoBack: false });
    await expect.poll(() => device.exited).toBe(true);
    // One call in total, counted over both presses.
    expect(device.calls('App.exitApp')).toHaveLength(1);
  });

  test('a shared link that starts the app opens its event, also when the member logs in first', async ({
    device,
    service,
  }) => {
    const member = await memberOnPhone(device, service);
    // Takes the second event in the list, so an app that simply opened the first one would fail
    // the name check.
    const [, event] = await listedEvents(service, member);
    const link = `https://velorin.test/?event=${String(event!._id)}`;
    const details = (page: Page) => page.getByTestId('event-details');

    let page = await device.launch({ launchUrl: link });
    await expect(details(page)).toBeVisible({ timeout: 15_000 });
    await expect(details(page)).toContainText(String(event!.name), { ignoreCase: true });

    // Logged out, the link waits for the tab frame that the login opens.
    device.preferences.clear();
    // The store is empty now, so the app starts at the login; the link is given only at this
    // launch and has to be remembered until the form has been sent.
    page = await device.launch({ launchUrl: link });
    await logInThroughForm(page);
    await expect(details(page)).toBeVisible();
    await expect(details(page)).toContainText(String(event!.name), { ignoreCase: true });
  });

  test("the browser build's service worker is not registered on a phone", async ({ device, service }) => {
    await memberOnPhone(device, service);
    const page = await startAtTabs(device);
    // The browser build registers once the page is idle after its load; an idle callback asked for now
    // runs after that one.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const idle = () => requestIdleCallback(() => resolve(), { timeout: 10_000 });
          // The load event does not fire again once the page is complete, so waiting for it then
          // would never end.
          if (document.readyState === 'complete') idle();
          else addEventListener('load', idle, { once: true });
        }),
    );
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
    // The registrations above belong to the page's own origin; this looks at the whole browser
    // context.
    expect(page.context().serviceWorkers()).toEqual([]);
  });
});
