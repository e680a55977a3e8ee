/*
 * Checks where a device map is told to stand, and which page layers carry the data-map-through
 * attribute, while its screen opens, scrolls, is covered and closes. A fake facility installed
 * with setMap hands the component a view whose place calls are recorded, and each test compares
 * the latest one with a box it controls. The facility has to be installed before the render,
 * because VenueMap asks for it while rendering.
 */
import { act, waitFor } from '@testing-library/react';
import { NO_BOUNDS, setMap, type MapBounds, type MapFacility } from '../../platform/map';
import { MapLocation } from './MapLocation';
import { renderScreen } from '../../testing/kits/eventsTestKit';
import { answerByPath } from '../../testing/screenKit';

/** A device map drawn beneath the page: it records where it is told to be. */
function deviceMap(beneathPage = true) {
  const placed: MapBounds[] = [];
  const state = { element: null as HTMLElement | null, box: new DOMRect(0, 180, 390, 500) };
  const facility: MapFacility = {
    beneathPage,
    create: async (element) => {
      state.element = element;
      // Reads state.box at each call, so assigning a new rectangle moves the element without any
      // real layout.
      element.getBoundingClientRect = () => state.box;
      return { place: (b) => placed.push(b), destroy: async () => {} };
    },
  };
  setMap(facility);
  return { placed, state, last: () => placed[placed.length - 1] };
}

const bounds = (r: DOMRect): MapBounds => ({ x: r.x, y: r.y, width: r.width, height: r.height });

/** The element and every layer above it, up to the document root. */
function layersAbove(el: HTMLElement): Element[] {
  const out: Element[] = [];
  for (let e = el.parentElement; e; e = e.parentElement) out.push(e);
  return out;
}

describe('a map drawn beneath the page', () => {
  beforeEach(() => void answerByPath({}));

  it('lets the map through every layer above its box and follows the box as the page scrolls', async () => {
    const map = deviceMap();
    await renderScreen(<MapLocation latitude={-32.9385} longitude={-60.6412} />);
    await waitFor(() => expect(map.last()).toEqual(bounds(map.state.box)));
    const layers = layersAbove(map.state.element!);
    expect(layers.at(-1)).toBe(document.documentElement);
    for (const layer of layers) expect(layer).toHaveAttribute('data-map-through');

    map.state.box = new DOMRect(0, 120, 390, 500);
    // A scroll event made this way does not bubble, so it reaches only listeners on this parent or
    // capturing ones further up.
    act(() => void map.state.element!.parentElement!.dispatchEvent(new Event('scroll')));
    await waitFor(() => expect(map.last()).toEqual(bounds(map.state.box)));
  });

  it('hides the map and makes the layers opaque under another screen, and again once its screen closes', async () => {
    const map = deviceMap();
    const { nav } = await renderScreen(<p>tabs</p>);
    act(() => void nav().push(<MapLocation latitude={1.5} longitude={2.5} />));
    await waitFor(() => expect(map.last()).toEqual(bounds(map.state.box)));
    // Collected while the map is shown, so that the same elements can be checked again once
    // another screen covers them.
    const layers = layersAbove(map.state.element!);

    act(() => void nav().push(<p>over the map</p>));
    await waitFor(() => expect(map.last()).toEqual(NO_BOUNDS));
    for (const layer of layers) expect(layer).not.toHaveAttribute('data-map-through');

    act(() => nav().pop());
    await waitFor(() => expect(map.last()).toEqual(bounds(map.state.box)));
    expect(layers[0]).toHaveAttribute('data-map-through');

    act(() => nav().pop());
    await waitFor(() => expect(map.last()).toEqual(NO_BOUNDS));
    // Searches the whole document, because the closed screen's own layers may have left it by now
    // while the shared ones above remain.
    expect(document.querySelectorAll('[data-map-through]')).toHaveLength(0);
  });

  it('leaves the layers alone for a map that the device draws within the page', async () => {
    const map = deviceMap(false);
    await renderScreen(<MapLocation latitude={1.5} longitude={2.5} />);
    // The box is still reported with beneathPage false; only the seeThrough step is skipped.
    await waitFor(() => expect(map.last()).toEqual(bounds(map.state.box)));
    expect(document.querySelectorAll('[data-map-through]')).toHaveLength(0);
  });
});
