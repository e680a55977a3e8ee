import { Capacitor } from '@capacitor/core';
import type { MapFacility, MapViewOptions } from './definitions';

let nextId = 1;

/**
 * Google Maps, drawn natively. The API key is a build setting (VITE_GOOGLE_MAPS_API_KEY); without one the
 * map cannot be created and the caller shows its fallback. The plugin is loaded only when a map screen opens.
 *
 * On Android the plugin draws the map beneath the whole web view: it shows only where every layer above its
 * element is transparent, and it moves only when told where the element is (the plugin itself follows the
 * window's scrolling, not that of a scrolling element inside the page). On iOS it sits in the web view's own
 * layers and scrolls with them.
 *
 * The plugin sets the camera (target, zoom, bearing, tilt), the map type, the my-location layer, touch as a
 * whole, markers and the tap. It has no switch for the compass, the map toolbar, the my-location button apart
 * from the layer, single gestures (rotate, scroll, zoom, tilt) or the zoom controls: those keep the device
 * map's defaults.
 */
export function createCapacitorMap(apiKey: string | undefined): MapFacility {
  const android = Capacitor.getPlatform() === 'android';
  return {
    beneathPage: android,
    async create(element, options: MapViewOptions) {
      if (!apiKey) throw new Error('No map key is configured for this build.');
      const { GoogleMap, MapType } = await import('@capacitor/google-maps');
      // The plugin positions its native view by this element of its own.
      const slot = document.createElement('capacitor-google-map');
      slot.style.cssText = 'display:block;width:100%;height:100%';
      element.appendChild(slot);
      let map: Awaited<ReturnType<typeof GoogleMap.create>> | undefined;
      try {
        map = await GoogleMap.create({
          id: `venue-map-${nextId++}`,
          element: slot,
          apiKey,
          config: {
            center: options.center,
            zoom: options.zoom,
            heading: options.bearing,
            mapTypeId: options.mapType,
          },
        });
        await map.setCamera({
          coordinate: options.center,
          zoom: options.zoom,
          bearing: options.bearing,
          angle: options.tilt,
        });
        if (!options.scrollGestures && !options.zoomGestures) await map.disableTouch();
        const types = {
          normal: MapType.Normal,
          terrain: MapType.Terrain,
          satellite: MapType.Satellite,
          hybrid: MapType.Hybrid,
        };
        await map.setMapType(types[options.mapType]);
        await map.enableCurrentLocation(options.myLocationLayer);
        if (options.markers.length) {
          // The default marker look: no title or snippet, so no info window.
          await map.addMarkers(options.markers.map((m) => ({ coordinate: m.position, draggable: false })));
        }
        if (options.onTap) {
          const onTap = options.onTap;
          await map.setOnMapClickListener(() => onTap());
        }
      } catch (error) {
        await map?.destroy().catch(() => {});
        slot.remove();
        throw error;
      }
      const live = map;
      let destroyed = false;
      return {
        place(bounds) {
          if (destroyed) return;
          // A slot without a box is a map without one: the plugin shrinks the native view to nothing (Android)
          // or takes it out of the page (iOS, which puts it back when the slot has a box again).
          slot.style.display = bounds.width > 0 && bounds.height > 0 ? 'block' : 'none';
          // The plugin reads the slot's box itself; the slot fills the element, so it is the box given here.
          if (android) live.handleScrollEvent();
        },
        async destroy() {
          destroyed = true;
          await live.destroy();
          slot.remove();
        },
      };
    },
  };
}
