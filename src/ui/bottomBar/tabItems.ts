import { useLocale, useT } from '../../i18n/LocalizationProvider';
import calendarIcon from '@assets/icons/calendar.webp';
import favouriteIcon from '@assets/icons/favourite.webp';
import homeIcon from '@assets/icons/home.webp';
import profileIcon from '@assets/icons/profile.webp';
import searchIcon from '@assets/icons/search1.webp';

/** The calendar tab: every change that involves it turns the cube. */
export const CALENDAR_TAB = 2;

/** The bar's icons, in tab order: home, search, calendar, favourites, profile. */
export const TAB_ICONS = [homeIcon, searchIcon, calendarIcon, favouriteIcon, profileIcon] as const;

/** The glyph tinted with the element's colour. */
export function maskStyle(icon: string) {
  const url = `url(${icon})`;
  return { maskImage: url, WebkitMaskImage: url };
}

function sentenceCase(text: string, locale: string): string {
  const lower = text.toLocaleLowerCase(locale);
  return lower.charAt(0).toLocaleUpperCase(locale) + lower.slice(1);
}

/** The accessible names of the five items, in the interface language. */
export function useTabLabels(): string[] {
  const t = useT();
  const locale = useLocale();
  return [
    t('a11y.homeTab'),
    ...['SEARCH', 'CALENDAR', 'FAVOURITE', 'Settings'].map((key) => sentenceCase(t(key), locale)),
  ];
}
