import { App } from '@capacitor/app';
import type { AppStateFacility } from './definitions';

/** On devices: the plugin's resume event. */
export function createCapacitorAppState(): AppStateFacility {
  return {
    onForeground(fn) {
      const handle = App.addListener('resume', fn);
      return () => void handle.then((h) => h.remove());
    },
  };
}
