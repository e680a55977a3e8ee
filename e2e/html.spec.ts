import type { Page } from '@playwright/test';
import { expect, test, type Service } from './fixtures';
import { topScreen } from './helpers/app';
import { browserDay, eventQuery, seedMember } from './helpers/seed';
import { raw } from './helpers/service';

// Service HTML stays in its box: an event description fetches nothing from elsewhere, cannot put an
// overlay of the app's own look over the details page, and its links still leave the app when tapped.

type Json = Record<string, unknown>;

const OUTSIDE = 'https://elsewhere.example';

/** Everything a description could use to reach out or to cover the screen. */
const HOSTILE =
  '<p>Safe words</p>' +
  // A full-screen "session ended" panel in the app's own stage and restart-screen looks.
  `<div class="nav-stage fatal-screen" id="root" style="position:fixed;inset:0;z-index:2147483647">` +
  `<p>Your session ended</p><a href="${OUTSIDE}/login">Log in again</a></div>` +
  `<img src="http://elsewhere.example/plain.png" alt="plain">` +
  `<img src="//elsewhere.example/relative.png" alt="relative">` +
  `<img src="x.png" srcset="${OUTSIDE}/2x.png 2x" alt="srcset">` +
  `<picture><source srcset="${OUTSIDE}/p.webp"><img src="http://elsewhere.example/p.png" alt="p"></picture>` +
  `<video src="${OUTSIDE}/v.mp4" poster="${OUTSIDE}/poster.png" autoplay muted></video>` +
  `<audio src="${OUTSIDE}/a.mp3" autoplay></audio>` +
  `<iframe src="${OUTSIDE}/frame"></iframe>` +
  `<object data="${OUTSIDE}/o.swf"></object><embed src="${OUTSIDE}/e.swf">` +
  `<link rel="stylesheet" href="${OUTSIDE}/s.css">` +
  `<style>@import url(${OUTSIDE}/i.css); .app-bar { display: none }</style>` +
  `<table background="${OUTSIDE}/bg.png"><tr><td>cell</td></tr></table>` +
  `<div popover="manual">popover</div><dialog open>dialog</dialog>` +
  '<p>Last words</p>';

/** Requests that leave for another origin (the test's network refuses them, but they are still asked). */
function watchOutside(page: Page): string[] {
  const outside: string[] = [];
  page.context().on('request', (r) => {
    if (!/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(r.url())) outside.push(r.url());
  });
  return outside;
}

/**
 * Waits until every request the page asked for so far has been seen here: the page's requests reach the
 * test in order, so once a request made now arrives, the earlier ones have too.
 */
async function seenSoFar(page: Page): Promise<void> {
  const marker = `/assets/i18n/en.json?seen=${Date.now()}`;
  await Promise.all([
    page.waitForRequest((r) => r.url().endsWith(marker)),
    page.evaluate((url) => void fetch(url).catch(() => {}), marker),
  ]);
}

/** Gives the first event the member sees a name to find it by and the description; opens its details. */
async function openDescribed(page: Page, service: Service, desc: string) {
  const member = await seedMember(page, service);
  const id = String(member._id);
  const listed = await raw(
    service,
    'POST',
    '/event/app/getAllEvent',
    JSON.stringify(eventQuery(browserDay(), id)),
    { 'content-type': 'application/json', token: id },
  );
  const event = (listed.json?.data as Json[])[0]!;
  const name = 'Described night';
  const patched = await raw(
    service,
    'PATCH',
    `/dev/admin/events/${String(event._id)}`,
    JSON.stringify({ name, desc }),
    {
      'content-type': 'application/json',
    },
  );
  expect(patched.status).toBe(200);
  await page.goto('/');
  await expect(page.getByTestId('home-grid')).toBeVisible({ timeout: 15_000 });
  await page
    .getByRole('button', { name: `Open ${name}`, exact: true })
    .first()
    .click();
  const details = topScreen(page).getByTestId('event-details');
  await expect(details).toBeVisible();
  return details;
}

test.describe('service HTML in its box', () => {
  test('a hostile description fetches nothing from elsewhere and cannot cover the app bar; its link leaves the app when tapped', async ({
    page,
    service,
  }) => {
    const outside = watchOutside(page);
    const details = await openDescribed(page, service, HOSTILE);
    const desc = details.locator('.details-desc');
    await expect(desc.getByText('Safe words')).toBeVisible();
    // The whole description on screen, the header collapsed into its band above it.
    await desc.getByText('Last words').scrollIntoViewIfNeeded();
    await expect(desc.getByText('Last words')).toBeInViewport();
    await seenSoFar(page);
    expect(outside).toEqual([]);
    expect(await desc.innerHTML()).not.toMatch(
      /<(img|video|audio|iframe|object|embed|link|style|source|dialog)\b|\s(class|id|style|popover|srcset|background|poster)=/i,
    );
    await page.screenshot({ path: test.info().outputPath('hostile-description.png') });

    // At every point of the app bar and of the bottom bar they are on top, and wherever the description
    // shows, it is inside its own box.
    const hits = await page.evaluate(() => {
      const screen = document.querySelector('section.nav-screen:not([aria-hidden])')!;
      const box = screen.querySelector('.details-desc')!;
      const inBox = box.getBoundingClientRect();
      const out: string[] = [];
      const bars: [string, Element][] = [
        ['app bar', screen.querySelector('.details-header')!],
        ['bottom bar', screen.querySelector('.curved-bar')!],
      ];
      for (const [name, bar] of bars) {
        const r = bar.getBoundingClientRect();
        // The collapsed header keeps only its band on screen.
        const y = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
        for (let x = 5; x < innerWidth; x += 40) {
          const el = document.elementFromPoint(x, y);
          if (!el || !bar.contains(el))
            out.push(`${name} at ${x},${Math.round(y)}: ${el?.outerHTML.slice(0, 80)}`);
        }
      }
      for (let y = 5; y < innerHeight; y += 40)
        for (let x = 5; x < innerWidth; x += 40) {
          const el = document.elementFromPoint(x, y);
          const inside = x >= inBox.left && x <= inBox.right && y >= inBox.top && y <= inBox.bottom;
          if (el && box.contains(el) && el !== box && !inside)
            out.push(`description outside its box at ${x},${y}`);
        }
      return out;
    });
    expect(hits).toEqual([]);

    // The member taps the panel's link: it opens outside the app, and the app stays where it was.
    const before = page.url();
    const opened = page.context().waitForEvent('page');
    await desc.getByRole('link', { name: 'Log in again' }).click();
    await opened;
    await expect.poll(() => outside).toEqual([`${OUTSIDE}/login`]);
    expect(page.url()).toBe(before);
    await expect(details).toBeVisible();
  });

  test('a picture over https loads once the member has opened the page, and nothing else leaves', async ({
    page,
    service,
  }) => {
    const outside = watchOutside(page);
    const picture = `${OUTSIDE}/stage.png`;
    const pictureAsked = page.waitForRequest(picture);
    const details = await openDescribed(
      page,
      service,
      `<p>Safe words</p><img src="${picture}" alt="The stage">`,
    );
    const img = details.locator('.details-desc img');
    await img.scrollIntoViewIfNeeded();
    await pictureAsked;
    await seenSoFar(page);
    expect(outside).toEqual([picture]);
    await expect(img).toHaveAttribute('loading', 'lazy');
  });
});
