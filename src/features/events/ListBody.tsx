import type { ReactNode } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { LoadError } from '../../ui/LoadError';
import { Spinner } from '../../ui/Spinner';
import type { Load } from './loadState';

/** A list tab's body: the spinner, the failure with "try again", "No Data Available", or the list. */
export function ListBody<T>({
  state,
  busyLabel,
  onRetry,
  children,
}: {
  state: Load<T[]>;
  busyLabel: string;
  onRetry: () => void;
  children: (data: T[]) => ReactNode;
}) {
  const t = useT();
  if (state.kind === 'loading')
    return (
      <div className="events-status">
        <Spinner label={busyLabel} />
      </div>
    );
  if (state.kind === 'failed') return <LoadError error={state.error} onRetry={onRetry} />;
  if (state.data.length === 0) return <p className="events-empty">{t('No Data Available')}</p>;
  return <>{children(state.data)}</>;
}
