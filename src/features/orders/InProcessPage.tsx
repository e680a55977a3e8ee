import { useT } from '../../i18n/LocalizationProvider';
import type { PlacedOrder } from '../../service/records';
import { OrderList } from './OrderList';

/** The orders of events from today on, on cards with their notches high (ticket clip 1). */
export function InProcessPage({ orders }: { orders: readonly PlacedOrder[] }) {
  const t = useT();
  return <OrderList orders={orders} variant={1} label={t('Upcoming')} />;
}
