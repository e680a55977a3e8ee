// Test helpers of the chrome (app bar, bottom bars, tab frame): a screen stack with both languages' texts
// and named stand-ins for the screens opened by name. Used by *.test.tsx files only.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import en from '../../../public/assets/i18n/en.json';
import es from '../../../public/assets/i18n/es.json';
import { AppLanguage, type AppLocale } from '../../i18n/AppLanguage';
import { AppLocalizations, AppLocalizationsDelegate } from '../../i18n/AppLocalizations';
import { LocalizationProvider } from '../../i18n/LocalizationProvider';
import { NavigatorHost, registerRoutes, type AppRoutes, type NavigatorStore } from '../../navigation';
import { setBackNavigation } from '../../platform/backNavigation';

/** What a stand-in screen was opened with; read it from the element handed to the navigator. */
export interface StandInProps {
  route: string;
  args: unknown[];
}

/** A screen opened by name, drawn as its name and arguments. */
export function StandIn({ route, args }: StandInProps) {
  return <p data-testid={`route-${route}`}>{[route, ...args.map(String)].join(' ')}</p>;
}

/** Every named screen as a stand-in, except those given. */
export function standInRoutes(own: Partial<AppRoutes> = {}): AppRoutes {
  return new Proxy(own as AppRoutes, {
    get: (target, key: string) =>
      (target as unknown as Record<string, unknown>)[key] ??
      ((...args: unknown[]) => <StandIn route={key} args={args} />),
  });
}

/** Renders a screen as the only one on the stack, in the given language. */
export function renderOnStack(
  element: ReactElement,
  { locale = 'en', routes }: { locale?: AppLocale; routes?: Partial<AppRoutes> } = {},
) {
  setBackNavigation({ install: () => () => {}, stackChanged: () => {} });
  registerRoutes(standInRoutes(routes));
  const language = new AppLanguage();
  language.appLocale = locale;
  const delegate = new AppLocalizationsDelegate([
    AppLocalizations.fromJson('en', en as Record<string, unknown>),
    AppLocalizations.fromJson('es', es as Record<string, unknown>),
  ]);
  let store: NavigatorStore | null = null;
  const view = render(
    <LocalizationProvider language={language} delegate={delegate}>
      <NavigatorHost initial={element} onReady={(s) => (store = s)} />
    </LocalizationProvider>,
  );
  return {
    ...view,
    /** The stack (set once the host has mounted, i.e. right after this returns). */
    store: () => {
      if (!store) throw new Error('the navigator has not mounted');
      return store;
    },
  };
}
