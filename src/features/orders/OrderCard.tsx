import { memo } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { upperFirst } from '../../lib/text';
import type { PlacedOrder } from '../../service/records';
import { TicketClip, type TicketVariant } from '../../ui/clipPath/CustomClipPath';
import { useTextScale } from '../../ui/useTextScale';
import { dollars, paymentMethodName } from './orderText';

/** The card's box; its ticket outline is built 30 shorter, so the lowest strip is cut away. */
export const ORDER_CARD_HEIGHT = 300;
export const ORDER_CLIP_HEIGHT = 270;

export interface OrderCardProps {
  order: PlacedOrder;
  /** 1 for an upcoming order, 2 for a past one: where the side notches sit. */
  variant: Extract<TicketVariant, 1 | 2>;
  screenWidth: number;
  isAndroid: boolean;
  onOpen: (order: PlacedOrder) => void;
}

/**
 * One order on a ticket-shaped card: the event and its date, the ticket and its prices, and how it was paid.
 * Memoised: a scrolled list draws only the cards that come in.
 */
export const OrderCard = memo(function OrderCard({
  order,
  variant,
  screenWidth,
  isAndroid,
  onOpen,
}: OrderCardProps) {
  const t = useT();
  // The card's rows are in rem (orders.css): with large text the card, its clip and the list's pitch grow.
  const scale = useTextScale();
  // Its date is a text: the history lists only orders whose event date it can read.
  const event = order.eventId;
  const width = screenWidth * 0.9;
  const half = screenWidth / 2;
  return (
    <TicketClip
      variant={variant}
      width={width}
      height={ORDER_CLIP_HEIGHT * scale}
      textScale={scale}
      className={`order-card order-card-v${variant}`}
      style={{ height: ORDER_CARD_HEIGHT * scale }}
    >
      <button
        type="button"
        className="order-card-button"
        onClick={() => onOpen(order)}
        data-testid="order-card"
      >
        <span className="order-card-head">
          <span
            className="order-card-name"
            style={variant === 1 ? { maxWidth: half } : { maxWidth: half, flex: 1 }}
            data-testid="order-name"
          >
            {upperFirst(event.name)}
          </span>
          <span
            className="order-card-date"
            style={variant === 1 ? { width: 80 } : undefined}
            data-testid="order-date"
          >
            {event.date.slice(0, 10)}
          </span>
        </span>
        <span className="order-card-lines">
          <span className="order-card-labels">
            <span className="order-card-type" style={{ maxWidth: half }}>
              {order.ticketTypeName}
            </span>
            <span className="order-card-label">{t('Quantity')}</span>
            <span className="order-card-label">{t('orders.subTotal')}</span>
          </span>
          <span className="order-card-values">
            <span>{dollars(order.ticketTypePrice)}</span>
            <span>{String(order.qty)}</span>
            <span>{dollars(order.price)}</span>
          </span>
        </span>
        <span className="order-card-pay">
          <span className="order-card-method" data-testid="order-method">
            {paymentMethodName(order.paymentType, isAndroid)}
          </span>
          <span className="order-card-total" data-testid="order-total">
            {dollars(order.price)}
          </span>
        </span>
      </button>
    </TicketClip>
  );
});
