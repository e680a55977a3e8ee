import { useT } from '../../i18n/LocalizationProvider';
import { appRoutes, useNav } from '../../navigation';
import { ResetFrame } from './ResetFrame';
import checkGlyph from '@assets/check_gray.webp';

// Inline, so the relative address resolves against the page (it must work inside the app shells too).
const CHECK_GLYPH = {
  WebkitMaskImage: `url(${checkGlyph})`,
  maskImage: `url(${checkGlyph})`,
} as const;

/** The confirmation that the reset steps are on their way, with the way back to the welcome page. */
export function ForgetPasswordSent() {
  const t = useT();
  const nav = useNav();
  return (
    <ResetFrame testId="forget-password-sent">
      <div className="reset-sent">
        <p className="reset-message centred">{t('confirmmsg')}</p>
        <span className="reset-check" aria-hidden="true">
          <span className="reset-check-glyph" style={CHECK_GLYPH} />
        </span>
        <button
          type="button"
          className="reset-gotologin"
          onClick={() => void nav.resetTo(appRoutes().welcome(), { transition: 'zoom' })}
        >
          {t('gotologin')}
          <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false">
            <path d="M4 12h15M13 6l6 6-6 6" />
          </svg>
        </button>
      </div>
    </ResetFrame>
  );
}
