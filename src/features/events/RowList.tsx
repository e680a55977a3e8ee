import { useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useTextScale } from '../../ui/useTextScale';
import { useVisibleRows } from '../../ui/useVisibleRows';
import loadingPicture from '@assets/loading.webp';

// An address that needs no resolving: a relative one in a custom property would be read against the
// stylesheet that uses it, not against the page.
const LOADING_GIF = {
  '--loading-gif': `url("${new URL(loadingPicture, document.baseURI).href}")`,
} as CSSProperties;

/** Card height plus the gap below it, for the search and favourites lists, at the default text size. */
export const ROW_PITCH = 132;

export interface RowListProps<T> {
  items: readonly T[];
  /** The scrolling element that holds the list (position: relative). */
  scroller: RefObject<HTMLElement | null>;
  keyOf(item: T, index: number): string;
  render(item: T, index: number): ReactNode;
  testId?: string;
}

/** A column of event row cards of which only those near the screen are in the page. */
export function RowList<T>({ items, scroller, keyOf, render, testId }: RowListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  // The card's height is in rem (events.css): it grows with the text size, and so does the pitch.
  const pitch = ROW_PITCH * useTextScale();
  const range = useVisibleRows(scroller, list, items.length, pitch);
  // The range may still be the one of a longer list until the next measure.
  const first = Math.min(range.first, items.length);
  const end = Math.min(range.end, items.length);
  const drawn: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    drawn.push(
      <li
        key={keyOf(items[i], i)}
        className="row-list-item"
        style={{ top: i * pitch }}
        aria-posinset={i + 1}
        aria-setsize={items.length}
      >
        {render(items[i], i)}
      </li>,
    );
  }
  return (
    <ul
      ref={list}
      className="row-list"
      data-testid={testId}
      style={{ height: items.length * pitch, ...LOADING_GIF }}
    >
      {drawn}
    </ul>
  );
}
