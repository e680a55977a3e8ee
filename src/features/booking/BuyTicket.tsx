import { useQuery } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { twoDecimals } from '../../lib/amount';
import { isEnded } from '../../payments/ledgerMachine';
import { upperFirst } from '../../lib/text';
import { useNav, useScreen } from '../../navigation';
import { getPaymentSheet } from '../../platform/paymentSheet';
import { Auth } from '../../service/Auth';
import { failureKey } from '../../service/failureText';
import { memberIdOf } from '../../service/memberStore';
import { processValues } from '../../service/processValues';
import type { EventRecord, Order, TicketType } from '../../service/records';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { GeneralTabsBar } from '../../ui/bottomBar/GeneralTabs';
import { CheckMark } from '../../ui/CheckMark';
import { Spinner } from '../../ui/Spinner';
import { useCardTexts } from '../../payments/cardPayment';
import {
  dismissPayment,
  payPurchaseByCard,
  payPurchaseFromWallet,
  type LedgerRecord,
  type PurchaseDetails,
} from '../../payments/ledger';
import { orderPaymentType, type PaymentMethod } from '../../payments/paymentBodies';
import { KeptPaymentPanel } from '../../payments/PaymentNotices';
import { endedText } from '../../payments/paymentTexts';
import { walletQuery, type PayingWallet } from '../../payments/queries';
import { usePaymentScreen } from '../../payments/usePaymentScreen';
import { useMember } from '../../ui/useMember';
import { showAlert } from '../../ui/toast';
import { ConfirmYourOrderPage } from './ConfirmYourOrderPage';
import './BuyTicket.css';

export interface BuyTicketProps {
  event: EventRecord;
  ticketType: TicketType;
  /**
   * Goes unchanged into the summary, the payment input and the confirmed ticket. The total is
   * passed separately and is not recomputed from it here.
   */
  quantity: number;
  /** The order total as decimal text ("90"). */
  totalPrice: string;
}

/**
 * The union makes code prove that the wallet is there before it reads a balance: `wallet.wallet`
 * exists in the `ready` case alone.
 */
type WalletState =
  { kind: 'loading' } | { kind: 'ready'; wallet: PayingWallet } | { kind: 'failed'; error: unknown };

const KEPT_LOOK = { panel: 'buy-kept', title: 'buy-kept-title', text: 'buy-kept-text', action: 'buy-link' };

/** True for a record of this purchase. */
function ofPurchase(record: LedgerRecord, event: EventRecord, ticketType: TicketType): boolean {
  const d = record.details;
  return d.kind === 'purchase' && d.event._id === event._id && d.ticketType._id === ticketType._id;
}

/** What the summary, comment and pickup show: the purchase being paid for. */
interface Figures {
  ticketType: TicketType;
  quantity: number;
  totalPrice: string;
  comment: string;
  pickup: boolean;
}

/** The figures a kept payment was made for: Retry places exactly that order. */
function keptFigures(d: PurchaseDetails): Figures {
  return {
    ticketType: d.ticketType,
    quantity: d.quantity,
    totalPrice: d.order.price,
    comment: d.order.comment,
    pickup: d.order.pickup === 'true',
  };
}

/**
 * The payment of a purchase: summary, comment and pickup, card or Club Wallet, then the order. The money
 * itself moves through the payment ledger; this screen draws where its record stands.
 */
export function BuyTicket({ event, ticketType, quantity, totalPrice }: BuyTicketProps) {
  const t = useT();
  const nav = useNav();
  const { signal } = useScreen();
  const texts = useCardTexts();
  const [method, setMethod] = useState<PaymentMethod | ''>('');
  const [comment, setComment] = useState('');
  const [pickup, setPickup] = useState(false);
  const commentId = useId();
  const keptPanel = useRef<HTMLDivElement>(null);
  const member = useMember();
  const memberId = memberIdOf(member);
  const payment = usePaymentScreen({
    memberId,
    signal,
    isOurs: (r) => ofPurchase(r, event, ticketType),
    onRecord: (record) => tell(record),
  });
  const { records, driving, kept, open, notice, working, locked } = payment;
  const unfinished = open !== undefined;
  // While a payment is kept, the screen is that payment: its quantity and total, not the ones chosen now.
  const keptPurchase = open && open.details.kind === 'purchase' ? open.details : null;
  const shown: Figures = keptPurchase
    ? keptFigures(keptPurchase)
    : { ticketType, quantity, totalPrice, comment, pickup };
  const shownMethod: PaymentMethod | '' = open ? orderPaymentType(open.method) : method;
  const otherFigures =
    keptPurchase !== null && (keptPurchase.quantity !== quantity || open?.amount !== twoDecimals(totalPrice));

  const walletRead = useQuery({ ...walletQuery(memberId), enabled: memberId !== null });
  const reloadWallet = () => void walletRead.refetch();
  const wallet: WalletState = walletRead.data
    ? { kind: 'ready', wallet: walletRead.data }
    : walletRead.isError
      ? { kind: 'failed', error: walletRead.error }
      : { kind: 'loading' };

  useEffect(() => {
    getPaymentSheet()
      .initialize(processValues.paymentPublishableKey)
      .catch(() => {});
    // Refreshes the stored settings for next time; nothing here waits for it.
    new Auth().getSetting().catch(() => {});
  }, []);

  // The explanation and its Retry appear below the methods: bring them into view.
  const keptId = kept?.id;
  useEffect(() => {
    if (keptId) keptPanel.current?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, [keptId]);

  const confirmed = useRef(false);
  /** The order is placed: the confirmed ticket, of the order as it was paid for, replaces every screen. */
  const showTicket = (record: LedgerRecord) => {
    if (confirmed.current || signal.aborted || !record.order || record.details.kind !== 'purchase') return;
    confirmed.current = true;
    // The member holds the ticket now: however its wallet link ends, there is nothing left to tell.
    if (memberId) void dismissPayment(memberId, record.id);
    void nav.resetTo(
      <ConfirmYourOrderPage
        event={event}
        order={record.order as Order}
        ticketType={record.details.ticketType}
        quantity={record.details.quantity}
      />,
    );
  };

  /**
   * The ticket opens once the order is placed and its wallet debit linked, or once the link has stopped
   * short (it is finished later, quietly): never while the link is still on its way.
   */
  const ticketReady = (record: LedgerRecord) =>
    record.order !== undefined &&
    (record.state === 'recorded' || (record.state === 'order-placed' && !driving.has(record.id)));

  // A kept payment that a resume completes while the member looks at it opens its ticket.
  const watched = useRef(new Set<string>());
  useEffect(() => {
    if (kept && !isEnded(kept.state)) watched.current.add(kept.id);
    for (const r of records) {
      if (watched.current.has(r.id) && ticketReady(r)) showTicket(r);
    }
  });

  /**
   * What the member is told when a run stops short of the ticket. What the kept-payment panel says is
   * not said again in a toast; only a payment that ended without the panel gets one.
   */
  const tell = (record: LedgerRecord) => {
    if (record.method === 'wallet') reloadWallet();
    if (record.order && (record.state === 'recorded' || record.state === 'order-placed'))
      return showTicket(record);
    if (signal.aborted) return;
    if (record.state === 'not-paid') showAlert(endedText(t, { ...record, state: record.state }));
  };

  const { run } = payment;
  const payNew = () => {
    if (method === '') {
      showAlert(t('booking.noMethod'));
      return;
    }
    if (!memberId) {
      showAlert(t('error.generic'));
      return;
    }
    const input = { memberId, event, ticketType, quantity, totalPrice, comment, pickup };
    if (method === 'wallet') {
      if (wallet.kind !== 'ready') return;
      const w = wallet.wallet;
      void run(() =>
        payPurchaseFromWallet({ ...input, wallet: { _id: w._id, balance: w.balance } }, texts, { signal }),
      );
    } else {
      void run(() => payPurchaseByCard(input, texts, { signal }));
    }
  };

  const finalforOrderBook = () => payment.tap(payNew);

  const chooseWallet = () => {
    setMethod('wallet');
    if (wallet.kind === 'failed') showAlert(t(failureKey(wallet.error)));
  };

  const venue = event.discoId.name;
  // The wallet cannot pay before its record is here.
  const waiting = method === 'wallet' && wallet.kind !== 'ready' && !unfinished;

  return (
    <div className="buy-page" data-testid="buy-ticket">
      <MyAppBar title={t('payment')} showBack showBell />
      <div className="buy-scroll">
        <label className="visually-hidden" htmlFor={commentId}>
          {t('comment')}
        </label>
        <textarea
          id={commentId}
          className="buy-comment"
          placeholder={t('comment')}
          rows={3}
          maxLength={1000}
          value={shown.comment}
          disabled={locked}
          onChange={(e) => setComment(e.target.value)}
          onInput={(e) => {
            // Grows with the text up to five lines.
            const el = e.currentTarget;
            el.style.height = 'auto';
            el.style.height = Math.min(el.scrollHeight, 5 * 20 + 26) + 'px';
          }}
        />

        <dl className="buy-summary" data-testid="order-summary">
          <SummaryRow label={t('Ticket Type')} value={String(shown.ticketType.name)} wide />
          <SummaryRow label={t('Ticket Price')} value={'$' + Number(shown.ticketType.price).toFixed(2)} />
          <SummaryRow label={t('booking.qty')} value={String(shown.quantity)} />
          <SummaryRow label={t('totalorder')} value={'$' + twoDecimals(shown.totalPrice)} accent />
        </dl>

        <CheckRow
          checked={shown.pickup}
          disabled={locked}
          onToggle={() => setPickup(!pickup)}
          testId="pickup"
        >
          {t('Pickup from ') + upperFirst(venue)}
        </CheckRow>

        <h2 className="buy-heading">{t('paymentoption')}</h2>
        <div className="buy-methods" role="radiogroup" aria-label={t('paymentoption')}>
          <CheckRow
            checked={shownMethod === 'stripe'}
            disabled={locked}
            onToggle={() => setMethod('stripe')}
            radio
            testId="method-card"
          >
            {t('paycard')}
          </CheckRow>
          <CheckRow
            checked={shownMethod === 'wallet'}
            disabled={locked}
            onToggle={chooseWallet}
            radio
            testId="method-wallet"
            end={
              <span className="buy-balance" data-testid="wallet-balance">
                {wallet.kind === 'failed' ? (
                  <button type="button" className="buy-link" onClick={reloadWallet}>
                    {t('tryagain')}
                  </button>
                ) : (
                  <>
                    <small>{t('avail')}</small>
                    {wallet.kind === 'ready' ? '$' + twoDecimals(wallet.wallet.balance) : ''}
                  </>
                )}
              </span>
            }
          >
            {t('booking.clubWallet')}
          </CheckRow>
        </div>

        {kept && notice && (
          <KeptPaymentPanel
            record={kept}
            notice={notice}
            memberId={memberId}
            look={KEPT_LOOK}
            panelRef={keptPanel}
          >
            {otherFigures && <p className={KEPT_LOOK.text}>{t('ledger.keptFigures')}</p>}
          </KeptPaymentPanel>
        )}

        <div className="buy-action">
          {working ? (
            <Spinner label={t('payment')} />
          ) : (
            <button
              type="button"
              className="buy-pay"
              onClick={finalforOrderBook}
              disabled={waiting}
              data-testid="pay-now"
            >
              {unfinished ? t('ledger.retry') : t('paynow')}
            </button>
          )}
        </div>
      </div>
      <GeneralTabsBar index={0} />
    </div>
  );
}

/**
 * `wide` styles the value cell and `accent` the whole row, so the two can be combined.
 */
function SummaryRow({
  label,
  value,
  wide,
  accent,
}: {
  label: string;
  value: string;
  wide?: boolean;
  accent?: boolean;
}) {
  return (
    <div className={accent ? 'buy-row buy-row-total' : 'buy-row'}>
      <dt>{label}</dt>
      <dd className={wide ? 'buy-row-wide' : undefined}>{value}</dd>
    </div>
  );
}

interface CheckRowProps {
  checked: boolean;
  disabled?: boolean;
  /**
   * A radio caller sets a fixed method, so a second tap leaves it chosen; the pickup row passes a
   * callback that flips its value.
   */
  onToggle: () => void;
  radio?: boolean;
  /**
   * Drawn beside the row's button, not inside it, so it can hold a button of its own, as the
   * wallet row does for trying again.
   */
  end?: ReactNode;
  testId: string;
  children: ReactNode;
}

/** A square check box with its text (the whole row toggles); a radio choice among the payment methods. */
function CheckRow({ checked, disabled, onToggle, radio, end, testId, children }: CheckRowProps) {
  // `data-on` becomes `undefined` when unchecked, which makes React omit the attribute. A plain
  // `false` would be written out as text and still match a selector that tests for its presence.
  return (
    <div className="buy-check-row">
      <button
        type="button"
        role={radio ? 'radio' : 'checkbox'}
        aria-checked={checked}
        className="buy-check-button"
        disabled={disabled}
        onClick={onToggle}
        data-testid={testId}
      >
        <span className="buy-check" data-on={checked || undefined} aria-hidden="true">
          <CheckMark size={20} />
        </span>
        <span className="buy-check-label">{children}</span>
      </button>
      {end}
    </div>
  );
}
