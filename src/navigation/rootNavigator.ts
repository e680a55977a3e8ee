import type { Navigator } from './navigator';

let root: Navigator | null = null;

/** Set once by the application root when its screen stack is ready. */
export function setRootNavigator(nav: Navigator | null): void {
  root = nav;
}

/** The application's navigator, for code that runs outside a screen (push messages, launch links). */
export function getRootNavigator(): Navigator | null {
  return root;
}
