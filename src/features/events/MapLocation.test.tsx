/*
 * Checks the venue maps by the options handed to the map platform, not by anything drawn. Each
 * test installs a recording platform before rendering, then waits for the expected number of maps
 * and inspects the first.
 */
import { screen, waitFor } from '@testing-library/react';
import { setMap, type MapViewOptions } from '../../platform/map';
import { MapLocation } from './MapLocation';
import { EventDetailsPage } from './EventDetailsPage';
import { makeEvent, renderScreen } from '../../testing/kits/eventsTestKit';
import { answerByPath, ok } from '../../testing/screenKit';

/**
 * Call this before rendering. The returned array is filled later, as maps are created, so wait on
 * its length.
 */
function recordMaps() {
  const created: MapViewOptions[] = [];
  setMap({
    create: async (_el, options) => {
      created.push(options);
      return { destroy: async () => {} };
    },
  });
  return created;
}

describe('venue maps', () => {
  it('opens centred on the venue at zoom 13, north-up and flat, with the one "destPin" marker', async () => {
    const created = recordMaps();
    answerByPath({});
    await renderScreen(<MapLocation latitude={-32.9385} longitude={-60.6412} />);
    await waitFor(() => expect(created).toHaveLength(1));
    // Further options may be present, but an array inside toMatchObject must match in length, so a
    // second marker would fail.
    expect(created[0]).toMatchObject({
      center: { lat: -32.9385, lng: -60.6412 },
      zoom: 13,
      bearing: 0,
      tilt: 0,
      mapType: 'terrain',
      compass: false,
      mapToolbar: true,
      myLocationLayer: false,
      myLocationButton: true,
      tiltGestures: false,
      markers: [{ id: 'destPin', position: { lat: -32.9385, lng: -60.6412 } }],
    });
    expect(screen.getByText('LOCATION')).toBeInTheDocument();
  });

  it.each([
    ['both lat and long', { lat: -34.6, long: -58.4 }, 1],
    ['lat without long', { lat: 41.38 }, 0],
  ])('the details page shows a small map only for a venue with %s', async (_, position, maps) => {
    const created = recordMaps();
    answerByPath({ '/event/app/getAllEvent': ok([]) });
    const event = makeEvent({ discoId: { name: 'x', logo: 'l.png', cityId: { name: 'c' }, ...position } });
    await renderScreen(<EventDetailsPage event={event} />);
    // The nearby list has answered by then: the page has drawn everything it draws.
    await screen.findByText('No events to show');
    // When no map is expected this passes at once, so the wait for the nearby list above is what
    // gives a map time to appear.
    await waitFor(() => expect(created).toHaveLength(maps));
    // The small map keeps zoom 13 but drops the toolbar and location button of the full page.
    if (maps) expect(created[0]).toMatchObject({ mapToolbar: false, myLocationButton: false, zoom: 13 });
  });
});
