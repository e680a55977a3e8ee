import { useEffect, useId, useRef, useState } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { amountInCents, readDecimal } from '../../lib/amount';
import { currencyInputAmount, formatCurrencyInput } from '../../lib/currencyInput';
import { useScreen } from '../../navigation';
import { getPaymentSheet } from '../../platform/paymentSheet';
import { memberIdOf, memberStore } from '../../service/memberStore';
import { processValues } from '../../service/processValues';
import type { Wallet } from '../../service/records';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { GeneralTabsBar } from '../../ui/bottomBar/GeneralTabs';
import { CheckMark } from '../../ui/CheckMark';
import { PillButton } from '../../ui/forms';
import { useCardTexts } from '../../payments/cardPayment';
import { dismissPayment, topUpByCard, type LedgerRecord } from '../../payments/ledger';
import { ledgerStore } from '../../payments/ledgerStore';
import { KeptPaymentPanel } from '../../payments/PaymentNotices';
import { endedText } from '../../payments/paymentTexts';
import { usePaymentScreen } from '../../payments/usePaymentScreen';
import { showAlert } from '../../ui/toast';
import { useMember } from '../../ui/useMember';
import { useScreenWidth } from '../../ui/useScreenWidth';
import { titleSize } from './titleSize';
import { cleanRemarks, topUpWallet } from './topUp';
import './wallet.css';

export interface AddTransactionPageProps {
  /** The wallet record exactly as the history received it: its id and the balance before the top-up. */
  wallet: Wallet | null;
}

const KEPT_LOOK = {
  panel: 'wallet-kept',
  title: 'wallet-kept-title',
  text: 'wallet-kept-text',
  action: 'wallet-kept-action',
};

/** The profile tab owns the wallet screens. */
const PROFILE_TAB = 4;

/**
 * `readDecimal` throws on a text it cannot read; that counts as not positive, so the caller has
 * one check for unreadable and zero amounts.
 */
const isPositive = (amount: string) => {
  try {
    return readDecimal(amount) > 0;
  } catch {
    return false;
  }
};

/** True for a top-up of this wallet. */
const ofWallet = (record: LedgerRecord, walletId: string | undefined) =>
  record.details.kind === 'top-up' && record.details.walletId === walletId;

/**
 * The top-up of the Club Wallet: the amount is paid by card first, then recorded as a credit. The money
 * moves through the payment ledger: a paid top-up that the service did not take is kept and recorded
 * again with the same payment, never paid twice.
 */
export function AddTransactionPage({ wallet }: AddTransactionPageProps) {
  const t = useT();
  const screen = useScreen();
  const { signal } = screen;
  const screenWidth = useScreenWidth();
  const texts = useCardTexts();
  const [amount, setAmount] = useState('');
  const [remarks, setRemarks] = useState('');
  const [marked, setMarked] = useState(false);
  const amountId = useId();
  const remarksId = useId();

  const memberId = memberIdOf(useMember());
  const target = topUpWallet(wallet);
  // What the kept-payment panel says (a refusal, a lost answer, a refund) is not said again in a toast.
  const onRecord = (record: LedgerRecord) => {
    if (record.state === 'recorded') {
      watched.current = null;
      return done();
    }
    if (record.state === 'not-paid' && !signal.aborted)
      showAlert(endedText(t, { ...record, state: record.state }));
  };
  const payment = usePaymentScreen({
    memberId,
    signal,
    isOurs: (r) => ofWallet(r, target?._id),
    onRecord,
  });
  const { kept, open, notice, working, locked, run } = payment;

  useEffect(() => {
    getPaymentSheet()
      .initialize(processValues.paymentPublishableKey)
      .catch(() => {});
  }, []);

  // A kept top-up that a resume records while the member looks at it closes the screen.
  const watched = useRef<string | null>(null);
  const closed = useRef(false);
  const done = () => {
    if (closed.current) return;
    closed.current = true;
    if (!signal.aborted) screen.close();
    showAlert(t('Amount added successfully'));
  };
  useEffect(() => {
    if (open) watched.current = open.id;
    else if (watched.current && memberId) {
      const id = watched.current;
      watched.current = null;
      // Recorded away from a run of this screen: kept in the ledger until read (a run ends in `run`).
      const ended = ledgerStore.get(memberId, id);
      if (ended?.state === 'recorded') {
        void dismissPayment(memberId, id);
        done();
      }
    }
  });

  // A refunded top-up's notice is read by the tap, which then starts a new top-up.
  const addToWallet = () => payment.tap(topUpNew);
  const topUpNew = () => {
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
    void run(async () => {
      // A tap may come before the member record has been read for the screen.
      const id = memberIdOf(await memberStore.load());
      if (id === null) throw new Error(t('error.generic'));
      return topUpByCard({ memberId: id, wallet: target, amount: amountText, remarks }, texts, { signal });
    });
  };

  const keptCredit = open?.details.kind === 'top-up' ? open.details.credit : undefined;
  const shownAmount = keptCredit ? formatCurrencyInput(amountInCents(keptCredit.amount)) : amount;

  return (
    <div className="wallet-page" data-testid="add-transaction">
      <MyAppBar
        title={t('Add Transaction')}
        showBack
        showBell
        fontSize={titleSize(t('Add Transaction'), screenWidth)}
      />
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
            value={keptCredit ? keptCredit.remarks : remarks}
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
            <span className="topup-option-label">{t('wallet.cardOption')}</span>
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

        {kept && notice && (
          <KeptPaymentPanel record={kept} notice={notice} memberId={memberId} look={KEPT_LOOK} />
        )}

        <PillButton
          type="button"
          className="topup-submit"
          label={open ? t('ledger.retry') : t('ADD TO WALLET')}
          busy={working}
          busyLabel={t('ADD TO WALLET')}
          width={Math.round(screenWidth * 0.75)}
          height={45}
          onClick={addToWallet}
        />
      </div>
      <GeneralTabsBar index={PROFILE_TAB} />
    </div>
  );
}
