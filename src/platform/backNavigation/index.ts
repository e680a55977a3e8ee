/*
 * Chooses one back-navigation implementation by platform on first use and hands that same object
 * to later callers.
 */
import { Capacitor } from '@capacitor/core';
import type { BackNavigationFacility } from './definitions';
import { createCapacitorBackNavigation } from './capacitor';
import { createWebBackNavigation } from './web';

export type { BackNavigationFacility, BackTarget } from './definitions';

/**
 * Shared because the browser version keeps its depth and target in a closure; two instances would
 * not see each other's.
 */
let impl: BackNavigationFacility | undefined;

export function getBackNavigation(): BackNavigationFacility {
  impl ??= Capacitor.isNativePlatform() ? createCapacitorBackNavigation() : createWebBackNavigation();
  return impl;
}

/** Tests put their own implementation here; undefined restores the default. */
export function setBackNavigation(next: BackNavigationFacility | undefined): void {
  impl = next;
}
