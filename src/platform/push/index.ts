import { Capacitor } from '@capacitor/core';
import { createCapacitorPush } from './capacitor';
import type { PushFacility } from './definitions';
import { createWebPush } from './web';

export type { PushFacility, PushListener, PushMessage } from './definitions';
export { TOKEN_TIME_LIMIT_MS } from './definitions';

let impl: PushFacility | undefined;

/** The push client of this run. */
export function getPush(): PushFacility {
  impl ??= Capacitor.isNativePlatform() ? createCapacitorPush() : createWebPush();
  return impl;
}

/** Tests put their own implementation here; undefined restores the default. */
export function setPush(next: PushFacility | undefined): void {
  impl = next;
}
