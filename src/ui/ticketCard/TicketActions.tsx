import { useT } from '../../i18n/LocalizationProvider';
import { showToast } from '../toast';
import { canOfferPass, openPkPass } from './pass';
import { AddToCalendarButton } from './TicketCard';

export interface TicketActionsProps {
  onAddToCalendar: () => void;
  /** The prepared wallet pass; the wallet button shows once it is there, where a pass can be handed over. */
  passPath: string | null;
}

/** What a ticket screen offers under the ticket: add-to-calendar and, once ready, the wallet pass. */
export function TicketActions({ onAddToCalendar, passPath }: TicketActionsProps) {
  const t = useT();
  const addToWallet = () => {
    if (passPath) openPkPass(passPath).catch(() => showToast(t('error.generic')));
  };
  return (
    <div className="ticket-actions">
      <AddToCalendarButton onClick={onAddToCalendar} />
      {passPath && canOfferPass() && (
        <button type="button" className="ticket-wallet" onClick={addToWallet} data-testid="add-to-wallet">
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
            <rect
              x="3"
              y="6"
              width="18"
              height="13"
              rx="3"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
            />
            <path d="M3 10h18M16 14.5h2" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
          {t('ticket.addToWallet')}
        </button>
      )}
    </div>
  );
}
