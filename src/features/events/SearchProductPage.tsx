import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { toggleFavourite } from '../../favourites/favourite';
import { useT } from '../../i18n/LocalizationProvider';
import { filterCount, searchByName } from '../../lib/dateFilter';
import { lazyScreen, useNav } from '../../navigation';
import { ApiService } from '../../service/ApiService';
import { memberIdOf } from '../../service/memberStore';
import type { EventRecord } from '../../service/records';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { AssetIcon, EventRowCard } from '../../ui/eventCard';
import { ListBody } from '../../ui/ListBody';
import { useMember } from '../../ui/useMember';
import { INITIAL_FILTERS, listRead, useSearchEvents, type EventFilters } from './queries';
import { RowList } from './RowList';
import { useTabActive } from './useTabActive';
import './events.css';
import filterIcon from '@assets/icons/filter.webp';
import searchIcon from '@assets/icons/search1.webp';

/**
 * Both screens are separate chunks, fetched ahead by the effect below so that opening them need
 * not wait for the code.
 */
const EventDetailsPage = lazyScreen(() => import('./EventDetailsPage').then((m) => m.EventDetailsPage));
const FilterMain = lazyScreen(() => import('./FilterMain').then((m) => m.FilterMain));

/** The search tab: the member's events narrowed by date preset (here) and city, artist, genre (the service). */
export function SearchProductPage() {
  const t = useT();
  const nav = useNav();
  const memberId = memberIdOf(useMember());
  const [api] = useState(() => new ApiService());
  // Each GO starts a new search (its own read, behind the spinner), even for the same choices.
  const events = useSearchEvents(INITIAL_FILTERS);
  const { filters } = events;
  const [text, setText] = useState('');
  // The text the list is narrowed by: a list read for new filters (or after "try again") shows every
  // date-filtered event until the text is edited again.
  const [narrowBy, setNarrowBy] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    EventDetailsPage.preload().catch(() => {});
    FilterMain.preload().catch(() => {});
  }, []);

  // Read once per opening of the tab frame, and for each GO: coming back to the tab shows it as it was.
  const [active, pageRef] = useTabActive();

  const dateFiltered = events.query.data;
  const shownEvents = useMemo(
    () => (dateFiltered ? searchByName(dateFiltered, narrowBy) : undefined),
    [dateFiltered, narrowBy],
  );
  const read = {
    ...listRead(events, shownEvents),
    // "Try again" is a new read: its list, like one for new filters, is not narrowed by the text.
    refetch: () => {
      setNarrowBy('');
      events.reload();
    },
  };

  const onText = (value: string) => {
    setText(value);
    setNarrowBy(value);
  };
  const clear = () => {
    if (text.trim() === '') return;
    setText('');
    setNarrowBy('');
    input.current?.blur();
  };
  const openFilters = async () => {
    // The filter screens close with the new choices after GO, with nothing after the back arrow; the
    // system back action does nothing there.
    const next = await nav.push<EventFilters>(<FilterMain filters={filters} />, {
      transition: 'platform',
      ignoresBack: true,
    });
    if (!next) return;
    setNarrowBy('');
    events.search(next);
  };
  const onOpen = useCallback(
    (event: EventRecord) => void nav.push(<EventDetailsPage event={event} />, { transition: 'picture' }),
    [nav],
  );
  const onFavourite = useCallback(
    (event: EventRecord) => toggleFavourite(api, event, memberId),
    [api, memberId],
  );
  const count = filterCount(filters);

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
                  aria-label={t('a11y.clearSearch')}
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
              aria-label={t('a11y.filters').replace('{name}', count)}
            >
              <AssetIcon src={filterIcon} size={22} color="#fff" />
              {count !== '0' && (
                <span className="search-filter-badge" data-testid="filter-badge" aria-hidden="true">
                  {count}
                </span>
              )}
            </button>
          </div>
          <ListBody
            read={read}
            busyLabel={t('SEARCH')}
            busyClassName="search-status"
            empty={<p className="search-empty">{t('No Data Available')}</p>}
          >
            {(shown) => (
              <RowList
                items={shown}
                scroller={scroller}
                testId="search-results"
                keyOf={(e, i) => (typeof e._id === 'string' ? e._id : String(i))}
                render={(e, i) => (
                  <EventRowCard
                    event={e}
                    variant="search"
                    lazy={i > 4}
                    hero={active}
                    onOpen={onOpen}
                    onFavourite={onFavourite}
                  />
                )}
              />
            )}
          </ListBody>
          <div className="events-list-end" />
        </div>
      </div>
    </div>
  );
}
