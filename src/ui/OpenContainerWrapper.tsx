import { useCallback, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useNav, useScreen } from '../navigation';
import { CONTAINER_DURATION } from '../navigation/container';

export interface OpenContainerWrapperProps<R> {
  /** Draws the closed view; it opens only through the action it is given. */
  closedBuilder: (open: () => void) => ReactNode;
  /** The page to open (built afresh on each opening). */
  page: () => ReactElement;
  /** Runs once the page has closed and the container has shrunk back, with the page's result. */
  onClosed?: (result: R | undefined) => void;
  className?: string;
  style?: CSSProperties;
}

const wait = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, ms));

/** The stage holding every screen: the container's origin is measured against it. */
function stageRect(el: HTMLElement): DOMRect | null {
  return el.closest('.nav-stage')?.getBoundingClientRect() ?? null;
}

// The closed view is drawn by its own component, so the action (which reads refs) is only ever called
// from the events it is wired to.
function ClosedView({ build, open }: { build: (open: () => void) => ReactNode; open: () => void }) {
  return build(open);
}

/**
 * A closed view that opens its page with the container transform: the page grows out of the closed view
 * to the full screen, and shrinks back into it on closing.
 */
export function OpenContainerWrapper<R = unknown>({
  closedBuilder,
  page,
  onClosed,
  className,
  style,
}: OpenContainerWrapperProps<R>) {
  const nav = useNav();
  const { signal } = useScreen();
  const ref = useRef<HTMLDivElement>(null);
  const opening = useRef(false);

  const open = useCallback(() => {
    const el = ref.current;
    // A second tap while the page is on its way in opens nothing more.
    if (!el || opening.current) return;
    opening.current = true;
    const r = el.getBoundingClientRect();
    const s = stageRect(el);
    const origin = new DOMRect(r.left - (s?.left ?? 0), r.top - (s?.top ?? 0), r.width, r.height);
    void (async () => {
      const result = await nav.push<R>(page(), { transition: 'container', origin });
      // Open again at once if asked; the closing callback waits for the closing animation.
      opening.current = false;
      if (!signal.aborted) await wait(CONTAINER_DURATION);
      // A screen removed with the page (the whole stack replaced) has nothing left to update.
      if (!signal.aborted) onClosed?.(result);
    })();
  }, [nav, page, onClosed, signal]);

  return (
    <div ref={ref} className={className} style={{ borderRadius: 4, ...style }}>
      <ClosedView build={closedBuilder} open={open} />
    </div>
  );
}
