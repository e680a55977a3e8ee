import { useLayoutEffect, useState, type RefObject } from 'react';

/** Rows drawn beyond each edge of the viewport, in pixels, so a fling never shows a gap. */
export const OVERSCAN_PX = 600;

/** The first row drawn and one past the last. */
export interface RowRange {
  first: number;
  end: number;
}

/** The rows of a list with a fixed pitch that lie within the viewport plus a margin. */
export function rowsInView(
  scrollTop: number,
  viewport: number,
  listTop: number,
  pitch: number,
  rows: number,
  overscan = OVERSCAN_PX,
): RowRange {
  const from = scrollTop - listTop - overscan;
  const to = scrollTop - listTop + viewport + overscan;
  const first = Math.min(rows, Math.max(0, Math.floor(from / pitch)));
  const end = Math.min(rows, Math.max(first, Math.ceil(to / pitch)));
  return { first, end };
}

export interface VisibleRowsOptions {
  /** Margin beyond each edge of the viewport, in pixels. */
  overscan?: number;
  /**
   * Before layout (or in a test page) the scroller has no height: take a screenful as the viewport
   * instead of drawing only the margin.
   */
  guessViewport?: boolean;
}

/**
 * Windowing for a long list inside a scrolling element: only the rows near the screen are in the page, so
 * thousands of rows scroll as lightly as ten. `listTop` is where the list starts inside the scroller's
 * content: a fixed offset, or the list element itself (read as its offsetTop on each measure, so the
 * scroller must be its offset parent, position: relative).
 */
export function useVisibleRows(
  scroller: RefObject<HTMLElement | null>,
  listTop: RefObject<HTMLElement | null> | number,
  rows: number,
  pitch: number,
  { overscan = OVERSCAN_PX, guessViewport = false }: VisibleRowsOptions = {},
): RowRange {
  const [range, setRange] = useState<RowRange>(() =>
    rowsInView(0, 0, typeof listTop === 'number' ? listTop : 0, pitch, rows, overscan),
  );
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const top = typeof listTop === 'number' ? listTop : (listTop.current?.offsetTop ?? 0);
      const viewport = guessViewport ? el.clientHeight || window.innerHeight : el.clientHeight;
      const next = rowsInView(el.scrollTop, viewport, top, pitch, rows, overscan);
      setRange((prev) => (prev.first === next.first && prev.end === next.end ? prev : next));
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    el.addEventListener('scroll', schedule, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', schedule);
      observer?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller, listTop, rows, pitch, overscan, guessViewport]);
  return range;
}
