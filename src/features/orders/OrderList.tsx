/*
 * Draws a long list of orders while keeping only part of it in the page. The scroll position, row
 * pitch and row count go into useVisibleRows, which gives back the range of rows to render, with
 * end exclusive as slice expects. The list element still gets the height of the full list, so the
 * scroll length does not depend on how many cards are drawn.
 */
import { useCallback, useRef } from 'react';
import { useNav } from '../../navigation';
import { getDevice } from '../../platform/device';
import type { PlacedOrder } from '../../service/records';
import { useScreenWidth } from '../../ui/useScreenWidth';
import { OrderCard, ORDER_CARD_HEIGHT, type OrderCardProps } from './OrderCard';
import { OrderDetail } from './OrderDetail';
import { useTextScale } from '../../ui/useTextScale';
import { useVisibleRows } from '../../ui/useVisibleRows';

/** A card and the space after it. */
const PITCH = ORDER_CARD_HEIGHT + 8;
const LIST_TOP = 12;

export interface OrderListProps {
  orders: readonly PlacedOrder[];
  variant: OrderCardProps['variant'];
  label: string;
}

/** A scrolling column of order cards; a tap opens the order's ticket. Only the cards near the screen are drawn. */
export function OrderList({ orders, variant, label }: OrderListProps) {
  const nav = useNav();
  const width = useScreenWidth();
  const scroller = useRef<HTMLDivElement>(null);
  // The range, the list height and the row offsets must share this scaled pitch, or cards would
  // sit away from where the window expects them. With a pitch of 100, row 3 is moved to 3 * 100 +
  // 12 = 312 px.
  const pitch = PITCH * useTextScale();
  const { first, end } = useVisibleRows(scroller, LIST_TOP, orders.length, pitch, {
    overscan: 700,
    guessViewport: true,
  });
  const isAndroid = getDevice().isAndroid();
  // Stays the same function while nav does, so re-renders hand the cards an unchanged onOpen.
  const open = useCallback(
    (order: PlacedOrder) => void nav.push(<OrderDetail order={order} />, { transition: 'route1s' }),
    [nav],
  );
  return (
    <div ref={scroller} className="order-list-scroll" data-testid={`order-list-${variant}`}>
      <ul
        className="order-list"
        aria-label={label}
        style={{ height: orders.length * pitch + LIST_TOP, paddingTop: LIST_TOP }}
      >
        {orders.slice(first, end).map((order, i) => (
          <li
            key={first + i}
            className="order-list-item"
            style={{ transform: `translateY(${(first + i) * pitch + LIST_TOP}px)` }}
            aria-setsize={orders.length}
            aria-posinset={first + i + 1}
          >
            <OrderCard
              order={order}
              variant={variant}
              screenWidth={width}
              isAndroid={isAndroid}
              onOpen={open}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
