import { Capacitor } from '@capacitor/core';
import type { DeviceFacility } from './definitions';
import { createCapacitorDevice } from './capacitor';
import { createWebDevice } from './web';

export type { DeviceFacility, Platform } from './definitions';

let impl: DeviceFacility | undefined;

/** The device facts of this run. */
export function getDevice(): DeviceFacility {
  impl ??= Capacitor.isNativePlatform() ? createCapacitorDevice() : createWebDevice();
  return impl;
}

/** Tests put their own implementation here; undefined restores the default. */
export function setDevice(next: DeviceFacility | undefined): void {
  impl = next;
}
