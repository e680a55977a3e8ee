import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';

export type LazyScreen<P> = ((props: P) => JSX.Element) & { preload(): Promise<unknown> };

/**
 * A screen whose code loads on first use. Once preloaded it renders at once, so a transition finds the
 * new screen's elements (the shared logo, the picture) in place on its first frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = null; // a failed chunk load may work on the next try
        throw e;
      },
    ));
  const Deferred = lazy(() => preload().then((c) => ({ default: c })));
  function Screen(props: P) {
    // The way of drawing is fixed at mount, so the screen never remounts and keeps its state.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<div className="screen-loading" aria-busy="true" />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  Screen.preload = preload;
  return Screen as LazyScreen<P>;
}
