// Shared by this feature's component tests only.
import { act, configure } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { EventRecord } from '../../service/records';
import { createFakeFetch, fakeFacilities, type FakeAnswer, type RecordedRequest } from '../../testing/fakes';
import { renderOnNavigator } from '../../testing/renderScreen';

// Screens load their neighbours lazily and the whole suite runs in parallel: give both room.
configure({ asyncUtilTimeout: 4000 });
vi.setConfig({ testTimeout: 20_000 });

export const MEMBER = { _id: 'm1', firstName: 'Sofía', lastName: 'Paz', email: 'sofia@example.com' };

let seq = 0;

/** An event record as the service sends it; "date" defaults to far ahead so BUY shows. */
export function makeEvent(overrides: Partial<EventRecord> & Record<string, unknown> = {}): EventRecord {
  seq += 1;
  return {
    _id: `e${seq}`,
    name: `night ${seq}`,
    date: '2099-05-03',
    startTime: '22:00',
    endTime: '',
    thumbImage: `img/thumb${seq}.jpg`,
    images: [],
    fav: false,
    price: [
      { _id: 't1', name: 'General', checked: true, price: 10, seats: 100, typeId: { name: 'General' } },
    ],
    artistData: [{ name: 'DJ A' }],
    desc: '<p>About</p>',
    shortDesc: null,
    isFeatured: false,
    discoId: {
      name: 'club one',
      logo: 'img/logo.png',
      cityId: { name: 'rosario' },
      lat: -32.95,
      long: -60.65,
    },
    ...overrides,
  } as EventRecord;
}

export type Routes = Record<string, (req: RecordedRequest) => FakeAnswer>;

/** A fake service that answers by path; every request is recorded. */
export function serve(routes: Routes) {
  return createFakeFetch((req) => {
    const path = new URL(req.url).pathname;
    const match = Object.keys(routes).find((p) => path === p || (p.endsWith('/') && path.startsWith(p)));
    if (!match) return { status: 404, json: { status: 0, message: 'not found' } };
    return routes[match](req);
  }).install();
}

export const ok = (data: unknown): FakeAnswer => ({ json: { status: 1, message: 'success', data } });

/** Stores the member and draws the screen at the root of a navigator, with the English texts. */
export async function renderScreen(element: ReactElement) {
  await fakeFacilities().preferences.setString('userr', JSON.stringify(MEMBER));
  const view = renderOnNavigator(element, {
    routes: {
      tabs: (index) => <p data-testid="tabs-route">{`tabs ${index}`}</p>,
      welcome: () => <p />,
      notifications: () => <p />,
      eventDetails: (event) => <p data-testid="details-route">{String(event._id)}</p>,
      selectTicketType: (event) => <p data-testid="ticket-route">{String(event._id)}</p>,
      orderHistory: () => <p />,
      transactionHistory: () => <p />,
      preload: () => {},
    },
  });
  await settle();
  return { ...view, nav: view.store };
}

/** Lets pending replies and effects run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}
