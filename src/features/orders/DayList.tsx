/*
 * Draws the list under the month view: one row for each event it is given, or nothing at all when
 * there are none. Rows keep the order of the events, so choosing the day and sorting are up to the
 * caller. Each date and start time is turned into text for the language, and pressing a row's
 * arrow hands that event back through onOpen.
 */
import { format } from 'date-fns';
import { enUS, es } from 'date-fns/locale';
import { useT } from '../../i18n/LocalizationProvider';
import { clockTime, parseEventDate, warmClockFormats } from '../../lib/eventText';
import { upperFirst } from '../../lib/text';
import { asText, type EventRecord } from '../../service/records';

// The calendar tab's code loads ahead of its first opening.
warmClockFormats();

export interface DayListProps {
  /**
   * Already cut down to one day and in the order to show.
   */
  events: readonly EventRecord[];
  locale: 'en' | 'es';
  onOpen: (event: EventRecord) => void;
}

/** The selected day's events, one row each: name, date, start time and the arrow that opens the event. */
export function DayList({ events, locale, onOpen }: DayListProps) {
  const t = useT();
  // Stays below the hook, which has to run on every draw. The heading and the divider go along
  // with the rows.
  if (events.length === 0) return null;
  const dateLocale = locale === 'es' ? es : enUS;
  // The day's events are those whose date is that day's yyyy-MM-dd text.
  const dateOf = (value: string) => {
    // A date that cannot be read is shown as it came. Otherwise 2030-06-20 becomes "20 June 2030 "
    // in English, with the closing space keeping it apart from the time.
    const d = parseEventDate(value);
    return d ? format(d, 'dd MMMM y ', { locale: dateLocale }) : value;
  };
  return (
    <section className="cal-daylist" data-testid="day-list">
      <h2 className="cal-daylist-title">{t('orders.dayHeading')}</h2>
      <ul className="cal-daylist-rows">
        {events.map((event, i) => {
          const name = upperFirst(event.name);
          // The row's position serves as its key when the event has no usable _id.
          return (
            <li key={asText(event._id) ?? i} className="cal-row" data-testid="day-row">
              <span className="cal-row-dot" aria-hidden="true" />
              <span className="cal-row-text">
                <span className="cal-row-name">{name}</span>
                <span className="cal-row-date">{dateOf(event.date)}</span>
              </span>
              <span className="cal-row-time">{clockTime(event.startTime, locale)}</span>
              <button
                type="button"
                className="cal-row-open"
                aria-label={t('a11y.openEvent').replace('{name}', name)}
                onClick={() => onOpen(event)}
              >
                <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
                  <path
                    d="M5 12h13M13 6l6 6-6 6"
                    fill="none"
                    stroke="#fff"
                    strokeWidth="2.4"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              </button>
            </li>
          );
        })}
      </ul>
      <hr className="cal-daylist-divider" />
    </section>
  );
}
