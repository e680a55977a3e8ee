import type { Page } from '@playwright/test';
import { asMember, expect, type Service } from '../fixtures';
import { seedMember } from './seed';

// The wallet screens' steps, shared by the wallet and payment-ledger journeys.

export interface Tx {
  _id: string;
  transactionId: string | null;
  type: string;
  amount: string;
  balance: string;
  orderId: string[] | null;
  remarks?: string;
}

/** The screen on top of the stack: the only one not hidden from assistive technology. */
export const top = (page: Page) => page.locator('section.nav-screen:not([aria-hidden])');

/** Opens the app as the demo member and the wallet from the Settings tab's menu; returns the member id. */
export async function openWallet(page: Page, service: Service): Promise<string> {
  const member = await seedMember(page, service);
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByTestId('tabs-screen')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Club Wallet', exact: true }).click();
  await expect(top(page).getByTestId('transaction-history')).toBeVisible();
  await expect(top(page).getByTestId('transaction-card').first()).toBeVisible();
  return member._id as string;
}

export async function transactions(service: Service, memberId: string): Promise<Tx[]> {
  return ((await service.get('/dev/admin/transactions?userId=' + memberId)) as { data: Tx[] }).data;
}

export async function walletBalance(service: Service, memberId: string): Promise<string> {
  return (
    (await service.get('/wallet/app/all/' + memberId, asMember({ _id: memberId }))) as {
      data: { balance: string };
    }
  ).data.balance;
}

/** From the history: "+", the amount typed digit by digit, then ADD TO WALLET; waits for the test sheet. */
export async function startTopUp(page: Page, digits: string) {
  await top(page).getByRole('button', { name: 'Top Up Wallet' }).click();
  // The navigator focuses the new screen once its transition ends; typing before that would lose keys.
  await expect(top(page).getByTestId('add-transaction')).toBeVisible();
  await expect(top(page)).toBeFocused();
  const amount = top(page).getByRole('textbox', { name: 'AMOUNT $ :' });
  await amount.pressSequentially(digits);
  await expect(amount).toHaveValue('USD' + (Number(digits) / 100).toFixed(2));
  await top(page).getByRole('button', { name: 'ADD TO WALLET' }).click();
  await expect(page.getByTestId('test-payment-sheet')).toBeVisible();
}

export async function payWithTestCard(page: Page) {
  const sheet = page.getByTestId('test-payment-sheet');
  await sheet.getByLabel('Card number').fill('4242 4242 4242 4242');
  await sheet.getByRole('button', { name: /^Pay / }).click();
  await expect(sheet).toBeHidden();
}
