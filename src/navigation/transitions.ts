/** The named page transitions. Each animates only transform and opacity, so it runs on the compositor. */
export type TransitionName =
  | 'zoom'
  | 'platform'
  | 'route1s'
  | 'picture'
  | 'cubeForward'
  | 'cubeBack'
  | 'cubeForwardAbove'
  | 'container'
  | 'popup'
  | 'dialog'
  | 'sheet'
  | 'none';

export interface TransitionContext {
  /** The screen that comes to the top (on a pop: the one revealed). */
  entering: HTMLElement;
  /** The screen that goes away or is covered (on a pop: the one closed); absent for the first screen. */
  leaving: HTMLElement | null;
  /** The element that holds every screen. */
  stage: HTMLElement;
  /** Where a container-transform opening starts, in stage coordinates. */
  origin?: DOMRect;
}

export interface TransitionSpec {
  /** Milliseconds, forward. */
  duration: number;
  /** Milliseconds, on the way back (defaults to duration). */
  reverseDuration?: number;
  /** Draw the entering screen below the leaving one while the transition runs. */
  enteringBelow?: boolean;
  /** Stage colour during the transition (the cube turns show black behind the faces). */
  backdrop?: string;
  /** Shared elements (data-hero) fly from one screen to the other. */
  heroes?: boolean;
  /** Animations of a push. */
  forward(ctx: TransitionContext, duration: number): Animation[];
  /** Animations of a pop: entering is the revealed screen, leaving the closed one. */
  reverse(ctx: TransitionContext, duration: number): Animation[];
}

const registry = new Map<TransitionName, TransitionSpec>();

/** Adds or replaces a named transition. */
export function registerTransition(name: TransitionName, spec: TransitionSpec): void {
  registry.set(name, spec);
}

export function getTransition(name: TransitionName): TransitionSpec {
  return registry.get(name) ?? registry.get('none')!;
}

/** Element.animate where the environment has it (not in jsdom), else nothing. */
export function animate(
  el: HTMLElement | null,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
): Animation[] {
  if (!el || typeof el.animate !== 'function') return [];
  return [el.animate(keyframes, { fill: 'both', ...options })];
}

const STANDARD = 'cubic-bezier(0.4, 0, 0.2, 1)';

registerTransition('none', { duration: 0, forward: () => [], reverse: () => [] });

// The application's default: the new screen zooms in from 85 % as the old one grows slightly and fades.
// It starts at 1 % opacity, not 0: browsers never count content first painted fully transparent as
// painted (no largest-contentful-paint), and a screen drawn before it shows has nothing painted later.
registerTransition('zoom', {
  duration: 300,
  forward: ({ entering, leaving }, d) => [
    ...animate(
      entering,
      [
        { transform: 'scale(0.85)', opacity: 0.01 },
        { transform: 'scale(1)', opacity: 1 },
      ],
      {
        duration: d,
        easing: STANDARD,
      },
    ),
    ...animate(leaving, [{ transform: 'scale(1)' }, { transform: 'scale(1.05)' }], {
      duration: d,
      easing: STANDARD,
    }),
  ],
  reverse: ({ entering, leaving }, d) => [
    ...animate(entering, [{ transform: 'scale(1.05)' }, { transform: 'scale(1)' }], {
      duration: d,
      easing: STANDARD,
    }),
    ...animate(
      leaving,
      [
        { transform: 'scale(1)', opacity: 1 },
        { transform: 'scale(0.85)', opacity: 0 },
      ],
      {
        duration: d,
        easing: STANDARD,
      },
    ),
  ],
});

// iOS-style slide; used where a screen asks for the platform's own transition.
registerTransition('platform', {
  duration: 350,
  forward: ({ entering, leaving }, d) => [
    ...animate(entering, [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], {
      duration: d,
      easing: STANDARD,
    }),
    ...animate(leaving, [{ transform: 'translateX(0)' }, { transform: 'translateX(-30%)' }], {
      duration: d,
      easing: STANDARD,
    }),
  ],
  reverse: ({ entering, leaving }, d) => [
    ...animate(entering, [{ transform: 'translateX(-30%)' }, { transform: 'translateX(0)' }], {
      duration: d,
      easing: STANDARD,
    }),
    ...animate(leaving, [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }], {
      duration: d,
      easing: STANDARD,
    }),
  ],
});

// One second each way and no movement of its own: only the shared elements fly.
registerTransition('route1s', { duration: 1000, heroes: true, forward: () => [], reverse: () => [] });

// The picture transition: one second each way in which only the event picture moves, between the card and
// the details header; the pages themselves stand still.
registerTransition('picture', { duration: 1000, heroes: true, forward: () => [], reverse: () => [] });

registerTransition('dialog', {
  duration: 150,
  forward: ({ entering }, d) =>
    animate(entering, [{ opacity: 0 }, { opacity: 1 }], { duration: d, easing: 'linear' }),
  reverse: ({ leaving }, d) =>
    animate(leaving, [{ opacity: 1 }, { opacity: 0 }], { duration: d, easing: 'linear' }),
});

registerTransition('sheet', {
  duration: 250,
  forward: ({ entering }, d) => [
    ...animate(
      entering.querySelector<HTMLElement>('[data-sheet]'),
      [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
      {
        duration: d,
        easing: STANDARD,
      },
    ),
    ...animate(entering.querySelector<HTMLElement>('[data-barrier]'), [{ opacity: 0 }, { opacity: 1 }], {
      duration: d,
    }),
  ],
  reverse: ({ leaving }, d) => [
    ...animate(
      leaving?.querySelector<HTMLElement>('[data-sheet]') ?? null,
      [{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }],
      {
        duration: d,
        easing: STANDARD,
      },
    ),
    ...animate(
      leaving?.querySelector<HTMLElement>('[data-barrier]') ?? null,
      [{ opacity: 1 }, { opacity: 0 }],
      { duration: d },
    ),
  ],
});

/**
 * Flies every shared element (data-hero tag present in both screens) from its old place to its new one.
 * On a pop the screen that closes is still drawn on top, so its own element flies back onto the place
 * in the revealed screen.
 */
export function flyHeroes(from: HTMLElement, to: HTMLElement, duration: number, back = false): Animation[] {
  if (back) return flyBack(from, to, duration);
  const out: Animation[] = [];
  for (const target of Array.from(to.querySelectorAll<HTMLElement>('[data-hero]'))) {
    const tag = target.dataset.hero!;
    const source = from.querySelector<HTMLElement>(`[data-hero="${CSS.escape(tag)}"]`);
    if (!source) continue;
    const a = source.getBoundingClientRect();
    const b = target.getBoundingClientRect();
    if (!a.width || !b.width) continue;
    const dx = a.left - b.left;
    const dy = a.top - b.top;
    const sx = a.width / b.width;
    const sy = a.height / b.height;
    // The origin is set, not animated: only transform moves, so the flight stays on the compositor.
    target.style.transformOrigin = '0 0';
    out.push(
      ...animate(
        target,
        [
          { transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` },
          { transform: 'translate(0, 0) scale(1, 1)' },
        ],
        { duration, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
      ),
    );
    // The source stays hidden while its copy flies (a style, not an animation that changes nothing).
    const flight = out[out.length - 1];
    if (flight) {
      const before = source.style.opacity;
      source.style.opacity = '0';
      void flight.finished.catch(() => {}).finally(() => (source.style.opacity = before));
    }
  }
  return out;
}

function flyBack(closing: HTMLElement, revealed: HTMLElement, duration: number): Animation[] {
  const out: Animation[] = [];
  for (const source of Array.from(closing.querySelectorAll<HTMLElement>('[data-hero]'))) {
    const tag = source.dataset.hero!;
    const target = revealed.querySelector<HTMLElement>(`[data-hero="${CSS.escape(tag)}"]`);
    if (!target) continue;
    const a = source.getBoundingClientRect();
    const b = target.getBoundingClientRect();
    if (!a.width || !b.width) continue;
    source.style.transformOrigin = '0 0';
    out.push(
      ...animate(
        source,
        [
          { transform: 'translate(0, 0) scale(1, 1)' },
          {
            transform: `translate(${b.left - a.left}px, ${b.top - a.top}px) scale(${b.width / a.width}, ${b.height / a.height})`,
          },
        ],
        { duration, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
      ),
    );
  }
  return out;
}
