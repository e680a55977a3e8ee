import type { Page } from '@playwright/test';
import { asMember, DEMO, demoMember, type Service } from '../fixtures';
import { settled } from './app';
import { expect, type Device } from './device';
import { browserDay, eventQuery } from './seed';

// The steps the device runs share: a member on the phone, the app started to its tab frame, an event opened.

export type Json = Record<string, unknown>;

/** Logs the demo member in at the service and keeps them in the phone's store, as a login on it would. */
export async function memberOnPhone(device: Device, service: Service): Promise<Json> {
  const member = await demoMember(service);
  device.storeMember(member);
  return member;
}

/** Starts the app and waits until the tab frame stands alone on the stack. */
export async function startAtTabs(device: Device, options: { launchUrl?: string } = {}): Promise<Page> {
  const page = await device.launch(options);
  await expect(page.getByTestId('tabs-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('section.nav-screen')).toHaveCount(1);
  await settled(page);
  return page;
}

/** The events the home page lists for the member, as the service has them. */
export async function listedEvents(service: Service, member: Json): Promise<Json[]> {
  const reply = (await service.post(
    '/event/app/getAllEvent',
    eventQuery(browserDay(), member._id),
    asMember(member),
  )) as { data: Json[] };
  return reply.data;
}

/** The first listed event whose venue has a position, and that position. */
export async function placedEvent(service: Service, member: Json) {
  const event = (await listedEvents(service, member)).find(
    (e) => typeof (e.discoId as Json).lat === 'number' && typeof (e.discoId as Json).long === 'number',
  )!;
  const venue = event.discoId as { lat: number; long: number };
  return { event, position: { lat: venue.lat, lng: venue.long } };
}

/** The home grid's card of the event (its name is shown with a capital first letter). */
export const eventCard = (page: Page, name: string) =>
  page.getByRole('button', { name: `Open ${name.charAt(0).toUpperCase() + name.slice(1)}`, exact: true });

/** Logs the demo member in through the welcome page's form, and waits for the tab frame. */
export async function logInThroughForm(page: Page): Promise<void> {
  await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'E-mail address', exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'GO', exact: true }).click();
  // A launch link may replace this tab frame at once with another.
  await expect(page.getByTestId('tabs-screen').first()).toBeVisible({ timeout: 15_000 });
}

/** Logs out from the settings tab, and waits for the welcome page alone on the stack. */
export async function logOutThroughSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page.locator('section.nav-screen')).toHaveCount(1);
}

/** From the home tab to the payment screen of one ticket of the event, and its payment started there. */
export async function payForOneTicket(
  page: Page,
  eventName: string,
  method: 'card' | 'wallet',
): Promise<void> {
  await eventCard(page, eventName).click();
  await page.getByRole('button', { name: 'BUY TICKETS' }).click();
  await expect(page.getByTestId('ticket-grid')).toBeVisible();
  await page.getByRole('button', { name: 'PAY', exact: true }).click();
  await expect(page.getByTestId('wallet-balance')).toContainText('$');
  await page.getByTestId(`method-${method}`).click();
  await page.getByTestId('pay-now').click();
}
