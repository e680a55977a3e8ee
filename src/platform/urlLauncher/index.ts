import { Capacitor } from '@capacitor/core';
import { createCapacitorUrlLauncher } from './capacitor';
import type { UrlLauncherFacility } from './definitions';
import { createWebUrlLauncher } from './web';

export { isOpenableUrl, type UrlLauncherFacility } from './definitions';

let impl: UrlLauncherFacility | undefined;

/** The URL launcher of this platform. */
export function getUrlLauncher(): UrlLauncherFacility {
  impl ??= Capacitor.isNativePlatform() ? createCapacitorUrlLauncher() : createWebUrlLauncher();
  return impl;
}

/** Tests put their own implementation here; undefined restores the default. */
export function setUrlLauncher(next: UrlLauncherFacility | undefined): void {
  impl = next;
}
