import { useEffect, useMemo, useRef, useState } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { twoDecimals } from '../../lib/amount';
import { useNav, useScreen } from '../../navigation';
import { ApiService } from '../../service/ApiService';
import { Auth } from '../../service/Auth';
import type { Transaction, Wallet } from '../../service/records';
import { transactionsOf } from '../../service/replies';
import { myAppBar } from '../../ui/appBar/MyAppBar';
import { GeneralTabs } from '../../ui/bottomBar/GeneralTabs';
import { LoadError } from '../../ui/LoadError';
import { Spinner } from '../../ui/Spinner';
import { useScreenWidth } from '../../ui/useScreenWidth';
import { AddTransactionPage } from './AddTransactionPage';
import { isEnded } from '../../lib/paymentLedger';
import { useMemberPayments, useResumePayments } from '../../ui/payment/usePayments';
import { isBlocked } from './topUp';
import { titleSize } from './titleSize';
import { CARD_HEIGHT, TransactionCard, transactionClip } from './TransactionCard';
import { useVisibleRows } from './useVisibleRows';
import { useWalletText } from './walletTexts';
import './wallet.css';

/** The profile tab owns the wallet screens. */
const PROFILE_TAB = 4;
/** A card and the space below it. */
const PITCH = CARD_HEIGHT + 14;

interface Shown {
  transactions: Transaction[];
  wallet: Wallet | null;
}

/** "$ " and the balance with two decimals; nothing when there is no wallet or its balance is unreadable. */
function balanceText(wallet: Wallet | null): string {
  if (!wallet || typeof wallet.balance !== 'string') return '';
  try {
    return '$ ' + twoDecimals(wallet.balance);
  } catch {
    return '';
  }
}

/** The Club Wallet: balance and transactions. */
export function TransactionHistoryPage() {
  const t = useT();
  const wt = useWalletText();
  const nav = useNav();
  const { signal } = useScreen();
  const screenWidth = useScreenWidth();
  const [api] = useState(() => new ApiService());
  const [shown, setShown] = useState<Shown>({ transactions: [], wallet: null });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  // Each load is one attempt: on opening, after "try again", and whenever the top-up screen closes.
  const [attempt, setAttempt] = useState(0);
  const [memberId, setMemberId] = useState<string | null>(null);
  const payments = useMemberPayments(memberId);
  useResumePayments(memberId);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const topUpOpen = useRef(false);

  const reload = () => {
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  useEffect(() => {
    let current = true;
    const live = () => current && !signal.aborted;
    (async () => {
      const member = await new Auth().getUser();
      if (!member || typeof member._id !== 'string') throw new Error('No member is logged in');
      if (live()) setMemberId(member._id);
      // Anything but a "success" reply with its list and its wallet is a failure to show.
      const next: Shown = transactionsOf(await api.getTransaction(member._id, signal));
      if (!live()) return;
      setShown(next);
      setError(null);
    })()
      .catch((e: unknown) => {
        if (live()) setError(e);
      })
      .finally(() => {
        if (live()) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [api, signal, attempt]);

  const { wallet, transactions } = shown;
  const openTopUp = async () => {
    // Two quick taps open one screen.
    if (topUpOpen.current) return;
    topUpOpen.current = true;
    await nav.push(<AddTransactionPage wallet={wallet} />);
    topUpOpen.current = false;
    // However it closed (paid, back arrow, device back), the list is read again.
    if (!signal.aborted) reload();
  };

  const cardWidth = screenWidth * 0.9;
  const clip = useMemo(() => transactionClip(cardWidth), [cardWidth]);
  const range = useVisibleRows(scroller, list, loading ? 0 : transactions.length, PITCH);
  const keptTopUp = payments.some(
    (r) => r.details.kind === 'top-up' && r.details.walletId === wallet?._id && !isEnded(r.state),
  );
  // A kept top-up recorded meanwhile (a resume) is in the list once it is read again.
  const hadKept = useRef(false);
  useEffect(() => {
    if (hadKept.current && !keptTopUp && !signal.aborted) reload();
    hadKept.current = keptTopUp;
  });

  const plus = (
    <button
      key="top-up"
      type="button"
      className="wallet-plus"
      aria-label={t('Add Transaction')}
      disabled={wallet === null}
      onClick={() => void openTopUp()}
      data-testid="top-up"
    >
      <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
        <path d="M12 5v14M5 12h14" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
      </svg>
    </button>
  );

  return (
    <div className="wallet-page" data-testid="transaction-history">
      {myAppBar.myDefaultAppBar({
        title: t('Transaction History'),
        showBack: true,
        fontSize: titleSize(t('Transaction History'), screenWidth),
        actions: [plus],
      })}
      {/* Focusable so that the keyboard scrolls it: the cards themselves have nothing to focus. */}
      <div
        className="wallet-scroll"
        ref={scroller}
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        role="region"
        aria-label={t('Transaction History')}
      >
        {loading ? (
          <div className="wallet-loading">
            <Spinner color="var(--accent)" label={t('Transaction History')} />
          </div>
        ) : (
          <>
            {isBlocked(wallet) && (
              <p className="wallet-blocked" data-testid="wallet-blocked">
                {t('*Note : Your wallet is blocked.')}
              </p>
            )}
            <div className="wallet-balance" style={{ width: cardWidth }} data-testid="wallet-balance">
              <span>{t('walletbalance')}</span>
              <span>{balanceText(wallet)}</span>
            </div>
            {keptTopUp && (
              <div
                className="wallet-kept"
                role="status"
                style={{ width: cardWidth }}
                data-testid="pending-top-up"
              >
                <p className="wallet-kept-text">{wt('A paid top-up is waiting to be recorded.')}</p>
                <button type="button" className="wallet-kept-action" onClick={() => void openTopUp()}>
                  {t('ledger.retry')}
                </button>
              </div>
            )}
            {error !== null && (
              <LoadError
                error={error}
                onRetry={reload}
                compact={transactions.length > 0 || wallet !== null}
              />
            )}
            {transactions.length > 0 ? (
              <div className="tx-list" ref={list} style={{ height: transactions.length * PITCH }}>
                {transactions.slice(range.first, range.end).map((tx, i) => {
                  const row = range.first + i;
                  return (
                    <div
                      key={typeof tx._id === 'string' ? tx._id : `row-${row}`}
                      className="tx-slot"
                      style={{ transform: `translateY(${row * PITCH}px)` }}
                    >
                      <TransactionCard transaction={tx} width={cardWidth} clip={clip} />
                    </div>
                  );
                })}
              </div>
            ) : (
              error === null && <p className="wallet-empty">{t('There is no transaction in this list')}</p>
            )}
          </>
        )}
      </div>
      {GeneralTabs.mybottombar(PROFILE_TAB)}
    </div>
  );
}
