import type { Page } from '@playwright/test';
import { DEMO, expect, storeMember, type Service } from '../fixtures';

// The browser's push token, known up front so that the member's login can register it with the service.
export const PUSH_TOKEN = 'web-e2e-notifications-device';

export interface Member {
  _id: string;
  [key: string]: unknown;
}

/**
 * Opens the app as the demo member on this device's token, and waits for the tab frame and for the push
 * stream to be connected (so that a message sent now reaches the page).
 */
export async function openTabsWithPush(page: Page, service: Service): Promise<Member> {
  const reply = (await service.post('/user/userLogin', { ...DEMO, fcm: PUSH_TOKEN })) as { data: Member };
  await storeMember(page, reply.data);
  await page.addInitScript((token) => localStorage.setItem('velorin.webPushToken', token), PUSH_TOKEN);
  const stream = page.waitForResponse((r) => r.url().endsWith('/dev/push/stream/' + PUSH_TOKEN), {
    timeout: 20_000,
  });
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByTestId('tabs-screen')).toBeVisible({ timeout: 15_000 });
  await stream;
  await expect(page.locator('.nav-screen')).toHaveCount(1);
  return reply.data;
}

/** Sends the member a notification through the service, which pushes it to the device; one delivery. */
export async function notify(
  service: Service,
  member: Member,
  title: string,
  data: Record<string, string> = {},
) {
  const reply = (await service.post('/dev/admin/notifications', {
    userId: member._id,
    title,
    body: 'Neon Nights opens its doors early tonight.',
    data,
  })) as { delivered: number };
  expect(reply.delivered).toBe(1);
}
