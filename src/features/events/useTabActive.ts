import { useCallback, useState, useSyncExternalStore } from 'react';

/**
 * Whether the tab page holding the element is the one in front. The tab frame keeps its pages mounted and
 * marks the hidden ones inert. Outside a tab frame the element counts as always in front. Put the returned
 * ref on the page's root element.
 */
export function useTabActive(): [boolean, (el: HTMLElement | null) => void] {
  const [page, setPage] = useState<Element | null>(null);
  const ref = useCallback((el: HTMLElement | null) => setPage(el?.closest('[data-tab-page]') ?? null), []);
  const subscribe = useCallback(
    (notify: () => void) => {
      if (!page) return () => {};
      const observer = new MutationObserver(notify);
      observer.observe(page, { attributes: true, attributeFilter: ['inert'] });
      return () => observer.disconnect();
    },
    [page],
  );
  const active = useSyncExternalStore(subscribe, () => !page?.hasAttribute('inert'));
  return [active, ref];
}
