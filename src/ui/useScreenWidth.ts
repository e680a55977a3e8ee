import { useSyncExternalStore } from 'react';

// Read once and then on each resize: reading innerWidth while a screen draws can force a layout.
let width: number | undefined;
const listeners = new Set<() => void>();

function onResize() {
  const next = window.innerWidth;
  if (next === width) return;
  width = next;
  listeners.forEach((fn) => fn());
}

function subscribe(fn: () => void) {
  if (listeners.size === 0) {
    window.addEventListener('resize', onResize);
    width = window.innerWidth;
  }
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

// With nobody listening, a resize may have gone unseen: read the width again.
const current = () => (listeners.size > 0 && width !== undefined ? width : (width = window.innerWidth));

/** The screen width in CSS pixels; layouts that change above 400, 500 or 600 read it here. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, current, () => 390);
}
