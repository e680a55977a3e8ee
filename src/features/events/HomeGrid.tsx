import { useRef, type ReactNode } from 'react';
import type { EventRecord } from '../../service/records';
import { EventGridCard, type EventCardActions } from '../../ui/eventCard';
import { useScreenWidth } from '../../ui/useScreenWidth';
import { useTextScale } from '../../ui/useTextScale';
import { useVisibleRows } from '../../ui/useVisibleRows';
import { columnsFor } from './homeLayout';
import './events.css';

/** Every grid cell is this high (card and the gap below it) at the default text size. */
export const CELL_HEIGHT = 335;
/** The card's picture and the gap keep their heights; the texts between them grow with the text size. */
const FIXED_PART = 190 + 16;

export { columnsFor };

export interface HomeGridProps extends EventCardActions {
  events: readonly EventRecord[];
  /** Above the grid, inside the same scrolling page. */
  heading: ReactNode;
  /** False while the page is out of sight: the pictures then carry no shared-element tag. */
  hero?: boolean;
}

/** The scrolling page of the home tab: heading and the card grid, drawing only the rows near the screen. */
export function HomeGrid({ events, heading, hero = true, ...actions }: HomeGridProps) {
  const columns = columnsFor(useScreenWidth());
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(events.length / columns);
  const cellHeight = FIXED_PART + (CELL_HEIGHT - FIXED_PART) * useTextScale();
  const range = useVisibleRows(scroller, list, rows, cellHeight);
  // The range may still be the one of a longer list until the next measure.
  const first = Math.min(range.first, rows);
  const end = Math.min(range.end, rows);

  const drawn: ReactNode[] = [];
  for (let r = first; r < end; r++) {
    const cells: ReactNode[] = [];
    for (let c = 0; c < columns; c++) {
      const i = r * columns + c;
      const event = events[i];
      if (!event) break;
      cells.push(
        <div
          key={typeof event._id === 'string' ? event._id : i}
          className="home-cell"
          role="listitem"
          aria-posinset={i + 1}
          aria-setsize={events.length}
        >
          <EventGridCard event={event} lazy={r > 0} priority={i === 0} hero={hero} {...actions} />
        </div>,
      );
    }
    drawn.push(
      <div key={r} className="home-row" style={{ top: r * cellHeight }}>
        {cells}
      </div>,
    );
  }

  return (
    <div className="home-scroll" ref={scroller}>
      {heading}
      <div
        ref={list}
        className="home-grid"
        role="list"
        data-testid="home-grid"
        data-columns={columns}
        style={{ height: rows * cellHeight, ['--columns' as string]: columns }}
      >
        {drawn}
      </div>
    </div>
  );
}
