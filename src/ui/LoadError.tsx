import { useT } from '../i18n/LocalizationProvider';
import { failureKey } from '../service/failureText';
import './LoadError.css';

export interface LoadErrorProps {
  /** What went wrong; its text is the translated failureKey. */
  error: unknown;
  /** Starts the same request again. */
  onRetry: () => void;
  /** A smaller form for a strip inside a page. */
  compact?: boolean;
}

/** A list that could not be loaded: the reason in the member's words and a "try again" button, in place. */
export function LoadError({ error, onRetry, compact = false }: LoadErrorProps) {
  const t = useT();
  return (
    <div className={compact ? 'load-error load-error-compact' : 'load-error'} role="alert">
      <span className="load-error-icon" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="28" height="28" focusable="false">
          <path
            fill="currentColor"
            d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
          />
        </svg>
      </span>
      <p className="load-error-text">{t(failureKey(error))}</p>
      <button type="button" className="load-error-retry" onClick={onRetry}>
        {t('tryagain')}
      </button>
    </div>
  );
}
