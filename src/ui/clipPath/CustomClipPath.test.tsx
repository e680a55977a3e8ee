/*
 * Checks the ticket outline by its geometry instead of by comparing whole path strings. `arcsOf`
 * reads the path back into arcs with start and end points, and the tests pick out the arcs of one
 * edge by their y coordinate. The outline runs down the left side, along the bottom to the right,
 * up the right side and back along the top.
 */
import { render } from '@testing-library/react';
import { TicketClip, ticketClipPath, ticketClipSize, type TicketVariant } from './CustomClipPath';

interface Arc {
  from: [number, number];
  to: [number, number];
  radius: number;
  large: number;
  sweep: number;
}

/** The arcs of a path built of absolute M, L, A and Z commands, with the point each starts from. */
function arcsOf(d: string): Arc[] {
  const arcs: Arc[] = [];
  let at: [number, number] = [0, 0];
  // Each match is one command letter with its arguments. Relative (lower-case) commands would not
  // be recognised, so the path must use absolute ones.
  for (const [, cmd, args] of d.matchAll(/([MLAZ])([^MLAZ]*)/g)) {
    const v = args
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    if (cmd === 'A') {
      const to: [number, number] = [v[5], v[6]];
      // The arguments of A are rx, ry, rotation, large-arc flag, sweep flag, x and y; only rx is
      // kept as the radius.
      arcs.push({ from: at, to, radius: v[0], large: v[3], sweep: v[4] });
      at = to;
    } else if (cmd !== 'Z') at = [v[0], v[1]];
  }
  return arcs;
}

describe('ticket clip', () => {
  it('cuts variant 3 on a 400-wide screen as 360 wide, with 15 scallops of 24 along the bottom', () => {
    const { width, height } = ticketClipSize(400, 3);
    expect([width, height]).toEqual([360, 180]);
    // Both ends must lie on the bottom edge, which leaves out the side notches.
    const bottom = arcsOf(ticketClipPath(width, height, 3)).filter(
      (a) => a.from[1] === 180 && a.to[1] === 180,
    );
    expect(bottom).toHaveLength(15);
    bottom.forEach((arc, k) => {
      // Each 24-wide step is a flat piece of 5 followed by a scallop of 19: the first runs from 5
      // to 24, the second from 29 to 48.
      expect(arc).toEqual({
        from: [24 * k + 5, 180],
        to: [24 * (k + 1), 180],
        radius: 10,
        large: 0,
        sweep: 0,
      });
    });
  });

  it.each([
    [1, 270, [96, 133], [130, 100]],
    [2, 270, [206, 243], [240, 210]],
    [3, 180, [86, 123], [117, 90]],
  ] as const)(
    'puts the side notches of variant %i (height %i) where they belong',
    (variant, h, left, right) => {
      const arcs = arcsOf(ticketClipPath(300, h, variant as TicketVariant));
      // These are the numbers as written in the path. For variant 1 the left notch spans 133 − 96
      // = 37, more than the 30 of its diameter, so SVG scales the radius up to fit when drawing.
      expect(arcs).toContainEqual({ from: [0, left[0]], to: [0, left[1]], radius: 15, large: 1, sweep: 1 });
      expect(arcs).toContainEqual({
        from: [300, right[0]],
        to: [300, right[1]],
        radius: 15,
        large: 0,
        sweep: 1,
      });
    },
  );

  it.each([
    [1, true],
    [3, false],
  ] as const)('scallops the top edge of variant %i (flat pieces between them: %s)', (variant, lands) => {
    const d = ticketClipPath(360, 270, variant);
    const top = arcsOf(d).filter((a) => a.to[1] === 20);
    expect(top).toHaveLength(15);
    // The top is drawn from right to left. With flat pieces the first scallop starts at 355,
    // without them at the corner, 360; both end at 336, one step of 24 in.
    expect(top[0]).toEqual({ from: [lands ? 355 : 360, 20], to: [336, 20], radius: 10, large: 0, sweep: 1 });
    expect(top[14].to).toEqual([0, 20]);
    expect(d.endsWith('Z')).toBe(true);
  });

  it('never draws a sixteenth scallop when the width does not divide evenly', () => {
    const arcs = arcsOf(ticketClipPath(351, 270, 2));
    // 351 lies between 14 × 24 = 336 and 15 × 24 = 360, yet the count stays at 15 and the last
    // scallop ends exactly on the right edge.
    expect(arcs.filter((a) => a.to[1] === 270)).toHaveLength(15);
    expect(arcs.filter((a) => a.to[1] === 270).at(-1)!.to[0]).toBe(351);
  });

  it('clips its content to the outline at the given size', () => {
    const { container } = render(
      <TicketClip variant={2} width={351} height={270}>
        ticket
      </TicketClip>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('351px');
    // Coordinates in `path()` are pixels and do not stretch with the box, so the outline has to be
    // built from the same width and height.
    expect(box.style.clipPath).toBe(`path('${ticketClipPath(351, 270, 2)}')`);
  });
});
