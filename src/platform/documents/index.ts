import { Capacitor } from '@capacitor/core';
import type { DocumentsFacility } from './definitions';
import { createCapacitorDocuments } from './capacitor';
import { createWebDocuments } from './web';

export type { DocumentsFacility } from './definitions';

let impl: DocumentsFacility | undefined;

/** The documents folder of this run. */
export function getDocuments(): DocumentsFacility {
  impl ??= Capacitor.isNativePlatform() ? createCapacitorDocuments() : createWebDocuments();
  return impl;
}

/** Tests put their own implementation here; undefined restores the default. */
export function setDocuments(next: DocumentsFacility | undefined): void {
  impl = next;
}
