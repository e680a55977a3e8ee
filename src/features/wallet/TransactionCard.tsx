import { upperFirst } from '../../lib/text';
import { useT } from '../../i18n/LocalizationProvider';
import type { Transaction } from '../../service/records';
import { ticketClipPath } from '../../ui/clipPath/CustomClipPath';

/** The card's height; its ticket outline is built 10 shorter, so the lowest strip is cut away. */
export const CARD_HEIGHT = 190;
const CLIP_HEIGHT = 180;

/** "Top up" for a credit of the member's own, else the order it paid ("Order No # …"). */
export function transactionOrigin(orderId: unknown, t: (key: string) => string): string {
  if (orderId === null || orderId === undefined) return t('wallet.topUp');
  const first: unknown = Array.isArray(orderId) ? orderId[0] : orderId;
  return t('wallet.orderNo') + (first === undefined || first === null ? '' : String(first));
}

export interface TransactionCardProps {
  transaction: Transaction;
  /** The card's width: 90 % of the screen. */
  width: number;
  /** The text size's scale: the card's content is in rem, and its height grows with it. */
  textScale: number;
  /** The ticket outline for that width, built once for the list. */
  clip: string;
}

/** One wallet transaction on a ticket-shaped card: its status and origin, then its type and amount. */
export function TransactionCard({ transaction: tx, width, textScale, clip }: TransactionCardProps) {
  const t = useT();
  return (
    <article
      className="tx-card"
      style={{ width, height: CARD_HEIGHT * textScale, clipPath: clip, WebkitClipPath: clip }}
      data-testid="transaction-card"
    >
      <div className="tx-row">
        <span className="tx-label">{t('status')}</span>
        <span className="tx-status">{upperFirst(tx.status ?? '')}</span>
      </div>
      <div className="tx-row tx-sub">
        {/* Half the screen's width, whatever the text. */}
        <span className="tx-origin" style={{ width: width / 0.9 / 2 }}>
          {transactionOrigin(tx.orderId, t)}
        </span>
        <span className="tx-date">{(tx.date ?? '').slice(0, 10)}</span>
      </div>
      <div className="tx-separator" aria-hidden="true" />
      <div className="tx-row">
        <span className="tx-label">{t('transaction')}</span>
        <span className="tx-value">{upperFirst(tx.type ?? '')}</span>
      </div>
      <div className="tx-row tx-amount-row">
        <span className="tx-label">{t('transactionamount')}</span>
        <span className="tx-value tx-amount">{'$ ' + (tx.amount ?? '')}</span>
      </div>
    </article>
  );
}

/** The outline of every card of a list `width` wide: the ticket clip, variant 3. */
export const transactionClip = (width: number, textScale = 1) =>
  `path('${ticketClipPath(width, CLIP_HEIGHT * textScale, 3, textScale)}')`;
