import { useId, type CSSProperties, type InputHTMLAttributes, type KeyboardEvent, type Ref } from 'react';
import './forms.css';

export interface UnderlinedFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'children' | 'className' | 'style'
> {
  /** The small grey caption above the input; a tap on it focuses the input, screen readers announce it. */
  label: string;
  value: string;
  onValueChange: (text: string) => void;
  /**
   * The keyboard's Enter (next): usually focuses the next field. Without it Enter submits the field's form,
   * as the form's own submit control does; outside a form it closes the keyboard.
   */
  onEnter?: () => void;
  ref?: Ref<HTMLInputElement>;
  /** Class and style of the whole field (label and input). */
  className?: string;
  style?: CSSProperties;
}

/** A labelled one-line input drawn as an underline that turns purple while focused. */
export function UnderlinedField({
  label,
  value,
  onValueChange,
  onEnter,
  ref,
  id,
  className,
  style,
  type = 'text',
  onKeyDown,
  ...input
}: UnderlinedFieldProps) {
  const autoId = useId();
  const inputId = id ?? autoId;

  const handleKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    onKeyDown?.(e);
    if (e.defaultPrevented || e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (onEnter) onEnter();
    else if (e.currentTarget.form) e.currentTarget.form.requestSubmit();
    else e.currentTarget.blur();
  };

  return (
    <div className={className ? `underlined-field ${className}` : 'underlined-field'} style={style}>
      <label className="underlined-field-label" htmlFor={inputId}>
        {label}
      </label>
      <input
        {...input}
        ref={ref}
        id={inputId}
        type={type}
        className="underlined-field-input"
        value={value}
        onChange={(e) => onValueChange(e.target.value)}
        onKeyDown={handleKeyDown}
      />
    </div>
  );
}
