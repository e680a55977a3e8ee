import { animate, registerTransition, type TransitionContext } from './transitions';

/** Milliseconds, both ways. */
export const CONTAINER_DURATION = 800;

/** The container's growth follows the standard fast-out-slow-in curve. */
const GROW_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The rectangle a container starts from, in the coordinates of the stage. */
export interface OriginRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The transform that lays a full-stage screen (width × height) over the origin rectangle. It scales about
 * the screen's centre and then moves that centre, so the default transform-origin serves.
 */
export function containerStartTransform(origin: OriginRect, width: number, height: number): string {
  const sx = width > 0 ? origin.width / width : 1;
  const sy = height > 0 ? origin.height / height : 1;
  const dx = origin.x + origin.width / 2 - width / 2;
  const dy = origin.y + origin.height / 2 - height / 2;
  const n = (v: number) => String(Number(v.toFixed(4)) || 0);
  return `translate(${n(dx)}px, ${n(dy)}px) scale(${n(sx)}, ${n(sy)})`;
}

/**
 * A fade through white: the screen (white, square) grows from the closed view to the full stage; it fades
 * in over the first fifth, hiding the closed view under white, and its content fades in once it is large.
 */
function open(
  page: HTMLElement,
  ctx: TransitionContext,
  duration: number,
  direction: PlaybackDirection,
): Animation[] {
  const origin = ctx.origin;
  const options = { duration, direction };
  if (!origin || origin.width <= 0 || origin.height <= 0) {
    return animate(page, [{ opacity: 0 }, { opacity: 1 }], { ...options, easing: 'linear' });
  }
  const start = containerStartTransform(origin, ctx.stage.clientWidth, ctx.stage.clientHeight);
  const out = [
    ...animate(page, [{ transform: start }, { transform: 'none' }], { ...options, easing: GROW_EASING }),
    ...animate(page, [{ opacity: 0 }, { opacity: 1, offset: 0.2 }, { opacity: 1 }], {
      ...options,
      easing: 'linear',
    }),
  ];
  for (const child of Array.from(page.children)) {
    // A child without a box (an empty loading placeholder) has nothing to fade, and the browser cannot
    // run such an animation on the compositor.
    if (!(child instanceof HTMLElement) || child.hasAttribute('data-barrier') || !child.firstChild) continue;
    out.push(
      ...animate(
        child,
        [{ opacity: 0 }, { opacity: 0, offset: 0.3 }, { opacity: 1, offset: 0.8 }, { opacity: 1 }],
        {
          ...options,
          easing: 'linear',
        },
      ),
    );
  }
  return out;
}

registerTransition('container', {
  duration: CONTAINER_DURATION,
  // Closing plays the opening backwards in time, curves included.
  forward: (ctx, d) => open(ctx.entering, ctx, d, 'normal'),
  reverse: (ctx, d) => (ctx.leaving ? open(ctx.leaving, ctx, d, 'reverse') : []),
});
