import { memo } from 'react';
import { useFavourite } from '../../favourites/favouriteStore';
import { useT } from '../../i18n/LocalizationProvider';
import type { EventRecord } from '../../service/records';
import { NetImage } from '../NetImage';
import { DateBadge } from './DateBadge';
import { FavouriteButton, OpenEventButton, ShareButton } from './CardControls';
import { AssetIcon } from './Icons';
import { eventView } from './view';
import './eventCard.css';
import pinIcon from '@assets/icons/pin.webp';

export interface EventCardActions {
  onOpen(event: EventRecord): void;
  onFavourite(event: EventRecord): void;
  onShare?(event: EventRecord): void;
  /** Only called for a venue with a position. */
  onVenue?(event: EventRecord, position: { lat: number; lng: number }): void;
}

export interface EventGridCardProps extends EventCardActions {
  event: EventRecord;
  /** Pictures below the first row load lazily. */
  lazy: boolean;
  priority?: boolean;
  /**
   * False while the list is out of sight (a hidden tab page): then its pictures carry no shared-element tag,
   * so the picture transition finds the one on screen.
   */
  hero?: boolean;
}

/** The home grid's large picture card: picture with date, name, venue and city, heart and share. */
export const EventGridCard = memo(function EventGridCard({
  event,
  lazy,
  priority,
  hero = true,
  onOpen,
  onFavourite,
  onShare,
  onVenue,
}: EventGridCardProps) {
  const t = useT();
  const v = eventView(event);
  const fav = useFavourite(event);
  const position = v.position;
  return (
    <article className="event-card">
      <div className="event-card-picture">
        <NetImage
          path={v.thumb}
          alt=""
          width={716}
          height={380}
          lazy={lazy}
          priority={priority}
          hero={hero ? v.id : undefined}
        />
        <DateBadge date={v.date} />
      </div>
      <h3 className="event-card-title">
        <OpenEventButton event={event} name={v.name} onOpen={onOpen} />
      </h3>
      <div className="event-card-row">
        {position && onVenue ? (
          <button
            type="button"
            className="event-card-logo card-raised"
            onClick={() => onVenue(event, position)}
            aria-label={t('a11y.venueMap').replace('{name}', v.venueName)}
          >
            <NetImage path={v.logo} alt="" width={80} height={80} lazy={lazy} />
          </button>
        ) : (
          <span className="event-card-logo">
            <NetImage path={v.logo} alt="" width={80} height={80} lazy={lazy} />
          </span>
        )}
        <div className="event-card-venue">
          <span className="event-card-venue-name">{v.venueName}</span>
          <span className="event-card-city">
            <AssetIcon src={pinIcon} size={12} color="var(--label-color)" />
            <span>{v.cityName}</span>
          </span>
        </div>
        <FavouriteButton event={event} name={v.name} on={fav} pressed={fav} onFavourite={onFavourite} />
        {onShare && <ShareButton event={event} name={v.name} onShare={onShare} />}
      </div>
    </article>
  );
});
