import { demoMember, expect, storeMember, test } from './fixtures';

test.describe('start-up routing', () => {
  test('a fresh start shows the splash and lands on the welcome page', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.splash')).toBeVisible();
    await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.splash')).toHaveCount(0);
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
