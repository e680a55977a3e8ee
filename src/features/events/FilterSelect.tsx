import { format } from 'date-fns';
import { enUS, es } from 'date-fns/locale';
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { useLocale } from '../../i18n/LocalizationProvider';
import { readSelectedDays, selectedDatesText } from '../../lib/dateFilter';
import { upperFirst } from '../../lib/text';
import { useScreen } from '../../navigation';
import type { EventQuery, FilterChoice } from '../../service/records';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { useLabel } from '../../ui/eventCard';
import { BottomBar } from './chrome';
import './filters.css';

export type FilterKind = 'Date' | 'City' | 'Artist' | 'Genre';

export interface FilterSelectProps {
  kind: FilterKind;
  filters: EventQuery;
  cities: FilterChoice[];
  artists: FilterChoice[];
  genres: FilterChoice[];
}

/** The date presets in the order shown, with what each stores in "dateFilter". */
export const DATE_CHOICES = [
  { text: 'Anytime', value: 'Anytime' },
  { text: 'Today', value: 'Today' },
  { text: 'Tomorrow', value: 'Tomorrow' },
  { text: 'This weekend', value: 'This weekend' },
  { text: 'Next month', value: 'Next month' },
  { text: 'Pick a date', value: 'Selected' },
] as const;

/** Choices go straight into the search screen's own query object, which it shares with these screens. */
function write(filters: EventQuery, patch: Partial<EventQuery>): void {
  Object.assign(filters, patch);
}

const KEYS = {
  City: ['city', 'cityName'],
  Artist: ['artist', 'artistName'],
  Genre: ['genre', 'genreName'],
} as const;

/** The choices of one filter; a choice is written into the shared query at once and the screen closes. */
export function FilterSelect({ kind, filters, cities, artists, genres }: FilterSelectProps) {
  const screen = useScreen();
  const [pickingDates, setPickingDates] = useState(false);

  let body;
  if (kind === 'Date') {
    body = pickingDates ? (
      <DatePicking filters={filters} onDone={() => screen.close()} onCancel={() => setPickingDates(false)} />
    ) : (
      <>
        <h2 className="filter-question">When you want to go out?</h2>
        <ul className="filter-choices">
          {DATE_CHOICES.map((c) => (
            <ChoiceLine
              key={c.value}
              text={c.text}
              current={filters.dateFilter === c.value}
              onClick={() => {
                if (c.value === 'Selected') {
                  setPickingDates(true);
                  return;
                }
                write(filters, { dateFilter: c.value });
                screen.close(c.text);
              }}
            />
          ))}
        </ul>
      </>
    );
  } else {
    const [idKey, nameKey] = KEYS[kind];
    const list = kind === 'City' ? cities : kind === 'Artist' ? artists : genres;
    body = (
      <ul className="filter-choices">
        {list.map((choice, i) => (
          <ChoiceLine
            key={`${choice._id}-${i}`}
            text={upperFirst(choice.name)}
            // Names, not ids, decide which line is current: two cities of the same name both show as chosen.
            current={choice.name === filters[nameKey]}
            onClick={() => {
              write(filters, { [idKey]: choice._id, [nameKey]: choice.name });
              screen.close();
            }}
          />
        ))}
      </ul>
    );
  }

  return (
    <div className="filter-screen" data-testid="filter-select">
      <MyAppBar title={kind} showBell showBack />
      <div className="filter-body">{body}</div>
      <BottomBar tab={1} />
    </div>
  );
}

function ChoiceLine({ text, current, onClick }: { text: string; current: boolean; onClick(): void }) {
  return (
    <li>
      <button
        type="button"
        className="filter-choice"
        data-current={current || undefined}
        aria-current={current || undefined}
        onClick={onClick}
      >
        {text}
      </button>
    </li>
  );
}

interface DatePickingProps {
  filters: EventQuery;
  onDone(): void;
  onCancel(): void;
}

/** The month calendar: any number of days; confirm stores them as "Selected", cancel empties them at once. */
function DatePicking({ filters, onDone, onCancel }: DatePickingProps) {
  const locale = useLocale();
  const label = useLabel();
  const [days, setDays] = useState<Date[]>(() => readSelectedDays(filters.selectedDates));
  const [month] = useState(() => new Date());
  const dateLocale = locale === 'es' ? es : enUS;
  // The spoken name starts with the number that the button shows.
  const labelDayButton = (date: Date, modifiers: { selected?: boolean }) =>
    format(date, 'd MMMM y, EEEE', { locale: dateLocale }) +
    (modifiers.selected ? ', ' + label('calendar.selected') : '');
  return (
    <div className="filter-calendar" data-testid="filter-calendar">
      <DayPicker
        mode="multiple"
        selected={days}
        onSelect={(next) => setDays(next ?? [])}
        defaultMonth={month}
        locale={dateLocale}
        labels={{ labelDayButton }}
        weekStartsOn={1}
        showOutsideDays
        fixedWeeks
      />
      <div className="filter-calendar-actions">
        <button
          type="button"
          className="filter-calendar-cancel"
          onClick={() => {
            write(filters, { selectedDates: '[]' });
            setDays([]);
            onCancel();
          }}
        >
          {label('calendar.cancel')}
        </button>
        <button
          type="button"
          className="filter-calendar-confirm"
          onClick={() => {
            write(filters, { selectedDates: selectedDatesText(days), dateFilter: 'Selected' });
            onDone();
          }}
        >
          {label('calendar.confirm')}
        </button>
      </div>
    </div>
  );
}
