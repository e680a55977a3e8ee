/*
 * Maps the app's calendar calls onto the calendar plugin, turning its results into the app's own
 * types. Each call goes straight to the plugin and nothing is cached, so a permission changed in
 * between shows up in the next answer.
 */
import { Capacitor, type PermissionState } from '@capacitor/core';
import { CalendarPermissionScope, CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import type { CalendarFacility, CalendarPermission } from './definitions';

/**
 * States other than 'granted' and 'denied', such as 'prompt-with-rationale', become 'prompt',
 * since the member may still be asked.
 */
const asPermission = (state: PermissionState): CalendarPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

/** The device calendar through the calendar plugin. */
export function createCapacitorCalendar(): CalendarFacility {
  // iOS counts alert offsets from the start (negative is before); Android counts minutes before.
  const alertOf = (minutesBefore: number) =>
    Capacitor.getPlatform() === 'ios' ? -minutesBefore : minutesBefore;

  return {
    async listCalendars() {
      const { result } = await CapacitorCalendar.listCalendars();
      return result.map((c) => ({
        id: c.id,
        title: c.title,
        readOnly: c.allowsContentModifications === false,
      }));
    },

    async permission() {
      const { result } = await CapacitorCalendar.checkPermission({
        scope: CalendarPermissionScope.WRITE_CALENDAR,
      });
      return asPermission(result);
    },

    async requestPermission() {
      const { result } = await CapacitorCalendar.requestFullCalendarAccess();
      return result === 'granted';
    },

    // An empty calendarId and a null description are left out of the call rather than sent as
    // values. Dates travel as epoch milliseconds, and a reminder of 30 goes out as -30 on iOS.
    async createEntry(calendarId, entry) {
      const { id } = await CapacitorCalendar.createEvent({
        title: entry.title,
        ...(calendarId === '' ? {} : { calendarId }),
        ...(entry.description === null ? {} : { description: entry.description }),
        location: entry.location,
        startDate: entry.start.getTime(),
        endDate: entry.end.getTime(),
        isAllDay: entry.allDay,
        alerts: entry.reminders.map(alertOf),
      });
      return id === '' ? null : id;
    },
  };
}
