/**
 * Start-up work that the first screen does not need waits for the browser: after a painted frame, or
 * for an idle period, one piece per task, so that none of it adds to a long task while the member watches.
 */

import { afterPaint } from '../lib/afterPaint';

type Cancel = () => void;

export { afterPaint };

/** Runs `fn` when the browser is idle, and at the latest after `timeoutMs`. */
export function whenIdle(fn: () => void, timeoutMs = 1000): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 1);
  return () => clearTimeout(id);
}

/**
 * Runs the steps in order, each in an idle period of its own. The steps not yet run are dropped when the
 * signal aborts. A step that throws does not stop the others.
 */
export function idleSteps(steps: readonly (() => void)[], signal?: AbortSignal, timeoutMs = 1000): void {
  let i = 0;
  let cancel: Cancel = () => {};
  const next = () => {
    if (signal?.aborted || i >= steps.length) return;
    cancel = whenIdle(() => {
      if (signal?.aborted) return;
      try {
        steps[i++]!();
      } finally {
        next();
      }
    }, timeoutMs);
  };
  signal?.addEventListener('abort', () => cancel(), { once: true });
  next();
}

/** What a screen shows while its content is on the way: a progress indicator, or a part marked busy. */
const LOADING = '[role="status"].spinner, [aria-busy="true"]';

/** Pictures the page shows at once (those further down load lazily) whose file has not arrived yet. */
const pendingPictures = (root: Element) =>
  [...root.querySelectorAll('img')].filter((img) => img.getAttribute('loading') !== 'lazy' && !img.complete);

/**
 * Resolves once `root` has content, nothing in it is loading and its first pictures have arrived (the
 * first list with its top row is on screen, or its failure or empty state), or after `capMs` at the
 * latest, so that a slow service delays nothing for long. Never resolves after the signal aborts.
 */
export function contentShown(root: Element, signal: AbortSignal, capMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    const settled = () =>
      root.childElementCount > 0 && !root.querySelector(LOADING) && pendingPictures(root).length === 0;
    if (settled()) return resolve();
    const check = () => {
      if (!settled()) return;
      finish();
      resolve();
    };
    const finish = () => {
      observer.disconnect();
      clearTimeout(cap);
      root.removeEventListener('load', check, true);
      root.removeEventListener('error', check, true);
      signal.removeEventListener('abort', finish);
    };
    const observer = new MutationObserver(check);
    observer.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-busy', 'role'],
    });
    // Picture loads do not bubble, but they can be caught on the way down.
    root.addEventListener('load', check, true);
    root.addEventListener('error', check, true);
    const cap = setTimeout(() => {
      finish();
      if (!signal.aborted) resolve();
    }, capMs);
    signal.addEventListener('abort', finish, { once: true });
  });
}
