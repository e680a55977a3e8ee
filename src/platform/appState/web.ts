import type { AppStateFacility } from './definitions';

/** In the browser: the page becoming visible again is the app coming to the foreground. */
export function createWebAppState(): AppStateFacility {
  return {
    onForeground(fn) {
      const onChange = () => {
        if (document.visibilityState === 'visible') fn();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
