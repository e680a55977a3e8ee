import { format } from 'date-fns';
import { imageUrl } from '../../config';
import { enUS, es, type Locale } from 'date-fns/locale';
import { createContext, useContext, useMemo, useRef, useState, type PointerEvent } from 'react';
import { DayPicker, type DayButtonProps } from 'react-day-picker';
import { useT } from '../../i18n/LocalizationProvider';
import { checkEvent, type DayMark } from '../../lib/calendarMarks';
import { dateOnlyText } from '../../lib/dateText';
import { upperFirst } from '../../lib/text';
import { isObject, type EventRecord } from '../../service/records';

/** What every day cell needs to draw its marker. */
interface MarkSource {
  byDate: ReadonlyMap<string, EventRecord[]>;
  now: Date;
  /** Wider than 400: taller markers and badges. */
  wide: boolean;
  markWidth: number;
  language: 'en' | 'es';
  dateLocale: Locale;
}

const Marks = createContext<MarkSource>({
  byDate: new Map(),
  now: new Date(),
  wide: false,
  markWidth: 39,
  language: 'en',
  dateLocale: enUS,
});

function DayMarker({ mark, wide, width }: { mark: DayMark<EventRecord>; wide: boolean; width: number }) {
  const logo = isObject(mark.event.discoId) ? mark.event.discoId.logo : null;
  const height = wide ? 50 : 22;
  const badge = wide ? 25 : 16;
  return (
    <span
      className="cal-mark"
      style={{ width, height }}
      data-testid="day-mark"
      data-colour={mark.colour}
      data-count={mark.count}
    >
      {/* A plain picture: a month change draws up to 31 of them at once. */}
      <span className={mark.colour ? 'cal-mark-logo' : 'cal-mark-logo cal-mark-grey'}>
        {typeof logo === 'string' && logo !== '' && (
          <img src={imageUrl(logo)} alt="" width={width} height={height} decoding="async" draggable={false} />
        )}
      </span>
      {mark.count > 1 && (
        // The count is left out of the day's name, which says what the day is, not what is on.
        <span
          className="cal-mark-badge"
          aria-hidden="true"
          style={{
            width: `${badge / 16}rem`,
            height: `${badge / 16}rem`,
            fontSize: `${(wide ? 13 : 9) / 16}rem`,
          }}
        >
          {mark.count}
        </span>
      )}
    </span>
  );
}

/**
 * A day cell drawn by us: the day of the month, and under it the day's marker. Its name is what it shows,
 * the number first, then the rest of the date for a screen reader, so that voice control finds "12" by
 * the 12 on screen.
 */
function CalendarDayButton({ day, modifiers, className, ...button }: DayButtonProps) {
  const t = useT();
  const { byDate, now, wide, markWidth, language, dateLocale } = useContext(Marks);
  const events = byDate.get(dateOnlyText(day.date)) ?? [];
  const mark = checkEvent(events, day.date, now);
  const classes = [
    'cal-day',
    className,
    modifiers.selected && 'cal-day-selected',
    modifiers.today && 'cal-day-today',
  ];
  return (
    <button {...button} aria-label={undefined} className={classes.filter(Boolean).join(' ')}>
      <span className="cal-day-number">{day.date.getDate()}</span>
      <span className="visually-hidden">{dayDescription(day.date, modifiers, language, dateLocale, t)}</span>
      {mark && <DayMarker mark={mark} wide={wide} width={markWidth} />}
    </button>
  );
}

/** ", Tuesday, December 2026" and whether it is today or the chosen day, after the shown number. */
function dayDescription(
  date: Date,
  modifiers: DayButtonProps['modifiers'],
  language: 'en' | 'es',
  dateLocale: Locale,
  t: (key: string) => string,
): string {
  let text = ', ' + format(date, 'EEEE, LLLL y', { locale: dateLocale });
  if (modifiers.today)
    text += ', ' + new Intl.RelativeTimeFormat(language, { numeric: 'auto' }).format(0, 'day');
  if (modifiers.selected) text += ', ' + t('calendar.selected');
  return text;
}

// Fixed props of the picker, made once: new objects on every draw would make it work them out again.
const COMPONENTS = { DayButton: CalendarDayButton };
const MODIFIERS = { weekend: { dayOfWeek: [0, 6] } };
const MODIFIER_CLASSES = { weekend: 'cal-weekend' };
/** Padding, month title, weekday names and cell spacing of the month view, in pixels. */
const CHROME_PX = 14 + 48 + 26 + 7 * 3;
/** Six equal weeks fill the view, the empty sixth one included. */
const rowHeight = (height: number) => Math.floor((height - CHROME_PX) / 6);

/** A swipe this long sideways, and mostly sideways, turns the month. */
const SWIPE_PX = 48;

export interface CalendarMonthProps {
  events: ReadonlyMap<string, EventRecord[]>;
  /** The first day of the current month: the earliest the calendar shows. */
  firstMonthDay: Date;
  selected: Date;
  onSelect: (day: Date) => void;
  now: Date;
  screenWidth: number;
  locale: 'en' | 'es';
}

/** The month view from the current month on: six weeks from Sunday, our own day cells, turned by swipes too. */
export function CalendarMonth({
  events,
  firstMonthDay,
  selected,
  onSelect,
  now,
  screenWidth,
  locale,
}: CalendarMonthProps) {
  const t = useT();
  const [month, setMonth] = useState(firstMonthDay);
  const swipe = useRef<{ x: number; y: number; id: number } | null>(null);
  const wide = screenWidth > 400;
  const height = wide ? 680 : 480;
  const dateLocale = locale === 'es' ? es : enUS;
  const formatters = useMemo(
    () => ({
      formatWeekdayName: (d: Date) => format(d, 'EE', { locale: dateLocale }),
      formatCaption: (d: Date) => upperFirst(format(d, 'LLLL y', { locale: dateLocale })),
    }),
    [dateLocale],
  );
  const disabled = useMemo(() => ({ before: firstMonthDay }), [firstMonthDay]);
  const labels = useMemo(
    () => ({ labelPrevious: () => t('calendar.previousMonth'), labelNext: () => t('calendar.nextMonth') }),
    [t],
  );

  const turn = (by: number) => {
    const next = new Date(month.getFullYear(), month.getMonth() + by, 1);
    if (next.getTime() >= firstMonthDay.getTime()) setMonth(next);
  };
  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(dy) * 1.5) turn(dx < 0 ? 1 : -1);
  };

  return (
    <Marks.Provider
      value={{
        byDate: events,
        now,
        wide,
        markWidth: Math.round(screenWidth * 0.1),
        language: locale,
        dateLocale,
      }}
    >
      <div
        className="cal-month"
        style={{ height, ['--cal-row' as string]: `${rowHeight(height)}px` }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
        data-testid="calendar-month"
      >
        <DayPicker
          mode="single"
          required
          selected={selected}
          onSelect={onSelect}
          month={month}
          onMonthChange={setMonth}
          startMonth={firstMonthDay}
          disabled={disabled}
          today={now}
          weekStartsOn={0}
          fixedWeeks
          showOutsideDays={false}
          locale={dateLocale}
          formatters={formatters}
          labels={labels}
          modifiers={MODIFIERS}
          modifiersClassNames={MODIFIER_CLASSES}
          components={COMPONENTS}
          className="cal-picker"
        />
      </div>
    </Marks.Provider>
  );
}
