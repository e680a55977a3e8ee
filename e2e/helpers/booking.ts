import type { Page } from '@playwright/test';
import { expect, type Service } from '../fixtures';
import { eventQuery, localDay, seedMember } from './seed';

// The steps of a purchase through the real screens, shared by the booking and payment-ledger journeys.

export interface TicketTypeEntry {
  _id: string;
  name: string;
  price: number;
  seats: number;
  checked: boolean;
}
export interface EventEntry {
  _id: string;
  name: string;
  price: TicketTypeEntry[];
}
export interface Envelope<T> {
  status: number;
  data: T;
}
export type Logged = { method: string; body: Record<string, unknown> | null }[];

export const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The first listed events that still have seats in their cheapest type on sale, with that type. */
export async function eventWithSeats(
  service: Service,
  memberId: string,
): Promise<{ event: EventEntry; type: TicketTypeEntry }> {
  const list = (await service.post('/event/app/getAllEvent', eventQuery(localDay(), memberId))) as Envelope<
    EventEntry[]
  >;
  // Only the first cards: those are on screen without scrolling the grid.
  for (const event of list.data.slice(0, 4)) {
    const sold = (await service.get('/order/app/getAllTickets/' + event._id)) as Envelope<
      { ticketTypeId: string; qty: number }[]
    >;
    const offered = event.price.filter((t) => t.checked).sort((a, b) => a.price - b.price);
    const left = (t: TicketTypeEntry) =>
      t.seats - sold.data.filter((s) => s.ticketTypeId === t._id).reduce((n, s) => n + s.qty, 0);
    const type = offered.find((t) => left(t) > 0);
    // The page pre-selects the cheapest type with seats; the journeys buy that one.
    if (type && left(type) >= 2) return { event, type };
  }
  throw new Error('the demo data has no event with seats among the first cards');
}

export async function logIn(page: Page, service: Service) {
  return (await seedMember(page, service)) as { _id: string };
}

/** From the home tab to the payment screen for `quantity` tickets of the pre-selected type. */
export async function toPayment(page: Page, event: EventEntry, quantity: number) {
  await toPaymentScreen(page, event, quantity);
  // The wallet balance is shown once the wallet record has arrived.
  await expect(page.getByTestId('wallet-balance')).toContainText('$');
}

/** The same, without waiting for the wallet. */
export async function toPaymentScreen(page: Page, event: EventEntry, quantity = 1) {
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByTestId('tabs-screen')).toBeVisible({ timeout: 15_000 });
  await page
    .getByRole('button', { name: new RegExp('^Open ' + escape(event.name) + '$', 'i') })
    .first()
    .click();
  await expect(page.getByTestId('event-details')).toBeVisible();
  await page.getByRole('button', { name: 'BUY TICKETS' }).click();
  await expect(page.getByTestId('select-ticket-type')).toBeVisible();
  await expect(page.getByTestId('ticket-grid')).toBeVisible();
  for (let i = 1; i < quantity; i++) await page.getByRole('button', { name: 'Add a ticket' }).click();
  await page.getByRole('button', { name: 'PAY', exact: true }).click();
  await expect(page.getByTestId('buy-ticket')).toBeVisible();
}

/** The service answers the next order with an error status, once. */
export const refuseNextOrder = (service: Service) =>
  service.post('/dev/admin/fault', { path: '/order/app/create', mode: 'status', status: 500, times: 1 });

export async function payByCard(page: Page, card: string) {
  await page.getByTestId('method-card').click();
  await page.getByTestId('pay-now').click();
  const sheet = page.getByTestId('test-payment-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('Card number').fill(card);
  await sheet.getByRole('button', { name: /^Pay / }).click();
}

/** Pays by card while someone else takes the last seats of `type`: they go while the sheet is open. */
export async function payAsSeatsSellOut(
  page: Page,
  service: Service,
  event: EventEntry,
  type: TicketTypeEntry,
) {
  await page.getByTestId('method-card').click();
  await page.getByTestId('pay-now').click();
  const sheet = page.getByTestId('test-payment-sheet');
  await expect(sheet).toBeVisible();
  await service.app.inject({
    method: 'PATCH',
    url: '/dev/admin/events/' + event._id,
    payload: { price: [{ _id: type._id, seats: 0 }] },
  });
  await sheet.getByLabel('Card number').fill('4242 4242 4242 4242');
  await sheet.getByRole('button', { name: /^Pay / }).click();
}

export const logged = async (service: Service, path: string) =>
  ((await service.get('/dev/admin/requests?path=' + encodeURIComponent(path))) as Envelope<Logged>).data;

export async function ordersOf(service: Service, memberId: string) {
  return ((await service.get('/dev/admin/orders?userId=' + memberId)) as Envelope<Record<string, unknown>[]>)
    .data;
}
