import { Capacitor } from '@capacitor/core';
import type { LaunchLinkFacility } from './definitions';
import { createCapacitorLaunchLink } from './capacitor';
import { createWebLaunchLink } from './web';

export type { LaunchLinkFacility } from './definitions';

let impl: LaunchLinkFacility | undefined;

/** The launch link of this run. */
export function getLaunchLink(): LaunchLinkFacility {
  impl ??= Capacitor.isNativePlatform() ? createCapacitorLaunchLink() : createWebLaunchLink();
  return impl;
}

/** Tests put their own implementation here; undefined restores the default. */
export function setLaunchLink(next: LaunchLinkFacility | undefined): void {
  impl = next;
}
