/*
 * Draws the bell and its unread badge, and hands the opening of the notifications page to the
 * container wrapper. The count feeds both the button's spoken label and the badge. When it rises
 * from zero the badge pops in, using keyframes computed once at load from the elastic curve.
 */
import { useLayoutEffect, useRef } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { animate, appRoutes } from '../../navigation';
import { OpenContainerWrapper } from '../OpenContainerWrapper';
import { useUnreadCount } from '../useUnreadCount';

/** What the badge shows for a count: nothing at 0, the number below 10, "9+" from 10. */
export function badgeText(count: number): string | null {
  // Written as a negated test so that NaN gives no badge either.
  if (!(count > 0)) return null;
  return count < 10 ? String(Math.floor(count)) : '9+';
}

/** The elastic-out curve (period 0.4): overshoots, then rings down onto 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  // Without this the formula would end at 1 + 2^-10, about 1.001, instead of exactly 1.
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

const BADGE_MS = 500;
/**
 * The curve is sampled into 31 frames, so playback must be linear. Frame 0 is 14px up at scale 0;
 * frame 6 (t = 0.2) has v = 1.25, giving 3.50px down at scale 1.250.
 */
const BADGE_FRAMES: Keyframe[] = Array.from({ length: 31 }, (_, i) => {
  const v = elasticOut(i / 30);
  return {
    offset: i / 30,
    transform: `translateY(${((v - 1) * 14).toFixed(2)}px) scale(${Math.max(v, 0).toFixed(3)})`,
  };
});

const reducedMotion = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Stays mounted at zero, drawing nothing, so that the ref still remembers the previous count.
 */
function Badge({ count }: { count: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const shown = useRef(count);
  const text = badgeText(count);

  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = count;
    // Only a rise from zero animates: 0 to 3 pops, while 3 to 4 or mounting with 3 does not.
    if (before > 0 || count <= 0 || reducedMotion()) return;
    const running = animate(ref.current, BADGE_FRAMES, {
      duration: BADGE_MS,
      easing: 'linear',
      fill: 'none',
    });
    // A count that changes mid-pop cancels the animation, and the badge drops straight to its
    // resting look.
    return () => running.forEach((a) => a.cancel());
  }, [count]);

  if (text === null) return null;
  return (
    <span ref={ref} className="bell-badge" data-testid="bell-badge" aria-hidden="true">
      {text}
    </span>
  );
}

/** The white notifications glyph. */
function BellIcon() {
  return (
    <svg
      className="bell-icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
    >
      <path
        fill="currentColor"
        d="M12 2.6c-.9 0-1.6.7-1.6 1.6v.5C7.8 5.4 6 7.8 6 10.7v4.5l-1.5 1.7c-.6.7-.1 1.7.8 1.7h13.4c.9 0 1.4-1 .8-1.7L18 15.2v-4.5c0-2.9-1.8-5.3-4.4-6v-.5c0-.9-.7-1.6-1.6-1.6zM9.6 19.7a2.4 2.4 0 0 0 4.8 0z"
      />
    </svg>
  );
}

/** The app bar's bell with the unread badge; opens the notifications page. */
export function NotificationBell() {
  const count = useUnreadCount();
  const t = useT();
  const label = count > 0 ? `${t('notifications')}, ${count} ${t('a11y.unread')}` : t('notifications');
  return (
    <OpenContainerWrapper
      className="bell-container"
      page={() => appRoutes().notifications()}
      closedBuilder={(open) => (
        <button type="button" className="bell-button" aria-label={label} onClick={open}>
          <BellIcon />
          <Badge count={count} />
        </button>
      )}
    />
  );
}
