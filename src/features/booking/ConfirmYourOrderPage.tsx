import { config } from '../../config';
import { useT } from '../../i18n/LocalizationProvider';
import { upperFirst } from '../../lib/text';
import { useNav, useScreen } from '../../navigation';
import type { EventRecord, Order, TicketType } from '../../service/records';
import { GeneralTabsBar } from '../../ui/bottomBar/GeneralTabs';
import { CheckMark } from '../../ui/CheckMark';
import { openAddToCalendar, TicketActions, TicketCard, usePkPass } from '../../ui/ticketCard';
import { useMember } from '../../ui/useMember';
import './ConfirmYourOrderPage.css';
import appBarBackground from '@assets/apppbarBg.webp';

export interface ConfirmYourOrderPageProps {
  event: EventRecord;
  /** The created order; its "_id" ends the check-in code and names the pass. */
  order: Order;
  ticketType: TicketType;
  quantity: number;
}

/** The entry right after a purchase: a reminder 30 minutes before the start. */
const ENTRY = { reminders: [30] };

/** The ticket check address followed directly by the order's id. */
export function ticketQrText(orderId: string): string {
  // Nothing is put between the two parts, so the configured address must already end with whatever
  // separator it needs.
  return config.ticketVerifyUrl + orderId;
}

/** Where a purchase ends: the bought ticket, add-to-calendar, and the wallet pass once it is ready. */
export function ConfirmYourOrderPage({ event, order, ticketType, quantity }: ConfirmYourOrderPageProps) {
  const t = useT();
  const nav = useNav();
  const { signal } = useScreen();
  const member = useMember();
  const passPath = usePkPass(order._id, signal);

  const venue = event.discoId;

  return (
    <div className="confirm-page" data-testid="order-confirmed">
      <header className="confirm-header" style={{ backgroundImage: `url(${appBarBackground})` }}>
        <h1 className="confirm-title">{t('Order Confirmed')}</h1>
      </header>
      <div className="confirm-scroll">
        <div className="confirm-badge" aria-hidden="true">
          <CheckMark size={22} />
        </div>
        <TicketCard
          picture={event.thumbImage}
          date={event.date}
          startTime={event.startTime}
          endTime={event.endTime}
          venue={{ title: venue.name, subtitle: upperFirst(venue.cityId.name) }}
          ticket={{
            title: String(ticketType.name),
            subtitle: `${t('Quantity')}: ${quantity}`,
            titleSize: 10,
            subtitleSize: 12,
          }}
          holder={typeof member?.firstName === 'string' ? member.firstName : ''}
          qrText={ticketQrText(order._id)}
        />
        <TicketActions
          onAddToCalendar={() => void openAddToCalendar(nav, event, ENTRY)}
          passPath={passPath}
        />
      </div>
      <GeneralTabsBar index={0} />
    </div>
  );
}
