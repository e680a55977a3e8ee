import type * as Leaflet from 'leaflet';
import type { MapFacility, MapViewOptions } from './definitions';

export interface WebMapSettings {
  /** A tile address template ({z}/{x}/{y}); without one the map draws its own offline base. */
  tileUrl?: string;
  /** The tile provider's attribution, shown when tiles are used. */
  tileAttribution?: string;
}

type L = typeof Leaflet;

let leaflet: Promise<L> | null = null;

/** Leaflet and its styles, fetched the first time a map is shown. */
function loadLeaflet(): Promise<L> {
  leaflet ??= Promise.all([import('leaflet'), import('./leaflet-core.css')]).then(([mod]) => {
    const withDefault = mod as unknown as { default?: L };
    return withDefault.default ?? (mod as unknown as L);
  });
  // A failed chunk load may work on the next try.
  leaflet.catch(() => (leaflet = null));
  return leaflet;
}

// Small deterministic noise, so the same tile always looks the same.
function hash(x: number, y: number, z: number): number {
  let h = (x * 374761393 + y * 668265263 + z * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Draws a quiet street-plan pattern on a tile: no request leaves the device. */
function drawOfflineTile(canvas: HTMLCanvasElement, x: number, y: number, z: number): void {
  const size = 256;
  const ratio = Math.min(window.devicePixelRatio || 1, 2);
  canvas.width = size * ratio;
  canvas.height = size * ratio;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.scale(ratio, ratio);
  ctx.fillStyle = '#f1eef6';
  ctx.fillRect(0, 0, size, size);
  const blocks = z >= 15 ? 4 : z >= 12 ? 3 : 2;
  const step = size / blocks;
  for (let i = 0; i < blocks; i++) {
    for (let j = 0; j < blocks; j++) {
      const r = hash(x * blocks + i, y * blocks + j, z);
      if (r < 0.12) ctx.fillStyle = '#dcefd9';
      else if (r < 0.16) ctx.fillStyle = '#d6e7f5';
      else if (r < 0.55) ctx.fillStyle = '#ebe6f2';
      else continue;
      ctx.fillRect(i * step + 5, j * step + 5, step - 10, step - 10);
    }
  }
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = z >= 14 ? 6 : 4;
  for (let k = 0; k <= blocks; k++) {
    ctx.beginPath();
    ctx.moveTo(k * step, 0);
    ctx.lineTo(k * step, size);
    ctx.moveTo(0, k * step);
    ctx.lineTo(size, k * step);
    ctx.stroke();
  }
  // An avenue every few tiles, in the brand's lightest tint.
  ctx.strokeStyle = '#e2cffb';
  ctx.lineWidth = 9;
  if (x % 3 === 0) {
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(0, size);
    ctx.stroke();
  }
  if (y % 3 === 0) {
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(size, 0);
    ctx.stroke();
  }
}

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="48" viewBox="0 0 36 48" aria-hidden="true">' +
  '<path d="M18 47c-1.2-1.6-15-18.2-15-28.6C3 9.4 9.7 2.5 18 2.5S33 9.4 33 18.4C33 28.8 19.2 45.4 18 47z" ' +
  'fill="#A043FF" stroke="#fff" stroke-width="3"/><circle cx="18" cy="18" r="6" fill="#fff"/></svg>';

/** Leaflet in the browser; tiles only from a configured address, else an offline base drawn locally. */
export function createWebMap(settings: WebMapSettings = {}): MapFacility {
  return {
    async create(element, options: MapViewOptions) {
      const L = await loadLeaflet();
      const map = L.map(element, {
        center: [options.center.lat, options.center.lng],
        zoom: options.zoom,
        zoomControl: options.zoomControls,
        dragging: options.scrollGestures,
        touchZoom: options.zoomGestures,
        scrollWheelZoom: options.zoomGestures,
        doubleClickZoom: options.zoomGestures,
        boxZoom: options.zoomGestures,
        keyboard: options.scrollGestures,
        attributionControl: Boolean(settings.tileUrl && settings.tileAttribution),
        // A Leaflet map is always north-up and flat: bearing 0 and tilt 0 are its only camera.
      });
      if (settings.tileUrl) {
        L.tileLayer(settings.tileUrl, { attribution: settings.tileAttribution, maxZoom: 19 }).addTo(map);
      } else {
        const Offline = L.GridLayer.extend({
          createTile(coords: Leaflet.Coords) {
            const canvas = L.DomUtil.create('canvas', 'leaflet-tile') as HTMLCanvasElement;
            drawOfflineTile(canvas, coords.x, coords.y, coords.z);
            return canvas;
          },
        }) as unknown as new (o?: Leaflet.GridLayerOptions) => Leaflet.GridLayer;
        new Offline({ maxZoom: 19 }).addTo(map);
      }
      const icon = L.divIcon({
        html: PIN_SVG,
        className: 'map-pin',
        iconSize: [36, 48],
        iconAnchor: [18, 46],
      });
      for (const m of options.markers) {
        L.marker([m.position.lat, m.position.lng], {
          icon,
          draggable: false,
          keyboard: false,
          interactive: false,
        }).addTo(map);
      }
      if (options.onTap) {
        const onTap = options.onTap;
        map.on('click', () => onTap());
      }
      // The element may still be growing into its place (a transition): measure again once it settles.
      const observer = new ResizeObserver(() => map.invalidateSize());
      observer.observe(element);
      return {
        async destroy() {
          observer.disconnect();
          map.remove();
        },
      };
    },
  };
}
