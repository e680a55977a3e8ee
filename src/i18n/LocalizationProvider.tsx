import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppLanguage } from './AppLanguage';
import { AppLocalizations, AppLocalizationsDelegate } from './AppLocalizations';
import { languageCodeOf, type AppLocale } from './locales';

interface LocalizationValue {
  localizations: AppLocalizations;
  t: (key: string) => string;
  language: AppLanguage;
  locale: AppLocale;
  /** Changes with every announcement of the language, so each one reaches every consumer. */
  version: number;
}

const LocalizationContext = createContext<LocalizationValue | null>(null);

export interface LocalizationProviderProps {
  language: AppLanguage;
  /** One delegate for the run; tests hand in one with tables already loaded. */
  delegate?: AppLocalizationsDelegate;
  children?: ReactNode;
}

/**
 * Holds the current language's texts for everything below it. A language change redraws every consumer at
 * once; the previous texts stay on screen while the new table loads, so the switch never blanks the app.
 */
export function LocalizationProvider({ language, delegate: given, children }: LocalizationProviderProps) {
  const [delegate] = useState(() => given ?? new AppLocalizationsDelegate());
  const subscribe = useCallback(
    (onChange: () => void) => {
      language.addListener(onChange);
      return () => language.removeListener(onChange);
    },
    [language],
  );
  // The version moves on every announcement, also for the current language, so that it still redraws.
  const version = useSyncExternalStore(subscribe, () => language.version);
  const locale = language.appLocale;

  const [failure, setFailure] = useState<{ locale: string; error: unknown } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [, setLoads] = useState(0);
  const [lastShown, setLastShown] = useState<AppLocalizations | null>(null);

  const table = delegate.peek(locale) ?? null;
  if (table && table !== lastShown) setLastShown(table);
  const shown = table ?? lastShown;
  const failed = !table && failure !== null && failure.locale === locale;

  useEffect(() => {
    if (delegate.peek(locale)) return;
    let current = true;
    delegate.load(locale).then(
      () => {
        if (current) setLoads((n) => n + 1);
      },
      (error: unknown) => {
        if (current) setFailure({ locale, error });
      },
    );
    return () => {
      current = false;
    };
  }, [delegate, locale, attempt]);

  // Set with the commit that draws the texts, so the page never shows them under the other language's tag.
  useLayoutEffect(() => {
    if (shown) document.documentElement.lang = shown.locale;
  }, [shown]);

  const value = useMemo<LocalizationValue | null>(
    () =>
      shown && {
        localizations: shown,
        t: (key: string) => shown.translate(key),
        language,
        locale: languageCodeOf(shown.locale) === 'es' ? 'es' : 'en',
        version,
      },
    [shown, language, version],
  );

  const retry = useCallback(() => {
    setFailure(null);
    setAttempt((a) => a + 1);
  }, []);

  const error = failed ? <TranslationErrorScreen onRetry={retry} /> : null;
  if (!value) return error ?? <div style={backdropStyle} aria-busy="true" />;
  // A failed switch covers the app rather than replacing it, so its screens keep their state for the retry.
  return (
    <LocalizationContext value={value}>
      {children}
      {error}
    </LocalizationContext>
  );
}

// The splash's own background, so nothing flashes before it.
const backdropStyle = { position: 'fixed', inset: 0, zIndex: 10000, background: '#A044FF' } as const;

/** Without texts nothing can be translated, so this screen speaks both languages. */
function TranslationErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{
        ...backdropStyle,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 32,
        color: '#fff',
        textAlign: 'center',
        fontFamily: 'Montserrat, sans-serif',
      }}
    >
      <p style={{ margin: 0, fontSize: 18, lineHeight: 1.5 }}>
        <span lang="en">The app could not load its texts.</span>
        <br />
        <span lang="es">La app no pudo cargar sus textos.</span>
      </p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          minWidth: 200,
          height: 45,
          padding: '0 24px',
          border: 'none',
          borderRadius: 30,
          background: '#fff',
          color: '#A043FF',
          fontSize: 16,
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        Try again / Reintentar
      </button>
    </div>
  );
}

function useLocalizationValue(): LocalizationValue {
  const value = useContext(LocalizationContext);
  if (!value) throw new Error('No translations are loaded here: render this inside <LocalizationProvider>.');
  return value;
}

/** The loaded texts of the current language. */
export function useLocalizations(): AppLocalizations {
  return useLocalizationValue().localizations;
}

/** The translate function of the current language. */
export function useT(): (key: string) => string {
  return useLocalizationValue().t;
}

/** The app-wide language object (the language screen changes it). */
export function useAppLanguage(): AppLanguage {
  return useLocalizationValue().language;
}

/** The language the screens are drawn in right now. */
export function useLocale(): AppLocale {
  return useLocalizationValue().locale;
}
