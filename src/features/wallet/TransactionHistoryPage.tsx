import { useEffect, useMemo, useRef } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { twoDecimals } from '../../lib/amount';
import { isEnded } from '../../payments/ledgerMachine';
import { useNav, useScreen } from '../../navigation';
import { memberIdOf } from '../../service/memberStore';
import type { Wallet } from '../../service/records';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { GeneralTabsBar } from '../../ui/bottomBar/GeneralTabs';
import { ListBody } from '../../ui/ListBody';
import { paymentNotice } from '../../payments/paymentTexts';
import { useDrivingPayments, useMemberPayments, useResumePayments } from '../../payments/usePayments';
import { useMember } from '../../ui/useMember';
import { useScreenWidth } from '../../ui/useScreenWidth';
import { AddTransactionPage } from './AddTransactionPage';
import { useWalletHistory } from './queries';
import { titleSize } from './titleSize';
import { isBlocked } from './topUp';
import { CARD_HEIGHT, TransactionCard, transactionClip } from './TransactionCard';
import { useTextScale } from '../../ui/useTextScale';
import { useVisibleRows } from '../../ui/useVisibleRows';
import './wallet.css';

/** The profile tab owns the wallet screens. */
const PROFILE_TAB = 4;
/** A card and the space below it. */
const PITCH = CARD_HEIGHT + 14;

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
  const nav = useNav();
  const { signal } = useScreen();
  const screenWidth = useScreenWidth();
  const memberId = memberIdOf(useMember());
  const history = useWalletHistory();
  const payments = useMemberPayments(memberId);
  const driving = useDrivingPayments();
  useResumePayments(memberId);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const topUpOpen = useRef(false);

  // Every read (the opening, "try again", a reload) replaces the whole body with the spinner; a failed
  // one keeps the list and wallet of the last read that worked.
  const loading = history.isFetching || (history.data === undefined && !history.isError);
  const wallet = history.data?.wallet ?? null;
  const transactions = history.data?.transactions ?? [];
  const reload = () => {
    if (!signal.aborted) void history.refetch();
  };

  const openTopUp = () => {
    // Two quick taps open one screen.
    if (topUpOpen.current) return;
    topUpOpen.current = true;
    // However it closed (paid, back arrow, device back), the list is read again.
    void nav.push(<AddTransactionPage wallet={wallet} />).then(() => {
      topUpOpen.current = false;
      reload();
    });
  };

  const cardWidth = screenWidth * 0.9;
  // The cards' content is in rem (wallet.css): with large text the cards, their clip and the pitch grow.
  const scale = useTextScale();
  const pitch = PITCH * scale;
  const clip = useMemo(() => transactionClip(cardWidth, scale), [cardWidth, scale]);
  const range = useVisibleRows(scroller, list, loading ? 0 : transactions.length, pitch);
  const kept = payments.findLast(
    (r) => r.details.kind === 'top-up' && r.details.walletId === wallet?._id && !isEnded(r.state),
  );
  const keptTopUp = kept !== undefined;
  // The kept top-up says where it stands, in the same words as the top-up screen.
  const keptNotice = kept ? paymentNotice(t, kept, driving.has(kept.id)) : null;
  // A kept top-up recorded meanwhile (a resume) is in the list once it is read again.
  const hadKept = useRef(false);
  useEffect(() => {
    if (hadKept.current && !keptTopUp) reload();
    hadKept.current = keptTopUp;
  });

  const plus = (
    <button
      key="top-up"
      type="button"
      className="wallet-plus"
      aria-label={t('Add Transaction')}
      disabled={wallet === null}
      onClick={openTopUp}
      data-testid="top-up"
    >
      <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
        <path d="M12 5v14M5 12h14" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
      </svg>
    </button>
  );

  return (
    <div className="wallet-page" data-testid="transaction-history">
      <MyAppBar
        title={t('Transaction History')}
        showBack
        fontSize={titleSize(t('Transaction History'), screenWidth)}
        actions={[plus]}
      />
      {/* Focusable so that the keyboard scrolls it: the cards themselves have nothing to focus. */}
      <div
        className="wallet-scroll"
        ref={scroller}
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        role="region"
        aria-label={t('Transaction History')}
      >
        {!loading && (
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
            {keptNotice && (
              <div
                className="wallet-kept"
                role="status"
                style={{ width: cardWidth }}
                data-testid="pending-top-up"
              >
                <p className="wallet-kept-text">{keptNotice.text}</p>
                {keptNotice.action === 'retry' && (
                  <button type="button" className="wallet-kept-action" onClick={openTopUp}>
                    {t('ledger.retry')}
                  </button>
                )}
              </div>
            )}
          </>
        )}
        <ListBody
          read={{
            data: loading ? undefined : history.data?.transactions,
            error: loading ? null : history.error,
            isPending: loading,
            refetch: reload,
          }}
          busyLabel={t('Transaction History')}
          busyClassName="wallet-loading"
          busyColor="var(--accent)"
          empty={<p className="wallet-empty">{t('There is no transaction in this list')}</p>}
        >
          {(shown) => (
            <div className="tx-list" ref={list} style={{ height: shown.length * pitch }}>
              {shown.slice(range.first, range.end).map((tx, i) => {
                const row = range.first + i;
                return (
                  <div
                    key={typeof tx._id === 'string' ? tx._id : `row-${row}`}
                    className="tx-slot"
                    style={{ transform: `translateY(${row * pitch}px)` }}
                  >
                    <TransactionCard transaction={tx} width={cardWidth} textScale={scale} clip={clip} />
                  </div>
                );
              })}
            </div>
          )}
        </ListBody>
      </div>
      <GeneralTabsBar index={PROFILE_TAB} />
    </div>
  );
}
