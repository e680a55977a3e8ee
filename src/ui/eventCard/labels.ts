import { useMemo } from 'react';
import { useT } from '../../i18n/LocalizationProvider';

// Accessible names say which event a control acts on. "{name}" stands for the event or venue name; until a
// translation file carries a key, the English text here is used.
const FALLBACK = {
  'a11y.openEvent': 'Open {name}',
  'a11y.addFavourite': 'Add {name} to favourites',
  'a11y.removeFavourite': 'Remove {name} from favourites',
  'a11y.shareEvent': 'Share {name}',
  'a11y.venueMap': 'Show {name} on the map',
  'a11y.back': 'Back',
  'a11y.openMap': 'Open the venue map',
  'a11y.filters': 'Filters, {name} active',
  'a11y.clearSearch': 'Clear the search',
  'calendar.confirm': 'Confirm',
  'calendar.cancel': 'Cancel',
  'calendar.selected': 'selected',
  'share.copied': 'Copied to the clipboard',
  'share.unavailable': 'Sharing is not available on this device',
} as const;

export type LabelKey = keyof typeof FALLBACK;

/** The translated text of a label key with "{name}" filled in. */
export function useLabel(): (key: LabelKey, name?: string) => string {
  const t = useT();
  return useMemo(
    () =>
      (key: LabelKey, name = '') => {
        const text = t(key);
        return (text === key ? FALLBACK[key] : text).replace('{name}', name);
      },
    [t],
  );
}
