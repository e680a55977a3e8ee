import { format } from 'date-fns';
import { enUS, es } from 'date-fns/locale';
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { useLocale, useT } from '../../i18n/LocalizationProvider';
import { readSelectedDays, selectedDatesText } from '../../lib/dateFilter';
import { upperFirst } from '../../lib/text';
import { useScreen } from '../../navigation';
import type { FilterChoice } from '../../service/records';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { GeneralTabsBar } from '../../ui/bottomBar/GeneralTabs';
import type { EventFilters } from './queries';
import './filters.css';

export type FilterKind = 'Date' | 'City' | 'Artist' | 'Genre';

export interface FilterSelectProps {
  kind: FilterKind;
  /** The choices so far; the screen closes with them changed by the member's choice. */
  filters: EventFilters;
  cities: FilterChoice[];
  artists: FilterChoice[];
  genres: FilterChoice[];
  /** Called the moment the calendar is cancelled: the picked days are gone even if no choice follows. */
  onDatesCleared?: () => void;
}

// Shown untranslated in every language: the presets and the titles (the filter's kind).

/** The date presets in the order shown, with what each stores in "dateFilter". */
export const DATE_CHOICES = [
  { text: 'Anytime', value: 'Anytime' },
  { text: 'Today', value: 'Today' },
  { text: 'Tomorrow', value: 'Tomorrow' },
  { text: 'This weekend', value: 'This weekend' },
  { text: 'Next month', value: 'Next month' },
  { text: 'Pick a date', value: 'Selected' },
] as const;

const KEYS = {
  City: ['city', 'cityName'],
  Artist: ['artist', 'artistName'],
  Genre: ['genre', 'genreName'],
} as const;

/** The choices of one filter; a choice closes the screen with the changed choices as its result. */
export function FilterSelect({ kind, filters, cities, artists, genres, onDatesCleared }: FilterSelectProps) {
  const t = useT();
  const screen = useScreen();
  const [pickingDates, setPickingDates] = useState(false);
  // A cancelled calendar empties the picked days here too, for a preset chosen afterwards.
  const [draft, setDraft] = useState(filters);
  const close = (patch: Partial<EventFilters>) => screen.close({ ...draft, ...patch });

  let body;
  if (kind === 'Date') {
    body = pickingDates ? (
      <DatePicking
        selectedDates={draft.selectedDates}
        onConfirm={(selectedDates) => close({ selectedDates, dateFilter: 'Selected' })}
        onCancel={() => {
          setDraft({ ...draft, selectedDates: '[]' });
          onDatesCleared?.();
          setPickingDates(false);
        }}
      />
    ) : (
      <>
        <h2 className="filter-question">{t('filter.question')}</h2>
        <ul className="filter-choices">
          {DATE_CHOICES.map((c) => (
            <ChoiceLine
              key={c.value}
              text={c.text}
              current={draft.dateFilter === c.value}
              onClick={() => {
                if (c.value === 'Selected') setPickingDates(true);
                else close({ dateFilter: c.value });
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
            current={choice.name === draft[nameKey]}
            onClick={() => close({ [idKey]: choice._id, [nameKey]: choice.name })}
          />
        ))}
      </ul>
    );
  }

  return (
    <div className="filter-screen" data-testid="filter-select">
      <MyAppBar title={kind} showBell showBack />
      <div className="filter-body">{body}</div>
      <GeneralTabsBar index={1} />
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
  /** The days picked before, as JSON text. */
  selectedDates: unknown;
  /** The picked days, as the JSON text "selectedDates" holds. */
  onConfirm(selectedDates: string): void;
  onCancel(): void;
}

/** The month calendar: any number of days; confirm stores them as "Selected", cancel empties them at once. */
function DatePicking({ selectedDates, onConfirm, onCancel }: DatePickingProps) {
  const locale = useLocale();
  const t = useT();
  const [days, setDays] = useState<Date[]>(() => readSelectedDays(selectedDates));
  const [month] = useState(() => new Date());
  const dateLocale = locale === 'es' ? es : enUS;
  // The spoken name starts with the number that the button shows.
  const labelDayButton = (date: Date, modifiers: { selected?: boolean }) =>
    format(date, 'd MMMM y, EEEE', { locale: dateLocale }) +
    (modifiers.selected ? ', ' + t('calendar.selected') : '');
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
            setDays([]);
            onCancel();
          }}
        >
          {t('calendar.cancel')}
        </button>
        <button
          type="button"
          className="filter-calendar-confirm"
          onClick={() => onConfirm(selectedDatesText(days))}
        >
          {t('calendar.confirm')}
        </button>
      </div>
    </div>
  );
}
