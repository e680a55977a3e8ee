import { useEffect, useState } from 'react';
import { config } from '../../config';
import { useT } from '../../i18n/LocalizationProvider';
import { upperFirst } from '../../lib/text';
import { useNav, useScreen } from '../../navigation';
import { getCalendar } from '../../platform/calendar';
import { getDocuments } from '../../platform/documents';
import { isPlainFileName } from '../../service/ApiService';
import type { PlacedOrder } from '../../service/records';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { GeneralTabsBar } from '../../ui/bottomBar/GeneralTabs';
import { openAddToCalendar, readyPkPass, TicketActions, TicketCard } from '../../ui/ticketCard';
import { useMember } from '../../ui/useMember';
import './orderDetail.css';

export interface OrderDetailProps {
  /** An order of the history, with its event embedded under "eventId". */
  order: PlacedOrder;
}

/** The settings tab, where the order history lives. */
const PROFILE_TAB = 4;

/** An entry from the history: an alarm, a reminder 3000 minutes ahead and one 30 minutes before. */
const ENTRY = { reminders: [3000, 30] };

/** The check-in code: the ticket check address followed directly by the order's id. */
export function orderQrText(orderId: string): string {
  return orderId === '' ? '' : config.ticketVerifyUrl + orderId;
}

/** Asks for calendar access at opening when it was refused but may still be asked for. */
async function checkPermission(): Promise<void> {
  const calendar = getCalendar();
  if ((await calendar.permission()) === 'prompt') await calendar.requestPermission();
}

/**
 * The pass of the order: prepared afresh when the service answers, else the one kept from an earlier
 * opening (a ticket at the door without signal). Null while neither is there.
 */
function useOrderPass(orderId: string, signal: AbortSignal): string | null {
  const [path, setPath] = useState<string | null>(null);
  useEffect(() => {
    // The id names the file: one that could reach outside the documents folder is never looked up.
    if (!isPlainFileName(orderId)) return;
    const found = (p: string) => {
      if (!signal.aborted) setPath(p);
    };
    readyPkPass(orderId, signal).then(found, () => {});
    // Both name the same file; a failed download leaves the earlier one in place.
    const docs = getDocuments();
    docs
      .directory()
      .then(async (dir) => {
        const kept = dir + '/' + orderId + '.pkpass';
        if (await docs.exists(kept)) found(kept);
      })
      .catch(() => {});
  }, [orderId, signal]);
  return path;
}

/** One bought ticket from the history: the ticket card with its check-in code, add-to-calendar and the pass. */
export function OrderDetail({ order }: OrderDetailProps) {
  const t = useT();
  const nav = useNav();
  const { signal } = useScreen();
  const member = useMember();
  const orderId = order._id;
  const passPath = useOrderPass(orderId, signal);

  useEffect(() => {
    checkPermission().catch(() => {});
  }, [signal]);

  const event = order.eventId;
  const venue = event.discoId.name;
  // The stored member keeps only names that are texts (parseMember); one may be missing.
  const holder = member ? `${member.firstName ?? ''} ${member.lastName ?? ''}`.trim() : '';

  return (
    <div className="order-detail" data-testid="order-detail">
      <MyAppBar title={t('Order Detail')} showBack showBell />
      <div className="order-detail-scroll">
        <TicketCard
          picture={event.thumbImage}
          date={event.date}
          startTime={event.startTime}
          endTime={event.endTime}
          venue={{ title: t('Location'), subtitle: upperFirst(venue), subtitleSize: 12 }}
          ticket={{ title: order.ticketTypeName, subtitle: `${t('Quantity')}: ${order.qty}` }}
          holder={holder}
          qrText={orderQrText(orderId)}
        />
        <TicketActions
          onAddToCalendar={() => void openAddToCalendar(nav, event, ENTRY)}
          passPath={passPath}
        />
      </div>
      <GeneralTabsBar index={PROFILE_TAB} />
    </div>
  );
}
