import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { amountInCents, readDecimal } from '../../lib/amount';
import { currencyInputAmount, formatCurrencyInput } from '../../lib/currencyInput';
import { useScreen } from '../../navigation';
import { getPaymentSheet } from '../../platform/paymentSheet';
import { ApiService } from '../../service/ApiService';
import type { TransactionBody } from '../../service/bodies';
import { failureKey } from '../../service/failureText';
import { PaymentService } from '../../service/PaymentService';
import { processValues } from '../../service/processValues';
import type { Wallet } from '../../service/records';
import { myAppBar } from '../../ui/appBar/MyAppBar';
import { GeneralTabs } from '../../ui/bottomBar/GeneralTabs';
import { CheckMark } from '../../ui/CheckMark';
import { PillButton } from '../../ui/forms';
import { chargeCard, useErrorText } from '../../ui/payment/cardPayment';
import { showAlert } from '../../ui/toast';
import { useScreenWidth } from '../../ui/useScreenWidth';
import { pendingTopUps } from './pendingTopUps';
import { titleSize } from './titleSize';
import { buildTopUpBody, cleanRemarks, isBlocked, isRecorded, paidTopUp, topUpWallet } from './topUp';
import { useWalletText } from './walletTexts';
import './wallet.css';

export interface AddTransactionPageProps {
  /** The wallet record exactly as the history received it: its id and the balance before the top-up. */
  wallet: Wallet | null;
}

/** The profile tab owns the wallet screens. */
const PROFILE_TAB = 4;

const isPositive = (amount: string) => {
  try {
    return readDecimal(amount) > 0;
  } catch {
    return false;
  }
};

/**
 * The top-up of the Club Wallet: the amount is paid by card first, then recorded as a credit. A paid
 * top-up that the service did not take is kept (for the run) and recorded again with the same payment.
 */
export function AddTransactionPage({ wallet }: AddTransactionPageProps) {
  const t = useT();
  const wt = useWalletText();
  const screen = useScreen();
  const { signal } = screen;
  const screenWidth = useScreenWidth();
  const errorText = useErrorText();
  const [api] = useState(() => new ApiService());
  const [payments] = useState(() => new PaymentService());
  const [amount, setAmount] = useState('');
  const [remarks, setRemarks] = useState('');
  const [marked, setMarked] = useState(false);
  const [busy, setBusy] = useState(false);
  // Guards the button between a tap and the redraw that shows the spinner: a double tap pays once.
  const inFlight = useRef(false);
  const amountId = useId();
  const remarksId = useId();

  const target = topUpWallet(wallet);
  const kept = useSyncExternalStore(pendingTopUps.subscribe, () => pendingTopUps.get(target?._id));

  useEffect(() => {
    getPaymentSheet()
      .initialize(processValues.paymentPublishableKey)
      .catch(() => {});
  }, []);

  const finish = () => {
    inFlight.current = false;
    if (!signal.aborted) setBusy(false);
  };

  /** Sends the paid credit; on success the screen closes (the history reloads). */
  const record = async (body: TransactionBody) => {
    inFlight.current = true;
    setBusy(true);
    // The card is charged: the record goes out even if the member leaves now, so no screen signal.
    let failure: unknown = null;
    try {
      const reply = await api.addTransaction(body);
      if (isRecorded(reply, body.transactionId)) {
        pendingTopUps.recorded(body.walletId);
        inFlight.current = false;
        if (!signal.aborted) screen.close();
        showAlert(t('Amount added successfully'));
        return;
      }
    } catch (error) {
      failure = error;
    }
    if (!signal.aborted) showAlert(failure === null ? t('Something went wrong') : t(failureKey(failure)));
    finish();
  };

  const payAndRecord = async (body: TransactionBody, balanceBefore: string) => {
    inFlight.current = true;
    setBusy(true);
    const paymentId = await chargeCard({ amount: body.amount, payments, signal, tr: wt, errorText });
    if (paymentId === null) {
      finish();
      return;
    }
    const paid = paidTopUp(body, paymentId, balanceBefore);
    // Kept before it is sent: whatever happens to the request or the screen, the payment is not lost.
    pendingTopUps.keep(paid);
    await record(paid);
  };

  const addToWallet = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (inFlight.current) return;
    if (kept) {
      void record(kept);
      return;
    }
    const amountText = currencyInputAmount(amount);
    if (!isPositive(amountText)) {
      showAlert(t('You must add amount'));
      return;
    }
    // Nothing is charged that the service could not record.
    if (!target) {
      showAlert(t('error.generic'));
      return;
    }
    if (isBlocked(target)) {
      showAlert(t('*Note : Your wallet is blocked.'));
      return;
    }
    void payAndRecord(buildTopUpBody(target._id, amountText, remarks, new Date()), target.balance);
  };

  const locked = busy || kept !== undefined;
  const shownAmount = kept ? formatCurrencyInput(amountInCents(kept.amount)) : amount;

  return (
    <div className="wallet-page" data-testid="add-transaction">
      {myAppBar.myDefaultAppBar({
        title: t('Add Transaction'),
        showBack: true,
        showBell: true,
        fontSize: titleSize(t('Add Transaction'), screenWidth),
      })}
      <div className="wallet-scroll topup-scroll">
        <section className="topup-panel">
          <div className="topup-amount-row">
            <label className="topup-amount-label" htmlFor={amountId}>
              {t('AMOUNT') + ' $ :'}
            </label>
            <input
              id={amountId}
              className="topup-amount"
              inputMode="numeric"
              autoComplete="off"
              placeholder="USD0.00"
              value={shownAmount}
              disabled={locked}
              onChange={(e) => {
                const next = e.target.value;
                setAmount((previous) => formatCurrencyInput(next, previous));
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') e.currentTarget.blur();
              }}
            />
          </div>
          <label className="visually-hidden" htmlFor={remarksId}>
            {t('REMARKS')}
          </label>
          <textarea
            id={remarksId}
            className="topup-remarks"
            placeholder={t('REMARKS')}
            rows={2}
            // The service keeps at most 500 characters; a longer text would be refused after the payment.
            maxLength={500}
            value={kept ? kept.remarks : remarks}
            disabled={locked}
            onChange={(e) => setRemarks(cleanRemarks(e.target.value))}
          />
        </section>

        <h2 className="topup-heading">{t('PAYMENT OPTIONS')}</h2>
        <div className="topup-panel topup-options">
          <button
            type="button"
            role="checkbox"
            aria-checked={marked}
            className="topup-option"
            disabled={locked}
            onClick={() => setMarked(true)}
            data-testid="pay-option-card"
          >
            <span className="topup-check" data-on={marked || undefined} aria-hidden="true">
              <CheckMark size={20} />
            </span>
            <span className="topup-option-label">PAY WITH CREDIT / DEBIT CARD</span>
            <span className="topup-card-icon" aria-hidden="true">
              <svg viewBox="0 0 24 24" width="26" height="26" focusable="false">
                <rect
                  x="2.5"
                  y="5"
                  width="19"
                  height="14"
                  rx="2.5"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="1.6"
                />
                <path d="M2.5 9.5h19M6 15h4" fill="none" stroke="currentColor" strokeWidth="1.6" />
              </svg>
            </span>
          </button>
        </div>

        {kept && (
          <div className="wallet-kept" role="status" data-testid="kept-receipt">
            <p className="wallet-kept-title">{wt('Your payment went through')}</p>
            <p className="wallet-kept-text">
              {wt(
                'Your card was charged, but the top-up could not be recorded. Retry records it with the same payment: you will not be charged again.',
              )}
            </p>
          </div>
        )}

        <PillButton
          type="button"
          className="topup-submit"
          label={kept ? wt('Retry') : t('ADD TO WALLET')}
          busy={busy}
          busyLabel={t('ADD TO WALLET')}
          width={Math.round(screenWidth * 0.75)}
          height={45}
          onClick={addToWallet}
        />
      </div>
      {GeneralTabs.mybottombar(PROFILE_TAB)}
    </div>
  );
}
