import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { checkDateFilter, filterCount, searchByName } from '../../lib/dateFilter';
import { dateOnlyText } from '../../lib/dateText';
import { lazyScreen, useNav, useScreen } from '../../navigation';
import { ApiService } from '../../service/ApiService';
import type { EventQuery, EventRecord, Member } from '../../service/records';
import { eventsOf } from '../../service/replies';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { AssetIcon, EventRowCard, toggleFavourite, useLabel } from '../../ui/eventCard';
import { LoadError } from '../../ui/LoadError';
import { Spinner } from '../../ui/Spinner';
import { useLifetime } from './lifetime';
import { memberIdOf, withStoredMember } from './storedMember';
import { baseQueryTail } from './loadState';
import { RowList } from './RowList';
import { useTabActive } from './useTabActive';
import './events.css';
import filterIcon from '@assets/icons/filter.webp';
import searchIcon from '@assets/icons/search1.webp';

const EventDetailsPage = lazyScreen(() => import('./EventDetailsPage').then((m) => m.EventDetailsPage));
const FilterMain = lazyScreen(() => import('./FilterMain').then((m) => m.FilterMain));

/** The search screen's query as it starts: today, no picked dates, every filter at "All". */
export function initialSearchQuery(now: Date): EventQuery {
  const { userId, ...filters } = baseQueryTail();
  return { date: dateOnlyText(now), selectedDates: '[]', userId, ...filters };
}

type Status = { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; error: unknown };

/** The search tab: the member's events narrowed by date preset (here) and city, artist, genre (the service). */
export function SearchProductPage() {
  const t = useT();
  const label = useLabel();
  const nav = useNav();
  const { reveals } = useScreen();
  const lifetime = useLifetime();
  const [api] = useState(() => new ApiService());
  const member = useRef<Member | null>(null);
  // The filter screens change this very object; a cancel puts the saved copy in its place.
  const query = useRef<EventQuery>(initialSearchQuery(new Date()));
  const [count, setCount] = useState('0');
  const [status, setStatus] = useState<Status>({ kind: 'loading' });
  const [dateFilteredEvents, setDateFiltered] = useState<EventRecord[]>([]);
  const [shownEvents, setShown] = useState<EventRecord[]>([]);
  const [text, setText] = useState('');
  // The field's text as the last keystroke left it, for a list that arrives later.
  const typed = useRef('');
  const [tick, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);

  const getAllEvents = useCallback(
    async (quiet = false) => {
      const signal = lifetime();
      if (!quiet) setStatus({ kind: 'loading' });
      // Today is read at each fetch, so a list read again after midnight asks from the new day.
      query.current.date = dateOnlyText(new Date());
      try {
        const data = eventsOf(await api.getAllEvents(query.current, signal));
        if (signal.aborted) return;
        const kept = checkDateFilter(data, query.current, new Date());
        setDateFiltered(kept);
        // A list fetched for new filters shows every date-filtered event, and the text in the field applies
        // again at its next change. The quiet read on coming back to the tab keeps the member's narrowing.
        setShown(quiet ? searchByName(kept, typed.current) : kept);
        setStatus({ kind: 'ready' });
      } catch (error) {
        if (!signal.aborted && !quiet) setStatus({ kind: 'failed', error });
      }
    },
    [api, lifetime],
  );

  useEffect(() => {
    EventDetailsPage.preload().catch(() => {});
    FilterMain.preload().catch(() => {});
    withStoredMember(lifetime(), (m) => {
      member.current = m;
      query.current.userId = memberIdOf(m);
      void getAllEvents();
    });
  }, [getAllEvents, lifetime]);

  const [active, pageRef] = useTabActive(() => {
    if (status.kind === 'ready') void getAllEvents(true);
  });

  const onText = (value: string) => {
    typed.current = value;
    setText(value);
    setShown(searchByName(dateFilteredEvents, value));
  };
  const clear = () => {
    if (text.trim() === '') return;
    typed.current = '';
    setText('');
    setShown(dateFilteredEvents);
    input.current?.blur();
  };
  const openFilters = async () => {
    const savedFilters = JSON.parse(JSON.stringify(query.current)) as EventQuery;
    const result = await nav.push(<FilterMain filters={query.current} />, { transition: 'platform' });
    if (result === true) void getAllEvents();
    else query.current = savedFilters;
    setCount(filterCount(query.current));
  };
  const onOpen = useCallback(
    (event: EventRecord) => void nav.push(<EventDetailsPage event={event} />, { transition: 'picture' }),
    [nav],
  );
  const onFavourite = useCallback(
    (event: EventRecord) => {
      toggleFavourite(api, event, member.current?._id);
      redraw();
    },
    [api],
  );

  const blank = text.trim() === '';
  return (
    <div className="events-page" data-testid="search-page" ref={pageRef}>
      <MyAppBar title={t('SEARCH')} showBell />
      <div className="events-body">
        <div className="events-scroll" ref={scroller}>
          <div className="search-bar">
            <div className="search-field">
              <input
                ref={input}
                className="search-input"
                type="text"
                inputMode="email"
                enterKeyHint="search"
                autoCapitalize="off"
                autoCorrect="off"
                spellCheck={false}
                placeholder={t('Search Events')}
                aria-label={t('Search Events')}
                value={text}
                onChange={(e) => onText(e.target.value)}
              />
              {blank ? (
                <span className="search-field-icon" aria-hidden="true">
                  <AssetIcon src={searchIcon} size={18} color="var(--btn-color)" />
                </span>
              ) : (
                <button
                  type="button"
                  className="search-field-icon"
                  onClick={clear}
                  aria-label={label('a11y.clearSearch')}
                >
                  <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
                    <path
                      fill="currentColor"
                      d="M18.3 5.7a1 1 0 0 0-1.4 0L12 10.6 7.1 5.7a1 1 0 1 0-1.4 1.4l4.9 4.9-4.9 4.9a1 1 0 1 0 1.4 1.4l4.9-4.9 4.9 4.9a1 1 0 0 0 1.4-1.4L13.4 12l4.9-4.9a1 1 0 0 0 0-1.4z"
                    />
                  </svg>
                </button>
              )}
            </div>
            <button
              type="button"
              className="search-filter"
              onClick={() => void openFilters()}
              aria-label={label('a11y.filters', count)}
            >
              <AssetIcon src={filterIcon} size={22} color="#fff" />
              {count !== '0' && (
                <span className="search-filter-badge" data-testid="filter-badge" aria-hidden="true">
                  {count}
                </span>
              )}
            </button>
          </div>
          {status.kind === 'loading' && (
            <div className="search-status">
              <Spinner label={t('SEARCH')} />
            </div>
          )}
          {status.kind === 'failed' && <LoadError error={status.error} onRetry={() => void getAllEvents()} />}
          {status.kind === 'ready' && shownEvents.length === 0 && (
            <p className="search-empty">{t('No Data Available')}</p>
          )}
          {status.kind === 'ready' && shownEvents.length > 0 && (
            <RowList
              items={shownEvents}
              scroller={scroller}
              testId="search-results"
              keyOf={(e, i) => (typeof e._id === 'string' ? e._id : String(i))}
              render={(e, i) => (
                <EventRowCard
                  event={e}
                  variant="search"
                  lazy={i > 4}
                  version={`${reveals}.${tick}`}
                  hero={active}
                  onOpen={onOpen}
                  onFavourite={onFavourite}
                />
              )}
            />
          )}
          <div className="events-list-end" />
        </div>
      </div>
    </div>
  );
}
