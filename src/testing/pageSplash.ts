import page from '../../index.html?raw';

const parsed = new DOMParser().parseFromString(page, 'text/html');

/**
 * Draws the splash as index.html does before any code arrives, with its style and its script, which
 * reads the browser's store (localStorage) as the page does: a test's page as the app's code finds it.
 */
export function drawPageSplash(): void {
  const splash = parsed.getElementById('splash');
  const script = splash?.nextElementSibling;
  const style = splash?.parentElement?.querySelector('style');
  // The head's script that reads the store (the other one asks for the language table).
  const read = [...parsed.head.querySelectorAll('script')].find((s) => s.textContent?.includes('__splash'));
  if (!splash || !style || !read || script?.tagName !== 'SCRIPT')
    throw new Error('index.html lost its splash');
  removePageSplash();
  // Run as the page runs them, in its order: classic scripts in the page's global scope.
  window.eval(read.textContent ?? '');
  const sheet = document.importNode(style, true);
  sheet.id = 'splash-style';
  document.head.append(sheet);
  document.body.prepend(document.importNode(splash, true));
  window.eval(script.textContent ?? '');
}

/** Leaves the page as it was before drawPageSplash. */
export function removePageSplash(): void {
  document.getElementById('splash')?.remove();
  document.getElementById('splash-style')?.remove();
  delete (window as { __splash?: unknown }).__splash;
}

/** A member stored in the browser, where the page reads it ("CapacitorStorage." is the plugin's prefix). */
export function storeInBrowser(values: { loggedInn?: string; userr?: string }): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
}
