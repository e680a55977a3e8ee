/*
 * Drives the Settings tab in a browser as the demo member and checks profile edits, a new photo, a
 * password change, the language, a support query, logout and account deletion. Each test enters
 * through openProfile, which seeds the member, starts the app and stops on the settings page. From
 * there it acts through accessible names and compares the result on the screen with the browser's
 * preference store or with the service's own records. Logout and deletion both end in
 * expectSingleWelcome, so the two ways out of an account are held to the same final state.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO, expect, test, type Service } from './fixtures';
import { seedMember } from './helpers/seed';

/** Opens the app as the logged-in demo member on the profile tab; returns the member record. */
async function openProfile(page: Page, service: Service) {
  const member = await seedMember(page, service);
  // Leaving for a blank page first makes the next goto a full document load, whatever page the
  // seeding left open.
  await page.goto('about:blank');
  await page.goto('/');
  // The app must have started on tab 0 before Settings is pressed. The longer limit covers this
  // start only; the checks after it use the default.
  await expect(page.getByTestId('tabs-screen')).toHaveAttribute('data-tab', '0', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  return member as { _id: string; firstName: string; lastName: string };
}

/**
 * An exact name does not match a button whose accessible name goes on after the label. The
 * password row and the support cards are such buttons, so the tests find them with a pattern
 * anchored at the start.
 */
const entry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toast = (page: Page) => page.getByTestId('toast');
const headerName = (page: Page) => page.getByTestId('settings-name');
const avatar = (page: Page) => page.getByTestId('settings-page').getByRole('img', { name: 'Profile photo' });

/** Every key of the app's preference store in the browser. */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));

async function expectSingleWelcome(page: Page) {
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  // The count shows that no screen of the old session is left stacked beneath the welcome page.
  await expect(page.locator('.nav-screen')).toHaveCount(1);
  // Polled, because the store may still be emptying when the welcome page is already visible.
  await expect.poll(() => storedKeys(page)).toEqual([]);
}

test.describe('profile', () => {
  test('editing the first name shows the new name in the settings header at once', async ({
    page,
    service,
  }) => {
    const member = await openProfile(page, service);
    await expect(headerName(page)).toHaveText(`${member.firstName} ${member.lastName}`);
    await entry(page, 'Edit profile').click();
    const first = page.getByRole('textbox', { name: 'First name', exact: true });
    await expect(first).toHaveValue(member.firstName);
    // Typed in lower case on purpose: the header must show "Lucía" while the stored member keeps
    // "lucía", so the capital belongs to the display and not to the data.
    await first.fill('lucía');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(toast(page)).toHaveText('Profile updated successfully');
    await expect(page.getByTestId('edit-profile')).toHaveCount(0);
    await expect(headerName(page)).toHaveText(`Lucía ${member.lastName}`);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userr')!));
    expect(stored.firstName).toBe('lucía');
  });

  test('a new photo appears in the header', async ({ page, service }) => {
    await openProfile(page, service);
    // Fixes the starting point. The picture is a bundled asset here, so the later match on an
    // uploads address proves that it changed.
    await expect(avatar(page)).toHaveAttribute('src', /\/assets\/avatar-[\w-]+\.webp$/);
    // Taken over by the test, the chooser stays open (headless Chromium would close it at once).
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser began before this click and is awaited after it; begun later, it
    // could miss the event.
    await entry(page, 'Choose from the gallery').click();
    expect(await (await chooser).element().getAttribute('accept')).toBe('image/*');
    // The file goes straight into the page's file input, not through the chooser object. Its path
    // is resolved from this module, so the working directory does not matter.
    await page.locator('input[type=file]').setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: readFileSync(new URL('../public/assets/avatar.png', import.meta.url)),
    });
    await expect(avatar(page)).toHaveAttribute('src', /\/uploads\/users\/[0-9a-f]{24}\.png$/);
    // A matching src says nothing about whether the picture loaded; naturalWidth stays 0 until the
    // browser has decoded an image.
    await expect
      .poll(() => avatar(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const users = (await service.get(`/dev/admin/users?email=${DEMO.email}`)) as {
      data: { image: string }[];
    };
    expect(await avatar(page).getAttribute('src')).toContain(users.data[0]!.image);
  });

  test('changing the password, then logging in again with the new one', async ({ page, service }) => {
    await openProfile(page, service);
    await entry(page, 'Edit profile').click();
    await page.getByRole('button', { name: /^Password/ }).click();
    await expect(page.getByTestId('change-password')).toBeVisible();
    await page.getByLabel('CURRENT PASSWORD').fill('wrong-one');
    // Without the exact match this label would also find "CONFIRM NEW PASSWORD", and a locator
    // that matches two fields cannot be filled.
    await page.getByLabel('NEW PASSWORD', { exact: true }).fill('night-owl-77');
    await page.getByLabel('CONFIRM NEW PASSWORD').fill('night-owl-77');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(toast(page)).toHaveText('Current password is incorrect');

    // Only the current password is typed again, so the form has to keep both new password fields
    // after a refusal.
    await page.getByLabel('CURRENT PASSWORD').fill(DEMO.password);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(toast(page)).toHaveText('Your password has been changed');
    await expect(page.getByTestId('change-password')).toHaveCount(0);
    // Closing the password screen leads back to the profile editor, so one more step back is
    // needed to reach the logout entry.
    await page.getByRole('button', { name: 'Back' }).click();
    await entry(page, 'Log out').click();
    await expectSingleWelcome(page);

    await page.getByRole('textbox', { name: 'E-mail address' }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill('night-owl-77');
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await expect(page.getByTestId('tabs-screen')).toBeVisible();
  });

  test('Spanish reaches every tab at once and survives a restart', async ({ page, service }) => {
    await openProfile(page, service);
    await entry(page, 'Language').click();
    await page.getByRole('radio', { name: 'Spanish' }).check();
    await expect(page.getByRole('heading', { name: 'CAMBIAR IDIOMA' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'English' })).not.toBeChecked();
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(entry(page, 'Historial de pedidos')).toBeVisible();
    await expect(entry(page, 'Cerrar sesión')).toBeVisible();

    // Pairs of a tab button's name and the heading its page must show. Settings is not listed
    // because its entries were checked just above.
    const tabs: [string, string][] = [
      ['Inicio', 'TODOS LOS EVENTOS'],
      ['Buscar', 'BUSCAR'],
      ['Favoritos', 'FAVORITOS'],
      ['Calendario', 'CALENDARIO'],
    ];
    for (const [tab, title] of tabs) {
      await page.getByRole('button', { name: tab, exact: true }).click();
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    }

    // A reload drops everything held in memory, so Spanish can only come back from what was
    // stored. The app also returns to its first tab, which is why that heading is expected without
    // a click.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'TODOS LOS EVENTOS', exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await page.getByRole('button', { name: 'Configuración', exact: true }).click();
    await expect(entry(page, 'Editar perfil')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language_code'))).toBe('es');
  });

  test("a support query goes out as Pending and shows the administrators' answer", async ({
    page,
    service,
  }) => {
    const member = await openProfile(page, service);
    await entry(page, 'Help and support').click();
    await expect(page.getByTestId('support-list')).toBeVisible();
    await page.getByRole('button', { name: 'New support request' }).click();
    await expect(page.getByRole('textbox', { name: 'Your e-mail' })).toHaveValue(DEMO.email);
    await page.getByRole('textbox', { name: 'Subject', exact: true }).fill('Lost my wristband');
    await page.getByRole('textbox', { name: 'Your message' }).fill('I lost it at the bar on Friday.');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page)).toHaveText('Your query has been sent to admin successfully.');

    // The card's accessible name runs on after the subject, hence the pattern. The locator is
    // evaluated at each use, so it also finds the card in the reopened list further down.
    const card = page.getByRole('button', { name: /^Lost my wristband/ });
    await expect(card).toContainText('Pending');
    const queries = (await service.get(`/dev/admin/support?userId=${member._id}`)) as {
      data: { _id: string; subject: string }[];
    };
    const created = queries.data.find((q) => q.subject === 'Lost my wristband')!;
    // The answer goes directly to the service, under the id looked up there by subject. The open
    // page takes no part in it and has to load the list again.
    await service.post(`/dev/admin/support/${created._id}/answer`, { resp: 'We have it at the door.' });

    // The list loads again when it is opened again (once the closing container has shrunk back).
    await page.getByRole('button', { name: 'Back' }).click();
    // The old list must be gone first; otherwise the visibility check below could pass on the
    // closing screen.
    await expect(page.getByTestId('support-list')).toHaveCount(0);
    // Click and check are repeated as a pair: a press that has no effect while the screen is
    // closing fails the one-second check and is tried again.
    await expect(async () => {
      await entry(page, 'Help and support').click();
      await expect(page.getByTestId('support-list')).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(card).toContainText('Fixed');
    await card.click();
    await expect(page.getByTestId('support-response')).toHaveText('Admin: We have it at the door.');
  });

  test('logout leaves a single welcome page and an empty preference store', async ({ page, service }) => {
    await openProfile(page, service);
    // Shows that the store held the member before logout, so that finding it empty afterwards
    // means something.
    expect(await storedKeys(page)).toContain('CapacitorStorage.userr');
    await entry(page, 'Log out').click();
    await expectSingleWelcome(page);
  });

  test('deleting the account marks it deleted at the service and logs out', async ({ page, service }) => {
    await openProfile(page, service);
    await entry(page, 'Delete account').click();
    const dialog = page.getByRole('dialog', { name: 'Delete account' });
    await dialog.getByRole('button', { name: 'Yes, delete my account' }).click();
    await expect(toast(page)).toHaveText('Your account has been deleted');
    await expectSingleWelcome(page);
    // The record can still be found by e-mail after the deletion: it is marked with status "0", a
    // text, and not removed.
    const users = (await service.get(`/dev/admin/users?email=${DEMO.email}`)) as {
      data: { status: string }[];
    };
    expect(users.data[0]!.status).toBe('0');
  });
});
