import { useEffect, useState } from 'react';
import { config } from '../../config';
import { useT } from '../../i18n/LocalizationProvider';
import { upperFirst } from '../../lib/text';
import { useNav, useScreen } from '../../navigation';
import { Auth } from '../../service/Auth';
import { asText, isObject, type EventRecord, type Member, type Order, type TicketType } from '../../service/records';
import { GeneralTabs } from '../../ui/bottomBar/GeneralTabs';
import { AddToCalendarButton, canOfferPass, openAddToCalendar, openPkPass, TicketCard, usePkPass } from '../../ui/ticketCard';
import { showToast } from '../../ui/toast';
import './ConfirmYourOrderPage.css';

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
  return config.ticketVerifyUrl + orderId;
}

/** Where a purchase ends: the bought ticket, add-to-calendar, and the wallet pass once it is ready. */
export function ConfirmYourOrderPage({ event, order, ticketType, quantity }: ConfirmYourOrderPageProps) {
  const t = useT();
  const nav = useNav();
  const { signal } = useScreen();
  const [member, setMember] = useState<Member | null>(null);
  const passPath = usePkPass(order._id, signal);

  useEffect(() => {
    new Auth()
      .getUser()
      .catch(() => null)
      .then((m) => {
        if (!signal.aborted) setMember(m);
      });
  }, [signal]);

  const venue = isObject(event.discoId) ? event.discoId : null;
  const city = venue && isObject(venue.cityId) ? (asText(venue.cityId.name) ?? '') : '';
  const addToWallet = () => {
    if (passPath) openPkPass(passPath).catch(() => showToast(t('error.generic')));
  };

  return (
    <div className="confirm-page" data-testid="order-confirmed">
      <header className="confirm-header" style={{ backgroundImage: 'url(assets/apppbarBg.png)' }}>
        <h1 className="confirm-title">{t('Order Confirmed')}</h1>
      </header>
      <div className="confirm-scroll">
        <div className="confirm-badge" aria-hidden="true">
          <svg viewBox="0 0 24 24" width="22" height="22" focusable="false">
            <path d="M5 12.5l4.2 4.2L19 7" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </div>
        <TicketCard
          picture={event.thumbImage}
          date={event.date}
          startTime={event.startTime}
          endTime={event.endTime}
          venue={{ title: venue ? (asText(venue.name) ?? '') : '', subtitle: upperFirst(city) }}
          ticket={{ title: String(ticketType.name), subtitle: `${t('Quantity')}: ${quantity}` }}
          holder={typeof member?.firstName === 'string' ? member.firstName : ''}
          qrText={ticketQrText(order._id)}
        />
        <div className="confirm-actions">
          <AddToCalendarButton onClick={() => void openAddToCalendar(nav, event, ENTRY)} />
          {passPath && canOfferPass() && (
            <button type="button" className="confirm-wallet" onClick={addToWallet} data-testid="add-to-wallet">
              <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
                <rect x="3" y="6" width="18" height="13" rx="3" fill="none" stroke="currentColor" strokeWidth="2" />
                <path d="M3 10h18M16 14.5h2" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
              </svg>
              {t('ADD TO WALLET')}
            </button>
          )}
        </div>
      </div>
      {GeneralTabs.mybottombar(0)}
    </div>
  );
}
