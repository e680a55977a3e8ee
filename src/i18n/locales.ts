/** The interface languages we ship a translation table for. */
export type AppLocale = 'en' | 'es';

export const SUPPORTED_LOCALES: readonly AppLocale[] = ['en', 'es'];

/** True for the two codes we have tables for. */
export function isAppLocale(code: unknown): code is AppLocale {
  return code === 'en' || code === 'es';
}

/** The language part of a locale name: "es_AR", "es-AR" and "ES" all give "es". */
export function languageCodeOf(localeName: string): string {
  return localeName.split(/[_-]/)[0]!.trim().toLowerCase();
}
