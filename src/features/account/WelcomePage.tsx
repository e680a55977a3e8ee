import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { useNav } from '../../navigation';
import { useScreenWidth } from '../../ui/useScreenWidth';
import { ForgetPassword } from './ForgetPassword';
import { LoginPage } from './LoginPage';
import { SignUpPage } from './SignUpPage';
import './WelcomePage.css';
import backgroundPicture from '@assets/Background.webp';
import logoPicture from '@assets/logo.webp';

const PANEL_DELAY_MS = 1000;
/** The height the card takes, kept free while it is not shown so that the logo does not move. */
const PANEL_HEIGHT = 464;
/** A sideways move this long, and longer than it is high, changes the tab. */
const SWIPE_MIN_PX = 48;

const SIGN_UP = 0;
const LOGIN = 1;

/** Where every visitor who is not logged in lands: the logo and the login and sign-up card. */
export function WelcomePage() {
  const width = useScreenWidth();
  const [panelShown, setPanelShown] = useState(false);

  useEffect(() => {
    // The splash's logo flies into place first; the card follows.
    const timer = window.setTimeout(() => setPanelShown(true), PANEL_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, []);

  return (
    <div className="welcome-page" data-testid="welcome-page">
      <img className="welcome-bg" src={backgroundPicture} alt="" decoding="async" />
      <div className="welcome-scroll">
        <div className="welcome-column">
          <h1 className="welcome-title">
            <img
              className="welcome-logo"
              data-hero="logo"
              src={logoPicture}
              alt="Velorin Club"
              style={{ width: width > 500 ? 150 : 100 }}
            />
          </h1>
          {panelShown ? (
            <WelcomeCard width={width - 50} />
          ) : (
            <div style={{ height: PANEL_HEIGHT }} aria-hidden="true" />
          )}
        </div>
      </div>
    </div>
  );
}

function WelcomeCard({ width }: { width: number }) {
  const t = useT();
  const nav = useNav();
  const [tab, setTab] = useState(LOGIN);
  // Which way the new form slides in.
  const [from, setFrom] = useState<'left' | 'right' | null>(null);
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const baseId = useId();
  const tabId = (i: number) => `${baseId}-tab-${i}`;
  const panelId = `${baseId}-panel`;

  const select = (next: number, focus = false) => {
    if (focus) tabRefs.current[next]?.focus();
    if (next === tab) return;
    setFrom(next > tab ? 'right' : 'left');
    setTab(next);
  };

  // The tab pattern: the arrows move to the other tab (and round from the last to the first), Home and
  // End to the first and the last; the tab reached is selected at once.
  const onTabKey = (e: KeyboardEvent) => {
    const other = tab === LOGIN ? SIGN_UP : LOGIN;
    const moves: Record<string, number> = {
      ArrowLeft: other,
      ArrowRight: other,
      Home: SIGN_UP,
      End: LOGIN,
    };
    if (!(e.key in moves)) return;
    e.preventDefault();
    select(moves[e.key], true);
  };

  const onPointerDown = (e: PointerEvent) => {
    // A mouse drag inside a field selects text; only touch and pen swipe there.
    if (e.pointerType === 'mouse' && (e.target as HTMLElement).closest('input')) return;
    swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return;
    // Like a page view: dragging to the left brings the next page in from the right.
    const next = dx < 0 ? tab + 1 : tab - 1;
    if (next >= SIGN_UP && next <= LOGIN) select(next);
  };

  const labels = [t('thesignup'), t('thelogin')];

  return (
    <div className="welcome-card" style={{ width }}>
      <div className="welcome-tabs" role="tablist" aria-label={t('account.forms')}>
        <span className={tab === LOGIN ? 'welcome-tab-pill at-end' : 'welcome-tab-pill'} aria-hidden="true" />
        {labels.map((label, i) => (
          <button
            key={i}
            ref={(el) => {
              tabRefs.current[i] = el;
            }}
            type="button"
            role="tab"
            id={tabId(i)}
            className={i === tab ? 'welcome-tab selected' : 'welcome-tab'}
            aria-selected={i === tab}
            aria-controls={i === tab ? panelId : undefined}
            tabIndex={i === tab ? 0 : -1}
            onClick={() => select(i)}
            onKeyDown={onTabKey}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        className="welcome-pages"
        data-testid="welcome-pages"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
      >
        <div
          key={tab}
          role="tabpanel"
          id={panelId}
          aria-labelledby={tabId(tab)}
          className={from ? `welcome-panel from-${from}` : 'welcome-panel'}
        >
          {tab === LOGIN ? <LoginPage /> : <SignUpPage />}
        </div>
      </div>
      <button
        type="button"
        className="welcome-forgot"
        onClick={() => void nav.push(<ForgetPassword />, { transition: 'zoom' })}
      >
        {t('forget password')}
      </button>
    </div>
  );
}
