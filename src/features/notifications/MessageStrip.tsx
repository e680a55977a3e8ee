import { useRef, type PointerEvent } from 'react';
import { appRoutes, useNav, useScreen } from '../../navigation';
import './notifications.css';

/** How far a finger moves up or down before the strip counts as dragged away. */
const DRAG_PX = 8;

/**
 * The foreground message pop-up's content: a white strip with the title. A tap closes it and opens the
 * notifications page; a vertical drag only closes it.
 */
export function MessageStrip({ title }: { title: string }) {
  const nav = useNav();
  const screen = useScreen();
  const start = useRef<{ x: number; y: number } | null>(null);
  const dragged = useRef(false);

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    start.current = { x: e.clientX, y: e.clientY };
    dragged.current = false;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const from = start.current;
    if (!from || dragged.current) return;
    const dy = Math.abs(e.clientY - from.y);
    if (dy >= DRAG_PX && dy >= Math.abs(e.clientX - from.x)) {
      dragged.current = true;
      screen.close();
    }
  };
  const up = () => {
    start.current = null;
  };
  const tap = () => {
    // The click that ends a drag is not a tap.
    if (dragged.current) return;
    screen.close();
    void nav.push(appRoutes().notifications());
  };

  return (
    <button
      type="button"
      className="message-strip"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={tap}
    >
      <span className="message-strip-title">{title}</span>
    </button>
  );
}
