import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { readDecimal, twoDecimals } from '../../lib/amount';
import { upperFirst } from '../../lib/text';
import { useNav, useScreen } from '../../navigation';
import { getPaymentSheet } from '../../platform/paymentSheet';
import { ApiService } from '../../service/ApiService';
import { Auth } from '../../service/Auth';
import type { OrderBody } from '../../service/bodies';
import { failureKey } from '../../service/failureText';
import { ServiceError } from '../../service/http';
import { PaymentService } from '../../service/PaymentService';
import { processValues } from '../../service/processValues';
import { asText, isObject, type EventRecord, type Member, type Order, type TicketType, type Wallet } from '../../service/records';
import { myAppBar } from '../../ui/appBar/MyAppBar';
import { GeneralTabs } from '../../ui/bottomBar/GeneralTabs';
import { CheckMark } from '../../ui/CheckMark';
import { Spinner } from '../../ui/Spinner';
import { chargeCard, useErrorText } from '../../ui/payment/cardPayment';
import { showAlert } from '../../ui/toast';
import { ConfirmYourOrderPage } from './ConfirmYourOrderPage';
import {
  balanceTooLow,
  buildDebitTransaction,
  buildOrderBody,
  paidOrder,
  type PaymentMethod,
} from './orderBodies';
import './BuyTicket.css';

export interface BuyTicketProps {
  event: EventRecord;
  ticketType: TicketType;
  quantity: number;
  /** The order total as decimal text ("90"). */
  totalPrice: string;
}

type WalletState = { kind: 'loading' } | { kind: 'ready'; wallet: Wallet } | { kind: 'failed'; error: unknown };

/** A payment that went through while its order is not placed yet: retried with the same receipt, never paid again. */
interface KeptReceipt {
  body: OrderBody;
  method: PaymentMethod;
  /** The wallet debit to link to the order once it exists. */
  transactionId?: string;
}

/** The payment of a purchase: summary, comment and pickup, card or Club Wallet, then the order. */
export function BuyTicket({ event, ticketType, quantity, totalPrice }: BuyTicketProps) {
  const t = useT();
  const nav = useNav();
  const { signal } = useScreen();
  const errorText = useErrorText();
  const [api] = useState(() => new ApiService());
  const [payments] = useState(() => new PaymentService());
  const [member, setMember] = useState<Member | null>(null);
  const [wallet, setWallet] = useState<WalletState>({ kind: 'loading' });
  const [method, setMethod] = useState<PaymentMethod | ''>('');
  const [comment, setComment] = useState('');
  const [pickup, setPickup] = useState(false);
  const [busy, setBusy] = useState(false);
  const [kept, setKept] = useState<KeptReceipt | null>(null);
  // Guards the pay button between a tap and the redraw that shows the spinner: a double tap pays once.
  const inFlight = useRef(false);
  const commentId = useId();
  const keptPanel = useRef<HTMLDivElement>(null);

  // The explanation and its Retry appear below the methods: bring them into view.
  useEffect(() => {
    if (kept) keptPanel.current?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, [kept]);

  // Each attempt is one wallet load (the member record first); a retry or a debit starts another.
  const [walletAttempt, setWalletAttempt] = useState(0);
  const reloadWallet = () => {
    setWallet({ kind: 'loading' });
    setWalletAttempt((n) => n + 1);
  };

  useEffect(() => {
    new Auth()
      .getUser()
      .then(async (m) => {
        if (signal.aborted) return;
        setMember(m);
        if (!m || typeof m._id !== 'string') throw new Error('No member is logged in');
        const reply = await api.getWallet(m._id, signal);
        const data = isObject(reply) ? reply.data : undefined;
        if (!isObject(data) || typeof data._id !== 'string' || typeof data.balance !== 'string') {
          throw new ServiceError('format', 'The wallet reply has no wallet');
        }
        readDecimal(data.balance);
        if (!signal.aborted) setWallet({ kind: 'ready', wallet: data as Wallet });
      })
      .catch((error: unknown) => {
        if (signal.aborted) return;
        setWallet({ kind: 'failed', error });
        showAlert(t(failureKey(error)));
      });
  }, [api, signal, t, walletAttempt]);

  useEffect(() => {
    getPaymentSheet()
      .initialize(processValues.paymentPublishableKey)
      .catch(() => {});
    // Refreshes the stored settings for next time; nothing here waits for it.
    new Auth().getSetting().catch(() => {});
  }, []);

  const finish = () => {
    inFlight.current = false;
    if (!signal.aborted) setBusy(false);
  };

  /** Sends the paid order; on success the confirmed ticket replaces every screen. */
  const placeOrder = async (receipt: KeptReceipt) => {
    inFlight.current = true;
    setBusy(true);
    // The payment has been made: the order goes out even if the member leaves now, so no screen signal.
    let failure: unknown = null;
    try {
      const reply = await api.createOrder(receipt.body);
      const order = isObject(reply) ? reply.data : undefined;
      if (isObject(reply) && reply.status === 1 && isObject(order) && typeof order._id === 'string') {
        if (receipt.transactionId !== undefined) {
          // The order exists and is paid: a failed link is no reason to keep the member here.
          await api.updateTransaction({ _id: receipt.transactionId, orderId: order._id }).catch(() => {});
        }
        inFlight.current = false;
        if (signal.aborted) return;
        void nav.resetTo(
          <ConfirmYourOrderPage event={event} order={order as Order} ticketType={ticketType} quantity={quantity} />,
        );
        return;
      }
    } catch (error) {
      failure = error;
    }
    if (signal.aborted) {
      inFlight.current = false;
      return;
    }
    showAlert(failure === null ? 'Something went wrong' : t(failureKey(failure)));
    setKept(receipt);
    finish();
  };

  const payFromWallet = async (body: OrderBody, w: Wallet) => {
    if (balanceTooLow(w.balance, totalPrice)) {
      showAlert('You have low balance in your wallet');
      return;
    }
    inFlight.current = true;
    setBusy(true);
    let transactionId: string | undefined;
    try {
      const reply = await api.addTransaction(buildDebitTransaction(w, totalPrice, new Date()));
      const data = isObject(reply) ? reply.data : undefined;
      transactionId = isObject(data) ? asText(data._id) : undefined;
      if (transactionId === undefined) {
        // No debit was recorded: the service said why, or nothing usable.
        const message = isObject(reply) ? asText(reply.message) : undefined;
        throw new Error(message && message !== 'success' ? message : t('error.generic'));
      }
    } catch (error) {
      if (signal.aborted) return finish();
      showAlert(errorText(error));
      // Whatever happened at the service, the next attempt starts from the balance it holds now.
      reloadWallet();
      finish();
      return;
    }
    // The shown balance is the one before the debit; read it again.
    reloadWallet();
    await placeOrder({ body: paidOrder(body, transactionId), method: 'wallet', transactionId });
  };

  const payByCard = async (body: OrderBody) => {
    inFlight.current = true;
    setBusy(true);
    const intentId = await chargeCard({ amount: totalPrice, payments, signal, tr: t, errorText });
    if (intentId === null) {
      finish();
      return;
    }
    await placeOrder({ body: paidOrder(body, intentId), method: 'stripe' });
  };

  const finalforOrderBook = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (inFlight.current) return;
    if (kept) {
      void placeOrder(kept);
      return;
    }
    if (method === '') {
      showAlert('No Payment Method Found');
      return;
    }
    let body: OrderBody;
    try {
      if (!member || typeof member._id !== 'string') throw new Error('No member is logged in');
      body = buildOrderBody({
        event,
        ticketType,
        quantity,
        totalPrice,
        method,
        comment,
        pickup,
        memberId: member._id,
        now: new Date(),
      });
    } catch {
      showAlert(t('error.generic'));
      return;
    }
    if (method === 'wallet') {
      if (wallet.kind !== 'ready') return;
      void payFromWallet(body, wallet.wallet);
    } else {
      void payByCard(body);
    }
  };

  const venue = isObject(event.discoId) ? asText(event.discoId.name) ?? '' : '';
  const locked = busy || kept !== null;
  // The wallet cannot pay before its record is here.
  const waiting = method === 'wallet' && wallet.kind !== 'ready' && kept === null;

  return (
    <div className="buy-page" data-testid="buy-ticket">
      {myAppBar.myDefaultAppBar({ title: t('payment'), showBack: true, showBell: true })}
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
          value={comment}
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
          <SummaryRow label={t('Ticket Type')} value={String(ticketType.name)} wide />
          <SummaryRow label={t('Ticket Price')} value={'$' + Number(ticketType.price).toFixed(2)} />
          <SummaryRow label="QTY" value={String(quantity)} />
          <SummaryRow label={t('totalorder')} value={'$' + twoDecimals(totalPrice)} accent />
        </dl>

        <CheckRow checked={pickup} disabled={locked} onToggle={() => setPickup(!pickup)} testId="pickup">
          {t('Pickup from ') + upperFirst(venue)}
        </CheckRow>

        <h2 className="buy-heading">{t('paymentoption')}</h2>
        <div className="buy-methods" role="radiogroup" aria-label={t('paymentoption')}>
          <CheckRow checked={method === 'stripe'} disabled={locked} onToggle={() => setMethod('stripe')} radio testId="method-card">
            {t('paycard')}
          </CheckRow>
          <CheckRow
            checked={method === 'wallet'}
            disabled={locked}
            onToggle={() => setMethod('wallet')}
            radio
            testId="method-wallet"
            end={
              <span className="buy-balance" data-testid="wallet-balance">
                {wallet.kind === 'failed' ? (
                  <button
                    type="button"
                    className="buy-link"
                    onClick={reloadWallet}
                  >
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
            Club Wallet
          </CheckRow>
        </div>

        {kept && (
          <div className="buy-kept" role="status" data-testid="kept-receipt" ref={keptPanel}>
            <p className="buy-kept-title">{t('Your payment went through')}</p>
            <p className="buy-kept-text">
              {t(
                kept.method === 'wallet'
                  ? 'Your Club Wallet was debited, but the order could not be placed. Retry places it with the same payment: you will not be charged again.'
                  : 'Your card was charged, but the order could not be placed. Retry places it with the same payment: you will not be charged again.',
              )}
            </p>
          </div>
        )}

        <div className="buy-action">
          {busy ? (
            <Spinner label={t('payment')} />
          ) : (
            <button
              type="button"
              className="buy-pay"
              onClick={finalforOrderBook}
              disabled={waiting}
              data-testid="pay-now"
            >
              {kept ? t('Retry') : t('paynow')}
            </button>
          )}
        </div>
      </div>
      {GeneralTabs.mybottombar(0)}
    </div>
  );
}

function SummaryRow({ label, value, wide, accent }: { label: string; value: string; wide?: boolean; accent?: boolean }) {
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
  onToggle: () => void;
  radio?: boolean;
  end?: ReactNode;
  testId: string;
  children: ReactNode;
}

/** A square check box with its text (the whole row toggles); a radio choice among the payment methods. */
function CheckRow({ checked, disabled, onToggle, radio, end, testId, children }: CheckRowProps) {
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
