import { demoMember, expect, storeMember, test } from './fixtures';

test.describe('start-up routing', () => {
  test('a fresh start shows the splash and lands on the welcome page', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.splash')).toBeVisible();
    await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.splash')).toHaveCount(0);
  });

  test('the splash leaves at 3 s even while the next screen is still loading, which then draws', async ({
    page,
    service,
  }) => {
    await storeMember(page, await demoMember(service));
    // The tab frame's code is held back until the splash has gone.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/TabsScreen-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('about:blank');
    await page.goto('/');
    await expect(page.locator('.splash')).toBeVisible();
    await expect(page.locator('.splash')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('tabs-screen')).toHaveCount(0);
    release();
    await expect(page.getByTestId('tabs-screen')).toBeVisible({ timeout: 10_000 });
  });

  test('a stored member is welcomed by name, reaches the tabs, and back does not return to the splash', async ({
    page,
    service,
  }) => {
    const member = await demoMember(service);
    await storeMember(page, { ...member, firstName: 'sofía' });
    await page.goto('about:blank');
    await page.goto('/');
    await expect(page.getByTestId('splash-welcome')).toHaveText('WELCOME Sofía!');
    await expect(page.getByTestId('tabs-screen')).toBeVisible({ timeout: 10_000 });
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
