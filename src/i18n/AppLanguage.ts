import { getDevice } from '../platform/device';
import { getPreferences } from '../platform/preferences';
import { isAppLocale, languageCodeOf, type AppLocale } from './locales';

export type { AppLocale } from './locales';

const LANGUAGE_KEY = 'language_code';

type Listener = () => void;

/**
 * The interface language for the whole run: chosen at start from the saved choice or the device language,
 * changed from the language screen, and announced to listeners so the whole app redraws.
 */
export class AppLanguage {
  appLocale: AppLocale = 'en';
  /** How many changes have been announced: the snapshot a redraw can key on, even for an unchanged locale. */
  version = 0;

  private readonly listeners = new Set<Listener>();

  addListener(fn: Listener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.delete(fn);
  }

  /** Sets the locale at start from the saved code, else from the device language. Announces nothing. */
  async fetchLocale(): Promise<void> {
    // The start-up waits for this, so an unreadable store counts as no saved choice.
    const saved = await readSavedCode().catch(() => null);
    // A saved code we have no table for (an old build, a hand-edited store) would leave every later start
    // on an error screen, so it counts as no choice and the device decides again.
    if (isAppLocale(saved)) {
      this.appLocale = saved;
      return;
    }
    let deviceCode = '';
    try {
      deviceCode = languageCodeOf(await getDevice().localeName());
    } catch {
      // No locale from the device: treated like an unsupported language.
    }
    const chosen: AppLocale = isAppLocale(deviceCode) ? deviceCode : 'es';
    this.appLocale = chosen;
    // Started, not waited for: the start-up must not hang on the store.
    getPreferences()
      .setString(LANGUAGE_KEY, chosen)
      .catch(() => {});
  }

  /** The saved language code, or "es" when none is saved. */
  async getLanguage(): Promise<string> {
    const saved = await readSavedCode();
    return saved ? saved : 'es';
  }

  /** "es" selects Spanish, any other locale English; saves the choice, then announces it. */
  async changeLanguage(locale: string): Promise<void> {
    const next: AppLocale = locale === 'es' ? 'es' : 'en';
    this.appLocale = next;
    try {
      await getPreferences().setString(LANGUAGE_KEY, next);
    } finally {
      // The language has changed for this run even when the store failed, so the screens must follow;
      // the caller still hears about the failed save.
      this.notifyListeners();
    }
  }

  private notifyListeners(): void {
    this.version += 1;
    for (const fn of [...this.listeners]) fn();
  }
}

async function readSavedCode(): Promise<string | null> {
  const value = await getPreferences().getString(LANGUAGE_KEY);
  return typeof value === 'string' && value !== '' ? value : null;
}
