import type { AppLocale } from '../../i18n/locales';

// Names that only screen readers hear; the translation files have no keys for them.
const texts = {
  en: { back: 'Back', busy: 'Please wait', accountForms: 'Log in or sign up' },
  es: { back: 'Atrás', busy: 'Espera un momento', accountForms: 'Inicia sesión o regístrate' },
} as const;

export type AccountText = keyof (typeof texts)['en'];

/** A screen-reader-only text of the account screens in the current language. */
export function accountText(locale: AppLocale, key: AccountText): string {
  return texts[locale][key];
}
