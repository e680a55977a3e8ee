import { Capacitor } from '@capacitor/core';
import { createCapacitorShare } from './capacitor';
import type { ShareFacility } from './definitions';
import { createWebShare } from './web';

export type { ShareFacility, ShareOutcome } from './definitions';

let impl: ShareFacility | undefined;

/** The share sheet of this platform. */
export function getShare(): ShareFacility {
  impl ??= Capacitor.isNativePlatform() ? createCapacitorShare() : createWebShare();
  return impl;
}

/** Tests put their own implementation here; undefined restores the default. */
export function setShare(next: ShareFacility | undefined): void {
  impl = next;
}
