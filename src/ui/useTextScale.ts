import { useSyncExternalStore } from 'react';

/** The root font size over 16: 1 at the default text size, 2 where the member's setting doubles text. */
let scale = 0;
const read = () => parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
const listeners = new Set<() => void>();
let stop: (() => void) | null = null;

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  if (!stop && typeof ResizeObserver !== 'undefined') {
    // A box 1rem wide changes size exactly when the root font size does.
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
    document.body.append(probe);
    const observer = new ResizeObserver(() => {
      const next = read();
      if (next === scale) return;
      scale = next;
      for (const l of listeners) l();
    });
    observer.observe(probe);
    stop = () => {
      observer.disconnect();
      probe.remove();
      stop = null;
      // Read afresh by the next subscriber: the size may change while nobody watches.
      scale = 0;
    };
  }
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) stop?.();
  };
}

/**
 * How much the member's text size enlarges the page's rem sizes (the device's text setting reaches the page
 * as its root font size). Lengths laid out in code, such as a windowed list's pitch, scale by it.
 */
export function useTextScale(): number {
  return useSyncExternalStore(
    subscribe,
    () => (scale ||= read()),
    () => 1,
  );
}
