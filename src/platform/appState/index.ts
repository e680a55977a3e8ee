import { Capacitor } from '@capacitor/core';
import type { AppStateFacility } from './definitions';
import { createCapacitorAppState } from './capacitor';
import { createWebAppState } from './web';

export type { AppStateFacility } from './definitions';

let impl: AppStateFacility | undefined;

/** The app-state facility of this run. */
export function getAppState(): AppStateFacility {
  impl ??= Capacitor.isNativePlatform() ? createCapacitorAppState() : createWebAppState();
  return impl;
}

/** Tests put their own implementation here; undefined restores the default. */
export function setAppState(next: AppStateFacility | undefined): void {
  impl = next;
}
