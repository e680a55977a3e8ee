import { supportState } from './supportText';

/** The small coloured box with a query's state. */
export function SupportStateLabel({ status }: { status: unknown }) {
  const { text, tone } = supportState(status);
  return (
    <span className="support-state" data-tone={tone}>
      {text}
    </span>
  );
}
