import { Capacitor } from '@capacitor/core';
import { createCapacitorMap } from './capacitor';
import type { MapFacility } from './definitions';
import { createWebMap } from './web';

export type { LatLng, MapBounds, MapFacility, MapMarker, MapView, MapViewOptions } from './definitions';
export { NO_BOUNDS } from './definitions';

const setting = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

let impl: MapFacility | undefined;

/** The map view of this platform. Build settings: VITE_GOOGLE_MAPS_API_KEY (devices), VITE_MAP_TILE_URL (browser). */
export function getMap(): MapFacility {
  impl ??= Capacitor.isNativePlatform()
    ? createCapacitorMap(setting(import.meta.env.VITE_GOOGLE_MAPS_API_KEY))
    : createWebMap({
        tileUrl: setting(import.meta.env.VITE_MAP_TILE_URL),
        tileAttribution: setting(import.meta.env.VITE_MAP_TILE_ATTRIBUTION),
      });
  return impl;
}

/** Tests put their own implementation here; undefined restores the default. */
export function setMap(next: MapFacility | undefined): void {
  impl = next;
}
