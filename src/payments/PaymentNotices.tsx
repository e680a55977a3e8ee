import type { ReactNode, Ref } from 'react';
import { useT } from '../i18n/LocalizationProvider';
import { Spinner } from '../ui/Spinner';
import { dismissPayment, retryPayment, type LedgerRecord } from './ledger';
import { paymentNotice, type PaymentNotice } from './paymentTexts';
import { useDrivingPayments, useMemberPayments } from './usePayments';
import './paymentNotices.css';

interface NoticeProps {
  record: LedgerRecord;
  notice: PaymentNotice;
  onRetry: () => void;
  onDismiss: () => void;
}

/** One payment's notice: what became of it, with Retry or OK. */
function PaymentNoticeCard({ record, notice, onRetry, onDismiss }: NoticeProps) {
  const t = useT();
  return (
    <div
      className="payment-notice"
      role="status"
      data-testid="payment-notice"
      data-state={record.state}
      data-problem={record.problem?.kind}
    >
      <div className="payment-notice-body">
        <p className="payment-notice-text">{notice.text}</p>
        {notice.detail && <p className="payment-notice-detail">{notice.detail}</p>}
        {notice.next && <p className="payment-notice-detail">{notice.next}</p>}
      </div>
      {notice.busy ? (
        <Spinner size={24} label={t('ledger.checking')} className="payment-notice-spinner" />
      ) : notice.action === 'retry' ? (
        <button type="button" className="payment-notice-action" onClick={onRetry}>
          {t('ledger.retry')}
        </button>
      ) : notice.action === 'dismiss' ? (
        <button type="button" className="payment-notice-action" onClick={onDismiss}>
          {t('ledger.dismiss')}
        </button>
      ) : null}
    </div>
  );
}

/** The class names a screen draws its kept-payment panel with. */
export interface KeptPanelLook {
  panel: string;
  title: string;
  text: string;
  action: string;
}

interface KeptPanelProps {
  record: LedgerRecord;
  notice: PaymentNotice;
  memberId: string | null;
  look: KeptPanelLook;
  panelRef?: Ref<HTMLDivElement>;
  /** More lines of the screen's own, after what Retry does. */
  children?: ReactNode;
}

/**
 * A payment screen's panel for the payment it keeps: where it stands, why it stopped, what Retry does
 * (the screen's own button), and OK once it has ended.
 */
export function KeptPaymentPanel({ record, notice, memberId, look, panelRef, children }: KeptPanelProps) {
  const t = useT();
  return (
    <div
      className={look.panel}
      role="status"
      data-testid="kept-receipt"
      data-state={record.state}
      ref={panelRef}
    >
      <p className={look.title}>{notice.text}</p>
      {notice.detail && <p className={look.text}>{notice.detail}</p>}
      {notice.next && <p className={look.text}>{notice.next}</p>}
      {children}
      {notice.action === 'dismiss' && memberId && (
        <button
          type="button"
          className={look.action}
          onClick={() => void dismissPayment(memberId, record.id)}
        >
          {t('ledger.dismiss')}
        </button>
      )}
    </div>
  );
}

/**
 * Every payment of the member that is not finished, or whose end the member has not read, shown above
 * the tab frame's bar. `except` leaves out the record a payment screen shows itself. An order that only
 * waits for its wallet debit to be linked is left out: the order is the member's, and the link is
 * finished quietly.
 */
export function PaymentNotices({ memberId, except }: { memberId: string | null; except?: string }) {
  const t = useT();
  const records = useMemberPayments(memberId);
  const driving = useDrivingPayments();
  if (!memberId) return null;
  const shown = records
    .filter((r) => r.id !== except && r.state !== 'order-placed')
    .map((r) => ({ record: r, notice: paymentNotice(t, r, driving.has(r.id)) }))
    .filter((n): n is { record: LedgerRecord; notice: PaymentNotice } => n.notice !== null);
  if (shown.length === 0) return null;
  return (
    <section className="payment-notices" aria-label={t('payment')}>
      {shown.map(({ record, notice }) => (
        <PaymentNoticeCard
          key={record.id}
          record={record}
          notice={notice}
          onRetry={() => void retryPayment(memberId, record.id)}
          onDismiss={() => void dismissPayment(memberId, record.id)}
        />
      ))}
    </section>
  );
}
