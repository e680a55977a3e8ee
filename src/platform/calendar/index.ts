import { Capacitor } from '@capacitor/core';
import type { CalendarFacility } from './definitions';
import { createWebCalendar } from './web';

export type { CalendarEntry, CalendarFacility, CalendarPermission, DeviceCalendar } from './definitions';

let impl: CalendarFacility | undefined;

/** The device calendar of this run. */
export function getCalendar(): CalendarFacility {
  impl ??= Capacitor.isNativePlatform() ? lazyDeviceCalendar() : createWebCalendar();
  return impl;
}

/** Tests put their own implementation here; undefined restores the default. */
export function setCalendar(next: CalendarFacility | undefined): void {
  impl = next;
}

// The plugin's code arrives with the first screen that adds an entry.
function lazyDeviceCalendar(): CalendarFacility {
  const ready = import('./capacitor').then((m) => m.createCapacitorCalendar());
  ready.catch(() => {});
  return {
    listCalendars: async () => (await ready).listCalendars(),
    permission: async () => (await ready).permission(),
    requestPermission: async () => (await ready).requestPermission(),
    createEntry: async (id, entry) => (await ready).createEntry(id, entry),
  };
}
