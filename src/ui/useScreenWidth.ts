import { useSyncExternalStore } from 'react';

function subscribe(fn: () => void) {
  window.addEventListener('resize', fn);
  return () => window.removeEventListener('resize', fn);
}
const width = () => window.innerWidth;

/** The screen width in CSS pixels; layouts that change above 400, 500 or 600 read it here. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, () => 390);
}
