/*
 * Drives the app to its screens, sheets and pop-ups and checks that no control or text is topmost
 * within two emulated system bar strips. The inset override goes onto the page before a test's
 * body runs, so the first navigation already lays out with it. A test then brings up a screen,
 * waits for it to be shown, and calls underTheBars, which samples points in both strips and
 * returns descriptions of what it hit; an empty list is a pass. The first test plants a button
 * under the gesture bar to prove that the probe can report something.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { largeText } from './helpers/axe';
import { eventWithSeats, logIn, toPayment } from './helpers/booking';
import { openTabs, openWelcome, selectTab, settled, topScreen } from './helpers/app';
import { notify, openTabsWithPush } from './helpers/push';

// The shells draw the page under the system bars (edge to edge), and the page keeps its content clear of
// them by the env(safe-area-inset-*) values: here a 24 px status bar and a 48 px gesture bar, as an
// Android phone with gesture navigation has them, set through Chromium's own safe-area emulation.
const STATUS_BAR = 24;
const GESTURE_BAR = 48;

test.beforeEach(async ({ page }) => {
  // The override goes through a DevTools protocol session, which Playwright offers for Chromium
  // browsers only. The session is bound to this one page, so a second page opened in a test would
  // need its own.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: STATUS_BAR, bottom: GESTURE_BAR },
  });
});

/**
 * What the member would find under either bar: every control, and every element with text of its own,
 * that is the topmost thing at some point of the two strips. Backgrounds and pictures may go under them;
 * a pop-up's dimmed barrier does too.
 */
function underTheBars(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot close over this file's constants, so the bar
  // heights travel as an argument and the result comes back as a plain array.
  return page.evaluate(
    ({ top, bottom }) => {
      const CONTROL =
        'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"]';
      // Looks at direct text nodes only, so a full-height wrapper is not reported for text that
      // sits in its children. Whitespace between tags does not count as text.
      const ownText = (el: Element) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      // A wide button is hit at many points but gives one entry. Two elements with the same tag,
      // class and first 40 characters also merge into one.
      const found = new Set<string>();
      const name = (el: Element) =>
        `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> ${(el.textContent ?? '').trim().slice(0, 40)}`;
      // In a window 800 px high the strips run from 0 to 24 and from 752 to 800.
      const strips = [
        [0, top],
        [window.innerHeight - bottom, window.innerHeight],
      ];
      for (const [from, to] of strips) {
        // Rows are 4 px apart and columns 6 px, so the top strip is read at y = 1, 5, 9, 13, 17
        // and 21. Anything at least 4 px high and 6 px wide inside a strip is met by some point.
        for (let y = from + 1; y < to; y += 4) {
          for (let x = 2; x < window.innerWidth; x += 6) {
            const hit = document.elementFromPoint(x, y);
            if (!hit || hit.closest('[data-barrier], .nav-barrier')) continue;
            // An icon or label inside a button counts as the button, so the control is looked for
            // first and its name is the one reported.
            const control = hit.closest(CONTROL);
            if (control) found.add(name(control));
            else if (ownText(hit)) found.add(name(hit));
          }
        }
      }
      return [...found];
    },
    { top: STATUS_BAR, bottom: GESTURE_BAR },
  );
}

test.describe('edge to edge, nothing under the system bars', () => {
  test('the insets are in force, and a control under a bar is found', async ({ page }) => {
    await openWelcome(page);
    const insets = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.cssText =
        'position:fixed;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
      document.body.append(probe);
      // The computed style is live: both values must be read while the probe is still in the
      // document, as they turn empty once it is removed.
      const { paddingTop, paddingBottom } = getComputedStyle(probe);
      probe.remove();
      return [paddingTop, paddingBottom];
    });
    expect(insets).toEqual([`${STATUS_BAR}px`, `${GESTURE_BAR}px`]);
    expect(await underTheBars(page)).toEqual([]);

    await page.evaluate(() => {
      const stray = document.createElement('button');
      stray.textContent = 'Stray';
      // The button fills the lowest 30 px of the 48 px strip, and its z-index keeps it above the
      // app's own layers, so elementFromPoint returns it.
      stray.style.cssText = 'position:fixed;left:0;bottom:0;height:30px;z-index:99999';
      document.body.append(stray);
    });
    expect(await underTheBars(page)).toEqual(['<button class=""> Stray']);
  });

  test('the welcome forms and their alert toast', async ({ page }) => {
    await openWelcome(page);
    await page.getByRole('tab', { name: 'Sign up' }).click();
    await settled(page);
    expect(await underTheBars(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Log in' }).click();
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await expect(page.getByText('Email is empty')).toBeVisible();
    expect(await underTheBars(page)).toEqual([]);
  });

  test('the tabs: app bar, bottom bar, a pushed screen and a dialog at large text', async ({
    page,
    service,
  }) => {
    await largeText(page);
    await openTabs(page, service);
    expect(await underTheBars(page)).toEqual([]);
    await topScreen(page).locator('.event-card').first().click();
    await expect(topScreen(page).getByTestId('event-details')).toBeVisible();
    await settled(page);
    expect(await underTheBars(page)).toEqual([]);

    await selectTab(page, 4);
    expect(await underTheBars(page)).toEqual([]);
    await topScreen(page).getByRole('button', { name: 'Delete account' }).click();
    await expect(page.getByRole('dialog', { name: 'Delete account' })).toBeVisible();
    await settled(page);
    expect(await underTheBars(page)).toEqual([]);
  });

  test('a bottom sheet', async ({ page, service }) => {
    await openTabs(page, service);
    await selectTab(page, 4);
    await topScreen(page).getByRole('button', { name: 'Help and support' }).click();
    await expect(page.getByTestId('support-list')).toBeVisible();
    await page.locator('.support-card').first().click();
    // A ratio of 1 asks for the whole sheet inside the viewport, so a sheet still sliding in does
    // not pass.
    await expect(page.locator('[data-sheet]')).toBeInViewport({ ratio: 1 });
    await settled(page);
    expect(await underTheBars(page)).toEqual([]);
  });

  test("a message's pop-up", async ({ page, service }) => {
    const member = await openTabsWithPush(page, service);
    await notify(service, member, 'Doors open at 23:00: bring your ticket and a valid ID');
    await expect(page.getByRole('dialog', { name: 'Notification' })).toBeVisible();
    await settled(page);
    expect(await underTheBars(page)).toEqual([]);
  });

  test('the payment sheet', async ({ page, service }) => {
    const member = await logIn(page, service);
    const { event } = await eventWithSeats(service, member._id);
    await toPayment(page, event, 1);
    await page.getByTestId('method-card').click();
    await page.getByTestId('pay-now').click();
    await expect(page.getByTestId('test-payment-sheet')).toBeVisible();
    await settled(page);
    expect(await underTheBars(page)).toEqual([]);
  });
});
