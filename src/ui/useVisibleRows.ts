import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Rows drawn beyond each edge of the viewport, in pixels, so a fling never shows a gap. */
export const OVERSCAN_PX = 600;

/**
 * Rows added beyond the screen per frame at each edge while the margins fill. The rows on screen are
 * always drawn at once; the margins follow over the next frames, so that a jump or a list's first draw
 * never mounts a whole window of cards in one task.
 */
export const FILL_ROWS_PER_FRAME = 1;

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

/**
 * The range to draw next, from the one drawn: the drawn rows still wanted are kept, the rows on screen are
 * added, and then at most `step` more rows at each edge towards the wanted range. Drawn rows that no longer
 * reach the screen are let go, so a jump starts again from the screen rather than filling the gap. Without
 * a screen (no rows on it: a scroller not laid out yet) the wanted range is drawn as it is.
 */
export function nextRange(drawn: RowRange, wanted: RowRange, visible: RowRange, step: number): RowRange {
  if (visible.first >= visible.end) return wanted;
  let first = Math.max(drawn.first, wanted.first);
  let end = Math.min(drawn.end, wanted.end);
  if (first >= end || end < visible.first || first > visible.end) {
    first = visible.first;
    end = visible.end;
  } else {
    first = Math.min(first, visible.first);
    end = Math.max(end, visible.end);
  }
  return { first: Math.max(wanted.first, first - step), end: Math.min(wanted.end, end + step) };
}

const sameRange = (a: RowRange, b: RowRange) => a.first === b.first && a.end === b.end;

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
 * scroller must be its offset parent, position: relative). Scrolling is read once per frame, and the
 * margins fill over a few frames (see FILL_ROWS_PER_FRAME).
 */
export function useVisibleRows(
  scroller: RefObject<HTMLElement | null>,
  listTop: RefObject<HTMLElement | null> | number,
  rows: number,
  pitch: number,
  { overscan = OVERSCAN_PX, guessViewport = false }: VisibleRowsOptions = {},
): RowRange {
  // Before the first measure: the rows a screenful would show.
  const [range, setRange] = useState<RowRange>(() =>
    rowsInView(
      0,
      typeof window === 'undefined' ? 0 : window.innerHeight,
      typeof listTop === 'number' ? listTop : 0,
      pitch,
      rows,
      0,
    ),
  );
  const drawn = useRef(range);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const top = typeof listTop === 'number' ? listTop : (listTop.current?.offsetTop ?? 0);
      const viewport = guessViewport ? el.clientHeight || window.innerHeight : el.clientHeight;
      const scrollTop = el.scrollTop;
      const wanted = rowsInView(scrollTop, viewport, top, pitch, rows, overscan);
      const visible = rowsInView(scrollTop, viewport, top, pitch, rows, 0);
      const next = nextRange(drawn.current, wanted, visible, FILL_ROWS_PER_FRAME);
      if (!sameRange(next, drawn.current)) {
        drawn.current = next;
        setRange(next);
      }
      // The margins are not full yet: more rows next frame.
      if (!sameRange(next, wanted)) schedule();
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
