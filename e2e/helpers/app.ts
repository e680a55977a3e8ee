import type { Locator, Page } from '@playwright/test';
import { expect, type Service } from '../fixtures';
import { seedMember } from './seed';

export type Lang = 'en' | 'es';
export const LANGS: readonly Lang[] = ['en', 'es'];

/** Starts the app in this interface language (the saved choice wins over the device's). */
export async function useLanguage(page: Page, lang: Lang): Promise<void> {
  await page.addInitScript((code) => {
    localStorage.setItem('CapacitorStorage.language_code', code);
  }, lang);
}

/** The screen on top of the stack: the only one that is not hidden from assistive technology. */
export const topScreen = (page: Page): Locator => page.locator('section.nav-screen:not([aria-hidden])');

/** Waits until no finite animation runs (spinners loop forever and are left alone). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        .length === 0,
    undefined,
    { timeout: 10_000 },
  );
}

/** Opens the app from a blank page and waits for the welcome page's log-in form. */
export async function openWelcome(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
  await settled(page);
}

/** Opens the app as the logged-in demo member on the home tab; returns the member record. */
export async function openTabs(page: Page, service: Service): Promise<Record<string, unknown>> {
  const member = await seedMember(page, service);
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByTestId('tabs-screen')).toBeVisible({ timeout: 15_000 });
  // The splash has gone once the tab frame is the only screen.
  await expect(page.locator('section.nav-screen')).toHaveCount(1);
  await settled(page);
  return member;
}

/** The bottom bar's buttons in tab order (their names are translated). */
export async function selectTab(page: Page, index: number): Promise<void> {
  await topScreen(page).locator('.curved-bar-items > button').nth(index).click();
  // The calendar tab turns the cube: the frame is replaced, so wait for the one that stays.
  await expect(page.locator('section.nav-screen')).toHaveCount(1);
  await expect(topScreen(page).getByTestId('tabs-screen')).toHaveAttribute('data-tab', String(index));
  await settled(page);
}

/** Taps a row of the top screen by its accessible name and waits for the screen it opens. */
export async function openFromTop(page: Page, name: string | RegExp, testId: string): Promise<void> {
  await topScreen(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .click();
  await expect(topScreen(page).getByTestId(testId)).toBeVisible();
  await settled(page);
}

/** Reads a translation table of the built app (the same files the app loads). */
export async function texts(service: Service, lang: Lang): Promise<Record<string, string>> {
  const res = await fetch(`${service.url}/assets/i18n/${lang}.json`);
  return (await res.json()) as Record<string, string>;
}
