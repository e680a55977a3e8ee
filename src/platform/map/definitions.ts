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

/** A box of the viewport, in CSS pixels. */
export interface MapBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a map is not drawn at all: an empty box. */
export const NO_BOUNDS: MapBounds = Object.freeze({ x: 0, y: 0, width: 0, height: 0 });

/** A live map view; destroy it when its element leaves the page. */
export interface MapView {
  /**
   * Where the map's element is now; NO_BOUNDS hides the map. A map that the device draws outside the page
   * does not follow its element by itself (scrolling, a header that collapses) and stays on screen until
   * it is hidden; a map drawn in the page needs none of this and may leave it out.
   */
  place?(bounds: MapBounds): void;
  destroy(): Promise<void>;
}

/** The map view facility: Google Maps on the devices, Leaflet in the browser. */
export interface MapFacility {
  /**
   * True where the device draws the map beneath the web page (Android): the page shows it only where every
   * layer above the map's element is transparent.
   */
  readonly beneathPage?: boolean;
  /** Draws a map into the element (which must have its size). Fails when no map can be shown here. */
  create(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}
