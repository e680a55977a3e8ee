/*
 * Shows a modal card form in a React root of its own and turns what the member does there into one
 * promised result. The typed digits go to the caller's confirm function; a payment, a refusal or a
 * thrown error then closes the sheet, while a bad card number keeps it open with a message.
 * Closing runs in two steps: the sheet is first marked as closing, and after a short delay onDone
 * unmounts it, gives focus back and resolves the promise. The busy and closing states keep a
 * second submit or a cancel from interfering.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import type { PaymentSheetTexts } from './definitions';
import type { ConfirmOutcome } from './standIn';
import './TestPaymentSheet.css';

/**
 * A refusal carries the code and message from confirm; 'error' carries whatever was thrown. A bad
 * card number is missing here because it does not end the sheet.
 */
export type SheetResult =
  | { kind: 'paid' }
  | { kind: 'canceled' }
  | { kind: 'refused'; code: string; message: string }
  | { kind: 'error'; error: unknown };

interface Props {
  merchant: string;
  amountText: string;
  texts: PaymentSheetTexts;
  /**
   * Gets bare digits, without the spaces shown in the field.
   */
  confirm(cardNumber: string): Promise<ConfirmOutcome>;
  onDone(result: SheetResult): void;
}

/**
 * The outcome only picks the label and style of the button; how a payment ends is decided by
 * confirm.
 */
const TEST_CARDS = [
  { number: '4242 4242 4242 4242', outcome: 'approved' },
  { number: '4000 0000 0000 0002', outcome: 'declined' },
] as const;

/** Digits in groups of four, as card numbers are printed. */
const grouped = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ');

/** The test card sheet: what the provider's sheet does, against the local stand-in. */
export function TestPaymentSheet({ merchant, amountText, texts, confirm, onDone }: Props) {
  // Holds digits only, and the spaces are added when the field is drawn: "42424" is shown as "4242
  // 4".
  const [digits, setDigits] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [closing, setClosing] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const fieldId = useId();
  const problemId = useId();

  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);

  const finish = (result: SheetResult) => {
    setClosing(true);
    // Let the sheet slide away before it reports; tests without animations get it at once.
    const still =
      typeof window.matchMedia !== 'function' ||
      window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    // Even a delay of 0 goes through the timer, so onDone, which unmounts this component, runs
    // after the current handler has returned.
    window.setTimeout(() => onDone(result), still ? 0 : 180);
  };

  const cancel = () => {
    // Ignored while a payment is being confirmed, since its outcome must still be reported, and
    // while closing, so that onDone is not called twice.
    if (!busy && !closing) finish({ kind: 'canceled' });
  };

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    e.preventDefault();
    if (busy || closing) return;
    // Fewer than 12 digits are turned down here without calling confirm: 11 show the message, 12
    // go on.
    if (digits.length < 12) {
      setProblem(texts.incorrectNumber);
      input.current?.focus();
      return;
    }
    setBusy(true);
    setProblem(null);
    try {
      const outcome = await confirm(digits);
      // Busy stays true from here on, so the controls remain disabled while the sheet closes.
      if (outcome.kind === 'paid') return finish({ kind: 'paid' });
      // These two codes can be put right by typing again, so the sheet stays open; other refusals
      // fall through to finish.
      if (outcome.code === 'incorrect_number' || outcome.code === 'invalid_number') {
        setBusy(false);
        setProblem(texts.incorrectNumber);
        input.current?.focus();
        return;
      }
      finish(outcome);
    } catch (error) {
      finish({ kind: 'error', error });
    }
  };

  // Keeps Tab inside the sheet and lets Escape close it, like any modal.
  const cancelRef = useRef(cancel);
  // Runs after every render. The key listener below is added once and would otherwise keep the
  // first render's cancel, which sees busy and closing as false for good.
  useEffect(() => {
    cancelRef.current = cancel;
  });
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        // Keeps the key from handlers further down the page, so one Escape does not also close
        // something beneath the sheet.
        e.stopPropagation();
        cancelRef.current();
        return;
      }
      if (e.key !== 'Tab' || !sheet.current) return;
      // Collected anew at each Tab, because busy disables and enables these controls.
      const focusable = [
        ...sheet.current.querySelectorAll<HTMLElement>('button:not(:disabled), input:not(:disabled)'),
      ];
      const first = focusable[0];
      const last = focusable.at(-1);
      // Only the two ends need help: Shift+Tab on the first control wraps to the last and Tab on
      // the last to the first; moves in between are left to the browser.
      if (e.shiftKey && document.activeElement === first) {
        e.preventDefault();
        last?.focus();
      } else if (!e.shiftKey && document.activeElement === last) {
        e.preventDefault();
        first?.focus();
      }
    };
    // Listening in the capture phase lets the sheet see the key before handlers on the elements
    // inside the document. The removal must pass the same flag to match.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);

  return (
    <div className={'tps-root' + (closing ? ' tps-closing' : '')}>
      <div className="tps-backdrop" onClick={cancel} aria-hidden="true" />
      <div
        ref={sheet}
        className="tps-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={texts.title}
        data-testid="test-payment-sheet"
      >
        <div className="tps-handle" aria-hidden="true" />
        <header className="tps-head">
          <span className="tps-logo" aria-hidden="true">
            {merchant.trim().charAt(0).toUpperCase()}
          </span>
          <span className="tps-merchant">{merchant}</span>
          <span className="tps-mode">TEST</span>
        </header>
        <p className="tps-title">{texts.title}</p>
        <p className="tps-amount" data-testid="test-payment-amount">
          {amountText}
        </p>
        <form className="tps-form" onSubmit={submit} noValidate>
          <label className="tps-label" htmlFor={fieldId}>
            {texts.cardNumber}
          </label>
          <div className={'tps-field' + (problem ? ' tps-field-bad' : '')}>
            <svg className="tps-card-icon" viewBox="0 0 24 24" aria-hidden="true">
              <rect x="2.5" y="5" width="19" height="14" rx="2.5" />
              <path d="M2.5 9.5h19M6 15h4" />
            </svg>
            <input
              ref={input}
              id={fieldId}
              name="card_number"
              inputMode="numeric"
              autoComplete="cc-number"
              placeholder="1234 1234 1234 1234"
              value={grouped(digits)}
              disabled={busy}
              aria-invalid={problem !== null}
              aria-describedby={problem ? problemId : undefined}
              onChange={(e) => {
                // Strips the spaces the field itself shows along with any other non-digit, then
                // keeps at most 19: "4242 42a" becomes "424242".
                setDigits(e.target.value.replace(/\D/g, '').slice(0, 19));
                setProblem(null);
              }}
            />
          </div>
          <p className="tps-problem" id={problemId} role="alert">
            {problem}
          </p>
          <div className="tps-hint">
            <p className="tps-hint-title">{texts.testCards}</p>
            {TEST_CARDS.map((c) => (
              <button
                key={c.number}
                type="button"
                className="tps-test-card"
                disabled={busy}
                onClick={() => {
                  setDigits(c.number.replace(/\D/g, ''));
                  setProblem(null);
                }}
              >
                <span className="tps-test-number">{c.number}</span>
                <span className={'tps-test-outcome tps-' + c.outcome}>
                  {c.outcome === 'approved' ? texts.testCardApproved : texts.testCardDeclined}
                </span>
              </button>
            ))}
          </div>
          <button type="submit" className="tps-pay" disabled={busy} aria-busy={busy}>
            {busy ? <span className="tps-spinner" aria-hidden="true" /> : null}
            <span>{`${texts.pay} ${amountText}`}</span>
          </button>
          <button type="button" className="tps-cancel" onClick={cancel} disabled={busy}>
            {texts.cancel}
          </button>
        </form>
      </div>
    </div>
  );
}

/** Shows the test sheet in its own layer above the app and completes with how it ended. */
export function showTestPaymentSheet(props: Omit<Props, 'onDone'>): Promise<SheetResult> {
  const host = document.createElement('div');
  host.className = 'tps-host';
  document.body.append(host);
  const root = createRoot(host);
  // Must be read before rendering, because the sheet moves the focus to its card field once it is
  // mounted.
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return new Promise<SheetResult>((resolve) => {
    root.render(
      <TestPaymentSheet
        {...props}
        onDone={(result) => {
          // The root is unmounted while its host is still in place, which also runs the effect
          // cleanup that removes the key listener. Focus is back where it was before the caller's
          // code continues.
          root.unmount();
          host.remove();
          before?.focus({ preventScroll: true });
          resolve(result);
        }}
      />,
    );
  });
}
