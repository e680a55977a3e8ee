import type { CSSProperties, ReactNode } from 'react';

export type TicketVariant = 1 | 2 | 3;

/** Distances from the bottom edge of the side notches: left notch from h − a to h − b, right from h − c up to h − d. */
const NOTCHES: Record<TicketVariant, { a: number; b: number; c: number; d: number; height: number }> = {
  1: { a: 174, b: 137, c: 140, d: 170, height: 270 },
  2: { a: 64, b: 27, c: 30, d: 60, height: 270 },
  3: { a: 94, b: 57, c: 63, d: 90, height: 180 },
};

/** Scallops along each of the top and bottom edges. */
const SCALLOPS = 15;
/** The straight piece before each scallop. */
const LAND = 5;
/** The top edge sits this far down; the scallops bite into it. */
const TOP = 20;

/** The size a ticket of this variant is built for: 90 % of the screen width, and its fixed height. */
export function ticketClipSize(
  screenWidth: number,
  variant: TicketVariant,
): { width: number; height: number } {
  return { width: screenWidth * 0.9, height: NOTCHES[variant].height };
}

const n = (v: number) => String(Number(v.toFixed(3)) || 0);

/**
 * The ticket outline as SVG path data for a width × height box (y grows downwards): a notch in each side,
 * scallops along the bottom, and along the top edge 20 below the box's top. Use it as
 * `clip-path: path('…')`; the size is fixed when the path is built.
 */
export function ticketClipPath(width: number, height: number, variant: TicketVariant, textScale = 1): string {
  const w = width;
  const h = height;
  // With large text the ticket grows: its notches keep their size and move with the perforation.
  const n0 = NOTCHES[variant];
  const move = (far: number, near: number) => ((far + near) / 2) * (textScale - 1);
  const [a, b, c, d] = [
    n0.a + move(n0.a, n0.b),
    n0.b + move(n0.a, n0.b),
    n0.c + move(n0.c, n0.d),
    n0.d + move(n0.c, n0.d),
  ];
  const step = w / SCALLOPS;
  const parts = [`M0 0`, `L0 ${n(h - a)}`, `A15 15 0 1 1 0 ${n(h - b)}`, `L0 ${n(h)}`, `L${n(LAND)} ${n(h)}`];
  // Counted, not accumulated: adding w/15 fifteen times can fall short of w and draw a sixteenth scallop.
  for (let k = 0; k < SCALLOPS; k++) {
    parts.push(`L${n(k * step + LAND)} ${n(h)}`, `A10 10 0 0 0 ${n((k + 1) * step)} ${n(h)}`);
  }
  parts.push(`L${n(w)} ${n(h - c)}`, `A15 15 0 0 1 ${n(w)} ${n(h - d)}`, `L${n(w)} ${n(TOP)}`);
  for (let k = SCALLOPS; k > 0; k--) {
    if (variant !== 3) parts.push(`L${n(k * step - LAND)} ${n(TOP)}`);
    parts.push(`A10 10 0 0 1 ${n((k - 1) * step)} ${n(TOP)}`);
  }
  parts.push('Z');
  return parts.join(' ');
}

export interface TicketClipProps {
  variant: TicketVariant;
  width: number;
  height: number;
  /** The text size's scale: the notches move with the content. */
  textScale?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A box of the given size whose content is cut to the ticket outline. */
export function TicketClip({
  variant,
  width,
  height,
  textScale = 1,
  className,
  style,
  children,
}: TicketClipProps) {
  const clip = `path('${ticketClipPath(width, height, variant, textScale)}')`;
  return (
    <div className={className} style={{ width, height, clipPath: clip, WebkitClipPath: clip, ...style }}>
      {children}
    </div>
  );
}
