/*
 * Checks the tab frame after the splash: switching pages, keeping lists, the calendar's turn,
 * leaving with back and the bell's count. Each test begins with `openTabs`, which returns the
 * member so that the service can be asked for the expected values as that same member. Animation
 * checks take two steps: `recordAnimations` patches the loaded page, then `startedAnimations`
 * reads and empties the record. The patch has to be in place before the click that starts the
 * animation.
 */
import type { Page } from '@playwright/test';
import { asMember, expect, test, type Service } from './fixtures';
import { browserDay, eventQuery, seedMember } from './helpers/seed';

/** Opens the app as the logged-in demo member and waits for the tab frame; returns the member record. */
async function openTabs(page: Page, service: Service) {
  const member = await seedMember(page, service);
  // Puts a known entry before the app in the history, which the back test expects to return to.
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByTestId('tabs-screen')).toHaveAttribute('data-tab', '0', { timeout: 10_000 });
  // The splash's zoom has ended once the tab frame is the only screen.
  await expect(page.locator('.nav-screen')).toHaveCount(1);
  return member;
}

/** From now on, every animation the page starts with Element.animate is kept for startedAnimations. */
async function recordAnimations(page: Page) {
  await page.evaluate(() => {
    // The list and the patch live in the current document only, so a navigation after this call
    // would lose both.
    const started: Animation[] = [];
    (window as unknown as { started: Animation[] }).started = started;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      // `apply` keeps the element as the target, and handing back the same Animation leaves the
      // caller's own use of it unchanged.
      const a = animate.apply(this, args);
      started.push(a);
      return a;
    };
  });
}

/** The animations started since recordAnimations (and then cleared): their length and the properties their keyframes set. */
function startedAnimations(page: Page) {
  // Animation objects cannot be sent to the test process, so each is reduced to plain values in
  // the page. `splice(0)` empties the record, so the next call reports only newer animations.
  return page.evaluate(() =>
    (window as unknown as { started: Animation[] }).started.splice(0).map((a) => {
      const effect = a.effect as KeyframeEffect;
      // The browser adds timing keys to each keyframe it returns. Removing them leaves the CSS
      // properties: a frame with `transform`, `offset` and `easing` gives just `transform`.
      const keys = new Set(effect.getKeyframes().flatMap((k) => Object.keys(k)));
      for (const meta of ['offset', 'computedOffset', 'easing', 'composite']) keys.delete(meta);
      return {
        duration: effect.getTiming().duration,
        screen: effect.target instanceof Element && effect.target.classList.contains('nav-screen'),
        properties: [...keys].sort(),
      };
    }),
  );
}

test.describe('tab frame', () => {
  test('the bar switches tabs in place, keeping the pages it has shown', async ({ page, service }) => {
    await openTabs(page, service);
    // The handle refers to this very node. If the frame were rebuilt, `isConnected` below would be
    // false even though a new frame had the same test id.
    const frame = await page.getByTestId('tabs-screen').elementHandle();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.getByTestId('search-page')).toBeVisible();
    await expect(page.getByTestId('tabs-screen')).toHaveAttribute('data-tab', '1');
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await page.getByRole('button', { name: 'Favourites', exact: true }).click();
    await expect(page.getByTestId('favorite-page')).toBeVisible();
    expect(await frame!.evaluate((el) => el.isConnected)).toBe(true);
    await expect(page.locator('.nav-screen')).toHaveCount(1);
    await expect(page.getByTestId('search-page')).toBeHidden();
    // The home page is still in the document two switches after it was left, so it was kept and
    // not dropped.
    await expect(page.getByTestId('home-page')).toHaveCount(1);
  });

  test('Search, Home, Search: the list is not read again, and stays as it was, narrowed by the text in the field', async ({
    page,
    service,
  }) => {
    const member = await openTabs(page, service);
    const query = eventQuery(browserDay(), member._id);
    const reply = (await service.post('/event/app/getAllEvent', query, asMember(member))) as {
      data: { _id: string; name: string }[];
    };
    // Takes the longest word of the first event's name, in lower case: "Jazz in the Garden" gives
    // "garden". The first event therefore matches, so the narrowed list is not empty.
    const word = reply.data[0]!.name.split(' ')
      .sort((x, y) => y.length - x.length)[0]!
      .toLowerCase();
    const matching = reply.data.filter((e) => e.name.toLowerCase().includes(word));
    // The test needs at least one event that does not match; it is renamed later to become a
    // match.
    const other = reply.data.find((e) => !e.name.toLowerCase().includes(word))!;

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const search = page.getByTestId('search-page');
    const firstRow = search.getByTestId('search-results').getByRole('listitem').first();
    // The text is typed into the list once it is there (a list that arrives later shows every event).
    await expect(firstRow).toHaveAttribute('aria-setsize', String(reply.data.length));
    await search.getByRole('textbox', { name: 'Search events' }).fill(word);
    await expect(firstRow).toHaveAttribute('aria-setsize', String(matching.length));

    // While the member is on the home tab, one more event comes to match the text at the service.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // After this rename the service has one more match than the screen: with 3 rows shown, a list
    // read again would show 4. An unchanged count therefore means the old list was kept.
    await fetch(`${service.url}/dev/admin/events/${other._id}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: `${other.name} ${word}` }),
    });
    const reads: string[] = [];
    // Added before the return to Search, so it sees any read caused by either switch back. The
    // rename is sent from the test process and is not a request of the page.
    page.on('request', (r) => {
      if (r.url().endsWith('/event/app/getAllEvent')) reads.push(r.url());
    });
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(search).toBeVisible();
    await expect(search.getByRole('textbox', { name: 'Search events' })).toHaveValue(word);
    await expect(firstRow).toHaveAttribute('aria-setsize', String(matching.length));
    // And back on the home tab, the same: neither list is read again while the frame lasts.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByTestId('home-grid')).toBeVisible();
    expect(reads).toEqual([]);
  });

  test('the calendar tab turns the cube, animating only transform and opacity', async ({ page, service }) => {
    await openTabs(page, service);
    // Recording starts after `openTabs`, so the splash's animations are not in the list.
    await recordAnimations(page);
    await page.getByRole('button', { name: 'Calendar', exact: true }).click();
    await expect(page.getByTestId('calendar-page')).toBeVisible();
    // A single `.nav-screen` means the turn is over. While it runs there are two, the two faces
    // expected below.
    await expect(page.locator('.nav-screen')).toHaveCount(1);
    const animations = await startedAnimations(page);
    const faces = animations.filter((a) => a.screen);
    expect(faces).toHaveLength(2);
    for (const face of faces)
      expect(face).toEqual({ duration: 800, screen: true, properties: ['transform'] });
    // The other animations started meanwhile are held to the same rule; browsers can run these two
    // properties without a new layout.
    for (const a of animations)
      expect(a.properties.every((p) => p === 'transform' || p === 'opacity')).toBe(true);
    await expect(page.getByTestId('tabs-screen')).toHaveAttribute('data-tab', '2');

    await page.getByRole('button', { name: 'Favourites', exact: true }).click();
    await expect(page.getByTestId('favorite-page')).toBeVisible();
    await expect(page.locator('.nav-screen')).toHaveCount(1);
    // The first call emptied the record, so only the turn away from the calendar is left here,
    // again with two faces of 800 ms.
    const back = (await startedAnimations(page)).filter((a) => a.screen);
    expect(back.map((a) => a.duration)).toEqual([800, 800]);
  });

  test('back from the tab frame leaves the app, also after tab changes', async ({ page, service }) => {
    await openTabs(page, service);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('button', { name: 'Calendar', exact: true }).click();
    await expect(page.getByTestId('calendar-page')).toBeVisible();
    // Waits for the turn to end, so that back is not pressed while two screens are present.
    await expect(page.locator('.nav-screen')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the bell shows how many of the demo member’s notifications are unread', async ({ page, service }) => {
    const member = await openTabs(page, service);
    const reply = (await service.get(`/notification/app/all/${String(member._id)}`, asMember(member))) as {
      data: unknown[];
    };
    // The whole reply is counted as unread, so the test depends on the member having read none of
    // them.
    const count = reply.data.length;
    expect(count).toBeGreaterThan(0);
    const bell = page.getByRole('button', { name: `Notifications, ${count} unread` });
    await expect(bell).toBeVisible();
    // The badge is cut at ten while the button's name keeps the full number: 9 shows "9", and 12
    // shows "9+" under the name "Notifications, 12 unread".
    await expect(bell.getByTestId('bell-badge')).toHaveText(count < 10 ? String(count) : '9+');
  });
});
