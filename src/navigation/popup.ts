import { createElement, type ReactNode } from 'react';
import type { Navigator } from './navigator';
import { animate, registerTransition } from './transitions';

/** Milliseconds, both ways. */
export const POPUP_DURATION = 1000;

/** The bounce-out curve: overshoot-free hops that settle on 1. */
export function bounceOut(t: number): number {
  const k = 7.5625;
  if (t < 1 / 2.75) return k * t * t;
  if (t < 2 / 2.75) return k * (t - 1.5 / 2.75) ** 2 + 0.75;
  if (t < 2.5 / 2.75) return k * (t - 2.25 / 2.75) ** 2 + 0.9375;
  return k * (t - 2.625 / 2.75) ** 2 + 0.984375;
}

/**
 * Closing runs the linear-to-ease-out curve (0.35, 0.91, 0.33, 0.97) backwards in time; as progress from
 * shown to hidden that is the same curve turned half a circle.
 */
export const POPUP_CLOSE_EASING = 'cubic-bezier(0.67, 0.03, 0.65, 0.09)';

/**
 * Where the box is at curve value v (0 = one full box height, plus the top inset it sits under, above its
 * place; 1 = in place).
 */
export function popupTransform(v: number): string {
  const k = Number((1 - v).toFixed(4)) || 0;
  return `translateY(calc(${-k} * (100% + env(safe-area-inset-top, 0px))))`;
}

const SAMPLES = 40;
// The curve's floor touches (its kinks) are kept exactly, so the hops land where they should.
const KINKS = [1 / 2.75, 2 / 2.75, 2.5 / 2.75];

/** The opening keyframes: the bounce-out curve sampled, played with linear timing. */
export function popupOpenKeyframes(): Keyframe[] {
  const offsets = [...Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES), ...KINKS].sort(
    (a, b) => a - b,
  );
  return offsets.map((offset) => ({ offset, transform: popupTransform(bounceOut(offset)) }));
}

registerTransition('popup', {
  duration: POPUP_DURATION,
  forward: ({ entering }, d) => [
    ...animate(entering.querySelector<HTMLElement>('[data-popup]'), popupOpenKeyframes(), {
      duration: d,
      easing: 'linear',
    }),
    ...animate(entering.querySelector<HTMLElement>('[data-barrier]'), [{ opacity: 0 }, { opacity: 1 }], {
      duration: d,
      easing: 'ease',
    }),
  ],
  reverse: ({ leaving }, d) => [
    ...animate(
      leaving?.querySelector<HTMLElement>('[data-popup]') ?? null,
      [{ transform: popupTransform(1) }, { transform: popupTransform(0) }],
      { duration: d, easing: POPUP_CLOSE_EASING },
    ),
    ...animate(
      leaving?.querySelector<HTMLElement>('[data-barrier]') ?? null,
      [{ opacity: 1 }, { opacity: 0 }],
      {
        duration: d,
        easing: 'ease',
      },
    ),
  ],
});

export interface MessagePopupOptions {
  /** A tap outside (or the back action, or an assistive dismiss) closes it. */
  barrierDismissible: boolean;
  /** Accessible name of the dimmed area, and of the pop-up. */
  barrierLabel: string;
  /** CSS colour that dims the screen behind. */
  barrierColor: string;
}

/**
 * The frame of a message pop-up: a box at the top centre, under the status bar, with rounded corners and
 * no background of its own. It is as wide as its content, at most the screen.
 */
export function MessagePopupFrame({ children, label }: { children?: ReactNode; label?: string }) {
  return createElement(
    'div',
    {
      style: {
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      },
    },
    createElement(
      'div',
      {
        'data-popup': '',
        role: 'dialog',
        'aria-label': label,
        style: {
          pointerEvents: 'auto',
          maxWidth: '100%',
          borderRadius: 20,
          overflow: 'hidden',
          background: 'transparent',
        },
      },
      children,
    ),
  );
}

/** Drops a message in from the top of the screen; completes with the value it is closed with. */
export function showMessagePopup<R = unknown>(
  nav: Navigator,
  content: ReactNode,
  { barrierDismissible, barrierLabel, barrierColor }: MessagePopupOptions,
): Promise<R | undefined> {
  return nav.push<R>(createElement(MessagePopupFrame, { label: barrierLabel }, content), {
    transition: 'popup',
    opaque: false,
    barrierDismissible,
    barrierLabel,
    barrierColor,
  });
}
