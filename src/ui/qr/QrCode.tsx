import { useMemo } from 'react';
import { qrMatrix, type QrMatrix } from './qrMatrix';

export interface QrCodeProps {
  /** The text the code holds. */
  text: string;
  /** Width and height in CSS pixels. */
  size?: number;
  color?: string;
  /** Accessible name of the picture. */
  label?: string;
}

/** Modules of quiet zone drawn around the code (the white card gives the rest). */
const MARGIN = 2;
/** A module's drawn square and its corner radius, in modules. */
const DOT = 0.88;
const RADIUS = 0.32;

const roundedRect = (x: number, y: number, w: number, h: number, r: number) =>
  `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}` +
  `h${2 * r - w}a${r} ${r} 0 0 1 ${-r} ${-r}v${2 * r - h}a${r} ${r} 0 0 1 ${r} ${-r}z`;

/** The three corner squares, drawn as whole rounded shapes. */
function finderOrigins(size: number): [number, number][] {
  return [
    [0, 0],
    [0, size - 7],
    [size - 7, 0],
  ];
}

const inFinder = (size: number, row: number, col: number) =>
  finderOrigins(size).some(([r, c]) => row >= r && row < r + 7 && col >= c && col < c + 7);

/** One path for every data module, and one for the corner squares. */
function paths(m: QrMatrix): { modules: string; finders: string } {
  const inset = (1 - DOT) / 2;
  let modules = '';
  for (let row = 0; row < m.size; row++) {
    for (let col = 0; col < m.size; col++) {
      if (m.dark(row, col) && !inFinder(m.size, row, col)) {
        modules += roundedRect(col + MARGIN + inset, row + MARGIN + inset, DOT, DOT, RADIUS);
      }
    }
  }
  let finders = '';
  for (const [r, c] of finderOrigins(m.size)) {
    const x = c + MARGIN;
    const y = r + MARGIN;
    // Ring: the outer rounded square minus the inner one (even-odd fill), then the centre.
    finders +=
      roundedRect(x, y, 7, 7, 2) +
      roundedRect(x + 1, y + 1, 5, 5, 1.3) +
      roundedRect(x + 2, y + 2, 3, 3, 0.9);
  }
  return { modules, finders };
}

/** A QR code drawn as SVG with rounded modules. */
export function QrCode({ text, size = 150, color = '#A044FF', label }: QrCodeProps) {
  const drawing = useMemo(() => {
    try {
      const m = qrMatrix(text);
      return { box: m.size + 2 * MARGIN, ...paths(m), version: m.version };
    } catch {
      return null;
    }
  }, [text]);

  if (!drawing) return <div style={{ width: size, height: size }} aria-hidden="true" />;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${drawing.box} ${drawing.box}`}
      role="img"
      aria-label={label}
      data-qr-text={text}
      data-qr-version={drawing.version}
      shapeRendering="geometricPrecision"
    >
      <rect width={drawing.box} height={drawing.box} fill="#fff" />
      <path d={drawing.modules} fill={color} />
      <path d={drawing.finders} fill={color} fillRule="evenodd" />
    </svg>
  );
}
