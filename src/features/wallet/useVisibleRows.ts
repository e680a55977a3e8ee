import { useLayoutEffect, useState, type RefObject } from 'react';

/** Drawn beyond each edge of the viewport, in pixels, so a fling never shows a gap. */
const OVERSCAN_PX = 600;

export interface RowRange {
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/** The rows of a fixed-pitch list that lie within the viewport and the margin. */
export function rowsInView(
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
 * Only the rows near the screen are in the page, so a wallet with thousands of transactions scrolls as
 * lightly as one with ten. The list must sit inside the scroller, its offset parent.
 */
export function useVisibleRows(
  scroller: RefObject<HTMLElement | null>,
  list: RefObject<HTMLElement | null>,
  rows: number,
  pitch: number,
): RowRange {
  const [range, setRange] = useState<RowRange>(() => rowsInView(0, 0, 0, pitch, rows));
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const next = rowsInView(el.scrollTop, el.clientHeight, list.current?.offsetTop ?? 0, pitch, rows);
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
