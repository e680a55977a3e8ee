import { useT } from '../../i18n/LocalizationProvider';
import type { PlacedOrder } from '../../service/records';
import { OrderList } from './OrderList';

/** The orders of events that have passed, on cards with their notches low (ticket clip 2). */
export function PastOrdersPage({ orders }: { orders: readonly PlacedOrder[] }) {
  const t = useT();
  return <OrderList orders={orders} variant={2} label={t('Past')} />;
}
