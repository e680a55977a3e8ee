import type {
  CalendarEntry,
  CalendarFacility,
  CalendarPermission,
  DeviceCalendar,
} from '../../platform/calendar/definitions';

/**
 * The device calendar in memory. `calendars` is what the device lists once access is granted;
 * `grantOnRequest` says whether the member allows it when asked.
 */
export class FakeCalendar implements CalendarFacility {
  calendars: DeviceCalendar[] = [{ id: 'cal-1', title: 'Personal', readOnly: false }];
  state: CalendarPermission = 'granted';
  grantOnRequest = true;
  permissionRequests = 0;
  created: { calendarId: string; entry: CalendarEntry }[] = [];
  /** What createEntry completes with (an id, null for none made) or fails with. */
  nextEntryId: string | null | Error = 'entry-1';

  async listCalendars() {
    return this.state === 'granted' ? [...this.calendars] : [];
  }
  async permission() {
    return this.state;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    if (this.state === 'prompt' && this.grantOnRequest) this.state = 'granted';
    return this.state === 'granted';
  }
  async createEntry(calendarId: string, entry: CalendarEntry) {
    if (this.nextEntryId instanceof Error) throw this.nextEntryId;
    this.created.push({ calendarId, entry });
    return this.nextEntryId;
  }
}
