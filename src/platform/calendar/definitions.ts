/** A calendar of the device, in the order the device lists them. */
export interface DeviceCalendar {
  id: string;
  title: string;
  /** True when the app may not add entries to it. */
  readOnly: boolean;
}

/** An entry to add to a calendar. */
export interface CalendarEntry {
  title: string;
  description: string | null;
  start: Date;
  end: Date;
  location: string;
  allDay: boolean;
  /** Reminders, each this many minutes before the start. */
  reminders: number[];
}

/** 'prompt': not granted yet and may be asked for; 'denied': refused for good (only the settings app can change it). */
export type CalendarPermission = 'granted' | 'prompt' | 'denied';

/** The device calendar. */
export interface CalendarFacility {
  /** The device's calendars; empty while the app may not read them. */
  listCalendars(): Promise<DeviceCalendar[]>;
  /** The current state of the calendar permission, without asking. */
  permission(): Promise<CalendarPermission>;
  /** Asks the member for calendar access where it may still be asked; completes with whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Adds the entry to the calendar ("" for the device's default); completes with its id, or null when none was made. */
  createEntry(calendarId: string, entry: CalendarEntry): Promise<string | null>;
}
