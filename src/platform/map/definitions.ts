/** A point on the map, in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A marker with the map's own default look; not draggable, no info window. */
export interface MapMarker {
  id: string;
  position: LatLng;
}

/** Everything a map view is created with. The switches name the device map's options; a browser map honours those it has. */
export interface MapViewOptions {
  /** Initial camera. */
  center: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
  mapType: 'normal' | 'terrain' | 'satellite' | 'hybrid';
  compass: boolean;
  mapToolbar: boolean;
  myLocationLayer: boolean;
  myLocationButton: boolean;
  rotateGestures: boolean;
  scrollGestures: boolean;
  zoomGestures: boolean;
  zoomControls: boolean;
  tiltGestures: boolean;
  markers: MapMarker[];
  /** A tap on the map (not on a control, not the end of a drag). */
  onTap?: () => void;
}

/** A live map view; destroy it when its element leaves the page. */
export interface MapView {
  destroy(): Promise<void>;
}

/** The map view facility: Google Maps on the devices, Leaflet in the browser. */
export interface MapFacility {
  /** Draws a map into the element (which must have its size). Fails when no map can be shown here. */
  create(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}
