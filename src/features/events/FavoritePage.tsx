import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { lazyScreen, useNav, useScreen } from '../../navigation';
import { ApiService } from '../../service/ApiService';
import type { EventRecord, Favourite, Member } from '../../service/records';
import { favouritesOf } from '../../service/replies';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { EventRowCard } from '../../ui/eventCard';
import { ListBody } from './ListBody';
import { useLifetime } from './lifetime';
import { withStoredMember } from './storedMember';
import type { Load } from './loadState';
import { RowList } from './RowList';
import { invitationShareText } from './shareText';
import { useShareText } from './useShare';
import { useTabActive } from './useTabActive';
import './events.css';

const EventDetailsPage = lazyScreen(() => import('./EventDetailsPage').then((m) => m.EventDetailsPage));

/** The favourites tab: the member's marked events, each removable with one tap. */
export function FavoritePage() {
  const t = useT();
  const nav = useNav();
  const { reveals } = useScreen();
  const lifetime = useLifetime();
  const share = useShareText();
  const [api] = useState(() => new ApiService());
  const member = useRef<Member | null>(null);
  const [state, setState] = useState<Load<Favourite[]>>({ kind: 'loading' });
  const [tick, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);

  const getAllEvents = useCallback(
    async (quiet = false) => {
      const signal = lifetime();
      const id = member.current?._id;
      if (typeof id !== 'string') {
        setState({ kind: 'ready', data: [] });
        return;
      }
      if (!quiet) setState({ kind: 'loading' });
      try {
        const favourites = favouritesOf(await api.getAllFavorite(id, signal));
        if (signal.aborted) return;
        // Every listed event is a favourite, whatever its record says.
        for (const f of favourites) f.eventId.fav = true;
        setState({ kind: 'ready', data: favourites });
      } catch (error) {
        // A later fetch that fails leaves the list as it was.
        if (!signal.aborted && !quiet) setState({ kind: 'failed', error });
      }
    },
    [api, lifetime],
  );

  useEffect(() => {
    EventDetailsPage.preload().catch(() => {});
    withStoredMember(lifetime(), (m) => {
      member.current = m;
      void getAllEvents();
    });
  }, [getAllEvents, lifetime]);

  const [active, pageRef] = useTabActive(() => {
    if (state.kind === 'ready') void getAllEvents(true);
  });

  const remove = useCallback(
    (event: EventRecord) => {
      const memberId = member.current?._id;
      if (typeof event._id === 'string' && typeof memberId === 'string') {
        api.removeFavorite({ eventId: event._id, userId: memberId }).catch(() => {});
      }
      setState((s) =>
        s.kind === 'ready' ? { kind: 'ready', data: s.data.filter((f) => f.eventId !== event) } : s,
      );
      redraw();
    },
    [api],
  );
  const onOpen = useCallback(
    async (event: EventRecord) => {
      await nav.push(<EventDetailsPage event={event} />, { transition: 'picture' });
      // An event unmarked on the details screen drops out; no spinner for this one.
      void getAllEvents(true);
    },
    [getAllEvents, nav],
  );
  const onShare = useCallback(() => share(invitationShareText()), [share]);

  return (
    <div className="events-page" data-testid="favorite-page" ref={pageRef}>
      <MyAppBar title={t('FAVOURITE')} showBell />
      <div className="events-body">
        <ListBody state={state} busyLabel={t('FAVOURITE')} onRetry={() => void getAllEvents()}>
          {(data) => (
            <div className="events-scroll" ref={scroller}>
              <div className="events-list-end" />
              <RowList
                items={data}
                scroller={scroller}
                testId="favourite-list"
                keyOf={(f, i) => (typeof f.eventId._id === 'string' ? f.eventId._id : String(i))}
                render={(f, i) => (
                  <EventRowCard
                    event={f.eventId}
                    variant="favourites"
                    lazy={i > 4}
                    version={`${reveals}.${tick}`}
                    hero={active}
                    onOpen={(e) => void onOpen(e)}
                    onFavourite={remove}
                    onShare={onShare}
                  />
                )}
              />
              <div className="events-list-end" />
            </div>
          )}
        </ListBody>
      </div>
    </div>
  );
}
