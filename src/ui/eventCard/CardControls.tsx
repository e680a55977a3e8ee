import type { EventRecord } from '../../service/records';
import { HeartIcon, ShareIcon } from './Icons';
import { useLabel } from './labels';

interface ControlProps {
  event: EventRecord;
  /** The event's name as shown; the accessible names say which event a control acts on. */
  name: string;
}

/** The card's open action: the name, whose tap area stretches over the whole card. */
export function OpenEventButton({
  event,
  name,
  onOpen,
}: ControlProps & { onOpen(event: EventRecord): void }) {
  const label = useLabel();
  return (
    <button
      type="button"
      className="card-stretch"
      onClick={() => onOpen(event)}
      aria-label={label('a11y.openEvent', name)}
    >
      {name}
    </button>
  );
}

/** The round heart; without "pressed" it is an action only (a list where the heart always removes). */
export function FavouriteButton({
  event,
  name,
  on,
  pressed,
  onFavourite,
}: ControlProps & { on: boolean; pressed: boolean | undefined; onFavourite(event: EventRecord): void }) {
  const label = useLabel();
  return (
    <button
      type="button"
      className="round-action card-raised"
      onClick={() => onFavourite(event)}
      aria-pressed={pressed}
      aria-label={label(on ? 'a11y.removeFavourite' : 'a11y.addFavourite', name)}
    >
      <HeartIcon on={on} />
    </button>
  );
}

/** The round share action. */
export function ShareButton({ event, name, onShare }: ControlProps & { onShare(event: EventRecord): void }) {
  const label = useLabel();
  return (
    <button
      type="button"
      className="round-action card-raised"
      onClick={() => onShare(event)}
      aria-label={label('a11y.shareEvent', name)}
    >
      <ShareIcon />
    </button>
  );
}
