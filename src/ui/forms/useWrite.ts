import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { failureKey } from '../../service/failureText';
import { isAbortError } from '../../service/http';
import { showAlert } from '../toast';

export interface WriteOptions {
  /** Says a failure in the member's words; an alert toast by default, null for a caller that says its own. */
  say?: ((text: string) => void) | null;
  /** The reads a finished write changes: marked stale, and read again where a screen shows them. */
  invalidates?: readonly QueryKey[];
}

/**
 * Every write of a screen goes through here, one at a time: busy from the first tap (a double tap sends one
 * request, which the mutation's own state, set a render later, cannot promise), a failure said through
 * `say` unless the screen has gone, the reads it changed invalidated once it has succeeded, and not busy
 * again once it is over. The task checks `signal` itself after each await.
 */
export function useWrite(signal: AbortSignal, { say = showAlert, invalidates = [] }: WriteOptions = {}) {
  const t = useT();
  const client = useQueryClient();
  const running = useRef(false);
  const { mutateAsync, isPending } = useMutation({
    mutationFn: (task: () => Promise<void>) => task(),
    onSuccess: () => {
      for (const queryKey of invalidates) void client.invalidateQueries({ queryKey });
    },
  });

  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      try {
        await mutateAsync(task);
      } catch (error) {
        if (signal.aborted || isAbortError(error)) return;
        say?.(t(failureKey(error)));
      } finally {
        running.current = false;
      }
    },
    [mutateAsync, say, signal, t],
  );

  /** True from the first tap until the write has been handled. */
  const isBusy = useCallback(() => running.current, []);

  return { busy: isPending, isBusy, run };
}
