/*
 * Shows whatever message the two observables in toast.ts hold; the timers there clear them, so
 * nothing here decides how long one stays.
 */
import { useSyncExternalStore } from 'react';
import { currentSnack, currentToast } from './toast';
import './toast.css';

/** Draws the toast and the snack bar above every screen. Mounted once at the root. */
export function ToastHost() {
  const toast = useSyncExternalStore(currentToast.subscribe, currentToast.get);
  const snack = useSyncExternalStore(currentSnack.subscribe, currentSnack.get);
  // Both live regions stay mounted while empty, so screen readers notice text arriving in them.
  // Keying by id gives a repeated text a fresh element.
  return (
    <>
      <div className="toast-region" role="status" aria-live="polite">
        {toast && (
          <div key={toast.id} className={`toast toast-${toast.kind}`} data-testid="toast">
            {toast.text}
          </div>
        )}
      </div>
      <div className="snack-region" role="alert" aria-live="assertive">
        {snack && (
          <div key={snack.id} className="snack" data-testid="snackbar">
            {snack.text}
          </div>
        )}
      </div>
    </>
  );
}
