import { Capacitor } from '@capacitor/core';
import { createCapacitorImagePicker } from './capacitor';
import type { ImagePickerFacility } from './definitions';
import { createWebImagePicker } from './web';

export { PickerError } from './definitions';
export type { ImagePickerFacility, PhotoSource, PickedPhoto } from './definitions';

let impl: ImagePickerFacility | undefined;

/** The photo picker of this platform. */
export function getImagePicker(): ImagePickerFacility {
  impl ??= Capacitor.isNativePlatform() ? createCapacitorImagePicker() : createWebImagePicker();
  return impl;
}

/** Tests put their own implementation here; undefined restores the default. */
export function setImagePicker(next: ImagePickerFacility | undefined): void {
  impl = next;
}
