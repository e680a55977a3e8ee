/*
 * Puts the in-memory preference cache on top of the Capacitor Preferences plugin, which holds only
 * text.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesFacility } from './definitions';
import { createCachedPreferences } from './cachedPreferences';

/** SharedPreferences on Android, UserDefaults on iOS. */
export function createCapacitorPreferences(): PreferencesFacility {
  return createCachedPreferences(Preferences);
}
