import { Capacitor } from '@capacitor/core';
import { createCapacitorAppInfo } from './capacitor';
import type { AppInfoFacility } from './definitions';
import { createWebAppInfo } from './web';

export type { AppDetails, AppInfoFacility } from './definitions';

let impl: AppInfoFacility | undefined;

/** The package information of this run. */
export function getAppInfo(): AppInfoFacility {
  impl ??= Capacitor.isNativePlatform() ? createCapacitorAppInfo() : createWebAppInfo();
  return impl;
}

/** Tests put their own implementation here; undefined restores the default. */
export function setAppInfo(next: AppInfoFacility | undefined): void {
  impl = next;
}
