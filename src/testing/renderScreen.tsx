// The screen stack the screen tests draw on: the translation tables, a navigator and stand-ins for the
// screens opened by name. Each feature's test kit adds its own facilities and member around it.
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import en from '../../public/assets/i18n/en.json';
import es from '../../public/assets/i18n/es.json';
import { AppLanguage } from '../i18n/AppLanguage';
import { AppLocalizations, AppLocalizationsDelegate } from '../i18n/AppLocalizations';
import { LocalizationProvider } from '../i18n/LocalizationProvider';
import { NavigatorHost, registerRoutes, type AppRoutes, type NavigatorStore } from '../navigation';
import { queryClient } from '../service/queryClient';
import { installTestRoutes } from './routes';

const TABLES = { en, es } as Record<'en' | 'es', Record<string, unknown>>;

export interface StackOptions {
  /** The language the screens start in; a fresh one (English unless one is saved) when not given. */
  language?: AppLanguage;
  /** The translation tables loaded, English only by default. */
  tables?: readonly ('en' | 'es')[];
  /** The screens opened by name; every one stands in as "route-<name>" (see installTestRoutes) when not given. */
  routes?: AppRoutes;
  /** Drawn after the navigator inside the texts, such as a toast host. */
  children?: ReactNode;
}

/** Renders a screen as the only one on a navigator's stack. */
export function renderOnNavigator(
  element: ReactElement,
  { language = new AppLanguage(), tables = ['en'], routes, children }: StackOptions = {},
) {
  if (routes) registerRoutes(routes);
  else installTestRoutes();
  const delegate = new AppLocalizationsDelegate(
    tables.map((locale) => AppLocalizations.fromJson(locale, TABLES[locale])),
  );
  let store: NavigatorStore | null = null;
  const view = render(
    <QueryClientProvider client={queryClient}>
      <LocalizationProvider language={language} delegate={delegate}>
        <NavigatorHost initial={element} onReady={(s) => (store = s)} />
        {children}
      </LocalizationProvider>
    </QueryClientProvider>,
  );
  return {
    ...view,
    /** The stack (set once the host has mounted, i.e. right after the render). */
    store: (): NavigatorStore => {
      if (!store) throw new Error('the navigator has not mounted');
      return store;
    },
  };
}
