import { useLocale, useT } from '../../i18n/LocalizationProvider';

/** The calendar tab: every change that involves it turns the cube. */
export const CALENDAR_TAB = 2;

/** The bar's icons, in tab order: home, search, calendar, favourites, profile. */
export const TAB_ICONS = [
  'assets/icons/home.png',
  'assets/icons/search1.png',
  'assets/icons/calendar.png',
  'assets/icons/favourite.png',
  'assets/icons/profile.png',
] as const;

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
    locale === 'es' ? 'Inicio' : 'Home',
    ...['SEARCH', 'CALENDAR', 'FAVOURITE', 'Settings'].map((key) => sentenceCase(t(key), locale)),
  ];
}
