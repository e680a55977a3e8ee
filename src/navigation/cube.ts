import { animate, registerTransition, type TransitionContext } from './transitions';

/** Milliseconds of either cube turn. */
export const CUBE_DURATION = 800;

/** The perspective entry 0.003 of the turn's matrix, as a CSS distance. */
const PERSPECTIVE = `perspective(${(1 / 0.003).toFixed(2)}px)`;

/** Keyframes per turn: the backward turn's max() has a kink, so the curve is sampled, not interpolated. */
const STEPS = 40;

/** Where one face of the cube is at animation value t: slide in screen widths, turn in radians. */
export interface FacePose {
  slide: number;
  angle: number;
  /** The vertical edge the face turns about. */
  pivot: 'left' | 'right';
}

export interface CubePoses {
  entering: FacePose;
  leaving: FacePose;
}

/** The forward turn (towards the calendar tab) at t in [0, 1]. */
export function cubeForwardPoses(t: number): CubePoses {
  return {
    entering: { slide: 1 - t, angle: (Math.PI / 2) * (t - 1), pivot: 'left' },
    leaving: { slide: -t, angle: (Math.PI / 2) * t, pivot: 'right' },
  };
}

/** The backward turn (away from the calendar tab) at t in [0, 1]. Deliberately not the forward one mirrored. */
export function cubeBackPoses(t: number): CubePoses {
  return {
    entering: { slide: t - 1, angle: Math.max(Math.PI / 2 - t - 0.6, 0), pivot: 'right' },
    leaving: { slide: t, angle: -t, pivot: 'left' },
  };
}

const num = (n: number) => String(Number(n.toFixed(5)) || 0);

/**
 * The CSS transform of a face. The angles are measured with z pointing into the screen (the frame in which
 * the perspective entry is +0.003); CSS's z points at the viewer, so rotateY takes them negated. Either
 * way the face's far edge recedes. The pivot is reached by translating half a width each side of the
 * rotation, which keeps the default (centre) transform-origin and so animates nothing but transform.
 */
export function faceTransform({ slide, angle, pivot }: FacePose): string {
  const half = pivot === 'left' ? -0.5 : 0.5;
  return (
    `translateX(${num((slide + half) * 100)}%) ${PERSPECTIVE} ` +
    `rotateY(${num(-angle)}rad) translateX(${num(-half * 100)}%)`
  );
}

/** The keyframes of both faces over one turn, t sampled evenly from `from` to `to`. */
export function cubeKeyframes(
  poses: (t: number) => CubePoses,
  from = 0,
  to = 1,
): { entering: Keyframe[]; leaving: Keyframe[] } {
  const entering: Keyframe[] = [];
  const leaving: Keyframe[] = [];
  for (let i = 0; i <= STEPS; i++) {
    const t = from + ((to - from) * i) / STEPS;
    const p = poses(t);
    const offset = i / STEPS;
    entering.push({ offset, transform: faceTransform(p.entering) });
    leaving.push({ offset, transform: faceTransform(p.leaving) });
  }
  return { entering, leaving };
}

/** Screens that are neither face (the rest of a stack being replaced) stay out of sight behind the cube. */
function hideBystanders({ stage, entering, leaving }: TransitionContext, duration: number): Animation[] {
  const out: Animation[] = [];
  for (const child of Array.from(stage.children)) {
    if (child === entering || child === leaving || !(child instanceof HTMLElement)) continue;
    out.push(...animate(child, [{ opacity: 0 }, { opacity: 0 }], { duration }));
  }
  return out;
}

function turn(poses: (t: number) => CubePoses, ctx: TransitionContext, duration: number, backwards: boolean) {
  const { entering, leaving } = backwards ? cubeKeyframes(poses, 1, 0) : cubeKeyframes(poses);
  const options: KeyframeAnimationOptions = { duration, easing: 'linear' };
  // On a pop the faces swap roles: the revealed screen walks the leaving face's path backwards.
  const [inFace, outFace] = backwards ? [ctx.leaving, ctx.entering] : [ctx.entering, ctx.leaving];
  return [
    ...animate(inFace, entering, options),
    ...animate(outFace, leaving, options),
    ...hideBystanders(ctx, duration),
  ];
}

registerTransition('cubeForward', {
  duration: CUBE_DURATION,
  enteringBelow: true,
  backdrop: '#000',
  forward: (ctx, d) => turn(cubeForwardPoses, ctx, d, false),
  reverse: (ctx, d) => turn(cubeForwardPoses, ctx, d, true),
});

registerTransition('cubeBack', {
  duration: CUBE_DURATION,
  enteringBelow: true,
  backdrop: '#000',
  forward: (ctx, d) => turn(cubeBackPoses, ctx, d, false),
  reverse: (ctx, d) => turn(cubeBackPoses, ctx, d, true),
});

// The bar of a pushed screen turns the cube forward with the new tab frame drawn over the old screen.
registerTransition('cubeForwardAbove', {
  duration: CUBE_DURATION,
  enteringBelow: false,
  backdrop: '#000',
  forward: (ctx, d) => turn(cubeForwardPoses, ctx, d, false),
  reverse: (ctx, d) => turn(cubeForwardPoses, ctx, d, true),
});
