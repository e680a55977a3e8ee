import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocale, useT } from '../../i18n/LocalizationProvider';
import { orderQueryWindow } from '../../lib/orderSplit';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { GeneralTabsBar } from '../../ui/bottomBar/GeneralTabs';
import { ListBody } from '../../ui/ListBody';
import { InProcessPage } from './InProcessPage';
import { PastOrdersPage } from './PastOrdersPage';
import { readOrdersAgain, useOrderHistory } from './queries';
import './orders.css';

/** The settings tab, which the history belongs to. */
const PROFILE_TAB = 4;
/** "Upcoming" is in front when the history opens. */
const UPCOMING = 1;

/** The member's orders in two tabs, past and upcoming; a card opens the order's ticket. */
export function OrderHistory() {
  const t = useT();
  // Fixed when the screen opens; a retry asks for the same window.
  const [window] = useState(() => orderQueryWindow(new Date()));
  const history = useOrderHistory(window);
  const [tab, setTab] = useState(UPCOMING);
  // Asking again from the kept lists starts over, behind the spinner, as the first load did.
  const askAgain = () => void readOrdersAgain();
  const lists = history.data;

  return (
    <div className="orders-page" data-testid="order-history">
      <MyAppBar title={t('orderhistoryy')} showBack showBell />
      <div className="orders-body">
        <ListBody
          // The two tab pages: shown even when both are empty.
          read={{ ...history, data: lists && [lists.past, lists.upcoming] }}
          busyLabel={t('orderhistoryy')}
          busyClassName="orders-center"
          empty={null}
        >
          {([past, upcoming]) => (
            <>
              {lists?.savedAt && <KeptNotice savedAt={lists.savedAt} onRetry={askAgain} />}
              <TabSwitch tab={tab} onSelect={setTab} />
              <TabPages tab={tab} onSwipe={setTab}>
                <PastOrdersPage orders={past ?? []} />
                <InProcessPage orders={upcoming ?? []} />
              </TabPages>
            </>
          )}
        </ListBody>
      </div>
      <GeneralTabsBar index={PROFILE_TAB} />
    </div>
  );
}

/** The line over lists that come from the kept copy: when they were saved, and a way to ask again. */
function KeptNotice({ savedAt, onRetry }: { savedAt: Date; onRetry: () => void }) {
  const t = useT();
  const locale = useLocale();
  const when = Number.isNaN(savedAt.getTime())
    ? ''
    : new Intl.DateTimeFormat(locale === 'es' ? 'es-AR' : 'en-US', {
        dateStyle: 'medium',
        timeStyle: 'short',
      }).format(savedAt);
  return (
    <div className="orders-kept" role="status" data-testid="orders-kept">
      <span className="orders-kept-icon" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="18" height="18" focusable="false">
          <path
            fill="currentColor"
            d="M12 4a8 8 0 1 0 8 8h-2a6 6 0 1 1-1.76-4.24L14 10h6V4l-2.35 2.35A7.97 7.97 0 0 0 12 4zm-1 4v5l4 2.4.75-1.23-3.25-1.92V8H11z"
          />
        </svg>
      </span>
      <span className="orders-kept-text">
        {t('lastupdate')}
        {when && <span className="orders-kept-when">{when}</span>}
      </span>
      <button type="button" className="orders-kept-retry" onClick={onRetry}>
        {t('tryagain')}
      </button>
    </div>
  );
}

function TabSwitch({ tab, onSelect }: { tab: number; onSelect: (tab: number) => void }) {
  const t = useT();
  return (
    <div className="orders-tabs" role="tablist">
      {[t('Past'), t('Upcoming')].map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          id={`orders-tab-${i}`}
          aria-selected={tab === i}
          aria-controls={`orders-panel-${i}`}
          className={tab === i ? 'orders-tab orders-tab-on' : 'orders-tab'}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
      <span
        className="orders-tab-pill"
        style={{ transform: `translateX(${tab * 100}%)` }}
        aria-hidden="true"
      />
    </div>
  );
}

/** The two tab bodies side by side; a tab tap scrolls to its body, and a swipe selects the tab it lands on. */
function TabPages({
  tab,
  onSwipe,
  children,
}: {
  tab: number;
  onSwipe: (tab: number) => void;
  children: [ReactNode, ReactNode];
}) {
  const pager = useRef<HTMLDivElement>(null);
  const placed = useRef(false);

  useLayoutEffect(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const left = tab * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    // The first placement is instant: the history opens on "Upcoming" without a slide.
    if (placed.current && typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' });
    else el.scrollLeft = left;
    placed.current = true;
  }, [tab]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let timer = 0;
    // Settled once the scroll has been still for a moment; then the page in view is the tab.
    const onScroll = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(() => {
        if (el.clientWidth > 0) onSwipe(Math.round(el.scrollLeft / el.clientWidth));
      }, 90);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      window.clearTimeout(timer);
    };
  }, [onSwipe]);

  return (
    <div ref={pager} className="orders-pages">
      {children.map((page, i) => (
        <section
          key={i}
          id={`orders-panel-${i}`}
          role="tabpanel"
          aria-labelledby={`orders-tab-${i}`}
          className="orders-pane"
          aria-hidden={tab !== i || undefined}
          inert={tab !== i}
        >
          {page}
        </section>
      ))}
    </div>
  );
}
