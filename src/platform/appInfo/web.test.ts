/*
 * Checks that the browser build's details come from its environment record, trimmed, with fixed
 * fallbacks.
 */
import { createWebAppInfo } from './web';

// A blank version such as ' ' counts as missing, so it gives '1.0.0'.
it.each<[Record<string, unknown>, { version: string; build: string }]>([
  [
    { VITE_APP_VERSION: '1.2.3', VITE_APP_BUILD: '45' },
    { version: '1.2.3', build: '45' },
  ],
  [{ VITE_APP_VERSION: '2.0.0' }, { version: '2.0.0', build: 'web' }],
  [{ VITE_APP_VERSION: ' ' }, { version: '1.0.0', build: 'web' }],
  [{}, { version: '1.0.0', build: 'web' }],
])('the browser build with %j tells %j', async (env, details) => {
  await expect(createWebAppInfo(env).getInfo()).resolves.toEqual(details);
});
