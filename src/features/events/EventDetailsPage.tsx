/*
 * Shows one event in full and leads on to buying tickets, the venue map and other events. The page
 * derives its display values from the record it is given, while the favourite mark comes from a
 * shared store and the nearby list from a query. The record is not modified: buying passes on a
 * copy that carries the completed gallery. The nearby strip has its own loading, empty and failed
 * states, so the page can be read before that reply arrives. Scroll progress goes straight to the
 * header element as a CSS property and an attribute, without a render.
 */
import { useDeferredValue, useMemo, useRef, useState, type CSSProperties, type UIEvent } from 'react';
import { toggleFavourite } from '../../favourites/favourite';
import { useFavourite } from '../../favourites/favouriteStore';
import { useLocale, useT } from '../../i18n/LocalizationProvider';
import {
  artistname,
  checkPrice,
  isBuyOffered,
  longDate,
  timesLine,
  warmClockFormats,
} from '../../lib/eventText';
import { appRoutes, useNav, useScreen } from '../../navigation';
import { ApiService } from '../../service/ApiService';
import { memberIdOf } from '../../service/memberStore';
import type { EventRecord } from '../../service/records';
import { GeneralTabsBar } from '../../ui/bottomBar/GeneralTabs';
import { AssetIcon, DateBadge, HeartIcon, ShareIcon, eventView } from '../../ui/eventCard';
import { ListBody } from '../../ui/ListBody';
import { NetImage } from '../../ui/NetImage';
import { SafeHtml } from '../../ui/SafeHtml';
import { useMember } from '../../ui/useMember';
import { MyAppBarBackIcon } from './chrome';
import { MapLocation } from './MapLocation';
import { listRead, useNearbyEvents, type ScreenRead } from './queries';
import { VenueMap } from './VenueMap';
import '../../ui/eventCard/eventCard.css';
import './EventDetailsPage.css';
import appBarBackground from '@assets/apppbarBg.webp';
import artistIcon from '@assets/icons/artist.webp';
import bookmarkIcon from '@assets/icons/bookmark.webp';
import calendarIcon from '@assets/icons/calendar.webp';
import favouriteIcon from '@assets/icons/favourite.webp';
import loadingPicture from '@assets/loading.webp';
import pinOutlineIcon from '@assets/icons/pin_outline.webp';

// This code loads ahead of the first tap on a card.
warmClockFormats();

export interface EventDetailsPageProps {
  /** The record of the card it was opened from; its favourite mark is shared through the favourite store. */
  event: EventRecord;
}

/** How many other events the strip shows. */
export const NEARBY_TILES = 5;
// An address that needs no resolving: a relative one in a custom property would be read against the
// stylesheet that uses it, not against the page.
const LOADING_GIF = {
  '--loading-gif': `url("${new URL(loadingPicture, document.baseURI).href}")`,
} as CSSProperties;
/** How far the header collapses: 280 high open, 80 collapsed. */
const COLLAPSE = 200;

/** The gallery starts with the card's picture: "thumbImage" in front of "images" when they lack it. */
function galleryOf(event: EventRecord): string[] {
  // The declared type is not relied on: a record without a list still yields the thumbnail alone,
  // or an empty gallery when that is missing too.
  const images = Array.isArray(event.images) ? event.images : [];
  const thumb = event.thumbImage;
  // With thumbnail "t" and images ["a"] the result is ["t", "a"]. A thumbnail already in the list
  // keeps its position and is not added twice. The spread builds a new array, so the record's own
  // list is left as it was.
  const withThumb = typeof thumb !== 'string' || images.includes(thumb) ? images : [thumb, ...images];
  return withThumb.filter((p): p is string => typeof p === 'string');
}

/** One event in full: gallery, date and times, venue, lowest price, artists, BUY, description, map, more events. */
export function EventDetailsPage({ event }: EventDetailsPageProps) {
  const nav = useNav();
  const screen = useScreen();
  const t = useT();
  const locale = useLocale();
  const memberId = memberIdOf(useMember());
  // Created lazily and kept in state, so renders share one ApiService.
  const [api] = useState(() => new ApiService());
  const nearby = useNearbyEvents(event);
  // Read from the store and not from event.fav, so the heart can change while the record stays the
  // same.
  const fav = useFavourite(event);
  // Keeps the same array until another record is passed in; the gallery and the BUY copy both use
  // it.
  const images = useMemo(() => galleryOf(event), [event]);
  const header = useRef<HTMLElement>(null);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // The distance scrolled as a share of the full collapse, held within 0..1 so that overscroll
    // at the top or a long page cannot push the header past either end.
    const collapse = Math.min(1, Math.max(0, e.currentTarget.scrollTop / COLLAPSE));
    const el = header.current;
    // The ref is empty while the header is not mounted, and there is then nothing to style.
    if (!el) return;
    el.style.setProperty('--collapse', collapse.toFixed(3));
    // Switches on beyond 120 pixels: 120 / 200 is 0.6, which is not yet above the limit, and 121
    // is. The property above changes smoothly, while this attribute gives the stylesheet a plain
    // on/off state.
    el.toggleAttribute('data-collapsed', collapse > 0.6);
  };

  // The prepared view supplies the name, venue and map position used below; dates, times and
  // prices are still formatted from the raw record.
  const v = eventView(event);
  // Cleaning the description's HTML is slow: it follows the page's first frame instead of delaying it.
  const desc = useDeferredValue(event.desc, '');
  const close = () => screen.close();
  const favourite = () => toggleFavourite(api, event, memberId);
  const openMap = () => {
    // Without a position there is nothing to open. The map block below is left out in the same
    // case, so its two ways of calling this disappear together.
    if (v.position)
      void nav.push(<MapLocation latitude={v.position.lat} longitude={v.position.lng} />, {
        transition: 'platform',
      });
  };
  // The ticket page shows the same gallery: it gets the record with the picture in front.
  const buy = () =>
    void nav.push(appRoutes().selectTicketType({ ...event, images }), { transition: 'platform' });
  // The label names the action a tap would perform, so it is the opposite of the present state: a
  // marked event offers removal. The translation carries a {name} placeholder, which lets each
  // language put the name where it belongs.
  const favLabel = t(fav ? 'a11y.removeFavourite' : 'a11y.addFavourite').replace('{name}', v.name);

  // The ways out of this page treat the stack differently. BUY and the map are pushed, so going
  // back returns here; a nearby tile replaces this page, so hopping from event to event does not
  // pile up screens; View All resets the stack to the tabs. Whether BUY is offered is decided with
  // the clock at render time, so an open page does not withdraw it until something renders it
  // again.
  return (
    <div className="details-page" data-testid="event-details">
      <div className="cover-scroll details-scroll" onScroll={onScroll}>
        <header className="cover-header details-header" ref={header}>
          <div className="cover-gallery details-gallery" data-hero={v.id} style={LOADING_GIF}>
            <Gallery images={images} name={v.name} />
          </div>
          <div className="cover-over">
            <button type="button" className="cover-circle" onClick={close} aria-label={t('a11y.back')}>
              <MyAppBarBackIcon color="var(--accent)" />
            </button>
            <button
              type="button"
              className="cover-circle"
              onClick={favourite}
              aria-pressed={fav}
              aria-label={favLabel}
            >
              <HeartIcon on={fav} />
            </button>
          </div>
          <div className="cover-band details-band" style={{ backgroundImage: `url(${appBarBackground})` }}>
            <button
              type="button"
              className="cover-band-back"
              onClick={close}
              aria-label={t('a11y.back')}
              tabIndex={-1}
            >
              <MyAppBarBackIcon color="#fff" />
            </button>
            <span className="details-band-title" aria-hidden="true">
              {v.name}
            </span>
          </div>
        </header>

        <div className="details-sheet">
          <h1 className="details-name">{v.name}</h1>

          <InfoRow
            icon={calendarIcon}
            primary={longDate(event.date, locale)}
            secondary={timesLine(event.startTime, event.endTime, locale)}
          />
          <InfoRow icon={pinOutlineIcon} primary={v.venueName.toUpperCase()} secondary={cityOf(event)} />
          <InfoRow
            icon={bookmarkIcon}
            primary={'$ ' + checkPrice(event.price)}
            secondary={t('PER 1 PERSON')}
            testId="details-price"
          />
          <InfoRow
            icon={artistIcon}
            primary={t('event.artist')}
            secondary={artistname(event.artistData)}
            testId="details-artists"
          />

          <div className="details-buy-slot">
            {isBuyOffered(event, new Date()) && (
              <button type="button" className="accent-pill details-buy" onClick={buy}>
                {t('BUY')}
              </button>
            )}
          </div>

          <h2 className="details-heading">{t('About Event')}</h2>
          <SafeHtml className="details-desc" html={desc} />

          {v.position && (
            <div className="details-map">
              <VenueMap position={v.position} small onTap={openMap} />
              <button
                type="button"
                className="details-map-open"
                onClick={openMap}
                aria-label={t('a11y.openMap')}
              >
                <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
                  <path
                    fill="currentColor"
                    d="M5 5h5V3H3v7h2V5zm9-2v2h5v5h2V3h-7zm5 16h-5v2h7v-7h-2v5zM5 14H3v7h7v-2H5v-5z"
                  />
                </svg>
              </button>
            </div>
          )}

          <div className="details-nearby-head">
            <h2 className="details-heading">{t('Nearby Events')}</h2>
            <button
              type="button"
              className="details-view-all"
              onClick={() => void nav.resetTo(appRoutes().tabs(0))}
            >
              {t('View All')}
            </button>
          </div>
          <NearbyStrip
            read={nearby}
            onOpen={(e) => void nav.replace(<EventDetailsPage event={e} />, { transition: 'platform' })}
          />
        </div>
      </div>
      <GeneralTabsBar index={0} />
    </div>
  );
}

/**
 * Walks from the venue to its city to the city's name and gives an empty string as soon as a step
 * is missing. A venue sent as a bare id instead of an object also ends there.
 */
function cityOf(event: EventRecord): string {
  const venue = event.discoId as unknown;
  // The truth test comes before typeof because typeof null is "object", and reading cityId from
  // null would throw.
  const city = venue && typeof venue === 'object' ? (venue as { cityId?: unknown }).cityId : undefined;
  const name = city && typeof city === 'object' ? (city as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : '';
}

/**
 * One line of the facts under the title. An empty "secondary" leaves out its element altogether,
 * so an event without a known city shows the venue name alone.
 */
function InfoRow({
  icon,
  primary,
  secondary,
  testId,
}: {
  icon: string;
  primary: string;
  secondary: string;
  testId?: string;
}) {
  return (
    <div className="details-row" data-testid={testId}>
      <span className="details-row-icon">
        <AssetIcon src={icon} size={18} color="var(--btn-color)" />
      </span>
      <div className="details-row-text">
        <span className="details-row-primary">{primary}</span>
        {secondary !== '' && <span className="details-row-secondary">{secondary}</span>}
      </div>
    </div>
  );
}

/**
 * A track that scrolls sideways, with dots that follow it. The scroll position is the source of
 * truth: the page number is read from it and never drives it.
 */
function Gallery({ images, name }: { images: string[]; name: string }) {
  const [page, setPage] = useState(0);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The nearest page wins: at a width of 400, a scroll of 500 gives 1.25 and page 1, while 700
    // gives 1.75 and page 2. A track without a width is divided by 1 instead of 0, which would
    // give NaN.
    const next = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
    // Scroll events come many times per swipe; state is set only when the page number differs.
    if (next !== page) setPage(next);
  };
  // An empty gallery still renders one NetImage, with a null path, so the track is not left
  // without a page. The index is part of each key because the same path can occur twice in a
  // record. The first picture loads eagerly with priority and bears the event's name as its
  // alternative text; later ones load lazily with an empty text. Dots appear from two pictures on.
  return (
    <>
      <div
        className="cover-track"
        onScroll={onScroll}
        role="group"
        aria-roledescription="carousel"
        aria-label={name}
      >
        {images.length === 0 && (
          <NetImage className="cover-page" path={null} alt="" width={780} height={520} lazy={false} />
        )}
        {images.map((path, i) => (
          <NetImage
            key={path + i}
            className="cover-page"
            path={path}
            alt={i === 0 ? name : ''}
            width={780}
            height={520}
            lazy={i > 0}
            priority={i === 0}
          />
        ))}
      </div>
      {images.length > 1 && (
        <div className="cover-dots details-gallery-dots" aria-hidden="true">
          {images.map((path, i) => (
            <span key={path + i} data-on={i === page || undefined} />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * "read" carries the request's state along with the list, so the strip can show progress, a
 * failure with a retry, or the tiles. "onOpen" gets the whole record, which the page needs to show
 * that event without fetching it.
 */
interface NearbyStripProps {
  read: ScreenRead<readonly EventRecord[]>;
  onOpen(event: EventRecord): void;
}

/** Up to five other events of the service's list, in its order; never the event shown. */
export function NearbyStrip({ read, onOpen }: NearbyStripProps) {
  const t = useT();
  // The slice caps the number of tiles but filters nothing, so the list handed in must already
  // lack the event shown. An entry whose id is not text falls back to its position as key.
  return (
    <ListBody
      read={listRead(read)}
      busyLabel={t('Nearby Events')}
      busyClassName="details-nearby-status"
      empty={<p className="details-empty">{t('No Data Available')}</p>}
      compact
    >
      {(nearby) => (
        <ul className="details-strip" data-testid="nearby-strip">
          {nearby.slice(0, NEARBY_TILES).map((e, i) => (
            <li key={typeof e._id === 'string' ? e._id : i}>
              <NearbyTile event={e} onOpen={onOpen} />
            </li>
          ))}
        </ul>
      )}
    </ListBody>
  );
}

/**
 * The whole tile is one button, labelled with the event's name. The heart and share icons are
 * decoration, hidden from assistive technology, and have no handlers: a tap on them opens the
 * event like a tap anywhere else on the tile.
 */
function NearbyTile({ event, onOpen }: { event: EventRecord; onOpen(event: EventRecord): void }) {
  const t = useT();
  const v = eventView(event);
  return (
    <button
      type="button"
      className="nearby-tile"
      onClick={() => onOpen(event)}
      aria-label={t('a11y.openEvent').replace('{name}', v.name)}
    >
      <span className="nearby-tile-picture">
        <NetImage path={v.thumb} alt="" width={346} height={310} />
        <DateBadge date={v.date} />
      </span>
      <span className="nearby-tile-name">{v.name}</span>
      <span className="nearby-tile-line">{v.venueName}</span>
      <span className="nearby-tile-line">{v.cityName}</span>
      <span className="nearby-tile-icons" aria-hidden="true">
        <AssetIcon src={favouriteIcon} size={16} color="var(--accent)" />
        <ShareIcon size={16} />
      </span>
    </button>
  );
}
