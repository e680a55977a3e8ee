import { useT } from '../../i18n/LocalizationProvider';
import type { EventRecord } from '../../service/records';
import { HeartIcon, ShareIcon } from './Icons';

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
  const t = useT();
  return (
    <button
      type="button"
      className="card-stretch"
      onClick={() => onOpen(event)}
      aria-label={t('a11y.openEvent').replace('{name}', name)}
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
  const t = useT();
  return (
    <button
      type="button"
      className="round-action card-raised"
      onClick={() => onFavourite(event)}
      aria-pressed={pressed}
      aria-label={t(on ? 'a11y.removeFavourite' : 'a11y.addFavourite').replace('{name}', name)}
    >
      <HeartIcon on={on} />
    </button>
  );
}

/** The round share action. */
export function ShareButton({ event, name, onShare }: ControlProps & { onShare(event: EventRecord): void }) {
  const t = useT();
  return (
    <button
      type="button"
      className="round-action card-raised"
      onClick={() => onShare(event)}
      aria-label={t('a11y.shareEvent').replace('{name}', name)}
    >
      <ShareIcon />
    </button>
  );
}
