import { useCallback, useEffect, useState } from 'react';
import { useNav, useScreen } from '../../navigation';
import { ApiService } from '../../service/ApiService';
import type { EventQuery, FilterChoice } from '../../service/records';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { LoadError } from '../../ui/LoadError';
import { Spinner } from '../../ui/Spinner';
import { BottomBar } from './chrome';
import { FilterSelect, type FilterKind } from './FilterSelect';
import { useLifetime } from './lifetime';
import type { Load } from './loadState';
import { filterChoicesOf } from './replies';
import '../../ui/eventCard/eventCard.css';
import './filters.css';

export interface FilterMainProps {
  /** The search screen's own query: every choice is written into it at once. */
  filters: EventQuery;
}

interface Choices {
  cities: FilterChoice[];
  artists: FilterChoice[];
  genres: FilterChoice[];
}

/** The four filters with their current choices, and GO. Closes with true on GO, with nothing on back. */
export function FilterMain({ filters }: FilterMainProps) {
  const nav = useNav();
  const screen = useScreen();
  const lifetime = useLifetime();
  const [api] = useState(() => new ApiService());
  const [choices, setChoices] = useState<Load<Choices>>({ kind: 'loading' });

  /** Fetches the choice lists; null when the screen has gone meanwhile. */
  const getData = useCallback(async (): Promise<Load<Choices> | null> => {
    const signal = lifetime();
    try {
      const reply = await api.getAllFilters(signal);
      return signal.aborted ? null : { kind: 'ready', data: filterChoicesOf(reply) };
    } catch (error) {
      return signal.aborted ? null : { kind: 'failed', error };
    }
  }, [api, lifetime]);
  const show = (next: Load<Choices> | null) => {
    if (next) setChoices(next);
  };

  useEffect(() => {
    void getData().then((next) => {
      if (next) setChoices(next);
    });
  }, [getData]);

  const open = (kind: FilterKind) => {
    if (choices.kind !== 'ready') return;
    // The screen redraws when FilterSelect closes (a revealed screen draws again), showing the new choice.
    void nav.push(<FilterSelect kind={kind} filters={filters} {...choices.data} />, {
      transition: 'platform',
    });
  };

  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return (
    <div className="filter-screen" data-testid="filter-main">
      <MyAppBar title="Filter" showBell showBack />
      <div className="filter-body">
        {choices.kind === 'loading' && (
          <div className="filter-status">
            <Spinner />
          </div>
        )}
        {choices.kind === 'failed' && (
          <LoadError
            error={choices.error}
            onRetry={() => {
              setChoices({ kind: 'loading' });
              void getData().then(show);
            }}
          />
        )}
        {choices.kind === 'ready' && (
          <>
            <ul className="filter-lines">
              <FilterLine text={'DATE - ' + text(filters.dateFilter)} onClick={() => open('Date')} />
              <FilterLine text={'CITY - ' + text(filters.cityName)} onClick={() => open('City')} />
              <FilterLine text={'ARTIST - ' + text(filters.artistName)} onClick={() => open('Artist')} />
              <FilterLine text={'MUSIC GENRE - ' + text(filters.genreName)} onClick={() => open('Genre')} />
            </ul>
            <div className="filter-go-slot">
              <button type="button" className="accent-pill filter-go" onClick={() => screen.close(true)}>
                GO
              </button>
            </div>
          </>
        )}
      </div>
      <BottomBar tab={1} />
    </div>
  );
}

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
