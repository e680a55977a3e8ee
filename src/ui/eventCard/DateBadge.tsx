import { useLocale } from '../../i18n/LocalizationProvider';
import { badgeDate } from '../../lib/eventText';

/** The small square date ("dd \n MMM") in a card's corner; nothing when the date cannot be read. */
export function DateBadge({ date, variant = 'overlay' }: { date: unknown; variant?: 'overlay' | 'boxed' }) {
  const locale = useLocale();
  const parts = badgeDate(date, locale);
  if (!parts) return null;
  return (
    <span className={`date-badge date-badge-${variant}`}>
      <span className="date-badge-day">{parts.day}</span>
      <span className="date-badge-month">{parts.month}</span>
    </span>
  );
}
