import { registerRoutes, type AppRoutes } from '../navigation';

/**
 * Registers stand-in screens for every named route: each draws a paragraph with the test id
 * "route-<name>" and its arguments, unless the test gives its own.
 */
export function installTestRoutes(overrides: Partial<AppRoutes> = {}): void {
  const routes = new Proxy(overrides as AppRoutes, {
    get(target, name: string) {
      if (name in target) return target[name as keyof AppRoutes];
      return (...args: unknown[]) => (
        <p data-testid={`route-${name}`}>
          {args.map((a) => (typeof a === 'object' ? JSON.stringify(a) : String(a))).join(' ')}
        </p>
      );
    },
  });
  registerRoutes(routes);
}
