import type { AppStateFacility } from './definitions';

/** The browser's own network events; the devices' web views send them too. */
export function networkEvents(): Pick<AppStateFacility, 'isOnline' | 'onNetworkChange'> {
  return {
    isOnline: () => navigator.onLine !== false,
    onNetworkChange(fn) {
      const online = () => fn(true);
      const offline = () => fn(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}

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
    ...networkEvents(),
  };
}
