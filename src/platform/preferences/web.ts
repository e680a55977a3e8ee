import { Preferences } from '@capacitor/preferences';
import type { PreferencesFacility } from './definitions';
import { createCachedPreferences } from './cachedPreferences';

/** The plugin's own browser store (localStorage), so the web build keeps the same keys as a device. */
export function createWebPreferences(): PreferencesFacility {
  return createCachedPreferences(Preferences);
}
