import type { MapFacility, MapViewOptions } from './definitions';

let nextId = 1;

/**
 * Google Maps, drawn natively under the web view. The API key is a build setting
 * (VITE_GOOGLE_MAPS_API_KEY); without one the map cannot be created and the caller shows its fallback.
 * The plugin is loaded only when a map screen opens.
 */
export function createCapacitorMap(apiKey: string | undefined): MapFacility {
  return {
    async create(element, options: MapViewOptions) {
      if (!apiKey) throw new Error('No map key is configured for this build.');
      const { GoogleMap, MapType } = await import('@capacitor/google-maps');
      // The plugin positions its native view by this element of its own (Android draws the map under the
      // web view, so every layer above it must let it show through).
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
        // The plugin offers no switches for the compass, the toolbar or single gestures: only the camera, the
        // map type, the location layer and touch as a whole can be set.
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
      return {
        async destroy() {
          await live.destroy();
          slot.remove();
        },
      };
    },
  };
}
