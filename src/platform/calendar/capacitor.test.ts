/*
 * Checks the plugin-backed calendar against a mocked plugin whose answers and recorded calls sit
 * in one shared object. A test sets the fields it needs, calls the adapter, then compares what
 * reached createEvent or what the adapter returned.
 */
import type { CalendarEntry } from './definitions';

/**
 * Hoisted because the vi.mock factories run before the file's ordinary statements and read this
 * object.
 */
const plugin = vi.hoisted(() => ({
  calendars: [] as { id: string; title: string | null; allowsContentModifications?: boolean }[],
  createdId: 'evt-1' as string | null,
  created: [] as Record<string, unknown>[],
  platform: 'android',
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@ebarooni/capacitor-calendar', () => ({
  CalendarPermissionScope: { WRITE_CALENDAR: 'writeCalendar' },
  CapacitorCalendar: {
    listCalendars: async () => ({ result: plugin.calendars }),
    createEvent: async (options: Record<string, unknown>) => {
      plugin.created.push(options);
      return { id: plugin.createdId, ics: null };
    },
  },
}));

const { createCapacitorCalendar } = await import('./capacitor');

const entry: CalendarEntry = {
  title: 'Velorin Night',
  description: null,
  start: new Date('2027-03-05T22:00:00Z'),
  end: new Date('2027-03-06T04:00:00Z'),
  location: 'Club Aurora',
  allDay: false,
  reminders: [60, 1440],
};

// Only the event fields are reset; calendars and platform keep what an earlier test left, so a
// test that depends on them must set them itself.
beforeEach(() => {
  plugin.created = [];
  plugin.createdId = 'evt-1';
});

describe('the device calendar', () => {
  it.each(['android', 'ios'])(
    'on %s, sets each reminder before the start as a negative offset',
    async (p) => {
      plugin.platform = p;
      await createCapacitorCalendar().createEntry('cal-2', entry);
      expect(plugin.created[0]).toMatchObject({ calendarId: 'cal-2', alerts: [-60, -1440] });
    },
  );

  it.each([
    ['an id', 'evt-9', 'evt-9'],
    ['no id', null, null],
    ['an empty id', '', null],
  ])('completes with the new entry for %s', async (_, id, expected) => {
    plugin.createdId = id;
    expect(await createCapacitorCalendar().createEntry('', entry)).toBe(expected);
    // With an empty calendar id the key must be absent altogether; a key holding undefined would
    // fail here too.
    expect(plugin.created[0]).not.toHaveProperty('calendarId');
  });

  it('lists a calendar without a title under an empty one, and marks read-only ones', async () => {
    plugin.calendars = [
      { id: 'a', title: null, allowsContentModifications: true },
      { id: 'b', title: 'Holidays', allowsContentModifications: false },
    ];
    expect(await createCapacitorCalendar().listCalendars()).toEqual([
      { id: 'a', title: '', readOnly: false },
      { id: 'b', title: 'Holidays', readOnly: true },
    ]);
  });
});
