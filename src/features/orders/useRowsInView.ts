import { useLayoutEffect, useState, type RefObject } from 'react';

/** Rows drawn beyond each edge of the viewport, in pixels, so that a fling never shows a gap. */
const OVERSCAN_PX = 700;

/** The first row drawn and one past the last. */
export interface RowRange {
  first: number;
  end: number;
}

/** The rows of a list with a fixed pitch that lie within the viewport plus a margin. */
export function rowRange(
  scrollTop: number,
  viewport: number,
  listTop: number,
  pitch: number,
  rows: number,
): RowRange {
  const from = scrollTop - listTop - OVERSCAN_PX;
  const to = scrollTop - listTop + viewport + OVERSCAN_PX;
  const first = Math.min(rows, Math.max(0, Math.floor(from / pitch)));
  const end = Math.min(rows, Math.max(first, Math.ceil(to / pitch)));
  return { first, end };
}

/**
 * Windowing for a long list inside a scrolling element: only the rows near the screen are in the page.
 * `listTop` is where the list starts inside the scroller's content.
 */
export function useRowsInView(
  scroller: RefObject<HTMLElement | null>,
  rows: number,
  pitch: number,
  listTop: number,
): RowRange {
  const [range, setRange] = useState<RowRange>(() => rowRange(0, 0, listTop, pitch, rows));
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      // Before layout (or in a test page) the viewport is unknown: a screenful is a fair guess.
      const viewport = el.clientHeight || window.innerHeight;
      const next = rowRange(el.scrollTop, viewport, listTop, pitch, rows);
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
  }, [scroller, rows, pitch, listTop]);
  return range;
}
