/*
 * Shows the member's favourites as a scrolling list by combining two sources: the records last
 * read from the service and the marks held in the shared favourite store. Removing a card only
 * writes to the store; the changed marks then filter the card out without another read. Opening a
 * card pushes the details screen, and the list is read again once that screen closes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { favouriteShown, favouriteStore, useFavouriteMarks } from '../../favourites/favouriteStore';
import { useT } from '../../i18n/LocalizationProvider';
import { lazyScreen, useNav } from '../../navigation';
import { ApiService } from '../../service/ApiService';
import { memberIdOf } from '../../service/memberStore';
import type { EventRecord } from '../../service/records';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { EventRowCard } from '../../ui/eventCard';
import { ListBody } from '../../ui/ListBody';
import { useMember } from '../../ui/useMember';
import { listRead, useFavouriteEvents } from './queries';
import { RowList } from './RowList';
import { invitationShareText } from './shareText';
import { useShareText } from './useShare';
import { useTabActive } from './useTabActive';
import './events.css';

/**
 * Loaded as a separate chunk, so the list can show before the details code has arrived.
 */
const EventDetailsPage = lazyScreen(() => import('./EventDetailsPage').then((m) => m.EventDetailsPage));

/** The favourites tab: the member's marked events, each removable with one tap. */
export function FavoritePage() {
  const t = useT();
  const nav = useNav();
  const memberId = memberIdOf(useMember());
  const share = useShareText();
  // The initialiser function runs on the first render only. One instance for the page's life also
  // keeps remove stable, since api is among its dependencies.
  const [api] = useState(() => new ApiService());
  const favourites = useFavouriteEvents();
  const marks = useFavouriteMarks();
  const scroller = useRef<HTMLDivElement>(null);
  // Read once per opening of the tab frame, and again when a details screen opened here closes.
  const [active, pageRef] = useTabActive();

  // Fetches the details chunk after the first render, so that the first tap need not wait for it.
  // A failed preload is swallowed, and void keeps the promise from being returned as the effect's
  // cleanup.
  useEffect(() => void EventDetailsPage.preload().catch(() => {}), []);

  // A favourite removed here or on any other screen leaves the list at once.
  const listed = favourites.query.data?.filter((f) => favouriteShown(f.eventId, marks));
  // The false is the new state, not the old one. Nothing is taken out of the query data here: the
  // store's marks change and the filter above drops the card.
  const remove = useCallback(
    (event: EventRecord) => favouriteStore.set(api, event, false, memberId),
    [api, memberId],
  );
  const onOpen = useCallback(
    async (event: EventRecord) => {
      // Resolves only when the details screen has closed, so the refresh below must stay after it
      // to pick up changes made there.
      await nav.push(<EventDetailsPage event={event} />, { transition: 'picture' });
      // An event unmarked on the details screen drops out; no spinner for this one.
      void favourites.refresh();
    },
    [favourites, nav],
  );
  // The event is not passed on, so every card shares the same text.
  const onShare = useCallback(() => share(invitationShareText()), [share]);

  // With lazy set from index 5 on, the first five cards (0 to 4) load eagerly. Records without a
  // string id fall back to their index as row key.
  return (
    <div className="events-page" data-testid="favorite-page" ref={pageRef}>
      <MyAppBar title={t('FAVOURITE')} showBell />
      <div className="events-body">
        <ListBody
          read={listRead(favourites, listed)}
          busyLabel={t('FAVOURITE')}
          busyClassName="events-status"
          empty={<p className="events-empty">{t('No Data Available')}</p>}
        >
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
