import type { AppInfoFacility } from './definitions';

type Env = Record<string, unknown>;

const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

/**
 * A web build has no package: its version is the one the build was made from (VITE_APP_VERSION, set
 * from package.json by the build), and its build number VITE_APP_BUILD when the build sets one.
 */
export function createWebAppInfo(env: Env = import.meta.env): AppInfoFacility {
  return {
    async getInfo() {
      return { version: text(env.VITE_APP_VERSION) ?? '1.0.0', build: text(env.VITE_APP_BUILD) ?? 'web' };
    },
  };
}
