// Test helpers of the chrome (app bar, bottom bars, tab frame): a screen stack with both languages' texts
// and named stand-ins for the screens opened by name. Used by *.test.tsx files only.
import type { ReactElement } from 'react';
import { AppLanguage, type AppLocale } from '../../i18n/AppLanguage';
import type { AppRoutes } from '../../navigation';
import { setBackNavigation } from '../../platform/backNavigation';
import { renderOnNavigator } from '../renderScreen';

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
  const language = new AppLanguage();
  language.appLocale = locale;
  return renderOnNavigator(element, { language, tables: ['en', 'es'], routes: standInRoutes(routes) });
}
