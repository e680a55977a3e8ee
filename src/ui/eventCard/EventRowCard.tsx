import { memo } from 'react';
import { useFavourite } from '../../favourites/favouriteStore';
import type { EventRecord } from '../../service/records';
import { NetImage } from '../NetImage';
import { DateBadge } from './DateBadge';
import { FavouriteButton, OpenEventButton, ShareButton } from './CardControls';
import { ShareIcon } from './Icons';
import { eventView } from './view';
import './eventCard.css';

export interface EventRowCardProps {
  event: EventRecord;
  onOpen(event: EventRecord): void;
  onFavourite(event: EventRecord): void;
  /** Without it the share glyph is only drawn, and a tap on it opens the event like the rest of the card. */
  onShare?(event: EventRecord): void;
  /** "favourites": the heart is always filled and removes. */
  variant: 'search' | 'favourites';
  lazy?: boolean;
  /**
   * False while the list is out of sight (a hidden tab page): then its pictures carry no shared-element tag,
   * so the picture transition finds the one on screen.
   */
  hero?: boolean;
}

/** The search and favourites list card: thumbnail, name, venue and city, date box, heart and share. */
export const EventRowCard = memo(function EventRowCard({
  event,
  onOpen,
  onFavourite,
  onShare,
  variant,
  lazy = true,
  hero = true,
}: EventRowCardProps) {
  const v = eventView(event);
  const fav = useFavourite(event);
  const on = variant === 'favourites' || fav;
  const place = [v.venueName, v.cityName].filter(Boolean).join(' ');
  return (
    <article className="row-card">
      <NetImage
        className="row-card-thumb"
        path={v.thumb}
        alt=""
        width={188}
        height={188}
        lazy={lazy}
        hero={hero ? v.id : undefined}
      />
      <div className="row-card-body">
        <div className="row-card-top">
          <div className="row-card-text">
            <h3 className="row-card-title">
              <OpenEventButton event={event} name={v.name} onOpen={onOpen} />
            </h3>
            <span className="row-card-place">{place}</span>
          </div>
          <DateBadge date={v.date} variant="boxed" />
        </div>
        <div className="row-card-actions">
          <FavouriteButton
            event={event}
            name={v.name}
            on={on}
            pressed={variant === 'favourites' ? undefined : on}
            onFavourite={onFavourite}
          />
          {onShare ? (
            <ShareButton event={event} name={v.name} onShare={onShare} />
          ) : (
            <span className="round-action round-action-static">
              <ShareIcon />
            </span>
          )}
        </div>
      </div>
    </article>
  );
});
