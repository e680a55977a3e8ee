/*
 * Builds a device-calendar entry from an event and asks the member, in a dialog, whether to add
 * it. Opening the dialog only shows the question; the entry is built once the member taps Yes, so
 * an event with unreadable times fails there and not while the dialog draws. From there the steps
 * run in order: build the entry, find a calendar, ask for access, write. The dialog's own screen
 * closes it and, through its signal, tells the waiting steps that it has gone.
 */
import { useState } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { calendarEntryTimes, firstWritableCalendarId } from '../../lib/calendarEntry';
import { showDialog, useScreen, type Navigator } from '../../navigation';
import { getCalendar, type CalendarEntry } from '../../platform/calendar';
import type { EventRecord } from '../../service/records';
import { showToast } from '../toast';
import './ticketCard.css';
import calendarIcon from '@assets/icons/calendar.webp';

/** How a screen's calendar entry differs: its reminders, in minutes before the start. */
export interface EntryOptions {
  reminders: number[];
}

/** The device-calendar entry of an event: its name, short description, venue, start and end. */
export function ticketCalendarEntry(event: EventRecord, options: EntryOptions): CalendarEntry {
  // Anything but a string as the end time goes in as null, leaving calendarEntryTimes to settle
  // the end. An error thrown here passes to the caller, which must catch it.
  const { start, end } = calendarEntryTimes(
    String(event.date),
    String(event.startTime),
    typeof event.endTime === 'string' ? event.endTime : null,
  );
  return {
    title: event.name,
    description: typeof event.shortDesc === 'string' ? event.shortDesc : null,
    start,
    end,
    location: event.discoId.name,
    allDay: false,
    reminders: options.reminders,
  };
}

/** Opens the "add it to calendar?" dialog for the event. */
export function openAddToCalendar(
  nav: Navigator,
  event: EventRecord,
  options: EntryOptions,
): Promise<unknown> {
  return showDialog(nav, <AddToCalendarDialog event={event} options={options} />, {
    label: 'Add to calendar',
  });
}

function AddToCalendarDialog({ event, options }: { event: EventRecord; options: EntryOptions }) {
  const t = useT();
  const screen = useScreen();
  const [busy, setBusy] = useState(false);

  const yes = async () => {
    // A second tap while the first is still at work must not write the entry twice.
    if (busy) return;
    let entry: CalendarEntry;
    try {
      entry = ticketCalendarEntry(event, options);
    } catch {
      // The event's date or times cannot be read: nothing sensible to add.
      showToast(t('error.generic'));
      screen.close();
      return;
    }
    setBusy(true);
    const calendar = getCalendar();
    // A failed listing counts as an empty one, and a failed request below as access refused, so
    // both end in the "No calendar found" message.
    let calendars = await calendar.listCalendars().catch(() => []);
    const granted = await calendar.requestPermission().catch(() => false);
    // Access granted just now: the list taken before it was necessarily empty, so it is read again.
    if (calendars.length === 0 && granted) calendars = await calendar.listCalendars().catch(() => []);
    // The close button stays enabled during the waits above; a dialog closed by then adds nothing
    // and shows no toast.
    if (screen.signal.aborted) return;
    if (calendars.length === 0) {
      showToast(t('No calendar found'));
      // The dialog stays open with its buttons enabled again, so the member can retry.
      setBusy(false);
      return;
    }
    const target = firstWritableCalendarId(calendars);
    try {
      const id = await calendar.createEntry(target, entry);
      screen.close();
      // A null id closes the dialog without the success message.
      if (id !== null) showToast(t('Event added to calendar successfully'));
    } catch {
      screen.close();
    }
  };

  return (
    <div className="calendar-dialog" data-testid="calendar-dialog">
      <button
        type="button"
        className="calendar-dialog-close"
        aria-label={t('Close')}
        onClick={() => screen.close()}
      >
        <svg viewBox="0 0 12 12" width="10" height="10" aria-hidden="true" focusable="false">
          <path d="M2 2l8 8M10 2l-8 8" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
      </button>
      <span className="calendar-dialog-badge" aria-hidden="true">
        <span
          className="calendar-dialog-badge-icon"
          style={{ maskImage: `url(${calendarIcon})`, WebkitMaskImage: `url(${calendarIcon})` }}
        />
      </span>
      <p className="calendar-dialog-question">{t('Do you want to add it to calendar?')}</p>
      <div className="calendar-dialog-actions">
        <button
          type="button"
          className="calendar-dialog-button"
          onClick={() => void yes()}
          disabled={busy}
          aria-busy={busy}
        >
          {t('Yes')}
        </button>
        <button
          type="button"
          className="calendar-dialog-button"
          onClick={() => screen.close()}
          disabled={busy}
        >
          {t('No')}
        </button>
      </div>
    </div>
  );
}
