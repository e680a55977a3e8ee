import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { openWelcome, topScreen } from './helpers/app';

// A member with a keyboard only (a hardware keyboard on a tablet, a switch device, a screen reader's
// keys): the welcome card's tabs, the forms sent with Enter, and every tab of the frame reached from its
// bar, each landing on the new page's heading.

/** Presses Tab until `target` has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, { back = false, most = 120 } = {}) {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });

test.describe('keyboard', () => {
  test('the welcome tabs follow the tab pattern: Tab reaches the chosen one, the arrows the other', async ({
    page,
  }) => {
    await openWelcome(page);
    await tabTo(page, tab(page, 'Log in'));
    // Only the chosen tab is in the Tab order.
    await expect(tab(page, 'Sign up')).toHaveAttribute('tabindex', '-1');

    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Sign up')).toBeFocused();
    await expect(tab(page, 'Sign up')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('signup-form')).toBeVisible();

    await page.keyboard.press('ArrowLeft');
    await expect(tab(page, 'Log in')).toBeFocused();
    await expect(page.getByTestId('login-form')).toBeVisible();
    await page.keyboard.press('Home');
    await expect(tab(page, 'Sign up')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('End');
    await expect(tab(page, 'Log in')).toHaveAttribute('aria-selected', 'true');

    // From the tab, Tab goes into its form.
    await page.keyboard.press('Tab');
    await expect(field(page, 'E-mail address')).toBeFocused();
  });

  test('a new member signs up with the keyboard only: Enter moves on, and sends from the password', async ({
    page,
  }) => {
    await openWelcome(page);
    await tabTo(page, tab(page, 'Log in'));
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Tab');
    await expect(field(page, 'First name')).toBeFocused();
    for (const text of ['Nina', 'Ortega', 'nina.keys@velorin.club']) {
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    }
    await expect(field(page, 'Password')).toBeFocused();
    await page.keyboard.type('night-owl-42');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tabs-screen')).toBeVisible();
    await expect(topScreen(page).getByRole('heading', { level: 1, name: 'ALL EVENTS' })).toBeFocused();
  });

  test('the demo member logs in with the keyboard and reaches every tab, each time on its heading', async ({
    page,
  }) => {
    await openWelcome(page);
    await tabTo(page, field(page, 'E-mail address'));
    await page.keyboard.type(DEMO.email);
    await page.keyboard.press('Enter');
    await expect(field(page, 'Password')).toBeFocused();
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('tabs-screen')).toBeVisible();
    const heading = (name: string | RegExp) => topScreen(page).getByRole('heading', { level: 1, name });
    await expect(heading('ALL EVENTS')).toBeFocused();

    // The calendar tab turns the cube into a fresh frame; the others switch in place.
    for (const [button, title] of [
      ['Search', 'SEARCH'],
      ['Calendar', 'CALENDAR'],
      ['Favourites', 'FAVOURITES'],
      ['Settings', /^Sofía/],
      ['Home', 'ALL EVENTS'],
    ] as const) {
      const item = topScreen(page).getByRole('button', { name: button, exact: true });
      // The bar comes last on the screen: back from the heading, round past the page's start.
      await tabTo(page, item, { back: true });
      await page.keyboard.press('Enter');
      await expect(topScreen(page).getByTestId('tabs-screen')).toHaveAttribute(
        'data-tab',
        String(['Home', 'Search', 'Calendar', 'Favourites', 'Settings'].indexOf(button)),
      );
      await expect(heading(title)).toBeFocused();
    }
  });
});
