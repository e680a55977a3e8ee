import { downloadBytes } from '../documents/web';
import type { CalendarFacility } from './definitions';
import { icsFileName, icsOf } from './ics';

/** The one "calendar" of a browser: the entry is handed over as an .ics file that any calendar opens. */
export const WEB_CALENDAR_ID = 'ics-file';

/** The browser calendar: every entry becomes a downloaded .ics file. */
export function createWebCalendar(): CalendarFacility {
  return {
    async listCalendars() {
      return [{ id: WEB_CALENDAR_ID, title: 'Calendar file (.ics)', readOnly: false }];
    },
    async permission() {
      return 'granted';
    },
    async requestPermission() {
      return true;
    },
    async createEntry(_calendarId, entry) {
      const uid = `${crypto.randomUUID()}@velorin.club`;
      const text = icsOf(entry, uid, new Date());
      downloadBytes(new TextEncoder().encode(text), icsFileName(entry.title), 'text/calendar');
      return uid;
    },
  };
}
