// Shared by the events feature's component tests only: event records and the screen drawn for a member.
import { configure } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { EventRecord } from '../../service/records';
import { renderOnNavigator } from '../renderScreen';
import { storeMember } from '../screenKit';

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

/** Stores the member and draws the screen at the root of a navigator, with the English texts. */
export async function renderScreen(element: ReactElement) {
  await storeMember(MEMBER);
  const view = renderOnNavigator(element);
  return { ...view, nav: view.store };
}
