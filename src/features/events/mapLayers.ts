import { afterPaint } from '../../lib/afterPaint';
import type { MapBounds } from '../../platform/map';

/** A layer let through: the fill it paints around the hole, and the boxes of the shown maps under it. */
interface Layer {
  fill: string;
  boxes: Element[];
}
const layers = new WeakMap<HTMLElement, Layer>();

const HOLE = ['--map-hole-top', '--map-hole-bottom', '--map-hole-left', '--map-hole-right'] as const;
const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));

/** Where the box lies in the layer's own coordinates (its padding box): top, bottom, left, right. */
function holeIn(layer: HTMLElement, box: DOMRect): string[] {
  const r = layer.getBoundingClientRect();
  const left = r.left + layer.clientLeft;
  const top = r.top + layer.clientTop;
  // The root's background is laid out on its own box; every other layer's on its padding box.
  const root = layer === document.documentElement;
  const width = root ? r.width : layer.clientWidth;
  const height = root ? r.height : layer.clientHeight;
  return [
    clamp(box.top - top, height),
    clamp(box.bottom - top, height),
    clamp(box.left - left, width),
    clamp(box.right - left, width),
  ].map((edge) => `${edge}px`);
}

/**
 * Cuts the box out of each layer's fill. Every position is read before any is written, so that a scroll
 * frame lays the page out once rather than once per layer; a layer whose hole has not moved is not touched.
 */
function cut(targets: readonly HTMLElement[], box: DOMRect) {
  const holes = targets.map((layer) => holeIn(layer, box));
  targets.forEach((layer, i) => {
    HOLE.forEach((name, j) => {
      const value = holes[i]![j]!;
      if (layer.style.getPropertyValue(name) !== value) layer.style.setProperty(name, value);
    });
  });
}

/**
 * Lets a map drawn beneath the page show in the element's box, and only there: every layer above the box
 * (its ancestors up to the document root, which carry the attribute data-map-through meanwhile) paints its
 * own background colour everywhere but over the box, which follows the element as it moves. Returns the undo.
 */
export function seeThrough(element: Element): () => void {
  const above: HTMLElement[] = [];
  for (let el = element.parentElement; el; el = el.parentElement) above.push(el);
  for (const el of above) {
    let layer = layers.get(el);
    if (!layer) {
      // Read before the attribute clears it: the colour painted around the hole.
      layer = { fill: getComputedStyle(el).backgroundColor, boxes: [] };
      layers.set(el, layer);
      el.style.setProperty('--map-through-fill', layer.fill);
      el.setAttribute('data-map-through', '');
    }
    layer.boxes.push(element);
  }
  // Two maps may share layers (one under the other's screen): the one shown last is cut out.
  const cutAll = () =>
    cut(
      above.filter((el) => layers.get(el)?.boxes.at(-1) === element),
      element.getBoundingClientRect(),
    );
  const stop = onLayoutChange(element, cutAll);
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    stop();
    for (const el of above) {
      const layer = layers.get(el);
      if (!layer) continue;
      layer.boxes = layer.boxes.filter((b) => b !== element);
      const next = layer.boxes.at(-1);
      if (next) {
        cut([el], next.getBoundingClientRect());
        continue;
      }
      layers.delete(el);
      el.removeAttribute('data-map-through');
      for (const name of ['--map-through-fill', ...HOLE]) el.style.removeProperty(name);
    }
  };
}

/**
 * Calls `fn` now and again whenever the element may have moved: any scroll in the page (the details page's
 * own scrolling, which also collapses its header), a resize of the window, of the element or of anything
 * around it. At most once a frame. Returns the stop.
 */
function onLayoutChange(element: Element, fn: () => void): () => void {
  let frame = 0;
  const run = () => {
    frame = 0;
    fn();
  };
  const schedule = () => {
    if (frame) return;
    frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : 0;
    if (!frame) run();
  };
  run();
  // Scroll events do not bubble; caught on the way down they come from every scrolling element.
  window.addEventListener('scroll', schedule, { capture: true, passive: true });
  window.addEventListener('resize', schedule);
  let observer: ResizeObserver | null = null;
  if (typeof ResizeObserver === 'function') {
    observer = new ResizeObserver(schedule);
    for (let el: Element | null = element; el && el !== document.documentElement; el = el.parentElement)
      observer.observe(el);
  }
  return () => {
    window.removeEventListener('scroll', schedule, { capture: true });
    window.removeEventListener('resize', schedule);
    observer?.disconnect();
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
  };
}

/**
 * Tells `place` where the element is now and again whenever it may have moved (see onLayoutChange), once
 * for each new position. Returns the stop.
 */
export function followBox(element: Element, place: (bounds: MapBounds) => void): () => void {
  let last = '';
  return onLayoutChange(element, () => {
    const r = element.getBoundingClientRect();
    const bounds = { x: r.left, y: r.top, width: r.width, height: r.height };
    const key = `${bounds.x},${bounds.y},${bounds.width},${bounds.height}`;
    if (key === last) return;
    last = key;
    place(bounds);
  });
}

/**
 * Resolves once no page transition (nor any other animation with an end) is running, so that a map drawn
 * beneath the page is only let through while its screen stands still; at once when the signal aborts. It
 * looks after the next painted frame: a transition that starts with the change that called it is running
 * by then.
 */
export async function whenStill(signal: AbortSignal): Promise<void> {
  await new Promise<void>((resolve) => {
    const cancel = afterPaint(resolve);
    signal.addEventListener(
      'abort',
      () => {
        cancel();
        resolve();
      },
      { once: true },
    );
  });
  for (;;) {
    if (signal.aborted) return;
    const moving =
      typeof document.getAnimations === 'function'
        ? document
            .getAnimations()
            .filter(
              (a) =>
                (a.playState === 'running' || a.pending) &&
                a.effect?.getComputedTiming().endTime !== Infinity,
            )
        : [];
    if (moving.length === 0) return;
    await Promise.allSettled(moving.map((a) => a.finished));
  }
}
