/*
 * Checks the cube's geometry in numbers: a pose becomes its CSS transform string, which is parsed
 * back into a 4×4 matrix to find where points of a 390×844 face land. Because the matrix is built
 * from the string itself, the order of the functions, the units and the signs are tested along
 * with the poses. The first test reads angles directly, and the last looks at the sampled
 * keyframes without projecting them.
 */
import { cubeBackPoses, cubeForwardPoses, cubeKeyframes, faceTransform, type CubePoses } from './cube';

// A small CSS transform evaluator (the functions the cube uses), to check where the faces really end up.
type Mat = number[][];
const I = (): Mat => [0, 1, 2, 3].map((r) => [0, 1, 2, 3].map((c) => (r === c ? 1 : 0)));
const mul = (a: Mat, b: Mat): Mat =>
  a.map((row) => b[0].map((_, c) => row.reduce((s, v, k) => s + v * b[k][c], 0)));
const translate = (x: number, y = 0): Mat => {
  const m = I();
  m[0][3] = x;
  m[1][3] = y;
  return m;
};

const W = 390;
const H = 844;

function matrixOf(transform: string): Mat {
  let m = I();
  for (const [, fn, arg] of transform.matchAll(/(\w+)\(([^)]*)\)/g)) {
    const v = parseFloat(arg);
    let f = I();
    // A percentage is taken of the face's width, so -50% becomes -195; parseFloat has already
    // dropped the unit.
    if (fn === 'translateX') f = translate(arg.endsWith('%') ? (v / 100) * W : v);
    else if (fn === 'perspective') f[3][2] = -1 / v;
    else if (fn === 'rotateY') {
      f = [
        [Math.cos(v), 0, Math.sin(v), 0],
        [0, 1, 0, 0],
        [-Math.sin(v), 0, Math.cos(v), 0],
        [0, 0, 0, 1],
      ];
    } else throw new Error(`unexpected ${fn}`);
    // Multiplying on the right follows CSS order, so the rightmost function acts on a point first:
    // shift to the pivot, rotate, apply perspective, then slide.
    m = mul(m, f);
  }
  // The default transform-origin, the element's centre.
  return mul(mul(translate(W / 2, H / 2), m), translate(-W / 2, -H / 2));
}

/** Where a point of the face lands on the screen, and its w (above 1: further away than the screen). */
function project(transform: string, x: number, y = H / 2) {
  const m = matrixOf(transform);
  // Points of a face start at z = 0, so the third column adds nothing and is left out.
  const [X, , , w] = m.map((row) => row[0] * x + row[1] * y + row[3]);
  return { x: X / w, w };
}

describe('cube turn geometry', () => {
  it('turns the backward faces by the given, unmirrored angles', () => {
    const half = cubeBackPoses(0.5);
    expect(half.entering.angle).toBeCloseTo(0.4708, 4);
    expect(half.leaving.angle).toBe(-0.5);
    expect(cubeBackPoses(0).entering.angle).toBeCloseTo(0.9708, 4);
    expect(cubeBackPoses(0.98).entering.angle).toBe(0);
  });

  it.each([
    ['forward', cubeForwardPoses, 'left', 'right'],
    ['backward', cubeBackPoses, 'right', 'left'],
  ] as const)(
    'keeps the %s faces joined at one edge while each far edge recedes',
    (_, poses, enterPivot, leavePivot) => {
      for (const t of [0.1, 0.3, 0.5, 0.7, 0.9]) {
        const p: CubePoses = poses(t);
        const edge = (pivot: 'left' | 'right') => (pivot === 'left' ? 0 : W);
        // Half way through the forward turn both seams land at x = 195: the entering left edge at
        // 0 + 195, the leaving right edge at 390 - 195.
        const enteringSeam = project(faceTransform(p.entering), edge(enterPivot));
        const leavingSeam = project(faceTransform(p.leaving), edge(leavePivot));
        expect(enteringSeam.x).toBeCloseTo(leavingSeam.x, 6);
        expect(enteringSeam.w).toBeCloseTo(1, 9);
        const enteringFar = project(faceTransform(p.entering), W - edge(enterPivot));
        const leavingFar = project(faceTransform(p.leaving), W - edge(leavePivot));
        // A flat face has w = 1 at its far edge too, so the strict comparison holds only for a
        // turned one.
        if (p.entering.angle !== 0) expect(enteringFar.w).toBeGreaterThan(1);
        expect(leavingFar.w).toBeGreaterThan(1);
      }
    },
  );

  it('starts the forward turn with the new face edge-on at the right and ends with it flat in place', () => {
    const start = cubeForwardPoses(0);
    expect(project(faceTransform(start.entering), 0).x).toBeCloseTo(W, 6);
    // Looser than its neighbours because the angle is written with five decimals: 1.5708 rad is
    // slightly past a right angle, which moves the far edge by under a thousandth of a pixel.
    expect(project(faceTransform(start.entering), W).x).toBeCloseTo(W, 2);
    const end = cubeForwardPoses(1);
    expect(project(faceTransform(end.entering), 0).x).toBeCloseTo(0, 6);
    expect(project(faceTransform(end.entering), W).x).toBeCloseTo(W, 6);
    expect(project(faceTransform(end.leaving), W).x).toBeCloseTo(0, 6);
  });

  it('samples every fortieth of the turn and animates nothing but transform', () => {
    const { entering, leaving } = cubeKeyframes(cubeBackPoses);
    expect(entering).toHaveLength(41);
    for (const frame of [...entering, ...leaving])
      expect(Object.keys(frame).sort()).toEqual(['offset', 'transform']);
    expect(entering[20].transform).toBe(faceTransform(cubeBackPoses(0.5).entering));
  });
});
