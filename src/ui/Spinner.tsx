import './Spinner.css';

export interface SpinnerProps {
  /** Diameter in CSS pixels. */
  size?: number;
  /** Stroke colour; the brand purple by default. */
  color?: string;
  /** What is happening, for screen readers. Without it the spinner is decoration. */
  label?: string;
  className?: string;
}

/** The circular progress indicator. */
export function Spinner({ size = 36, color = 'var(--btn-color)', label, className }: SpinnerProps) {
  return (
    <span
      className={className ? `spinner ${className}` : 'spinner'}
      style={{ width: size, height: size, color }}
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <svg viewBox="0 0 36 36" width={size} height={size} aria-hidden="true" focusable="false">
        <circle className="spinner-track" cx="18" cy="18" r="15" />
        <circle className="spinner-arc" cx="18" cy="18" r="15" />
      </svg>
    </span>
  );
}
