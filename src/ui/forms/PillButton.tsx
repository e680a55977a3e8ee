import type { Ref } from 'react';
import { Spinner } from '../Spinner';
import './forms.css';

export interface PillButtonProps {
  label: string;
  /** While busy a spinner takes the button's place (and nothing can be tapped twice). */
  busy?: boolean;
  /** What the spinner tells a screen reader. */
  busyLabel?: string;
  onClick?: () => void;
  type?: 'submit' | 'button';
  /** CSS width of the pill; 200 by default, wider where large text needs it. */
  width?: number | string;
  /** CSS height of the pill; 45 by default, taller where large text needs it. */
  height?: number;
  /** The soft shadow below and to the right. */
  shadow?: boolean;
  className?: string;
  ref?: Ref<HTMLButtonElement>;
}

/** The fully rounded purple submit control of the forms, with its busy spinner. */
export function PillButton({
  label,
  busy = false,
  busyLabel,
  onClick,
  type = 'submit',
  width = 200,
  height = 45,
  shadow = true,
  className,
  ref,
}: PillButtonProps) {
  return (
    <div className={className ? `pill-slot ${className}` : 'pill-slot'} style={{ minHeight: height }}>
      {busy ? (
        <Spinner size={Math.min(36, height - 4)} label={busyLabel ?? label} />
      ) : (
        <button
          ref={ref}
          type={type}
          className={shadow ? 'pill-button pill-shadow' : 'pill-button'}
          style={{ minWidth: width, minHeight: height }}
          onClick={onClick}
        >
          {label}
        </button>
      )}
    </div>
  );
}
