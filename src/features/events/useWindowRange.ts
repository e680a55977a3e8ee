import { useLayoutEffect, useState, type RefObject } from 'react';

/** Rows drawn beyond each edge of the viewport, in pixels, so a fling never shows a gap. */
export const OVERSCAN_PX = 600;

export interface WindowRange {
  /** First row drawn. */
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/** The rows of a list with a fixed pitch that are within the viewport plus a margin. */
export function rowsInView(
  scrollTop: number,
  viewport: number,
  listTop: number,
  pitch: number,
  rows: number,
  overscan = OVERSCAN_PX,
): WindowRange {
  const from = scrollTop - listTop - overscan;
  const to = scrollTop - listTop + viewport + overscan;
  const first = Math.min(rows, Math.max(0, Math.floor(from / pitch)));
  const end = Math.min(rows, Math.max(first, Math.ceil(to / pitch)));
  return { first, end };
}

/**
 * Windowing for a long list inside a scrolling element: only the rows near the screen are in the page. The
 * list element must sit inside the scroller, which must be its offset parent (position: relative).
 */
export function useWindowRange(
  scroller: RefObject<HTMLElement | null>,
  list: RefObject<HTMLElement | null>,
  rows: number,
  pitch: number,
): WindowRange {
  const [range, setRange] = useState<WindowRange>(() => rowsInView(0, 0, 0, pitch, rows));
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const top = list.current?.offsetTop ?? 0;
      const next = rowsInView(el.scrollTop, el.clientHeight, top, pitch, rows);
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
  }, [scroller, list, rows, pitch]);
  return range;
}
