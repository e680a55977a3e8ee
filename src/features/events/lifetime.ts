import { useCallback, useEffect, useRef } from 'react';
import { useScreen } from '../../navigation';

/**
 * A signal that ends when the component unmounts or its screen leaves the stack. A tab page unmounts on a
 * tab change while its screen stays, so the screen's own signal alone is not enough.
 */
export function useLifetime(): () => AbortSignal {
  const { signal: screenSignal } = useScreen();
  const current = useRef<AbortController | null>(null);
  const get = useCallback(() => {
    if (!current.current || current.current.signal.aborted) {
      const c = new AbortController();
      if (screenSignal.aborted) c.abort();
      else screenSignal.addEventListener('abort', () => c.abort(), { once: true });
      current.current = c;
    }
    return current.current.signal;
  }, [screenSignal]);
  useEffect(() => {
    return () => current.current?.abort();
  }, []);
  return get;
}
