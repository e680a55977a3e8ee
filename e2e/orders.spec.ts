import type { Locator, Page } from '@playwright/test';
import { asMember, expect, test, type Service } from './fixtures';
import { eventQuery, seedMember } from './helpers/seed';
import { keptCopyExists } from './helpers/storage';

type Json = Record<string, unknown>;
type EventJson = Json & {
  _id: string;
  name: string;
  date: string;
  startTime: string;
  isFeatured: boolean;
  fav: boolean;
  discoId: { logo: string };
};
type OrderJson = Json & { _id: string; eventId: EventJson };

const upperFirst = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** A yyyy-MM-dd text moved by whole days. */
function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + days)).toISOString().slice(0, 10);
}

/** Today as the app sees it: the browser's own time zone. */
const browserToday = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

async function openTabs(page: Page, service: Service): Promise<Json> {
  const member = await seedMember(page, service);
  await page.goto('/');
  await expect(page.getByTestId('tabs-screen')).toBeVisible({ timeout: 15_000 });
  return member;
}

/**
 * The tabs open for a fresh member, today as the browser sees it, and the events the calendar's month
 * query lists from the first of this month.
 */
async function openCalendarMonth(page: Page, service: Service) {
  const member = await openTabs(page, service);
  const today = await browserToday(page);
  const query = eventQuery(today.slice(0, 8) + '01', member._id);
  const monthEvents = async () =>
    ((await service.post('/event/app/getAllEvent', query, asMember(member))) as { data: EventJson[] }).data;
  return { member, today, monthEvents };
}

/** The message of a tapped order notification, as the web push client reads it from the launch address. */
const ORDER_NOTIFICATION =
  '/#push=' +
  encodeURIComponent(
    JSON.stringify({
      notification: { title: 'Your tickets are confirmed' },
      data: { type: 'order_confirmed' },
    }),
  );

/**
 * Opens the order history the way a member does: the Settings tab's menu when it offers the entry;
 * otherwise through a tapped order notification, which opens the same screen above the Settings tab.
 */
async function openOrderHistory(page: Page): Promise<'settings menu' | 'notification'> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  const entry = page.getByRole('button', { name: /order history|my orders/i }).first();
  const inMenu = await entry.waitFor({ timeout: 2_000 }).then(
    () => true,
    () => false,
  );
  if (inMenu) await entry.click();
  else {
    await page.goto('about:blank');
    await page.goto(ORDER_NOTIFICATION);
  }
  await expect(page.getByTestId('order-history')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute('aria-selected', 'true');
  return inMenu ? 'settings menu' : 'notification';
}

/** The orders the app was given, asked for again with the very body it sent. */
async function ordersTheAppAskedFor(service: Service, memberId: string): Promise<OrderJson[]> {
  const log = (await service.get('/dev/admin/requests?path=/order/app/getAllOrders')) as {
    data: { body: Json }[];
  };
  const body = log.data.at(-1)!.body;
  expect(body.userId).toBe(memberId);
  const reply = await fetch(service.url + '/order/app/getAllOrders', {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: memberId },
    body: JSON.stringify(body),
  });
  return ((await reply.json()) as { data: OrderJson[] }).data;
}

/** Past latest first, upcoming (today included) earliest first; a day's orders keep the service's order. */
function split(orders: OrderJson[], today: string) {
  const past = orders.filter((o) => o.eventId.date < today);
  const upcoming = orders.filter((o) => o.eventId.date >= today);
  return {
    past: past.sort((a, b) =>
      a.eventId.date < b.eventId.date ? 1 : a.eventId.date > b.eventId.date ? -1 : 0,
    ),
    upcoming: upcoming.sort((a, b) =>
      a.eventId.date < b.eventId.date ? -1 : a.eventId.date > b.eventId.date ? 1 : 0,
    ),
  };
}

const shownNames = (page: Page) => page.getByRole('tabpanel').getByTestId('order-name');

test.describe('calendar tab', () => {
  test('marks the seeded days, lists a day by start time and turns its carousel by itself', async ({
    page,
    service,
  }) => {
    const { member, today, monthEvents: list } = await openCalendarMonth(page, service);

    // Three events on a coming day that has none yet: the featured one in the middle, the start times
    // out of order.
    const before = await list();
    let target = addDays(today, 1);
    while (before.some((e) => e.date === target)) target = addDays(target, 1);
    const upcoming = before.filter((e) => e.date > target);
    const featured = upcoming[1]!;
    const others = upcoming.filter((e) => e.discoId.logo !== featured.discoId.logo && !e.fav).slice(0, 2);
    const [late, evening] = others as [EventJson, EventJson];
    for (const [event, startTime, isFeatured] of [
      [late, '23:00', false],
      [featured, '09:30', true],
      [evening, '21:00', false],
    ] as const) {
      const r = await page.request.patch(`${service.url}/dev/admin/events/${event._id}`, {
        data: { date: target, startTime, isFeatured },
      });
      expect(r.ok()).toBe(true);
    }
    const events = await list();

    await page.getByRole('button', { name: 'Calendar', exact: true }).click();
    const month = page.getByTestId('calendar-month');
    await expect(month).toBeVisible({ timeout: 15_000 });
    if (target.slice(0, 7) !== today.slice(0, 7))
      await page.getByRole('button', { name: /next month/i }).click();

    // Every day of the month in view with events has a marker counting them, and no other day has one.
    const shownMonth = target.slice(0, 7);
    const perDay = new Map<string, number>();
    for (const e of events)
      if (e.date.startsWith(shownMonth)) perDay.set(e.date, (perDay.get(e.date) ?? 0) + 1);
    expect(perDay.size).toBeGreaterThan(3);
    await expect(month.getByTestId('day-mark')).toHaveCount(perDay.size);
    for (const [date, count] of perDay) {
      await expect(month.locator(`td[data-day="${date}"] [data-testid="day-mark"]`)).toHaveAttribute(
        'data-count',
        String(count),
      );
    }
    const mark = month.locator(`td[data-day="${target}"] [data-testid="day-mark"]`);
    await expect(mark).toHaveAttribute('data-colour', 'true');
    await expect(mark.locator('img')).toHaveAttribute(
      'src',
      new RegExp(featured.discoId.logo.replace(/[.]/g, '\\.') + '$'),
    );
    await expect(mark).toContainText('3');
    if (perDay.has(today)) {
      await expect(month.locator(`td[data-day="${today}"] [data-testid="day-mark"]`)).not.toHaveAttribute(
        'data-colour',
        'true',
      );
    }

    await month.locator(`td[data-day="${target}"] button`).click();
    const rows = page.getByTestId('day-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText(upperFirst(featured.name));
    await expect(rows.nth(0)).toContainText('9:30 AM');
    await expect(rows.nth(1)).toContainText(upperFirst(evening.name));
    await expect(rows.nth(2)).toContainText('11:00 PM');

    // The carousel turns every 5 seconds, and each item brought to the front counts as seen.
    const track = page.locator('.cal-carousel-track');
    await expect(track).toBeVisible();
    const position = await track.evaluate((el) => getComputedStyle(el).transform);
    await expect
      .poll(() => track.evaluate((el) => getComputedStyle(el).transform), { timeout: 9_000 })
      .not.toBe(position);
    await expect
      .poll(
        async () => {
          const log = (await service.get('/dev/admin/requests?path=/event/app/addAnalytics')) as {
            data: { body: Json }[];
          };
          return log.data.filter((r) => r.body.action === 'view' && r.body.userId === member._id).length;
        },
        { timeout: 5_000 },
      )
      .toBeGreaterThan(0);
  });
});

/** The text sizes of a ticket card's venue and ticket columns: [title, line under it]. */
async function columnSizes(screen: Locator): Promise<Record<'venue' | 'type', string[]>> {
  const sizes = (id: string) =>
    screen
      .getByTestId(id)
      .locator('p')
      .evaluateAll((ps) => ps.map((p) => getComputedStyle(p).fontSize));
  return { venue: await sizes('ticket-venue'), type: await sizes('ticket-type') };
}

test.describe('order history', () => {
  test('splits the demo member’s orders into Past and Upcoming, and opens each ticket with its check-in code', async ({
    page,
    service,
  }) => {
    const member = await openTabs(page, service);
    const way = await openOrderHistory(page);
    test.info().annotations.push({ type: 'order history reached through', description: way });
    const today = await browserToday(page);
    const { past, upcoming } = split(await ordersTheAppAskedFor(service, String(member._id)), today);
    expect(upcoming.length).toBeGreaterThan(0);

    await expect(shownNames(page)).toHaveText(upcoming.map((o) => upperFirst(o.eventId.name)));
    await page.getByRole('tab', { name: 'Past' }).click();
    await expect(page.getByRole('tab', { name: 'Past' })).toHaveAttribute('aria-selected', 'true');
    await expect(shownNames(page)).toHaveText(past.map((o) => upperFirst(o.eventId.name)));
    await page.getByRole('tab', { name: 'Upcoming' }).click();

    // The confirmation screen's code holds the ticket check address and the order id: so does this one. The
    // first card is the earliest order; orders of one event on one day may come in either order.
    const first = upcoming[0]!;
    const candidates = upcoming.filter(
      (o) => o.eventId.date === first.eventId.date && o.eventId.name === first.eventId.name,
    );
    await page.getByRole('tabpanel').getByTestId('order-card').first().click();
    await expect(page.getByTestId('order-detail')).toBeVisible();
    const qr = page.getByTestId('order-detail').getByRole('img', { name: 'Ticket QR code' });
    const verify = `${service.url}/#/verifyTicket/`;
    await expect(qr).toHaveAttribute('data-qr-text', new RegExp(`^${verify}[0-9a-f]{24}$`));
    const shownId = (await qr.getAttribute('data-qr-text'))!.slice(verify.length);
    const order = candidates.find((o) => o._id === shownId)!;
    expect(order, `the first card shows one of ${candidates.map((o) => o._id).join(', ')}`).toBeDefined();
    await expect(qr).toHaveAttribute('data-qr-version', '5');
    const check = await fetch(`${service.url}/dev/admin/verifyTicket/${order._id}`);
    expect(check.status).toBe(200);
    expect(await check.text()).toContain('Valid ticket');
    await expect(page.getByTestId('ticket-type')).toContainText(String(order.ticketTypeName).toUpperCase());

    // Back to the history, unchanged.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(shownNames(page)).toHaveText(upcoming.map((o) => upperFirst(o.eventId.name)));
  });

  test('a ticket bought from the calendar opens from the history with the confirmation’s check-in code', async ({
    page,
    service,
  }) => {
    const { member, today, monthEvents } = await openCalendarMonth(page, service);
    const events = await monthEvents();
    const owned = (await service.get(`/dev/admin/orders?userId=${String(member._id)}`)) as {
      data: { eventId: string }[];
    };
    const ownedIds = new Set(
      owned.data.map((o) => (typeof o.eventId === 'string' ? o.eventId : (o.eventId as Json)._id)),
    );
    const event = events.find(
      (e) => e.date > today && !ownedIds.has(e._id) && (e.price as Json[]).some((p) => p.checked === true),
    )!;

    // Calendar, the event's day, its details, the ticket type, and a wallet payment.
    await page.getByRole('button', { name: 'Calendar', exact: true }).click();
    const month = page.getByTestId('calendar-month');
    await expect(month).toBeVisible({ timeout: 15_000 });
    if (event.date.slice(0, 7) !== today.slice(0, 7))
      await page.getByRole('button', { name: /next month/i }).click();
    await month.locator(`td[data-day="${event.date}"] button`).click();
    await page
      .getByTestId('day-row')
      .filter({ hasText: upperFirst(event.name) })
      .getByRole('button')
      .click();
    await page.getByRole('button', { name: /BUY TICKETS/i }).click();
    await expect(page.getByTestId('select-ticket-type')).toBeVisible();
    // Its title band, under the pictures and all that stays when the header collapses, is 100 high.
    expect(await page.locator('.stt-band').evaluate((el) => el.getBoundingClientRect().height)).toBe(100);
    await page.getByRole('button', { name: 'PAY', exact: true }).click();
    await expect(page.getByTestId('buy-ticket')).toBeVisible();
    await page.getByRole('radio', { name: /wallet/i }).click();
    await page.getByTestId('pay-now').click();
    const confirmed = page.getByTestId('order-confirmed');
    await expect(confirmed).toBeVisible({ timeout: 15_000 });
    const payload = await confirmed.getByRole('img', { name: 'Ticket QR code' }).getAttribute('data-qr-text');
    expect(payload).toMatch(new RegExp(`^${service.url}/#/verifyTicket/[0-9a-f]{24}$`));
    // The confirmed ticket: venue name 12 and city 10; ticket type 10 bold and its quantity 12.
    expect(await columnSizes(confirmed)).toEqual({
      venue: ['12px', '10px'],
      type: ['10px', '12px'],
    });

    await openOrderHistory(page);
    await page
      .getByRole('tabpanel')
      .getByTestId('order-card')
      .filter({ hasText: upperFirst(event.name) })
      .click();
    const qr = page.getByTestId('order-detail').getByRole('img', { name: 'Ticket QR code' });
    await expect(qr).toHaveAttribute('data-qr-text', payload!);
    // The order detail: "Location" 12 bold over the venue 12; the ticket type 12 bold over its quantity 10.
    expect(await columnSizes(page.getByTestId('order-detail'))).toEqual({
      venue: ['12px', '12px'],
      type: ['12px', '10px'],
    });
  });

  test('without signal shows the orders kept from the last update, and their tickets still open', async ({
    page,
    service,
  }) => {
    const member = await openTabs(page, service);
    await openOrderHistory(page);
    const today = await browserToday(page);
    const { upcoming } = split(await ordersTheAppAskedFor(service, String(member._id)), today);
    await expect(shownNames(page)).toHaveText(upcoming.map((o) => upperFirst(o.eventId.name)));
    await expect(page.getByTestId('orders-kept')).toHaveCount(0);
    await expect.poll(() => keptCopyExists(page)).toBe(true);

    // The orders service and the pass service stop answering: connections are dropped.
    for (const path of ['/order/app/getAllOrders', '/ticket/*']) {
      await service.post('/dev/admin/fault', { path, mode: 'drop' });
    }
    await page.goto('about:blank');
    await page.goto(ORDER_NOTIFICATION);
    await expect(page.getByTestId('order-history')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('orders-kept')).toContainText('Saved from your last update');
    await expect(shownNames(page)).toHaveText(upcoming.map((o) => upperFirst(o.eventId.name)));

    await page.getByRole('tabpanel').getByTestId('order-card').first().click();
    const qr = page.getByTestId('order-detail').getByRole('img', { name: 'Ticket QR code' });
    await expect(qr).toHaveAttribute('data-qr-text', `${service.url}/#/verifyTicket/${upcoming[0]!._id}`);
    expect(await qr.locator('path').count()).toBe(2);
  });
});
