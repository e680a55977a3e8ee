import type { ReactNode } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { useScreen } from '../../navigation';
import { NotificationBell } from './NotificationBell';
import './appBar.css';
import appBarBackground from '@assets/apppbarBg.webp';
import backIcon from '@assets/icons/ar_back.webp';

export interface MyAppBarProps {
  /** Shown upper-cased. */
  title: string;
  /** Controls at the right; when there are any, no bell is shown. */
  actions?: ReactNode[];
  /** Show the notifications bell (when there are no actions). */
  showBell?: boolean;
  /** Show the back button, which closes the current screen. */
  showBack?: boolean;
  /** Title size in CSS pixels. */
  fontSize?: number;
}

const BACK_ICON = `url(${backIcon})`;

function BackButton() {
  const screen = useScreen();
  const t = useT();
  return (
    <button type="button" className="app-bar-back" aria-label={t('a11y.back')} onClick={() => screen.close()}>
      <span className="app-bar-back-circle">
        <span className="app-bar-back-icon" style={{ maskImage: BACK_ICON, WebkitMaskImage: BACK_ICON }} />
      </span>
    </button>
  );
}

/**
 * The shared app bar: 100 high (plus the status bar's inset) on the purple picture, with the back button,
 * the upper-cased title and the bell or the screen's own actions.
 */
export function MyAppBar({
  title,
  actions = [],
  showBell = false,
  showBack = false,
  fontSize = 18,
}: MyAppBarProps) {
  const right =
    actions.length > 0 ? (
      <div className="app-bar-actions">{actions}</div>
    ) : showBell ? (
      <div className="app-bar-bell-slot">
        <NotificationBell />
      </div>
    ) : null;
  return (
    <header className="app-bar" style={{ backgroundImage: `url(${appBarBackground})` }}>
      <div className="app-bar-row">
        {/* Kept even without the button, so the title stays where it is. */}
        <div className="app-bar-slot">{showBack && <BackButton />}</div>
        {/* In rem, so that the member's text size enlarges it too; a title that large text makes wider than
            its box shrinks towards it (about 0.72 em a letter), never below its size at the default text. */}
        <h1
          className="app-bar-title"
          style={{
            fontSize: `max(${fontSize}px, min(${fontSize / 16}rem, 60vw / ${(0.72 * Math.max(1, title.length)).toFixed(2)}))`,
          }}
        >
          {title.toUpperCase()}
        </h1>
        {right}
      </div>
    </header>
  );
}
