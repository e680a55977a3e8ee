import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { dateOnlyText } from '../../lib/dateText';
import { lazyScreen, useNav, useScreen } from '../../navigation';
import { ApiService } from '../../service/ApiService';
import type { EventQuery, EventRecord, Member } from '../../service/records';
import { eventsOf } from '../../service/replies';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { toggleFavourite } from '../../ui/eventCard';
import { showToast } from '../../ui/toast';
import { HomeGrid } from './HomeGrid';
import { ListBody } from './ListBody';
import { useLifetime } from './lifetime';
import { memberIdOf, withStoredMember } from './storedMember';
import { baseQueryTail, type Load } from './loadState';
import { eventShareText } from './shareText';
import { useShareText } from './useShare';
import { useTabActive } from './useTabActive';
import './events.css';

// Loaded beside the home tab and preloaded, so the picture finds its place on the first frame.
const EventDetailsPage = lazyScreen(() => import('./EventDetailsPage').then((m) => m.EventDetailsPage));
const MapLocation = lazyScreen(() => import('./MapLocation').then((m) => m.MapLocation));

/** Shown when the launch link names an event the list no longer has. */
export const EXPIRED_TEXT =
  'Oops the event you are looking for has expired, but you can checkout other amazing events we have for you.';

export interface HomePageProps {
  /** An event to open at once, from the link the app was launched with. */
  eventId?: string;
}

/** The home tab: every event the service lists, as a grid of picture cards. */
export function HomePage({ eventId }: HomePageProps) {
  const t = useT();
  const nav = useNav();
  const { reveals } = useScreen();
  const lifetime = useLifetime();
  const share = useShareText();
  const [api] = useState(() => new ApiService());
  const member = useRef<Member | null>(null);
  // Its "date" is today at each fetch, so a list read again after midnight asks from the new day.
  const [query] = useState<EventQuery>(() => ({ date: dateOnlyText(new Date()), ...baseQueryTail() }));
  const [state, setState] = useState<Load<EventRecord[]>>({ kind: 'loading' });
  const [tick, redraw] = useReducer((n: number) => n + 1, 0);
  const linkHandled = useRef(false);

  const openEvent = useCallback(
    (event: EventRecord) => void nav.push(<EventDetailsPage event={event} />, { transition: 'picture' }),
    [nav],
  );

  const getAllEvents = useCallback(
    async (quiet = false) => {
      const signal = lifetime();
      if (!quiet) setState({ kind: 'loading' });
      try {
        const events = eventsOf(await api.getAllEvents({ ...query, date: dateOnlyText(new Date()) }, signal));
        if (signal.aborted) return;
        setState({ kind: 'ready', data: events });
        if (eventId && !linkHandled.current) {
          linkHandled.current = true;
          const linked = events.find((e) => e._id === eventId);
          if (linked) openEvent(linked);
          else showToast(EXPIRED_TEXT);
        }
      } catch (error) {
        // A quiet refresh that fails keeps the list on screen.
        if (!signal.aborted && !quiet) setState({ kind: 'failed', error });
      }
    },
    [api, eventId, lifetime, openEvent, query],
  );

  useEffect(() => {
    EventDetailsPage.preload().catch(() => {});
    withStoredMember(lifetime(), (m) => {
      member.current = m;
      query.userId = memberIdOf(m);
      void getAllEvents();
    });
  }, [getAllEvents, lifetime, query]);

  const [active, pageRef] = useTabActive(() => {
    if (state.kind === 'ready') void getAllEvents(true);
  });

  const onFavourite = useCallback(
    (event: EventRecord) => {
      toggleFavourite(api, event, member.current?._id);
      redraw();
    },
    [api],
  );
  const onShare = useCallback(
    (event: EventRecord) => {
      if (typeof event._id !== 'string') return;
      share(eventShareText(event._id));
      // Recorded whether or not the member completes the share.
      api
        .addAnalytics({
          userId: member.current?._id ?? null,
          eventId: event._id,
          bannerId: null,
          action: 'share',
        })
        .catch(() => {});
    },
    [api, share],
  );
  const onVenue = useCallback(
    (_: EventRecord, position: { lat: number; lng: number }) =>
      void nav.push(<MapLocation latitude={position.lat} longitude={position.lng} />, {
        transition: 'platform',
      }),
    [nav],
  );

  return (
    <div className="events-page" data-testid="home-page" data-event-id={eventId} ref={pageRef}>
      <MyAppBar title={t('ALL EVENTS')} showBell />
      <div className="events-body">
        <ListBody state={state} busyLabel={t('Upcoming Events')} onRetry={() => void getAllEvents()}>
          {(events) => (
            <HomeGrid
              events={events}
              heading={<h2 className="home-heading">{t('Upcoming Events')}</h2>}
              version={`${reveals}.${tick}`}
              hero={active}
              onOpen={openEvent}
              onFavourite={onFavourite}
              onShare={onShare}
              onVenue={onVenue}
            />
          )}
        </ListBody>
      </div>
    </div>
  );
}
