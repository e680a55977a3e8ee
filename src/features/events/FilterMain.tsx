/*
 * Holds a draft of the event filters while the member changes them one at a time. Each line opens
 * a selection screen on top, seeded with the draft, and the choices it closes with replace the
 * draft. Nothing reaches the screen that opened this one until GO closes it with the draft as its
 * result. The selectable cities, artists and genres have to be loaded first; until then a spinner
 * or an error with a retry stands in for the lines.
 */
import { useState } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { useNav, useScreen } from '../../navigation';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { GeneralTabsBar } from '../../ui/bottomBar/GeneralTabs';
import { LoadError } from '../../ui/LoadError';
import { Spinner } from '../../ui/Spinner';
import { FilterSelect, type FilterKind } from './FilterSelect';
import { useFilterChoices, type EventFilters } from './queries';
import '../../ui/eventCard/eventCard.css';
import './filters.css';

export interface FilterMainProps {
  /** The search screen's choices; they stay its own until GO hands back the changed ones. */
  filters: EventFilters;
}

/** The four filters with their current choices, and GO. Closes with the new choices on GO, with nothing on back. */
export function FilterMain({ filters }: FilterMainProps) {
  const t = useT();
  const nav = useNav();
  const screen = useScreen();
  const choices = useFilterChoices();
  // The prop only seeds the draft on the first render; a later change of filters would not show
  // here.
  const [draft, setDraft] = useState(filters);
  const lists = choices.query.data;

  // A selection screen left with back gives no result, and the draft then stays as it is. A result
  // is a full set of filters, so it replaces the draft instead of being merged. Clearing the dates
  // arrives while that screen is still open, hence the functional update: it works on the current
  // draft, and the emptied days remain even if the member then goes back.
  const open = (kind: FilterKind) => {
    if (!lists) return;
    void nav
      .push<EventFilters>(
        <FilterSelect
          kind={kind}
          filters={draft}
          {...lists}
          onDatesCleared={() => setDraft((d) => ({ ...d, selectedDates: '[]' }))}
        />,
        { transition: 'platform' },
      )
      .then((next) => next && setDraft(next));
  };

  // Filter values are not sure to be strings. Anything else becomes empty text, so a line with no
  // city chosen shows its label alone rather than "undefined".
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // The lists are tested before the error, so once loaded they stay usable even if a later read
  // fails.
  return (
    <div className="filter-screen" data-testid="filter-main">
      <MyAppBar title={t('filter.title')} showBell showBack />
      <div className="filter-body">
        {lists ? (
          <>
            <ul className="filter-lines">
              <FilterLine text={t('filter.dateLine') + text(draft.dateFilter)} onClick={() => open('Date')} />
              <FilterLine text={t('filter.cityLine') + text(draft.cityName)} onClick={() => open('City')} />
              <FilterLine
                text={t('filter.artistLine') + text(draft.artistName)}
                onClick={() => open('Artist')}
              />
              <FilterLine
                text={t('filter.genreLine') + text(draft.genreName)}
                onClick={() => open('Genre')}
              />
            </ul>
            <div className="filter-go-slot">
              <button type="button" className="accent-pill filter-go" onClick={() => screen.close(draft)}>
                {t('filter.go')}
              </button>
            </div>
          </>
        ) : choices.query.isError ? (
          <LoadError error={choices.query.error} onRetry={choices.reload} />
        ) : (
          <div className="filter-status">
            <Spinner />
          </div>
        )}
      </div>
      <GeneralTabsBar index={1} />
    </div>
  );
}

/**
 * The whole row is one button. The arrow is hidden from assistive technology, which leaves the
 * label and current choice as the button's name.
 */
function FilterLine({ text, onClick }: { text: string; onClick(): void }) {
  return (
    <li>
      <button type="button" className="filter-line" onClick={onClick}>
        <span>{text}</span>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
          <path
            fill="currentColor"
            d="M9.3 6.7a1 1 0 0 1 1.4 0l4.6 4.6a1 1 0 0 1 0 1.4l-4.6 4.6a1 1 0 1 1-1.4-1.4L13.2 12 9.3 8.1a1 1 0 0 1 0-1.4z"
          />
        </svg>
      </button>
    </li>
  );
}
