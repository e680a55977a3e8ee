import { useCallback, useRef, useState } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { failureKey } from '../../service/failureText';
import { isAbortError } from '../../service/http';
import { showAlert } from '../toast';

/**
 * One request at a time for a form: busy from the first tap (so a double tap sends one request), a failure
 * said in the member's words through `say` (an alert toast by default) unless the screen has gone, and not
 * busy again once it is over. The task checks `signal` itself after each await.
 */
export function useFormRequest(signal: AbortSignal, say: (text: string) => void = showAlert) {
  const t = useT();
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      try {
        await task();
      } catch (error) {
        if (signal.aborted || isAbortError(error)) return;
        say(t(failureKey(error)));
      } finally {
        busyRef.current = false;
        if (!signal.aborted) setBusy(false);
      }
    },
    [say, signal, t],
  );

  /** True from the first tap until the request has been handled. */
  const isBusy = useCallback(() => busyRef.current, []);

  return { busy, isBusy, run };
}
