/*
 * Adapts the calendar plugin to the app's calendar interface: each method makes one plugin call
 * and reshapes its answer, with no state kept between calls. Plugin errors are not caught, so they
 * reject the promise the caller holds.
 */
import type { PermissionState } from '@capacitor/core';
import { CalendarPermissionScope, CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import type { CalendarFacility, CalendarPermission } from './definitions';

/**
 * Any state besides the two final ones, such as 'prompt-with-rationale', counts as still open to
 * asking.
 */
const asPermission = (state: PermissionState): CalendarPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

/** The device calendar through the calendar plugin. */
export function createCapacitorCalendar(): CalendarFacility {
  return {
    async listCalendars() {
      const { result } = await CapacitorCalendar.listCalendars();
      // Only an explicit false marks a calendar read-only; a missing flag leaves it writable.
      return result.map((c) => ({
        id: c.id,
        // A calendar may have no title of its own.
        title: c.title ?? '',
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

    async createEntry(calendarId, entry) {
      // An empty calendar id or a null description drops its key from the options instead of
      // sending an empty value.
      const { id } = await CapacitorCalendar.createEvent({
        title: entry.title,
        ...(calendarId === '' ? {} : { calendarId }),
        ...(entry.description === null ? {} : { description: entry.description }),
        location: entry.location,
        startDate: entry.start.getTime(),
        endDate: entry.end.getTime(),
        isAllDay: entry.allDay,
        // Minutes from the start on both platforms: a reminder before the start is negative.
        alerts: entry.reminders.map((minutesBefore) => -minutesBefore),
      });
      // An empty id becomes null, so callers have one value to test for.
      return id ? id : null;
    },
  };
}
