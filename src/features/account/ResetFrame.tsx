/*
 * Lays out what the reset form and its confirmation have in common, and places the caller's
 * content in the card. The screen width sets two sizes, while the back button acts on the screen
 * that surrounds the frame.
 */
import type { ReactNode } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { useScreen } from '../../navigation';
import { useScreenWidth } from '../../ui/useScreenWidth';
import './PasswordReset.css';
import backgroundPicture from '@assets/Background.webp';
import logoPicture from '@assets/logo.webp';

/** The frame of the password-reset screens: background, back chevron, logo, and the frosted card. */
export function ResetFrame({ children, testId }: { children: ReactNode; testId: string }) {
  const t = useT();
  // Comes from the surrounding screen, so the same chevron closes the form or the confirmation,
  // whichever drew this frame.
  const { close } = useScreen();
  // The card is 50 pixels narrower than the screen, so 390 gives 340. The logo is 150 wide above
  // 500, and 100 at exactly 500 or below.
  const width = useScreenWidth();
  return (
    <div className="reset-screen" data-testid={testId}>
      <img className="reset-bg" src={backgroundPicture} alt="" decoding="async" />
      <div className="reset-scroll">
        <header className="reset-header">
          <button type="button" className="reset-back" aria-label={t('a11y.back')} onClick={() => close()}>
            <svg viewBox="0 0 24 24" width="35" height="35" aria-hidden="true" focusable="false">
              <path d="M15 4.5 7.5 12l7.5 7.5" />
            </svg>
          </button>
          <img
            className="reset-logo"
            src={logoPicture}
            alt="Velorin Club"
            style={{ width: width > 500 ? 150 : 100 }}
            decoding="async"
          />
        </header>
        <main className="reset-card" style={{ width: width - 50 }}>
          {children}
        </main>
      </div>
    </div>
  );
}
