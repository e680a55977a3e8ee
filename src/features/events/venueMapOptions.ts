import type { LatLng, MapViewOptions } from '../../platform/map';

/** The marker of the venue maps. */
export const DEST_PIN = 'destPin';

/**
 * The venue map's settings: centred on the venue at zoom 13, north-up and flat, terrain, one marker. The small
 * map of the details page turns the toolbar and the my-location button off.
 */
export function venueMapOptions(position: LatLng, small: boolean, onTap?: () => void): MapViewOptions {
  return {
    center: position,
    zoom: 13,
    bearing: 0,
    tilt: 0,
    mapType: 'terrain',
    compass: false,
    mapToolbar: !small,
    myLocationLayer: false,
    myLocationButton: !small,
    rotateGestures: true,
    scrollGestures: true,
    zoomGestures: true,
    zoomControls: true,
    tiltGestures: false,
    markers: [{ id: DEST_PIN, position }],
    onTap,
  };
}
