import { Capacitor } from '@capacitor/core';
import type { PreferencesFacility } from './definitions';
import { createCapacitorPreferences } from './capacitor';
import { createWebPreferences } from './web';

export { prefKinds } from './definitions';
export type { BoolKey, IntKey, PrefKey, PrefKind, PreferencesFacility, TextKey } from './definitions';

let impl: PreferencesFacility | undefined;

/** The preference store of this run. */
export function getPreferences(): PreferencesFacility {
  impl ??= Capacitor.isNativePlatform() ? createCapacitorPreferences() : createWebPreferences();
  return impl;
}

/** Tests put their own implementation here; undefined restores the default. */
export function setPreferences(next: PreferencesFacility | undefined): void {
  impl = next;
}
