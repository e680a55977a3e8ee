import { useCallback, useEffect, useRef, useState } from 'react';
import { toggleFavourite } from '../../favourites/favourite';
import { useT } from '../../i18n/LocalizationProvider';
import { lazyScreen, useNav } from '../../navigation';
import { ApiService } from '../../service/ApiService';
import { memberIdOf } from '../../service/memberStore';
import type { EventRecord } from '../../service/records';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { ListBody } from '../../ui/ListBody';
import { showToast } from '../../ui/toast';
import { useMember } from '../../ui/useMember';
import { HomeGrid } from './HomeGrid';
import { listRead, useHomeEvents } from './queries';
import { eventShareText } from './shareText';
import { useShareText } from './useShare';
import { useTabActive } from './useTabActive';
import './events.css';

// Loaded beside the home tab and preloaded, so the picture finds its place on the first frame.
const EventDetailsPage = lazyScreen(() => import('./EventDetailsPage').then((m) => m.EventDetailsPage));

/** The details page's code, which the tab frame loads once the home's first content is on screen. */
export const preloadEventDetails = (): Promise<unknown> => EventDetailsPage.preload();
const MapLocation = lazyScreen(() => import('./MapLocation').then((m) => m.MapLocation));

/** Shown when the launch link names an event the list no longer has (untranslated, in every language). */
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
  const memberId = memberIdOf(useMember());
  const share = useShareText();
  const [api] = useState(() => new ApiService());
  const events = useHomeEvents();
  // Read once per opening of the tab frame: coming back to the tab shows the list as it was.
  const [active, pageRef] = useTabActive();

  const openEvent = useCallback(
    (event: EventRecord) => void nav.push(<EventDetailsPage event={event} />, { transition: 'picture' }),
    [nav],
  );
  // The launch link is looked up once, in the first list that arrives.
  const list = events.query.data;
  const linkLookedUp = useRef(false);
  useEffect(() => {
    if (!eventId || !list || linkLookedUp.current) return;
    linkLookedUp.current = true;
    const linked = list.find((e) => e._id === eventId);
    if (linked) openEvent(linked);
    else showToast(EXPIRED_TEXT);
  }, [eventId, list, openEvent]);

  const onFavourite = useCallback(
    (event: EventRecord) => toggleFavourite(api, event, memberId),
    [api, memberId],
  );
  const onShare = useCallback(
    (event: EventRecord) => {
      if (typeof event._id !== 'string') return;
      share(eventShareText(event._id));
      // Recorded whether or not the member completes the share.
      api
        .addAnalytics({ userId: memberId, eventId: event._id, bannerId: null, action: 'share' })
        .catch(() => {});
    },
    [api, memberId, share],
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
        <ListBody
          read={listRead(events)}
          busyLabel={t('Upcoming Events')}
          busyClassName="events-status"
          empty={<p className="events-empty">{t('No Data Available')}</p>}
        >
          {(events) => (
            <HomeGrid
              events={events}
              heading={<h2 className="home-heading">{t('Upcoming Events')}</h2>}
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
