/*
 * Drives sign-up, login and password reset through the real forms and checks what a member sees:
 * the screen reached, the toast shown and what the fields still hold. Each test starts from a
 * blank page, which lets one step back prove that the app left no screen of its own in the
 * history. Failures are produced by planting a fault in the service or by closing it, after the
 * welcome page is up, so that the login request is the one to fail.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';

/** Opens the app from a blank page (so that leaving it shows about:blank) and waits for the login card. */
async function openWelcome(page: Page) {
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Log in' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 15_000,
  });
}

/**
 * A password input has no ARIA role, so it cannot be found as a textbox and is looked up by its
 * label instead. The exact match keeps similar names out.
 */
const field = (page: Page, name: string) =>
  name === 'Password'
    ? page.getByLabel('Password', { exact: true })
    : page.getByRole('textbox', { name, exact: true });
const go = (page: Page) => page.getByRole('button', { name: 'GO', exact: true });
const toast = (page: Page) => page.getByTestId('toast');

/**
 * Returns right after the tap without waiting for a result, so callers can expect either the tabs
 * or an error toast.
 */
async function logIn(page: Page, email: string, password: string) {
  await field(page, 'E-mail address').fill(email);
  await field(page, 'Password').fill(password);
  await go(page).click();
}

test.describe('account', () => {
  test('a new member signs up, lands on the tabs, and back leaves the app', async ({ page }) => {
    await openWelcome(page);
    await page.getByRole('tab', { name: 'Sign up' }).click();
    await field(page, 'First name').fill('Nina');
    await field(page, 'Last name').fill('Ortega');
    // The padding is deliberate input: the stored user checked below must carry the address
    // without the spaces.
    await field(page, 'E-mail address').fill('  nina.ortega@velorin.club ');
    await field(page, 'Password').fill('night-owl-42');
    await go(page).click();

    await expect(page.getByTestId('tabs-screen')).toBeVisible();
    // The three values are read in one call inside the page, so they belong to the same moment.
    const stored = await page.evaluate(() => ({
      user: localStorage.getItem('CapacitorStorage.userr'),
      fcm: localStorage.getItem('CapacitorStorage.fcm'),
      webToken: localStorage.getItem('velorin.webPushToken'),
    }));
    expect(JSON.parse(stored.user!)).toMatchObject({ email: 'nina.ortega@velorin.club', firstName: 'Nina' });
    // The browser's stand-in token is the one the session keeps.
    expect(stored.fcm).toBe(stored.webToken);

    // A single step back must reach the blank page, which holds only if the tabs took the place of
    // the welcome page in the history.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the demo member logs in', async ({ page }) => {
    await openWelcome(page);
    await logIn(page, DEMO.email, DEMO.password);
    await expect(page.getByTestId('tabs-screen')).toBeVisible();
    // A count of zero asks for the page to be gone from the document, not merely hidden behind the
    // tabs.
    await expect(page.getByTestId('welcome-page')).toHaveCount(0);
  });

  test('the validation toasts come one at a time, in order', async ({ page }) => {
    await openWelcome(page);
    // The text check retries until the new wording is there, and the count then shows that no
    // earlier toast remains beside it. This works because no two successive messages in this test
    // are the same.
    const expectToast = async (text: string) => {
      await expect(toast(page)).toHaveText(text);
      await expect(toast(page)).toHaveCount(1);
    };

    await go(page).click();
    await expectToast('Email is empty');
    // Blanks count as an entry: the message changes from "empty" to "not valid".
    await field(page, 'E-mail address').fill('   ');
    await go(page).click();
    await expectToast('Email is not valid');
    await field(page, 'E-mail address').fill(DEMO.email);
    await go(page).click();
    await expectToast('Password is empty');

    await page.getByRole('tab', { name: 'Sign up' }).click();
    // Each step is a field, the text to put in it and the complaint expected next. Filling one gap
    // uncovers the following one, so the order of rows is the order of the form's checks: address,
    // password, first name, last name. The first row lacks a top-level domain and is still
    // refused.
    const steps: [string, string, string][] = [
      ['E-mail address', 'nina@velorin', 'Email is not valid'],
      ['E-mail address', 'nina@velorin.club', 'Password is empty'],
      ['Password', 'night-owl-42', 'First name is empty'],
      ['First name', 'Nina', 'Last name is empty'],
    ];
    // The sign-up form begins with its own empty address, although the log-in form was filled just
    // before.
    await go(page).click();
    await expectToast('Email is empty');
    for (const [name, text, next] of steps) {
      await field(page, name).fill(text);
      await go(page).click();
      await expectToast(next);
    }
    // The last name is never filled, so none of these taps may have created an account.
    await expect(page.getByTestId('tabs-screen')).toHaveCount(0);
  });

  test('a wrong password shows the service message and keeps the form', async ({ page }) => {
    await openWelcome(page);
    await logIn(page, DEMO.email, 'not-the-password');
    await expect(toast(page)).toHaveText('Invalid email or password');
    // The button being back shows that the form can be used again; the fields must keep what was
    // typed so that the member can correct it.
    await expect(go(page)).toBeVisible();
    await expect(field(page, 'E-mail address')).toHaveValue(DEMO.email);
    await expect(field(page, 'Password')).toHaveValue('not-the-password');
  });

  test('the reset flow reaches the confirmation and "go to login" leaves a single welcome page', async ({
    page,
  }) => {
    await openWelcome(page);
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await expect(page.getByTestId('forget-password')).toBeVisible();

    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page)).toHaveText('Empty fields');
    await page.getByRole('textbox', { name: 'E-mail address' }).fill(DEMO.email);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByTestId('forget-password-sent')).toBeVisible();

    // The chevron goes one screen back, to the form with the address still there.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('textbox', { name: 'E-mail address' })).toHaveValue(DEMO.email);
    await page.getByRole('button', { name: 'Submit' }).click();

    await page.getByRole('button', { name: 'Go to login' }).click();
    await expect(page.getByRole('tab', { name: 'Log in' })).toBeVisible();
    // Counts pages in the document, so a second welcome page hidden under the first would fail
    // here. One step back then has to leave the app.
    await expect(page.getByTestId('welcome-page')).toHaveCount(1);
    await expect(page.getByTestId('forget-password')).toHaveCount(0);
    await expect(page.getByTestId('forget-password-sent')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  // Each row pairs a planted fault with the message the member must see: a status of 500 is
  // reported as a problem of the service, an unreadable reply as a general error.
  for (const [what, fault, message] of [
    [
      'an error status',
      { mode: 'status', status: 500 },
      'The service is having a problem right now. Please try again later.',
    ],
    ['a reply that is not JSON', { mode: 'notjson' }, 'Something went wrong. Please try again.'],
  ] as const) {
    test(`a login that fails with ${what} shows the error and the form stays usable`, async ({
      page,
      service,
    }) => {
      await openWelcome(page);
      // Limited to the login path and to one request, so the second tap below meets a working
      // service.
      await service.post('/dev/admin/fault', { path: '/user/userLogin', times: 1, ...fault });
      await logIn(page, DEMO.email, DEMO.password);
      await expect(toast(page)).toHaveText(message);
      await expect(field(page, 'E-mail address')).toHaveValue(DEMO.email);
      await expect(field(page, 'Password')).toHaveValue(DEMO.password);

      // The fault was for one request only: the same form logs in on the next tap.
      await go(page).click();
      await expect(page.getByTestId('tabs-screen')).toBeVisible();
    });
  }

  test('with the service stopped, login shows the error and the spinner ends', async ({ page, service }) => {
    await openWelcome(page);
    // Closed only once the welcome page is up, so the page can load and the login request is what
    // finds no service.
    await service.app.close();
    await logIn(page, DEMO.email, DEMO.password);
    await expect(toast(page)).toHaveText('No connection. Check your internet connection and try again.');
    await expect(go(page)).toBeVisible();
    await expect(field(page, 'Password')).toHaveValue(DEMO.password);
  });
});
