/*
 * Playwright tests that feed the app altered replies and the local service malformed requests,
 * then check that nothing runs, opens, leaks or gets served. The app tests plant their data first,
 * either by patching the service's own record or by a route that fetches the real reply, changes a
 * few fields and passes it on. Dialog, window, request and console listeners fill arrays while the
 * screens are driven, and the assertions read those arrays at the end. Listeners and routes
 * therefore have to be in place before the app is opened. The last group needs no page: it sends
 * raw requests from a table and checks status and message.
 */
import type { Page } from '@playwright/test';
import { asMember, demoMember, DEMO, expect, storeMember, test, type Service } from './fixtures';
import { openTabs, selectTab, settled, texts, topScreen } from './helpers/app';
import { raw, requestsTo } from './helpers/service';
import { keptText, storedPaths } from './helpers/storage';

// What the service sends is never trusted: its HTML runs nothing, its addresses and file names are checked,
// the payment secret stays in memory, and the service itself answers bad requests clearly.

type Json = Record<string, unknown>;

/**
 * Each hostile element writes its own word to window.__pwned, so a failed check names the one that
 * ran: 'svg' points at the onload handler, 'iframe' at the framed script, which reaches out
 * through parent. The second link mixes letter case and writes its colon as an entity, so a plain
 * search for "javascript:" in the source would miss it. The tests look up "Safe words", "a link"
 * and "another link" by text, so keep those words when editing.
 */
const HOSTILE =
  '<p>Safe words</p><script>window.__pwned = "script"</script>' +
  '<img src="x.png" onerror="window.__pwned = \'onerror\'">' +
  '<svg onload="window.__pwned = \'svg\'"></svg>' +
  '<iframe srcdoc="<script>parent.__pwned = \'iframe\'</script>"></iframe>' +
  '<a href="javascript:window.__pwned=\'link\'">a link</a>' +
  '<a href="JaVaScRiPt&colon;window.__pwned=\'entity\'">another link</a>' +
  '<form action="javascript:window.__pwned=\'form\'"><button>send</button></form>';

/**
 * An unset flag is turned from undefined into null, which is what toBeNull accepts. The flag lives
 * on the current window and is lost when the page navigates, so callers compare the page's address
 * as well.
 */
const pwned = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned ?? null);

/** Records alert/confirm dialogs and new windows, which a script or a link would open. */
function watchEscapes(page: Page) {
  // The returned array is live: the listeners go on adding to it after the return, so call this
  // before opening a screen and compare the array last.
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push('dialog: ' + d.message());
    // Once a dialog listener exists, Playwright no longer closes dialogs by itself, and the page
    // would hang on an open one.
    void d.dismiss();
  });
  // Listening on the context catches windows opened by the page. The test's own page already
  // exists by now and is not counted.
  page.context().on('page', () => seen.push('window'));
  return seen;
}

/** The settings reply as the service sends it, with other legal texts. */
async function legalTexts(page: Page, tnc: string, pp: string) {
  // Only the two texts change; status, headers and the other settings stay as the service sent
  // them. Set this route before the app loads, since a reply that arrived earlier keeps its own
  // texts.
  await page.route('**/settings/getsettings', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Json };
    body.data.tnc = tnc;
    body.data.pp = pp;
    await route.fulfill({ response, json: body });
  });
}

/**
 * Returns the first event of an unfiltered listing that starts today, by the test process's own
 * time zone. Months count from 0, so March is 2, becomes 3 and is padded to "03". The listing must
 * hold at least one event.
 */
async function firstListedEvent(service: Service, memberId: string): Promise<Json> {
  const d = new Date();
  const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const reply = (await service.post('/event/app/getAllEvent', {
    date,
    userId: memberId,
    dateFilter: 'Anytime',
    city: 'All',
    cityName: 'All',
    artist: 'All',
    artistName: 'All',
    genre: 'All',
    genreName: 'All',
  })) as { data: Json[] };
  return reply.data[0]!;
}

/**
 * One screen that renders HTML from the service. The name goes into the test title, and open
 * returns a CSS selector which the shared test turns into a locator.
 */
interface HtmlPlace {
  name: string;
  /** Puts the hostile HTML where the screen reads it, opens the screen; returns the rendered container. */
  open: (page: Page, service: Service) => Promise<string>;
}

const HTML_PLACES: HtmlPlace[] = [
  {
    name: 'event description',
    // The description is changed in the service itself before the app starts, so no route is
    // needed. The patched event has to be the one behind the grid's first Open button; on any
    // other event the later wait for "Safe words" fails.
    open: async (page, service) => {
      const member = await demoMember(service);
      const event = await firstListedEvent(service, member._id as string);
      const res = await raw(
        service,
        'PATCH',
        `/dev/admin/events/${event._id}`,
        JSON.stringify({ desc: HOSTILE }),
        {
          'content-type': 'application/json',
        },
      );
      expect(res.status).toBe(200);
      await openTabs(page, service);
      const grid = page.getByTestId('home-grid');
      const shown = await grid.waitFor({ timeout: 5_000 }).then(
        () => true,
        () => false,
      );
      test.fixme(!shown, 'the home tab shows no event grid yet, so the event details cannot be reached');
      await grid
        .getByRole('button', { name: /^Open /i })
        .first()
        .click();
      await expect(topScreen(page).getByTestId('event-details')).toBeVisible();
      return '[data-testid="event-details"] .details-desc';
    },
  },
  ...(
    [
      ['terms and conditions', 'tnc', 'terms-page'],
      ['privacy policy', 'pp', 'privacy-page'],
    ] as const
  ).map(([name, key, testId]): HtmlPlace => ({
    name,
    // Both legal texts get the hostile HTML, so one setup serves both rows; the key picks the menu
    // label and testId the page that must open.
    open: async (page, service) => {
      await legalTexts(page, HOSTILE, HOSTILE);
      await openTabs(page, service);
      const t = await texts(service, 'en');
      await selectTab(page, 4);
      await page.getByTestId('settings-page').getByRole('button', { name: t.settings, exact: true }).click();
      await expect(topScreen(page).getByTestId('settings-2')).toBeVisible();
      await settled(page);
      await topScreen(page).getByRole('button', { name: t[key], exact: true }).click();
      await expect(topScreen(page).getByTestId(testId)).toBeVisible();
      return `[data-testid="${testId}"] .legal-text`;
    },
  })),
];

test.describe('service HTML', () => {
  for (const place of HTML_PLACES) {
    test(`${place.name}: scripts, handlers and javascript: links run nothing`, async ({ page, service }) => {
      const escapes = watchEscapes(page);
      const scope = page.locator(await place.open(page, service));
      // Shows that the HTML was really rendered. Without it, an empty container would pass each
      // check below.
      await expect(scope.getByText('Safe words')).toBeVisible();
      const before = page.url();
      for (const link of ['a link', 'another link']) {
        const a = scope.getByText(link);
        // A link may have been removed altogether, which is as good as one that does nothing, so
        // only a link still present is clicked.
        if ((await a.count()) > 0) await a.click();
      }
      // Image errors and frame loads fire later than the click, so they get a moment before the
      // flag is read.
      await page.waitForTimeout(300);
      expect(await pwned(page)).toBeNull();
      expect(page.url()).toBe(before);
      expect(escapes).toEqual([]);
      const html = await scope.innerHTML();
      // Catches markup that stayed in the page without running. The handler part needs white space
      // before "on", so " onload=" matches but the "on" inside "button" does not.
      expect(html).not.toMatch(/<script|<iframe|<svg|<form|\son\w+=|javascript:/i);
    });
  }
});

test.describe('addresses and file names from the service', () => {
  for (const [url, opens] of [
    ["javascript:window.__pwned='banner'", false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['https://deals.example.com/night?x=1', true],
  ] as const) {
    test(`a banner address ${url.split(':')[0]}: ${opens ? 'opens outside the app' : 'is refused'}`, async ({
      page,
      service,
    }) => {
      await page.route('**/event/app/getFeaturedEvents', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { events: Json[]; products: Json[] };
        // Every banner gets the address, so it does not matter which one becomes the first slide.
        for (const banner of body.products) banner.url = url;
        // Banners only: the slides are then named "Banner 1", "Banner 2", ...
        await route.fulfill({ response, json: { ...body, events: [] } });
      });
      const escapes = watchEscapes(page);
      const outside: string[] = [];
      page.context().on('request', (r) => {
        if (!/^https?:\/\/127\.0\.0\.1[:/]/.test(r.url())) outside.push(r.url());
      });
      await openTabs(page, service);
      await selectTab(page, 2);
      const slide = topScreen(page).getByRole('button', { name: 'Banner 1', exact: true });
      await expect(slide).toHaveCount(1);
      const before = page.url();
      // A dispatched event skips Playwright's wait for the element to be visible, still and
      // uncovered, which a slide in a carousel may not be.
      await slide.dispatchEvent('click');
      await page.waitForTimeout(500);
      expect(await pwned(page)).toBeNull();
      expect(page.url()).toBe(before);
      if (opens) {
        expect(escapes).toEqual(['window']);
        // The new window asked for exactly that address (the test's network refuses it).
        expect(outside).toEqual([new URL(url).href]);
      } else expect(escapes).toEqual([]);
    });
  }

  // Embla's autoplay once read a slide that is not there, and the error screen replaced the app.
  test('a carousel of a single banner does not bring the calendar tab down (src/features/orders/FeaturedCarousel.tsx)', async ({
    page,
    service,
  }) => {
    // Leaves no events and at most one product, so the carousel has a single slide.
    await page.route('**/event/app/getFeaturedEvents', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { events: Json[]; products: Json[] };
      await route.fulfill({ response, json: { ...body, events: [], products: body.products.slice(0, 1) } });
    });
    await openTabs(page, service);
    await selectTab(page, 2);
    await expect(topScreen(page).getByRole('button', { name: 'Banner 1', exact: true })).toHaveCount(1);
  });

  test('a pass is saved only under a plain file name', async ({ page, service }) => {
    const member = await demoMember(service);
    // Asked through the admin path, which the route below does not match, so these are the real
    // orders. Without one there would be no card to open, and the test is skipped.
    const orders = ((await service.get('/dev/admin/orders?userId=' + String(member._id))) as { data: Json[] })
      .data;
    test.skip(orders.length === 0, 'the demo member has no orders');
    const tricks = '../../passes/evil';
    // The order list names every order with a path trick; the pass generation then "succeeds".
    await page.route('**/order/app/getAllOrders', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Json[] };
      for (const order of body.data ?? []) order._id = tricks;
      await route.fulfill({ response, json: body });
    });
    await page.route('**/ticket/generateTicketPass/**', (route) =>
      route.fulfill({ json: { status: 1, message: 'success' } }),
    );
    const downloads: string[] = [];
    // Collects each request for a pass file. The list is compared only after the order's detail
    // has been open for a second, because an early look would be empty anyway.
    page.on('request', (r) => {
      if (r.url().includes('.pkpass')) downloads.push(r.url());
    });
    // The member is stored before the first load, so the app starts on the tabs without a log-in.
    await storeMember(page, member);
    await page.goto('/');
    await expect(page.getByTestId('tabs-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('section.nav-screen')).toHaveCount(1);
    const t = await texts(service, 'en');
    await selectTab(page, 4);
    await topScreen(page).getByRole('button', { name: t.orderhistory, exact: true }).click();
    await expect(topScreen(page).getByTestId('order-history')).toBeVisible();
    // The cards of the shown tab (the other tab's panel is hidden); the past tab if this one is empty.
    const cards = topScreen(page).getByRole('tabpanel').getByTestId('order-card');
    const any = await cards
      .first()
      .waitFor({ timeout: 5_000 })
      .then(
        () => true,
        () => false,
      );
    // Exactly one unselected tab must exist here, since a click on a locator that matches several
    // elements fails.
    if (!any) await topScreen(page).getByRole('tab', { selected: false }).click();
    await cards.first().click();
    await expect(topScreen(page).getByTestId('order-detail')).toBeVisible();
    await page.waitForTimeout(1_000);
    expect(downloads).toEqual([]);
    // Checks the stored names as well as the requests: neither the trick's last part nor a ".."
    // may appear in a path.
    expect((await storedPaths(page)).filter((p) => p.includes('evil') || p.includes('..'))).toEqual([]);
  });
});

test.describe('the payment secret', () => {
  test('is in no storage, file, console line or page after a start, a login and card payments', async ({
    page,
    service,
    paymentRoutes,
  }) => {
    const secret = service.app.paymentKeys.secret;
    // A very short key could turn up in ordinary text by chance and make the searches below
    // meaningless.
    expect(secret.length).toBeGreaterThan(8);
    const consoleText: string[] = [];
    // Console, error, request and download listeners all start before the first load, so the
    // output of the start itself is searched too.
    page.on('console', (m) => consoleText.push(m.text()));
    page.on('pageerror', (e) => consoleText.push(String(e)));
    const carriers: string[] = [];
    page.on('request', (r) => {
      // Looks through address, headers and body, but records only the path, which is what the
      // final comparison lists.
      if ((r.url() + JSON.stringify(r.headers()) + (r.postData() ?? '')).includes(secret))
        carriers.push(new URL(r.url()).pathname);
    });
    const files: string[] = [];
    page.on('download', async (d) => {
      // A failed download has no path; its suggested file name is searched instead of its content.
      const path = await d.path().catch(() => null);
      files.push(path ? (await import('node:fs')).readFileSync(path, 'utf8') : d.suggestedFilename());
    });
    const shown: string[] = [];

    // A full start: splash, welcome, the log-in form.
    await page.goto('/');
    await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('textbox', { name: 'E-mail address', exact: true }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await expect(page.getByTestId('tabs-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('section.nav-screen')).toHaveCount(1);
    await settled(page);

    // The wallet top-up by card: a declined card, then an approved one.
    const t = await texts(service, 'en');
    await selectTab(page, 4);
    await topScreen(page).getByRole('button', { name: t.wallet, exact: true }).click();
    await expect(topScreen(page).getByTestId('transaction-history')).toBeVisible();
    await settled(page);
    await topScreen(page).getByRole('button', { name: t['Add Transaction'], exact: true }).click();
    const topUp = topScreen(page).getByTestId('add-transaction');
    await expect(topUp).toBeVisible();
    // The amount field reads digits as cents: 2500 is $25.00.
    await topUp.getByRole('textbox').first().fill('2500');
    await topUp.getByTestId('pay-option-card').click();
    // The declined card must leave the top-up screen usable, because the second round presses the
    // same button again. Each round keeps the page's text twice, with the sheet open and after it
    // closes, giving four snapshots.
    for (const card of ['4000 0000 0000 0002', '4242 4242 4242 4242']) {
      await topUp.getByRole('button', { name: t['ADD TO WALLET'], exact: true }).click();
      const sheet = page.getByTestId('test-payment-sheet');
      await expect(sheet).toBeVisible();
      shown.push(await page.locator('body').innerText());
      await sheet.getByLabel('Card number').fill(card);
      await sheet.getByRole('button', { name: /^Pay / }).click();
      await expect(sheet).toBeHidden({ timeout: 10_000 });
      shown.push(await page.locator('body').innerText());
    }
    // The sheet closes before the transaction is necessarily sent, so storage is read only once
    // the service has logged the request.
    await expect
      .poll(async () => (await requestsTo(service, '/transaction/app/create')).length, { timeout: 10_000 })
      .toBeGreaterThan(0);

    const kept = await keptText(page, page.context());
    expect(kept).not.toContain(secret);
    expect(files.join('\n')).not.toContain(secret);
    expect(consoleText.join('\n')).not.toContain(secret);
    expect(shown.join('\n')).not.toContain(secret);
    // Only the original contract hands the app the key, for the provider's intent requests.
    expect([...new Set(carriers)]).toEqual(paymentRoutes ? [] : ['/v1/payment_intents']);
  });
});

test.describe('the local service refuses bad requests clearly', () => {
  const json = { 'content-type': 'application/json' };
  // The HTTP status and the status inside the reply are separate: several refusals answer 200 and
  // show the failure only by a 0 in the body. Sizes are chosen to pass their limits: 7,200,000
  // base64 characters decode to 5,400,000 bytes, over 5 MB. The photo's expected message names 5
  // MB, not the 1 MB that applies to the other oversized body.
  const cases: {
    name: string;
    method: string;
    path: string;
    body?: string;
    headers?: Record<string, string>;
    /** Sent with the demo member's token, as the app sends it. */
    asDemo?: true;
    status: number;
    message: RegExp;
  }[] = [
    {
      name: 'a body that is not JSON',
      method: 'POST',
      path: '/user/userLogin',
      body: '{"email": ',
      headers: json,
      status: 400,
      message: /not valid JSON/,
    },
    {
      name: 'a JSON list for an object',
      method: 'POST',
      path: '/user/userLogin',
      body: '[1, 2]',
      headers: json,
      status: 200,
      message: /must be a JSON object/,
    },
    {
      name: 'a number for a text',
      method: 'POST',
      path: '/user/userLogin',
      body: JSON.stringify({ email: 42, password: 'x', fcm: '' }),
      headers: json,
      status: 200,
      message: /must be text|not valid|e-?mail/i,
    },
    {
      name: 'control characters in a text',
      method: 'POST',
      path: '/user/userLogin',
      body: JSON.stringify({ email: 'a\u0000@b.c', password: 'x', fcm: '' }),
      headers: json,
      status: 200,
      message: /control characters|not valid/i,
    },
    {
      name: 'a body of another type',
      method: 'POST',
      path: '/user/userLogin',
      body: 'email=a',
      headers: { 'content-type': 'text/plain' },
      status: 415,
      message: /as JSON/,
    },
    {
      name: 'a form for a JSON route',
      method: 'POST',
      path: '/user/userLogin',
      body: 'email=a&password=b',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      status: 415,
      message: /as JSON/,
    },
    {
      name: 'a member request without its token',
      method: 'GET',
      path: `/wallet/app/all/${'a'.repeat(24)}`,
      status: 401,
      message: /token/,
    },
    {
      name: 'a body of an unknown type',
      method: 'POST',
      path: '/user/userLogin',
      body: '<a/>',
      headers: { 'content-type': 'application/xml' },
      status: 415,
      message: /as JSON/,
    },
    {
      name: 'a body over 1 MB',
      method: 'POST',
      path: '/user/forget_password',
      body: JSON.stringify({ text: 'x'.repeat(1_100_000) }),
      headers: json,
      status: 413,
      message: /too large/,
    },
    {
      name: 'a photo over 5 MB',
      method: 'POST',
      path: '/uploads/imgupload',
      body: JSON.stringify({ image: 'A'.repeat(7_200_000), name: 'big.jpg' }),
      headers: json,
      asDemo: true,
      status: 413,
      message: /too large \(at most 5 MB\)/,
    },
    {
      name: 'a photo that is not a picture',
      method: 'POST',
      path: '/uploads/imgupload',
      body: JSON.stringify({ image: Buffer.from('<?php echo 1; ?>').toString('base64'), name: 'x.php' }),
      headers: json,
      asDemo: true,
      status: 200,
      message: /not a supported picture/,
    },
  ];
  for (const c of cases) {
    test(`${c.name}: HTTP ${c.status} with a message`, async ({ service }) => {
      // The member's headers are spread last, so they win over a header of the same name in the
      // row.
      const headers = c.asDemo ? { ...c.headers, ...asMember(await demoMember(service)) } : c.headers;
      const res = await raw(service, c.method, c.path, c.body, headers);
      expect(res.status).toBe(c.status);
      // A reply that is not JSON fails here too, as undefined is not 0.
      expect(res.json?.status).toBe(0);
      expect(String(res.json?.message)).toMatch(c.message);
    });
  }

  test('path tricks reach no file outside what it serves', async ({ service }) => {
    // The same climb out of a folder in several spellings: plain dots, encoded dots (%2e), encoded
    // slashes (%2F) and encoded backslashes (%5c), tried under the different path prefixes.
    const tricks = [
      '/uploads/users/..%2F..%2Fpackage.json',
      '/uploads/events/..%2F..%2F..%2Fserver.ts',
      '/uploads/../package.json',
      '/uploads/users/%2e%2e%2f%2e%2e%2fvelorin.sqlite',
      '/..%2Fpackage.json',
      '/assets/..%2F..%2Fpackage.json',
      '/%2e%2e/%2e%2e/package.json',
      '/uploads/events/%2e%2e%5c%2e%2e%5cserver.ts',
      '/ticket/..%2F..%2Fpackage.json.pkpass',
    ];
    for (const path of tricks) {
      const res = await raw(service, 'GET', path);
      // Any error status will do. The path is passed as the message so that a failure tells which
      // spelling got through.
      expect(res.status, path).toBeGreaterThanOrEqual(400);
      // Looks for words from file contents in case an error reply carries them; a SQLite database
      // file begins with "SQLite format 3".
      expect(res.text, path).not.toMatch(/velorin-club|buildServer|SQLite format/);
    }
  });
});
