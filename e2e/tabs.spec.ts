import type { Page } from '@playwright/test';
import { expect, test, type Service } from './fixtures';
import { seedMember } from './helpers/seed';

/** Opens the app as the logged-in demo member and waits for the tab frame; returns the member record. */
async function openTabs(page: Page, service: Service) {
  const member = await seedMember(page, service);
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByTestId('tabs-screen')).toHaveAttribute('data-tab', '0', { timeout: 10_000 });
  // The splash's zoom has ended once the tab frame is the only screen.
  await expect(page.locator('.nav-screen')).toHaveCount(1);
  return member;
}

/** The running animations: their length and the properties their keyframes set. */
function runningAnimations(page: Page) {
  return page.evaluate(() =>
    document.getAnimations().map((a) => {
      const effect = a.effect as KeyframeEffect;
      const keys = new Set(effect.getKeyframes().flatMap((k) => Object.keys(k)));
      for (const meta of ['offset', 'computedOffset', 'easing', 'composite']) keys.delete(meta);
      return {
        duration: effect.getTiming().duration,
        screen: effect.target instanceof Element && effect.target.classList.contains('nav-screen'),
        properties: [...keys].sort(),
      };
    }),
  );
}

test.describe('tab frame', () => {
  test('the bar switches tabs in place, keeping the pages it has shown', async ({ page, service }) => {
    await openTabs(page, service);
    const frame = await page.getByTestId('tabs-screen').elementHandle();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.getByTestId('search-page')).toBeVisible();
    await expect(page.getByTestId('tabs-screen')).toHaveAttribute('data-tab', '1');
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await page.getByRole('button', { name: 'Favourites', exact: true }).click();
    await expect(page.getByTestId('favorite-page')).toBeVisible();
    expect(await frame!.evaluate((el) => el.isConnected)).toBe(true);
    await expect(page.locator('.nav-screen')).toHaveCount(1);
    await expect(page.getByTestId('search-page')).toBeHidden();
    await expect(page.getByTestId('home-page')).toHaveCount(1);
  });

  test('the calendar tab turns the cube, animating only transform and opacity', async ({ page, service }) => {
    await openTabs(page, service);
    await page.getByRole('button', { name: 'Calendar', exact: true }).click();
    const animations = await runningAnimations(page);
    const faces = animations.filter((a) => a.screen);
    expect(faces).toHaveLength(2);
    for (const face of faces)
      expect(face).toEqual({ duration: 800, screen: true, properties: ['transform'] });
    for (const a of animations)
      expect(a.properties.every((p) => p === 'transform' || p === 'opacity')).toBe(true);
    await expect(page.getByTestId('calendar-page')).toBeVisible();
    await expect(page.locator('.nav-screen')).toHaveCount(1);
    await expect(page.getByTestId('tabs-screen')).toHaveAttribute('data-tab', '2');

    await page.getByRole('button', { name: 'Favourites', exact: true }).click();
    const back = (await runningAnimations(page)).filter((a) => a.screen);
    expect(back.map((a) => a.duration)).toEqual([800, 800]);
    await expect(page.getByTestId('favorite-page')).toBeVisible();
    await expect(page.locator('.nav-screen')).toHaveCount(1);
  });

  test('back from the tab frame leaves the app, also after tab changes', async ({ page, service }) => {
    await openTabs(page, service);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('button', { name: 'Calendar', exact: true }).click();
    await expect(page.getByTestId('calendar-page')).toBeVisible();
    await expect(page.locator('.nav-screen')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the bell shows how many of the demo member’s notifications are unread', async ({ page, service }) => {
    const member = await openTabs(page, service);
    const reply = (await service.get(`/notification/app/all/${String(member._id)}`)) as { data: unknown[] };
    const count = reply.data.length;
    expect(count).toBeGreaterThan(0);
    const bell = page.getByRole('button', { name: `Notifications, ${count} unread` });
    await expect(bell).toBeVisible();
    await expect(bell.getByTestId('bell-badge')).toHaveText(count < 10 ? String(count) : '9+');
  });
});
