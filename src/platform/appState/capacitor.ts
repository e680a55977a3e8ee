import { App } from '@capacitor/app';
import type { AppStateFacility } from './definitions';
import { networkEvents } from './web';

/** On devices: the plugin's resume event, and the web view's network events. */
export function createCapacitorAppState(): AppStateFacility {
  return {
    onForeground(fn) {
      const handle = App.addListener('resume', fn);
      return () => void handle.then((h) => h.remove());
    },
    ...networkEvents(),
  };
}
