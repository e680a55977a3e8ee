/*
 * Turns a table of screens into Playwright tests: for each language and each row it registers an
 * axe test and a large-text test while the module loads. Both go through open, which sets the
 * language, fetches its texts, starts the app the way the row asks and runs the row's own journey,
 * so a check begins with the wanted screen on top. Longer journeys build on one another, such as
 * details, then payment, then the confirmed order, and each step waits for the page to settle.
 * Separate tests at the end check the enlargement itself and list the faults already known.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type Service } from './fixtures';
import {
  KNOWN_FAULTS,
  largeText,
  layoutFaults,
  seriousViolations,
  textGrowth,
  type Box,
} from './helpers/axe';
import { notify, openTabsWithPush, type Member } from './helpers/push';
import {
  LANGS,
  openFromTop,
  openTabs,
  openWelcome,
  selectTab,
  settled,
  texts,
  topScreen,
  useLanguage,
  type Lang,
} from './helpers/app';

// Every screen that can be reached today, in both languages: an axe scan of the top screen (serious and
// critical findings fail), and the same screen with text at 200 %, where every text must have doubled and
// the screen must read whole: no control or text leaves the screen sideways, covers another or is cut off,
// and nothing needs sideways scrolling. Add a row when a screen lands.
//
// LARGE_TEXT_SHOTS=<folder> keeps a screenshot of each screen at 200 % there.

type T = Record<string, string>;

/**
 * One row of the table. Each test calls open for itself, so a journey begins at its start state
 * and cannot count on where another row ended.
 */
interface Screen {
  /**
   * Becomes part of two test titles and, through slug, of the screenshot's file name, so it must
   * be unique among the rows: Playwright refuses two tests with the same title in one file.
   */
  name: string;
  /**
   * Where the journey starts: the welcome page (no member), the tab frame (the demo member), or the tab
   * frame with the push stream connected.
   */
  start: 'welcome' | 'tabs' | 'push';
  /** From the start to the screen; it ends with the screen on top. */
  reach: (page: Page, t: T, lang: Lang, service: Service) => Promise<void>;
}

/**
 * Tab 4 is the profile tab, and it has to be selected first because the labelled row is looked up
 * on the screen that is on top. The label comes in the language under test; testId names the
 * screen the row must open.
 */
const profileRow = async (page: Page, label: string, testId: string) => {
  await selectTab(page, 4);
  await openFromTop(page, label, testId);
};

/**
 * The journeys are only stored here and run later, inside a test. The "!" after a text lookup is
 * for the type checker alone: a key that the service's texts lack still gives undefined at run
 * time, so each key used below must exist for each language.
 */
const SCREENS: Screen[] = [
  { name: 'welcome, log-in tab', start: 'welcome', reach: async () => {} },
  {
    name: 'welcome, sign-up tab',
    start: 'welcome',
    reach: async (page, t) => {
      await page.getByRole('tab', { name: t.thesignup }).click();
      await expect(page.getByTestId('signup-form')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'password reset form',
    start: 'welcome',
    reach: (page, t) => openFromTop(page, t['forget password']!, 'forget-password'),
  },
  {
    name: 'password reset sent',
    start: 'welcome',
    reach: async (page, t) => {
      await openFromTop(page, t['forget password']!, 'forget-password');
      // An empty submit only raises a toast and stays on the form, so an address has to be there
      // before the confirmation screen can open.
      await topScreen(page).getByRole('textbox').fill('demo@velorin.club');
      await openFromTop(page, t.submit!, 'forget-password-sent');
    },
  },
  { name: 'home tab', start: 'tabs', reach: async () => {} },
  { name: 'search tab', start: 'tabs', reach: (page) => selectTab(page, 1) },
  { name: 'calendar tab', start: 'tabs', reach: (page) => selectTab(page, 2) },
  { name: 'favourites tab', start: 'tabs', reach: (page) => selectTab(page, 3) },
  { name: 'profile tab', start: 'tabs', reach: (page) => selectTab(page, 4) },
  {
    name: 'notifications',
    start: 'tabs',
    // Matched by its beginning only, so the button is still found when its accessible name goes on
    // after the translated word.
    reach: (page, t) => openFromTop(page, new RegExp('^' + t.notifications), 'notifications-page'),
  },
  {
    name: 'message pop-up',
    start: 'push',
    reach: async (page, _t, _lang, service) => {
      // The member is read from the app's own storage inside the page, so the message goes to
      // whoever this session is logged in as.
      const member = (await page.evaluate(() =>
        JSON.parse(localStorage.getItem('CapacitorStorage.userr')!),
      )) as Member;
      await notify(service, member, 'Doors open at 23:00');
      await expect(topScreen(page).locator('[data-popup]')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'event details',
    start: 'tabs',
    reach: async (page) => {
      await openFirstEvent(page);
    },
  },
  {
    name: 'ticket type',
    start: 'tabs',
    reach: async (page, t) => {
      await openFirstEvent(page);
      await openFromTop(page, t.BUY!, 'select-ticket-type');
    },
  },
  {
    name: 'payment',
    start: 'tabs',
    reach: async (page, t) => {
      await toPayment(page, t);
    },
  },
  {
    name: 'payment, no method chosen',
    start: 'tabs',
    reach: async (page, t) => {
      await toPayment(page, t);
      // Tapping pay with no method selected is the point of this row: the toast it raises must be
      // on screen before the scan, so it is awaited first.
      await topScreen(page).getByTestId('pay-now').click();
      await expect(page.getByTestId('toast')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'order confirmed',
    start: 'tabs',
    reach: async (page, t) => {
      await toConfirmed(page, t);
    },
  },
  {
    name: 'add-to-calendar dialog',
    start: 'tabs',
    reach: async (page, t) => {
      await toConfirmed(page, t);
      await topScreen(page).getByTestId('add-to-calendar').click();
      await expect(topScreen(page).getByTestId('calendar-dialog')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'venue map',
    start: 'tabs',
    reach: async (page) => {
      await openFirstEvent(page);
      const open = topScreen(page).locator('.details-map-open');
      await open.scrollIntoViewIfNeeded();
      await open.click();
      await expect(topScreen(page).getByTestId('map-location')).toBeVisible();
      await settled(page);
    },
  },
  { name: 'filters', start: 'tabs', reach: (page) => toFilters(page) },
  ...(['DATE', 'CITY'] as const).map((line): Screen => ({
    name: `filter choice (${line.toLowerCase()})`,
    start: 'tabs',
    reach: async (page) => {
      await toFilters(page);
      // Builds one row per filter line: 'DATE' gives the name "filter choice (date)" and the
      // pattern "^DATE - ". The line's word is matched as written here in both languages, not
      // through the texts.
      await topScreen(page)
        .getByRole('button', { name: new RegExp(`^${line} - `) })
        .click();
      await expect(topScreen(page).getByTestId('filter-select')).toBeVisible();
      await settled(page);
    },
  })),
  {
    name: 'order history',
    start: 'tabs',
    reach: (page, t) => profileRow(page, t.orderhistory!, 'order-history'),
  },
  {
    name: 'order detail',
    start: 'tabs',
    reach: async (page, t) => {
      await profileRow(page, t.orderhistory!, 'order-history');
      await topScreen(page).getByRole('tabpanel').locator('.order-card-button').first().click();
      await expect(topScreen(page).getByTestId('order-detail')).toBeVisible();
      await settled(page);
    },
  },
  { name: 'wallet', start: 'tabs', reach: (page, t) => profileRow(page, t.wallet!, 'transaction-history') },
  {
    name: 'wallet top-up',
    start: 'tabs',
    reach: async (page, t) => {
      await profileRow(page, t.wallet!, 'transaction-history');
      await openFromTop(page, t['Add Transaction']!, 'add-transaction');
    },
  },
  { name: 'language', start: 'tabs', reach: (page, t) => profileRow(page, t.language!, 'select-language') },
  { name: 'support list', start: 'tabs', reach: (page, t) => profileRow(page, t.support!, 'support-list') },
  {
    name: 'support form',
    start: 'tabs',
    reach: async (page, t, lang) => {
      await profileRow(page, t.support!, 'support-list');
      // This label is not taken from the texts but spelled out for the two languages. Any language
      // other than 'es' gets the English wording, so adding one to LANGS means extending this
      // choice.
      await openFromTop(page, lang === 'es' ? 'Nueva consulta' : 'New support request', 'support-form');
    },
  },
  {
    name: 'support answer',
    start: 'tabs',
    reach: async (page, t) => {
      await profileRow(page, t.support!, 'support-list');
      // The demo member's first query (newest first) has its answer.
      await topScreen(page).locator('.support-card').first().click();
      await expect(page.getByTestId('support-sheet')).toBeVisible();
      await settled(page);
    },
  },
  { name: 'edit profile', start: 'tabs', reach: (page, t) => profileRow(page, t.profilee!, 'edit-profile') },
  {
    name: 'photo source dialog',
    start: 'tabs',
    reach: async (page, t) => {
      await profileRow(page, t.profilee!, 'edit-profile');
      await topScreen(page).locator('.photo-header-camera').click();
      // The dialog is looked up on the whole page, not inside the top screen as most elements here
      // are.
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'change password',
    start: 'tabs',
    reach: async (page, t) => {
      await profileRow(page, t.profilee!, 'edit-profile');
      await openFromTop(page, new RegExp('^' + t.password), 'change-password');
    },
  },
  { name: 'settings menu', start: 'tabs', reach: (page, t) => profileRow(page, t.settings!, 'settings-2') },
  ...(
    [
      ['terms', 'tnc', 'terms-page'],
      ['privacy policy', 'pp', 'privacy-page'],
      ['app version', 'appversion', 'app-version'],
    ] as const
  ).map(([name, key, testId]): Screen => ({
    name,
    start: 'tabs',
    reach: async (page, t) => {
      await profileRow(page, t.settings!, 'settings-2');
      await openFromTop(page, t[key]!, testId);
    },
  })),
  {
    name: 'delete-account dialog',
    start: 'tabs',
    reach: async (page, t) => {
      await selectTab(page, 4);
      // Role names match by substring and without regard to case by default; exact keeps the
      // lookup to the button whose whole name is this text.
      await topScreen(page).getByRole('button', { name: t['Delete Account'], exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
    },
  },
];

/** The first card of the home grid; the row is left as to-do while the home tab draws no grid. */
async function openFirstEvent(page: Page) {
  const grid = page.getByTestId('home-grid');
  // Both outcomes of the wait become a boolean, so a grid that does not appear within five seconds
  // gives false instead of failing the test here.
  const shown = await grid.waitFor({ timeout: 5_000 }).then(
    () => true,
    () => false,
  );
  test.fixme(!shown, 'the home tab shows no event grid yet, so the event screens cannot be reached');
  // The cards' names start with "Open " in English and "Abrir " in Spanish, so one pattern serves
  // both languages. Taking the first match is needed because a click on several matches is an
  // error in Playwright.
  await grid
    .getByRole('button', { name: /^Open |^Abrir / })
    .first()
    .click();
  await expect(topScreen(page).getByTestId('event-details')).toBeVisible();
  await settled(page);
}

/** From the first event's details through its ticket types to the payment summary, the wallet loaded. */
async function toPayment(page: Page, t: T) {
  await openFirstEvent(page);
  await openFromTop(page, t.BUY!, 'select-ticket-type');
  // Without exact, a longer name that contains the same text would match too.
  await topScreen(page).getByRole('button', { name: t.PAY, exact: true }).click();
  await expect(topScreen(page).getByTestId('buy-ticket')).toBeVisible();
  // The dollar sign appears in the wallet row once the balance has arrived, so the scan does not
  // catch the row while it is still loading.
  await expect(topScreen(page).getByTestId('wallet-balance')).toContainText('$');
  await settled(page);
}

/** Pays the first event's ticket with the test card and waits for the confirmed order. */
async function toConfirmed(page: Page, t: T) {
  await toPayment(page, t);
  // A method must be chosen before pay-now; without one the tap ends in a toast, as the "no method
  // chosen" row shows.
  await topScreen(page).getByTestId('method-card').click();
  await topScreen(page).getByTestId('pay-now').click();
  const sheet = page.getByTestId('test-payment-sheet');
  // The test sheet speaks the app's language: found by its fields, not their names.
  await sheet.locator('input[name="card_number"]').fill('4242 4242 4242 4242');
  await sheet.locator('button[type="submit"]').click();
  // Fifteen seconds are allowed because the payment and the order are both completed between the
  // submit and this screen.
  await expect(topScreen(page).getByTestId('order-confirmed')).toBeVisible({ timeout: 15_000 });
  await settled(page);
}

/** The search tab's filter screen with its choices loaded. */
async function toFilters(page: Page) {
  await selectTab(page, 1);
  await topScreen(page).locator('.search-filter').click();
  await expect(topScreen(page).getByTestId('filter-main')).toBeVisible();
  // The filter screen can be visible before its lines are, so the first line is awaited
  // separately.
  await expect(topScreen(page).locator('.filter-line').first()).toBeVisible();
  await settled(page);
}

/**
 * Shared first half of the tests above a single screen. The order matters: the language is set
 * before the app starts, and the texts are fetched in the same language because the journey finds
 * its buttons by them.
 */
async function open(page: Page, service: Service, screen: Screen, lang: Lang) {
  await useLanguage(page, lang);
  const t = await texts(service, lang);
  if (screen.start === 'welcome') await openWelcome(page);
  else if (screen.start === 'push') await openTabsWithPush(page, service);
  else await openTabs(page, service);
  await screen.reach(page, t, lang, service);
  // Data-driven screens: wait for their first spinner to go, so the scan sees the real content.
  await expect(topScreen(page).locator('[role="progressbar"], .spinner')).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Makes the failure message readable: one line per finding with impact, rule and help text, then
 * each target on an indented line of its own. An empty list gives an empty string.
 */
const describe = (findings: Awaited<ReturnType<typeof seriousViolations>>) =>
  findings.map((f) => `${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n');

// Runs at load time, so the table must be complete by then. The language in the group title keeps
// the titles apart: a row named "wallet" gives two tests under "accessibility (en)" and two more
// under each other language.
for (const lang of LANGS) {
  test.describe(`accessibility (${lang})`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name}: no serious or critical axe findings`, async ({ page, service }) => {
        await open(page, service, screen, lang);
        const findings = await seriousViolations(page);
        expect(findings, describe(findings)).toEqual([]);
      });

      test(`${screen.name}: with text at 200 % it reads whole`, async ({ page, service }) => {
        // Comes before open, so the journey itself is also made with large text and a button that
        // can no longer be reached fails the test as well.
        await largeText(page);
        await open(page, service, screen, lang);
        const growth = await textGrowth(page);
        // A null heading means that no text was found to measure. Failing here keeps such a screen
        // from passing unmeasured and makes the "!" on the next lines valid.
        expect(growth.heading, 'a text that grows').not.toBeNull();
        // With zero digits toBeCloseTo accepts a difference below 0.5: a heading of 20 px may
        // measure 39.6 px when enlarged, but not 39.4 px.
        expect(growth.heading!.large, `"${growth.heading!.name}" at 200 %`).toBeCloseTo(
          growth.heading!.normal * 2,
          0,
        );
        // Texts that kept their size are turned into sentences before the comparison with an empty
        // list, so a failure prints each one with both its sizes.
        expect(
          growth.fixed.map((f) => `"${f.name}" stays ${f.large}px (${f.normal}px at 100 %)`),
          'texts that did not grow',
        ).toEqual([]);
        const shots = process.env.LARGE_TEXT_SHOTS;
        // Taken before the layout checks, so a screen with layout faults still leaves its picture;
        // a failed growth check above ends the test before this point. The language prefix keeps
        // the pictures of one screen apart.
        if (shots) await page.screenshot({ path: join(shots, `${lang}-${slug(screen.name)}.png`) });
        const faults = await layoutFaults(page);
        // The layout checks are soft: a failure is recorded and the next check still runs, so one
        // run reports every kind of fault on the screen.
        expect.soft(faults.outside.map(show), 'outside the screen').toEqual([]);
        expect.soft(faults.cut.map(show), 'texts cut off').toEqual([]);
        expect.soft(faults.covered.map(show), 'texts hidden under something else').toEqual([]);
        expect
          .soft(
            faults.overlapping.map(([a, b]) => `${show(a)} covers ${show(b)}`),
            'overlapping each other',
          )
          .toEqual([]);
        expect.soft(faults.sideways.map(show), 'areas that scroll sideways').toEqual([]);
      });
    }
  });
}

/**
 * Describes a box by its name and its edges. The far edge is rounded after adding, so x 10.4 with
 * width 100.3 reads "x 10–111". Being a const below the loop is no problem, since the test bodies
 * that use it run only after the module has loaded.
 */
const show = (b: Box) =>
  `"${b.name}" at x ${Math.round(b.x)}–${Math.round(b.x + b.width)}, y ${Math.round(b.y)}–${Math.round(b.y + b.height)}`;
/**
 * Each run of other characters becomes one dash, then a dash at either end goes: "filter choice
 * (date)" turns into "filter-choice-date-" and ends as "filter-choice-date".
 */
const slug = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '');

// Checks the enlargement against fixed pixel values, independently of textGrowth, on which the
// tests above rely.
test('large text doubles the root size and a known heading', async ({ page, service }) => {
  await largeText(page);
  await useLanguage(page, 'en');
  await openTabs(page, service);
  const heading = topScreen(page).getByRole('heading', { name: 'Upcoming Events' });
  await expect(heading).toBeVisible();
  // Twice the browser's default root size of 16 px.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  // The home heading is 20 px at 100 %.
  await expect(heading).toHaveCSS('font-size', '40px');
});

// Faults the scans found in screens, left out of the scans above until their owners mend them.
test.describe('known accessibility faults', () => {
  for (const fault of KNOWN_FAULTS) {
    test.fixme(`${fault.rule}: ${fault.why} (${fault.file}: ${fault.fix})`, () => {});
  }
});
