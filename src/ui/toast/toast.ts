import { createObservable } from '../../lib/observable';

/** alert: red, long (validation and service outcomes); reset: the password-reset screens' purple;
 *  plain: the toast service's black default, short. */
export type ToastKind = 'alert' | 'reset' | 'plain';

export interface ToastMessage {
  id: number;
  kind: ToastKind;
  text: string;
  /** Milliseconds on screen. */
  duration: number;
}

export interface SnackMessage {
  id: number;
  text: string;
}

const LONG = 3500;
const SHORT = 2000;
const SNACK = 4000;
let nextId = 1;

/** The toast on screen now; a new toast replaces the one showing. */
export const currentToast = createObservable<ToastMessage | null>(null);
/** The snack bar on screen now. */
export const currentSnack = createObservable<SnackMessage | null>(null);

function show(kind: ToastKind, text: string, duration: number) {
  const message = { id: nextId++, kind, text, duration };
  currentToast.set(message);
  window.setTimeout(() => {
    if (currentToast.get()?.id === message.id) currentToast.set(null);
  }, duration);
}

/** The red alert toast, long. */
export function showAlert(text: string): void {
  show('alert', text, LONG);
}

/** The password-reset screens' toast (same as the alert, on the primary colour). */
export function showResetToast(text: string): void {
  show('reset', text, LONG);
}

/** The plain toast: black, short. */
export function showToast(text: string): void {
  show('plain', text, SHORT);
}

/** A one-line bar at the bottom of the current screen (payment errors). */
export function showSnackBar(text: string): void {
  const message = { id: nextId++, text };
  currentSnack.set(message);
  window.setTimeout(() => {
    if (currentSnack.get()?.id === message.id) currentSnack.set(null);
  }, SNACK);
}
