import { useEffect, type RefObject } from 'react';

/**
 * Whether the focus is nowhere the member put it on purpose: on the page, on a screen, on a bottom bar (the
 * tab just chosen), or on a page that has just been hidden.
 */
function focusIsFree(): boolean {
  const active = document.activeElement;
  if (!active || active === document.body) return true;
  return (
    active.matches('.nav-screen') || active.closest('.curved-bar, [inert], [aria-hidden="true"]') !== null
  );
}

/**
 * After the tab frame shows tab `tab`, the focus moves to that page's first heading as soon as it is drawn
 * (its code and its first frame may follow the frame's): a keyboard or screen-reader member lands on the
 * new content rather than on the page or the bar. A focus the member has moved on meanwhile stays. Nothing
 * moves while `enabled` is false (the frame drawn hidden, before it shows).
 */
export function useTabHeadingFocus(pages: RefObject<HTMLElement | null>, tab: number, enabled = true): void {
  useEffect(() => {
    const root = pages.current;
    if (!root || !enabled) return;
    const place = (): boolean => {
      const page = `[data-tab-page="${tab}"]`;
      const heading = root.querySelector<HTMLElement>(`${page} h1, ${page} h2, ${page} [role="heading"]`);
      if (!heading) return false;
      if (focusIsFree()) {
        if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
        heading.focus({ preventScroll: true });
      }
      return true;
    };
    if (place()) return;
    const watch = new MutationObserver(() => {
      if (place()) watch.disconnect();
    });
    watch.observe(root, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [pages, tab, enabled]);
}
