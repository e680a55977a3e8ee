/*
 * Walks a logged-in member of the browser build through the home grid, event details, search with
 * its filters, and favourites. Expected lists come from the service itself: listedEvents asks for
 * the events the page should show, and the tests compare their number with aria-setsize, because
 * the grid draws only the rows near the screen. openHome stores the member before loading the
 * page, so a test starts at the home tab. The last test takes those steps one by one, as it has to
 * change an event before the page loads.
 */
import type { Page } from '@playwright/test';
import { asMember, demoMember, expect, storeMember, test, type Service } from './fixtures';
import { eventQuery, browserDay, seedMember } from './helpers/seed';

type Json = Record<string, unknown>;

/**
 * Matches how the page labels an event: "neon nights" becomes "Neon nights", with the rest of the
 * name left as it is.
 */
const upperFirst = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * The day is worked out at each call, and over carries the fields that narrow the list, such as a
 * city.
 */
const query = (userId: string, over: Json = {}) => eventQuery(browserDay(), userId, over);

/** The events the home page should list for the member, straight from the service. */
async function listedEvents(service: Service, userId: string, over: Json = {}): Promise<Json[]> {
  // The member is named both in the query and in the identity the request is made under. The reply
  // is the member's own view: its fav flags are what the favourite test picks its event by.
  const reply = (await service.post(
    '/event/app/getAllEvent',
    query(userId, over),
    asMember({ _id: userId }),
  )) as {
    data: Json[];
  };
  return reply.data;
}

/** Logs the demo member in and opens the home tab. */
async function openHome(page: Page, service: Service): Promise<Json> {
  // Has to come before the page is loaded, because the app looks for a stored member when it
  // starts.
  const member = await seedMember(page, service);
  // Not the page's load event: a picture that never arrives (as one test makes them) would hold it off.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('home-grid')).toBeVisible({ timeout: 15_000 });
  return member;
}

/** Counts the requests to a service path from now on. */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    // Compares the path alone, so a query string does not matter, and by prefix, so a path that
    // ends in a member's id is counted too. Requests made before the listener was added are not
    // included.
    if (new URL(r.url()).pathname.startsWith(path)) n++;
  });
  return () => n;
}

/**
 * The exact match keeps an event whose name begins with another's from being found as well. Names
 * already capitalised can be passed in, since upperFirst leaves them unchanged.
 */
const card = (page: Page, name: string) =>
  page.getByRole('button', { name: `Open ${upperFirst(name)}`, exact: true });

test.describe('event discovery', () => {
  test('the home grid lists the seeded events, and a card opens the details with the lowest price and the artists', async ({
    page,
    service,
  }) => {
    const member = await openHome(page, service);
    const events = await listedEvents(service, member._id as string);
    expect(events.length).toBeGreaterThan(10);
    const grid = page.getByTestId('home-grid');
    await expect(grid.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(events.length));
    await expect(card(page, events[0].name as string)).toBeVisible();
    await expect(card(page, events[1].name as string)).toBeVisible();

    const first = events[0];
    // Only prices marked as checked are on offer: with 20 unchecked and 35 and 50 checked, the
    // page must show "$ 35.00" and not the lower 20.
    const offered = (first.price as Json[]).filter((p) => p.checked === true).map((p) => p.price as number);
    const names = (first.artistData as Json[]).map((a) => a.name as string);
    await card(page, first.name as string).click();
    const details = page.getByTestId('event-details');
    await expect(details).toBeVisible();
    await expect(details.getByTestId('details-price')).toContainText(`$ ${Math.min(...offered).toFixed(2)}`);
    await expect(details.getByTestId('details-artists')).toContainText(names.join(', ') + '.');
  });

  test('a card opens its details through the picture transition: only the picture moves, the page does not', async ({
    page,
    service,
  }) => {
    const member = await openHome(page, service);
    const events = await listedEvents(service, member._id as string);
    // Every animation started from now on, with what it moves.
    await page.evaluate(() => {
      const started: { target: string; properties: string[] }[] = [];
      // Left on window because the list is read by a later evaluate call, which shares nothing
      // with this one but the page.
      (window as unknown as { started: typeof started }).started = started;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, keyframes, options) {
        const frames = Array.isArray(keyframes) ? keyframes : [];
        // Collects the distinct property names over all frames: two frames that both set transform
        // give ["transform"]. Keyframes given as an object instead of an array are recorded with
        // no properties.
        const properties = [...new Set(frames.flatMap((f) => Object.keys(f as object)))];
        // Tells a whole screen from a shared picture, which is known by its data-hero value;
        // anything else is recorded under an empty name.
        const target = this.matches('section.nav-screen') ? 'screen' : (this.getAttribute('data-hero') ?? '');
        started.push({ target, properties });
        // The original is called with the same element, so the transition still runs and the
        // details still open.
        return animate.call(this, keyframes, options);
      };
    });
    await card(page, events[0].name as string).click();
    await expect(page.getByTestId('event-details')).toBeVisible();
    const started = await page.evaluate(
      () => (window as unknown as { started: { target: string; properties: string[] }[] }).started,
    );
    expect(started.filter((a) => a.target === 'screen')).toEqual([]);
    // The property list must be exactly transform: a picture that also changed its size or opacity
    // would not match this entry.
    expect(started).toContainEqual({ target: events[0]._id, properties: ['transform'] });
  });

  test('the logo of a venue without a position does nothing when tapped', async ({ page, service }) => {
    const member = await openHome(page, service);
    const events = await listedEvents(service, member._id as string);
    // The loose comparison accepts a latitude that is null as well as one that is missing.
    const target = events.find((e) => (e.discoId as Json).lat == null)!;
    const index = events.indexOf(target);
    // Each event takes up 335 pixels of the scroll height here, so the event at index 3 is reached
    // at 1005. Without the scroll its card might not be drawn at all.
    await page.locator('.home-scroll').evaluate((el, top) => el.scrollTo(0, top), index * 335);
    // Goes from the card's button up to the article around it and down again to the logo, so that
    // it is this event's logo and not a neighbour's.
    const logo = card(page, target.name as string)
      .locator('xpath=ancestor::article')
      .locator('.event-card-logo');
    // The tap lands on the picture itself, not on the card's open action around it.
    const hitsLogo = () =>
      logo.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // The element at the logo's centre has to be the logo or something inside it. This is
        // polled below because the scroll and the drawing of the row take time.
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      });
    await expect.poll(hitsLogo).toBe(true);
    await logo.click();
    // Still one screen: the tap opened neither the details nor anything else on top of the tabs.
    await expect(page.locator('section.nav-screen')).toHaveCount(1);
    await expect(page.getByTestId('event-details')).toHaveCount(0);
  });

  test('a favourite set on the details shows on the home card and on the favourites tab', async ({
    page,
    service,
  }) => {
    const member = await openHome(page, service);
    const events = await listedEvents(service, member._id as string);
    // Has to be an event that is not yet a favourite, or there would be no Add button to press.
    const target = events.find((e) => e.fav === false)!;
    const name = upperFirst(target.name as string);
    // Bring the card into view: the grid draws only the rows near the screen.
    const index = events.indexOf(target);
    await page.locator('.home-scroll').evaluate((el, top) => el.scrollTo(0, top), index * 335);
    await card(page, name).click();
    const details = page.getByTestId('event-details');
    await details.getByRole('button', { name: `Add ${name} to favourites` }).click();
    await expect(details.getByRole('button', { name: `Remove ${name} from favourites` })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await details.getByRole('button', { name: 'Back' }).first().click();
    // The details have to be gone before the next check: they carry a button of the same name, and
    // the locator there searches the whole page.
    await expect(details).toHaveCount(0);
    await expect(page.getByRole('button', { name: `Remove ${name} from favourites` })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await page.getByRole('button', { name: 'Favourites', exact: true }).click();
    const favourites = page.getByTestId('favorite-page');
    await expect(favourites.getByRole('button', { name: `Open ${name}`, exact: true })).toBeVisible();
  });

  test('search text narrows the list; a city applied with GO narrows it and is counted; the back arrow (not the browser’s) restores without a request', async ({
    page,
    service,
  }) => {
    const member = await openHome(page, service);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const search = page.getByTestId('search-page');
    const results = search.getByTestId('search-results');
    const all = await listedEvents(service, member._id as string);
    await expect(results.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(all.length));

    const name = all[2].name as string;
    // The longest word of the name, such as "Nights" from "Neon Nights", since a short one could
    // occur in nearly every event.
    const word = name.split(' ').sort((a, b) => b.length - a.length)[0];
    const matching = all.filter((e) => (e.name as string).toLowerCase().includes(word.toLowerCase()));
    // Typed in capitals with spaces around it, so the search has to trim the text and ignore case
    // to find the same events as the filter above.
    await search.getByRole('textbox', { name: 'Search events' }).fill(`  ${word.toUpperCase()} `);
    await expect(results.getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      String(matching.length),
    );
    // Guards the test itself: a word found in every event would not show any narrowing.
    expect(matching.length).toBeLessThan(all.length);
    await search.getByRole('button', { name: 'Clear the search' }).click();
    await expect(results.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(all.length));

    const filters = (await service.get('/user/app/allActiveFilters')) as { city: Json[] };
    const city = filters.city.find((c) => c.name === 'Rosario')!;
    // The service's own answer for the city gives the number that the filtered page has to reach.
    const inCity = await listedEvents(service, member._id as string, { city: city._id, cityName: city.name });
    expect(inCity.length).toBeLessThan(all.length);

    // Counting starts here, after the unfiltered lists have loaded, so only what the filters cause
    // is included.
    const requests = countRequests(page, '/event/app/getAllEvent');
    const filterButton = search.getByRole('button', { name: /^Filters/ });
    await filterButton.click();
    await page.getByRole('button', { name: 'CITY - All' }).click();
    await page.getByRole('button', { name: 'Rosario', exact: true }).click();
    await expect(page.getByRole('button', { name: 'CITY - Rosario' })).toBeVisible();
    await page.getByRole('button', { name: 'GO' }).click();
    await expect(results.getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      String(inCity.length),
    );
    await expect(search.getByTestId('filter-badge')).toHaveText('1');
    // Choosing the city in the dialog asks for nothing; the one request comes from GO.
    expect(requests()).toBe(1);

    // Change the city again, then leave with the back arrow: the Rosario list and badge come back, no request.
    await filterButton.click();
    await page.getByRole('button', { name: 'CITY - Rosario' }).click();
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await expect(page.getByRole('button', { name: 'CITY - All' })).toBeVisible();
    // The browser's back button does nothing here (the system back action is ignored on this screen).
    for (let i = 0; i < 2; i++) {
      // The listener is added before history.back(), which takes effect later, and the zero
      // timeout lets the app's own popstate handling finish before the check. The second round
      // shows that the screen also holds after it has ignored one step back.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
            history.back();
          }),
      );
      await expect(page.getByRole('button', { name: 'CITY - All' })).toBeVisible();
    }
    await page.getByTestId('filter-main').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('filter-main')).toHaveCount(0);
    // The change to "All" was never applied with GO, so leaving discards it: the badge and the
    // list must still be those of Rosario, and the request count must not have moved.
    await expect(search.getByTestId('filter-badge')).toHaveText('1');
    await expect(results.getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      String(inCity.length),
    );
    expect(requests()).toBe(1);
    // Opening the filters again shows that the discarded choice is gone from the dialog too, not
    // just from the results.
    await filterButton.click();
    await expect(page.getByRole('button', { name: 'CITY - Rosario' })).toBeVisible();
  });

  test('removing the last favourite shows "No Data Available" at once', async ({ page, service }) => {
    const member = await openHome(page, service);
    const reply = (await service.get(`/favorite/app/getFavByUserId/${member._id}`, asMember(member))) as {
      data: Json[];
    };
    // With no favourites at the start the loop below would not run and nothing would have been
    // removed.
    expect(reply.data.length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Favourites', exact: true }).click();
    const favourites = page.getByTestId('favorite-page');
    const list = favourites.getByTestId('favourite-list');
    await expect(list.getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      String(reply.data.length),
    );
    // Starts once the list is on screen, so the count of 0 below means the page emptied the list
    // by itself without fetching it again.
    const fetches = countRequests(page, '/favorite/app/getFavByUserId/');
    // The counter only sets the number of rounds; each round presses the first Remove button still
    // there, as the list shrinks under it.
    for (let left = reply.data.length; left > 0; left--) {
      await favourites
        .getByRole('button', { name: /^Remove .* from favourites$/ })
        .first()
        .click();
    }
    await expect(favourites.getByText('No events to show')).toBeVisible();
    expect(fetches()).toBe(0);
    // The service was told each time.
    await expect
      .poll(
        async () =>
          (
            (await service.get(`/favorite/app/getFavByUserId/${member._id}`, asMember(member))) as {
              data: Json[];
            }
          ).data.length,
      )
      .toBe(0);
  });

  test('pictures on their way show the loading picture in the search rows and the details gallery', async ({
    page,
    service,
  }) => {
    // The service's pictures never arrive.
    await page.route('**/uploads/**', () => {});
    // The route that leaves pictures pending is already registered, so those of the first load are
    // held back too.
    await openHome(page, service);
    /** The placeholder behind a picture still on its way: the loading picture, at an address that answers. */
    const showsLoadingPicture = async (picture: ReturnType<Page['locator']>) => {
      await expect(picture).toHaveAttribute('data-status', 'loading');
      const background = await picture.evaluate((el) => getComputedStyle(el).backgroundImage);
      // The computed style holds the resolved address inside url("..."). A picture without a
      // background yields no match, and the next expectation then fails.
      const address = /url\("([^"]+)"\)/.exec(background)?.[1] ?? '';
      // Either a dot or a hyphen may follow the name, which allows for a plain file name as well
      // as one with a hash.
      expect(address).toMatch(new RegExp(`^${service.url}/assets/loading[.-]`));
      // Sent from the test process and not from the page, so it asks the server directly whether
      // the address exists.
      const res = await fetch(address);
      expect(res.status).toBe(200);
      // The status alone would not do, as a server that answers unknown paths with a page also
      // returns 200.
      expect(res.headers.get('content-type')).toMatch(/^image\//);
    };
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await showsLoadingPicture(page.getByTestId('search-results').locator('.row-card-thumb').first());

    await page
      .getByTestId('search-results')
      .getByRole('button', { name: /^Open / })
      .first()
      .click();
    await showsLoadingPicture(
      page.getByTestId('event-details').locator('.details-gallery .net-image').first(),
    );
  });

  test('on a wide screen BUY and GO take three quarters of its width; a selected today reads white on purple', async ({
    page,
    service,
  }) => {
    // Set before the page opens. Three quarters of 800 is the 600 expected for both buttons below.
    await page.setViewportSize({ width: 800, height: 900 });
    const member = await openHome(page, service);
    const events = await listedEvents(service, member._id as string);
    await card(page, events[0].name as string).click();
    const buy = page.getByTestId('event-details').getByRole('button', { name: 'BUY TICKETS' });
    await expect.poll(() => buy.evaluate((el) => el.getBoundingClientRect().width)).toBe(600);
    await page.getByTestId('event-details').getByRole('button', { name: 'Back' }).first().click();

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page
      .getByTestId('search-page')
      .getByRole('button', { name: /^Filters/ })
      .click();
    const go = page.getByRole('button', { name: 'GO' });
    await expect.poll(() => go.evaluate((el) => el.getBoundingClientRect().width)).toBe(600);

    await page.getByRole('button', { name: 'DATE - Anytime' }).click();
    await page.getByRole('button', { name: 'Pick a date' }).click();
    const today = page.getByTestId('filter-calendar').locator('.rdp-today button');
    await today.click();
    // Waits until the day is really selected, since the colours read next would otherwise be those
    // of an unselected today.
    await expect(today).toHaveAccessibleName(/selected$/);
    // The day is both today and selected, and each state may have its own colours; here those of
    // the selection must win.
    expect(await today.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    expect(await today.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(160, 67, 255)');
  });

  test('a hostile description runs no script', async ({ page, service }) => {
    const member = await demoMember(service);
    const events = await listedEvents(service, member._id as string);
    const target = events[0];
    // Three ways for markup to run code: a script element, a handler on a picture that fails to
    // load, and a script address in a link. Each would leave its own mark on window, so a failure
    // names the one that ran.
    const hostile =
      '<p>Safe words</p><script>window.__pwned = "script"</script>' +
      '<img src="nope.png" onerror="window.__pwned = \'onerror\'">' +
      '<a href="javascript:window.__pwned=\'link\'">a link</a>';
    // Changed before the page is opened, so the page's first request for the events already brings
    // the new description.
    const res = await fetch(`${service.url}/dev/admin/events/${target._id}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ desc: hostile }),
    });
    expect(res.ok).toBe(true);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // A page with an open dialog stands still until it is answered, so each one is noted and
      // then dismissed.
      void d.dismiss();
    });
    await storeMember(page, member);
    await page.goto('/');
    await card(page, target.name as string).click();
    const details = page.getByTestId('event-details');
    await expect(details.getByText('Safe words')).toBeVisible();
    // The link's text has to survive the cleaning, and pressing it must have no effect.
    await details.getByText('a link').click();
    // A failed picture reports its error some time after the markup is inserted; the pause gives
    // such a handler the time to run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    // Looks at the markup as well as at the effect: the constructs themselves must be gone, in any
    // mix of capitals.
    expect(await details.locator('.details-desc').innerHTML()).not.toMatch(/<script|onerror|javascript:/i);
    expect(dialogs).toEqual([]);
  });
});
