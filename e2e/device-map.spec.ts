import type { Locator } from '@playwright/test';
import { settled } from './helpers/app';
import { expect, test, type Device, type NativeMap, type Rect } from './helpers/device';
import { eventCard, memberOnPhone, placedEvent, startAtTabs } from './helpers/deviceApp';

const boxOf = (el: Locator): Promise<Rect> =>
  el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
const grow = (r: Rect, d: number): Rect => ({
  x: r.x - d,
  y: r.y - d,
  width: r.width + 2 * d,
  height: r.height + 2 * d,
});
const near = (a: Rect, b: Rect) =>
  Math.abs(a.x - b.x) < 1 &&
  Math.abs(a.y - b.y) < 1 &&
  Math.abs(a.width - b.width) < 1 &&
  Math.abs(a.height - b.height) < 1;
const hidden = (m: NativeMap) => m.bounds.width === 0 && m.bounds.height === 0;

/** The venue maps the native side has drawn, in the order they were made. */
const nativeMaps = (device: Device) => [...device.maps.values()];

async function openPlacedEvent(device: Device, service: Parameters<typeof memberOnPhone>[1]) {
  const member = await memberOnPhone(device, service);
  const { event, position } = await placedEvent(service, member);
  const page = await startAtTabs(device);
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await eventCard(page, String(event.name)).click();
  const details = page.getByTestId('event-details');
  await expect(details).toBeVisible();
  await details.getByTestId('venue-map').scrollIntoViewIfNeeded();
  await expect.poll(() => device.maps.size).toBe(1);
  return { page, details, position, requested };
}

test.describe('the device map', () => {
  test('is made in its box with the venue settings, follows the box, hides under the venue map and goes with its screen', async ({
    device,
    service,
  }) => {
    const { page, details, position, requested } = await openPlacedEvent(device, service);
    const android = device.platform === 'android';
    const settings = { center: position, zoom: 13, heading: 0, mapTypeId: 'terrain' };
    const [small] = nativeMaps(device);
    expect(small!.config).toMatchObject(settings);
    await expect.poll(() => small!.markers).toEqual([{ coordinate: position, draggable: false }]);
    expect(small).toMatchObject({
      camera: { coordinate: position, zoom: 13, bearing: 0, angle: 0 },
      mapType: 'Terrain',
      currentLocation: false,
      touch: true,
    });

    const smallBox = details.getByTestId('venue-map');
    const followsBox = async (map: NativeMap, el: Locator) =>
      // iOS keeps the map in the element's own scroll view; Android draws it where it is told.
      android ? near(map.bounds, await boxOf(el)) : await el.locator('capacitor-google-map').isVisible();
    await expect.poll(() => followsBox(small!, smallBox)).toBe(true);
    const before = await boxOf(smallBox);
    await details.locator('.details-scroll').evaluate((el) => el.scrollBy(0, 120));
    await expect.poll(async () => (await boxOf(smallBox)).y).toBeLessThan(before.y - 50);
    await expect.poll(() => followsBox(small!, smallBox)).toBe(true);

    // A tap on the map opens the venue map, whose map is made with the same settings in its own box.
    expect(device.emit('CapacitorGoogleMaps', 'onMapClick', { mapId: small!.id, ...position })).toBe(1);
    const location = page.getByTestId('map-location');
    await expect(location).toBeVisible();
    await expect.poll(() => device.maps.size).toBe(2);
    const full = nativeMaps(device)[1]!;
    expect(full.config).toMatchObject(settings);
    await expect.poll(() => followsBox(full, location.getByTestId('venue-map'))).toBe(true);
    // The small one under it is hidden.
    if (android) expect(hidden(small!)).toBe(true);
    else await expect(smallBox.locator('capacitor-google-map')).toBeHidden();

    await location.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => full.destroyed).toBe(true);
    await expect.poll(() => followsBox(small!, smallBox)).toBe(true);
    await details.getByRole('button', { name: 'Back' }).first().click();
    await expect(details).toHaveCount(0);
    await expect.poll(() => small!.destroyed).toBe(true);

    // The browser build's map never loaded: neither its code nor any tile.
    expect(requested.filter((url) => /leaflet|tile/i.test(url))).toEqual([]);
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
  });

  test('shows through its box and nowhere else: at rest, while scrolling, during the transitions and after they close', async ({
    context,
    device,
    service,
  }) => {
    await context.clock.install();
    const { page, details } = await openPlacedEvent(device, service);
    const [small] = nativeMaps(device);
    // Only Android draws the map beneath the web view; on iOS the page is opaque everywhere.
    const holes = device.platform === 'android';
    const smallBox = details.getByTestId('venue-map');

    /** Where the window shows: the map's box (all of it, but for the controls over it) and nothing else. */
    const showsOnly = async (box: Rect | null) => {
      const through = await device.seeThrough();
      const screen = { x: 0, y: 0, width: through.width, height: through.height };
      if (!holes || box === null) return { inBox: 0, elsewhere: through.count(screen) };
      // A pixel's width around the box is left out: the edge is drawn between two pixels.
      const inside = { x: box.x + 2, y: box.y + 2, width: box.width - 4, height: box.height - 4 };
      return { inBox: through.share(inside) > 0.9 ? 1 : 0, elsewhere: through.outside(grow(box, 2)) };
    };
    const expected = { inBox: holes ? 1 : 0, elsewhere: 0 };
    const shownIn = async (el: Locator) => {
      await expect.poll(async () => showsOnly(await boxOf(el))).toEqual(expected);
    };

    // At rest.
    await expect.poll(() => small!.bounds.height).toBeGreaterThan(0);
    await shownIn(smallBox);
    await page.screenshot({ path: test.info().outputPath('details-at-rest.png') });

    // While the page scrolls (the header collapses on the way): after each step, once the map has followed.
    for (const step of [60, 60, 60, -90]) {
      await details.locator('.details-scroll').evaluate((el, by) => el.scrollBy(0, by), step);
      await shownIn(smallBox);
    }
    await page.screenshot({ path: test.info().outputPath('details-scrolled.png') });

    /** How far the furthest running transition has come (0 to 1). */
    const progress = () =>
      page.evaluate(() =>
        Math.max(
          0,
          ...document
            .getAnimations()
            .filter((a) => a.playState === 'running')
            .map((a) => {
              const end = a.effect?.getComputedTiming().endTime;
              return typeof end === 'number' && end > 0 && end !== Infinity ? Number(a.currentTime) / end : 0;
            }),
        ),
      );
    /**
     * Holds the next transition half-way and checks that nothing shows through meanwhile. The navigator ends
     * a transition by the clock as well as by its animations, so both are held.
     */
    const duringTransition = async (name: string, start: () => Promise<void>) => {
      await device.animationRate(0.1);
      await start();
      // A little ahead of the page's time, which moves on meanwhile; far short of the transition's end.
      await context.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      await expect.poll(progress).toBeGreaterThan(0.4);
      await device.animationRate(0);
      const held = await progress();
      expect(held).toBeLessThan(1);
      expect(await showsOnly(null)).toEqual({ inBox: 0, elsewhere: 0 });
      await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
      // Still the same moment of the transition: the check saw it.
      expect(await progress()).toBe(held);
      await device.animationRate(1);
      await context.clock.resume();
    };

    // Opening the venue map, and the venue map at rest.
    await duringTransition('opening', () =>
      details.getByRole('button', { name: 'Open the venue map' }).click(),
    );
    const location = page.getByTestId('map-location');
    await expect(location).toBeVisible();
    await settled(page);
    await shownIn(location.getByTestId('venue-map'));
    await page.screenshot({ path: test.info().outputPath('venue-map-at-rest.png') });

    // Closing it, and the details at rest again.
    await duringTransition('closing', () => location.getByRole('button', { name: 'Back' }).click());
    await expect(location).toHaveCount(0);
    await shownIn(smallBox);

    // Closing the details: nothing shows through any more.
    await details.getByRole('button', { name: 'Back' }).first().click();
    await expect(details).toHaveCount(0);
    await settled(page);
    await expect.poll(() => small!.destroyed).toBe(true);
    expect(await showsOnly(null)).toEqual({ inBox: 0, elsewhere: 0 });
  });
});
