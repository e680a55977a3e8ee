import type { ReactNode } from 'react';
import { LoadError } from './LoadError';
import { Spinner } from './Spinner';
import './ListBody.css';

/** What a list body needs of a read: its data once there, its failure, and a way to read again. */
export interface ListRead<T> {
  data: readonly T[] | undefined;
  error: unknown;
  /** True while nothing has arrived yet. */
  isPending: boolean;
  refetch: () => unknown;
}

export interface ListBodyProps<T> {
  read: ListRead<T>;
  /** What the spinner tells a screen reader. */
  busyLabel: string;
  /** What an empty list shows. */
  empty: ReactNode;
  /** Where the spinner sits (the screens centre it in their own way). */
  busyClassName?: string;
  /** Spinner colour; the brand purple by default. */
  busyColor?: string;
  /** The failure in its smaller form, for a list that is one part of a page. */
  compact?: boolean;
  children: (data: readonly T[]) => ReactNode;
}

/**
 * A list screen's body, the same on every screen: the spinner until the first answer, the failure in the
 * member's words with "try again" (a strip above the list when one is already shown), the empty text, or
 * the list.
 */
export function ListBody<T>({
  read,
  busyLabel,
  empty,
  busyClassName,
  busyColor,
  compact = false,
  children,
}: ListBodyProps<T>) {
  const retry = () => void read.refetch();
  const failed = read.error !== null && read.error !== undefined;
  if (read.data === undefined) {
    if (failed) return <LoadError error={read.error} onRetry={retry} compact={compact} />;
    return (
      <div className={busyClassName ?? 'list-busy'}>
        <Spinner label={busyLabel} color={busyColor} />
      </div>
    );
  }
  return (
    <>
      {failed && <LoadError error={read.error} onRetry={retry} compact />}
      {read.data.length === 0 ? (failed ? null : empty) : children(read.data)}
    </>
  );
}
