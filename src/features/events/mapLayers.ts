import { afterPaint } from '../../lib/afterPaint';
import type { MapBounds } from '../../platform/map';

// How many shown maps need each element to be see-through (two maps may share their ancestors).
const holders = new WeakMap<Element, number>();

/**
 * Makes every layer above the element transparent (its ancestors up to the document root, which carry the
 * attribute data-map-through while any map needs them so), so that a map drawn beneath the page shows in the
 * element's box. Returns the undo.
 */
export function seeThrough(element: Element): () => void {
  const layers: Element[] = [];
  for (let el = element.parentElement; el; el = el.parentElement) layers.push(el);
  for (const el of layers) {
    holders.set(el, (holders.get(el) ?? 0) + 1);
    el.setAttribute('data-map-through', '');
  }
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    for (const el of layers) {
      const left = (holders.get(el) ?? 1) - 1;
      holders.set(el, left);
      if (left === 0) el.removeAttribute('data-map-through');
    }
  };
}

/**
 * Tells `place` where the element is now and again whenever it may have moved: any scroll in the page (the
 * details page's own scrolling, which also collapses its header), a resize of the window, of the element
 * or of anything around it. One reading per frame. Returns the stop.
 */
export function followBox(element: Element, place: (bounds: MapBounds) => void): () => void {
  let last = '';
  let frame = 0;
  const measure = () => {
    frame = 0;
    const r = element.getBoundingClientRect();
    const bounds = { x: r.left, y: r.top, width: r.width, height: r.height };
    const key = `${bounds.x},${bounds.y},${bounds.width},${bounds.height}`;
    if (key === last) return;
    last = key;
    place(bounds);
  };
  const schedule = () => {
    if (frame) return;
    frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(measure) : 0;
    if (!frame) measure();
  };
  measure();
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
