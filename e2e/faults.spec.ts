import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, test, type Service } from './fixtures';
import { openTabs, openWelcome, selectTab, settled, texts, topScreen } from './helpers/app';
import { clearFaults, injectFault, requestsTo, type Fault } from './helpers/service';

// The fault matrix: every screen that loads data meets an error status, a reply that is not JSON and a
// dropped connection (each ends in the failure in place with "try again", which then works) and a slow
// reply (the loading state, then the data); every form keeps what was typed through a failure, and a
// double tap on its submit button sends one request. One row per screen: add yours when it lands.

type T = Record<string, string>;

interface ListScreen {
  name: string;
  /** The service path that feeds the screen ("*" at the end for a prefix). */
  path: string;
  /** From the home tab (demo member logged in) to the screen; the fault is already set. */
  reach: (page: Page, t: T) => Promise<void>;
  /** Something that shows once the data is in. */
  loaded: (page: Page) => Locator;
  /** Set the fault only after the start, whose own requests to the same path must not meet it. */
  afterStart?: boolean;
  /** Failures the screen does not handle yet: the fault, its file and the fix, left as to-do. */
  fixme?: Partial<Record<string, string>>;
}

const tab = (index: number) => (page: Page) => selectTab(page, index);
const profileRow = (key: string, testId: string) => async (page: Page, t: T) => {
  await selectTab(page, 4);
  await page.getByTestId('settings-page').getByRole('button', { name: t[key], exact: true }).click();
  await expect(topScreen(page).getByTestId(testId)).toBeVisible();
};

/** The first event of the home grid, opened on its details page. */
const firstEvent = async (page: Page) => {
  await topScreen(page)
    .getByTestId('home-grid')
    .getByRole('button', { name: /^Open / })
    .first()
    .click();
  await expect(topScreen(page).getByTestId('event-details')).toBeVisible();
};

const LIST_SCREENS: ListScreen[] = [
  {
    name: 'home tab',
    path: '/event/app/getAllEvent',
    reach: async () => {},
    loaded: (page) => topScreen(page).getByTestId('home-grid'),
  },
  {
    name: 'search tab',
    path: '/event/app/getAllEvent',
    afterStart: true,
    reach: tab(1),
    loaded: (page) => topScreen(page).getByTestId('search-page').getByRole('listitem').first(),
  },
  {
    name: 'calendar tab',
    path: '/event/app/getAllEvent',
    afterStart: true,
    reach: tab(2),
    loaded: (page) => topScreen(page).locator('[data-day]').first(),
  },
  {
    name: 'favourites tab',
    path: '/favorite/app/getFavByUserId/*',
    afterStart: true,
    reach: tab(3),
    loaded: (page) => topScreen(page).getByTestId('favorite-page').getByRole('listitem').first(),
  },
  {
    name: 'notifications',
    path: '/notification/app/all/*',
    afterStart: true,
    reach: async (page, t) => {
      await topScreen(page)
        .getByRole('button', { name: new RegExp('^' + t.notifications) })
        .click();
      await expect(topScreen(page).getByTestId('notifications-page')).toBeVisible();
    },
    loaded: (page) => topScreen(page).getByTestId('notifications-page').getByRole('listitem').first(),
  },
  {
    name: 'order history',
    path: '/order/app/getAllOrders',
    afterStart: true,
    reach: profileRow('orderhistory', 'order-history'),
    loaded: (page) => topScreen(page).getByRole('tabpanel').getByTestId('order-card').first(),
  },
  {
    name: 'wallet',
    path: '/transaction/app/all/*',
    afterStart: true,
    reach: profileRow('wallet', 'transaction-history'),
    loaded: (page) => topScreen(page).getByTestId('transaction-card').first(),
  },
  {
    name: 'support list',
    path: '/support/allByUserId/*',
    afterStart: true,
    reach: profileRow('support', 'support-list'),
    loaded: (page) => topScreen(page).getByTestId('support-list').getByRole('listitem').first(),
  },
  {
    name: 'more events on the details page',
    path: '/event/app/getAllEvent',
    afterStart: true,
    reach: firstEvent,
    loaded: (page) => topScreen(page).getByTestId('nearby-strip').getByRole('listitem').first(),
  },
  {
    name: 'ticket types',
    path: '/order/app/getAllTickets/*',
    afterStart: true,
    reach: async (page, t) => {
      await firstEvent(page);
      await topScreen(page).getByRole('button', { name: t.BUY, exact: true }).click();
      await expect(topScreen(page).getByTestId('select-ticket-type')).toBeVisible();
    },
    loaded: (page) => topScreen(page).getByTestId('ticket-grid'),
  },
  {
    name: 'filter choices',
    path: '/user/app/allActiveFilters',
    afterStart: true,
    reach: async (page) => {
      await selectTab(page, 1);
      await topScreen(page).locator('.search-filter').click();
      await expect(topScreen(page).getByTestId('filter-main')).toBeVisible();
    },
    loaded: (page) => topScreen(page).locator('.filter-line').first(),
  },
];

const FAILURES: [string, Fault][] = [
  ['an error status', { mode: 'status', status: 500 }],
  ['a reply that is not JSON', { mode: 'notjson' }],
  ['a dropped connection', { mode: 'drop' }],
];

async function startTabs(page: Page, service: Service, screen: ListScreen, fault: Fault | null) {
  // The fault holds until the test clears it: a browser may send a request again by itself when its
  // connection drops, and that must meet the same fault.
  if (fault && !screen.afterStart) await injectFault(service, screen.path, fault);
  await openTabs(page, service);
  if (fault && screen.afterStart) {
    // The start's own requests (the bell's count asks for the notifications) are done before the fault is set.
    await page.waitForTimeout(700);
    await injectFault(service, screen.path, fault);
  }
}

test.describe('lists meet failures', () => {
  for (const screen of LIST_SCREENS) {
    for (const [what, fault] of FAILURES) {
      test(`${screen.name}: ${what} shows the failure in place, and "try again" loads it`, async ({
        page,
        service,
      }) => {
        test.fixme(screen.fixme?.[what] !== undefined, screen.fixme?.[what]);
        const t = await texts(service, 'en');
        await startTabs(page, service, screen, fault);
        await screen.reach(page, t);
        const failure = topScreen(page)
          .getByRole('alert')
          .filter({ has: page.getByRole('button', { name: t.tryagain }) });
        await expect(failure).toBeVisible({ timeout: 15_000 });
        await expect(topScreen(page).locator('.spinner')).toHaveCount(0);
        await clearFaults(service);
        await failure.getByRole('button', { name: t.tryagain }).click();
        await expect(screen.loaded(page)).toBeVisible({ timeout: 15_000 });
        await expect(failure).toHaveCount(0);
      });
    }

    test(`${screen.name}: a slow reply shows the loading state, then the data`, async ({ page, service }) => {
      const t = await texts(service, 'en');
      // A screen loaded during the start meets the stall while the splash still shows: hold it longer.
      const ms = screen.afterStart ? 2_500 : 7_000;
      await startTabs(page, service, screen, { mode: 'stall', ms, times: 1 });
      await screen.reach(page, t).catch(() => {});
      await expect(topScreen(page).locator('.spinner, [aria-busy="true"]').first()).toBeVisible();
      await expect(screen.loaded(page)).toBeVisible({ timeout: 15_000 });
      await expect(topScreen(page).getByRole('alert')).toHaveCount(0);
    });
  }
});

interface Form {
  name: string;
  /** The request the submit sends. */
  path: string;
  start: 'welcome' | 'tabs';
  /** From the start to the form. */
  reach: (page: Page, t: T) => Promise<void>;
  /** The fields and what to type into them (found in the top screen by role and name). */
  fields: (t: T) => [Locator: (page: Page) => Locator, string][];
  submit: (page: Page, t: T) => Locator;
}

const textbox = (name: string) => (page: Page) => topScreen(page).getByRole('textbox', { name, exact: true });
const password = (name: string) => (page: Page) => topScreen(page).getByLabel(name, { exact: true });
/** The top screen's button named by the text under `key`. */
const button = (key: string) => (page: Page, t: T) =>
  topScreen(page).getByRole('button', { name: t[key], exact: true });

type Step = (page: Page, t: T) => Promise<void>;
/** Taps the top screen's button of that name and waits for the screen `testId`. */
const tapTo =
  (name: (t: T) => string | RegExp, testId: string): Step =>
  async (page, t) => {
    await topScreen(page)
      .getByRole('button', { name: name(t), exact: true })
      .click();
    await expect(topScreen(page).getByTestId(testId)).toBeVisible();
  };
/** The steps in turn, each followed by the screen coming to rest. */
const steps =
  (...all: Step[]): Step =>
  async (page, t) => {
    for (const step of all) {
      await step(page, t);
      await settled(page);
    }
  };

const FORMS: Form[] = [
  {
    name: 'log in',
    path: '/user/userLogin',
    start: 'welcome',
    reach: async () => {},
    fields: (t) => [
      [textbox(t['email address']!), DEMO.email],
      [password(t.password!), DEMO.password],
    ],
    submit: button('go'),
  },
  {
    name: 'sign up',
    path: '/user/create',
    start: 'welcome',
    reach: async (page, t) => {
      await page.getByRole('tab', { name: t.thesignup }).click();
      await expect(page.getByTestId('signup-form')).toBeVisible();
      await settled(page);
    },
    fields: (t) => [
      [textbox(t['first name']!), 'Nina'],
      [textbox(t['last name']!), 'Ortega'],
      [textbox(t['email address']!), 'nina.ortega@velorin.club'],
      [password(t.password!), 'night-owl-42'],
    ],
    submit: button('go'),
  },
  {
    name: 'password reset',
    path: '/user/forget_password',
    start: 'welcome',
    reach: steps(tapTo((t) => t['forget password']!, 'forget-password')),
    fields: (t) => [[textbox(t['email address']!), DEMO.email]],
    submit: button('submit'),
  },
  {
    name: 'support query',
    path: '/support/create',
    start: 'tabs',
    reach: steps(
      profileRow('support', 'support-list'),
      tapTo(() => 'New support request', 'support-form'),
    ),
    fields: (t) => [
      [textbox(t.yoursubject!), 'Lost wristband'],
      [
        (page) => topScreen(page).getByRole('textbox', { name: t.yourcomments }).last(),
        'I left it at the bar.',
      ],
    ],
    submit: button('submit'),
  },
  {
    name: 'change password',
    path: '/user/changepass',
    start: 'tabs',
    reach: steps(
      profileRow('profilee', 'edit-profile'),
      tapTo((t) => new RegExp('^' + t.password), 'change-password'),
    ),
    fields: (t) => [
      [password(t['CURRENT PASSWORD']!), DEMO.password],
      [password(t['NEW PASSWORD']!), 'brand-new-night-7'],
      [password(t['CONFIRM NEW PASSWORD']!), 'brand-new-night-7'],
    ],
    submit: button('Save'),
  },
  {
    name: 'edit profile',
    path: '/user/update/*',
    start: 'tabs',
    reach: steps(profileRow('profilee', 'edit-profile')),
    fields: (t) => [
      [textbox(t['first name']!), 'Sofi'],
      [textbox(t['last name']!), 'Martín'],
    ],
    submit: button('save'),
  },
];

async function openForm(page: Page, service: Service, form: Form, t: T) {
  if (form.start === 'welcome') await openWelcome(page);
  else await openTabs(page, service);
  await form.reach(page, t);
}

/** Requests the service received on a path (a "*" path counts every path under it). */
async function sent(service: Service, path: string): Promise<number> {
  if (!path.endsWith('*')) return (await requestsTo(service, path)).length;
  const all = (await service.get('/dev/admin/requests')) as { data: Record<string, unknown[]> };
  return Object.entries(all.data)
    .filter(([p]) => p.startsWith(path.slice(0, -1)))
    .reduce((n, [, list]) => n + list.length, 0);
}

test.describe('forms meet failures', () => {
  for (const form of FORMS) {
    test(`${form.name}: what was typed survives an error status`, async ({ page, service }) => {
      const t = await texts(service, 'en');
      await openForm(page, service, form, t);
      const fields = form.fields(t);
      for (const [field, value] of fields) await field(page).fill(value);
      await injectFault(service, form.path, { mode: 'status', status: 500, times: 1 });
      await form.submit(page, t).click();
      await expect(page.getByTestId('toast')).toBeVisible();
      await expect(form.submit(page, t)).toBeVisible();
      for (const [field, value] of fields) await expect(field(page)).toHaveValue(value);
    });

    test(`${form.name}: a double tap on submit sends one request`, async ({ page, service }) => {
      const t = await texts(service, 'en');
      await openForm(page, service, form, t);
      for (const [field, value] of form.fields(t)) await field(page).fill(value);
      const before = await sent(service, form.path);
      // A slow reply keeps the first request open while the second tap lands.
      await injectFault(service, form.path, { mode: 'stall', ms: 1_500, times: 1 });
      await form.submit(page, t).dblclick();
      await page.waitForTimeout(2_500);
      expect((await sent(service, form.path)) - before).toBe(1);
    });
  }
});
