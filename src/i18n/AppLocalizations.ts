import { isAppLocale, languageCodeOf } from './locales';

/** A translation file that could not be read or is not a JSON object of texts. */
export class TranslationLoadError extends Error {
  override readonly name = 'TranslationLoadError';
  readonly locale: string;
  readonly url: string;

  constructor(locale: string, url: string, reason: string, options?: { cause?: unknown }) {
    super(`Could not load the "${locale}" translations from ${url}: ${reason}`, options);
    this.locale = locale;
    this.url = url;
  }
}

/**
 * Where the packaged table of a language lives, relative to the page (so it also works inside the app
 * shells), with the version the build wrote into index.html, as the page itself asks for it.
 */
export function translationFileOf(code: string): string {
  const version = typeof window === 'undefined' ? undefined : window.__textVersions?.[code];
  const query = typeof version === 'string' && /^[0-9a-f]{8}$/.test(version) ? '?v=' + version : '';
  return 'assets/i18n/' + code + '.json' + query;
}

/** The language file index.html requests before the app's code runs (see there). */
interface EarlyTexts {
  code: string;
  url: string;
  reply: Promise<Response>;
}

declare global {
  interface Window {
    __earlyTexts?: EarlyTexts;
    /** The language tables' versions, by code (index.html). */
    __textVersions?: Record<string, unknown>;
  }
}

/** The language code of the file the page requested early, when one is waiting to be taken. */
export function earlyTextsCode(): string | null {
  const early = typeof window === 'undefined' ? undefined : window.__earlyTexts;
  return early && typeof early.code === 'string' ? early.code : null;
}

/** The page's early reply for this file, handed out once; null when it requested another file or none. */
function takeEarlyReply(url: string): Promise<Response> | null {
  const early = typeof window === 'undefined' ? undefined : window.__earlyTexts;
  if (!early || early.url !== url || typeof early.reply?.then !== 'function') return null;
  delete window.__earlyTexts;
  return early.reply;
}

/** A value of the file as the text we show: strings as they are, anything else in its JSON form. */
function tableText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The interface texts of one language, looked up by key. */
export class AppLocalizations {
  readonly locale: string;
  // A Map, so keys such as "constructor" are plain keys and not inherited members.
  private table = new Map<string, string>();

  constructor(locale: string) {
    this.locale = locale;
  }

  /** A table built from an already decoded file (tests and previews). */
  static fromJson(locale: string, json: Record<string, unknown>): AppLocalizations {
    const l10n = new AppLocalizations(locale);
    l10n.fill(json);
    return l10n;
  }

  /** Reads and decodes this language's file into the table; fails with a TranslationLoadError. */
  async load(): Promise<boolean> {
    const code = languageCodeOf(this.locale);
    // The code becomes part of a path: anything but a plain language code is refused before any request.
    if (!/^[a-z]{2,3}$/.test(code)) {
      throw new TranslationLoadError(this.locale, translationFileOf('?'), 'not a language code');
    }
    const url = translationFileOf(code);
    let body: string;
    try {
      const response = await (takeEarlyReply(url) ?? fetch(url));
      if (!response.ok)
        throw new TranslationLoadError(this.locale, url, `the file answered ${response.status}`);
      body = await response.text();
    } catch (error) {
      if (error instanceof TranslationLoadError) throw error;
      throw new TranslationLoadError(this.locale, url, 'the file could not be read', { cause: error });
    }
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch (error) {
      throw new TranslationLoadError(this.locale, url, 'the file is not valid JSON', { cause: error });
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TranslationLoadError(this.locale, url, 'the file is not a JSON object');
    }
    this.fill(json as Record<string, unknown>);
    return true;
  }

  /** The key's text in this language; a key the table lacks shows as itself. */
  translate(key: string): string {
    return this.table.get(key) ?? key;
  }

  private fill(json: Record<string, unknown>): void {
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(json)) table.set(key, tableText(value));
    this.table = table;
  }
}

/** Loads the table of a supported language once per run and hands out the same object afterwards. */
export class AppLocalizationsDelegate {
  private readonly loaded = new Map<string, AppLocalizations>();
  private readonly pending = new Map<string, Promise<AppLocalizations>>();

  /** Tables already at hand (tests and previews) count as loaded. */
  constructor(preloaded: readonly AppLocalizations[] = []) {
    for (const l10n of preloaded) this.loaded.set(languageCodeOf(l10n.locale), l10n);
  }

  isSupported(locale: string): boolean {
    return isAppLocale(languageCodeOf(locale));
  }

  /** The loaded table of the locale's language, when it has been loaded already. */
  peek(locale: string): AppLocalizations | undefined {
    return this.loaded.get(languageCodeOf(locale));
  }

  load(locale: string): Promise<AppLocalizations> {
    const code = languageCodeOf(locale);
    const ready = this.loaded.get(code);
    if (ready) return Promise.resolve(ready);
    let request = this.pending.get(code);
    if (!request) {
      const l10n = new AppLocalizations(code);
      request = l10n
        .load()
        .then(() => {
          this.loaded.set(code, l10n);
          return l10n;
        })
        // A failed load is forgotten too, so that "try again" reads the file again.
        .finally(() => this.pending.delete(code));
      this.pending.set(code, request);
    }
    return request;
  }

  /** A table once loaded stays loaded. */
  shouldReload(): boolean {
    return false;
  }
}
