/**
 * Draws the demo pictures of the local service: abstract night-life artwork (gradients, light
 * beams, glows and shapes) written as SVG and rendered with sharp (librsvg inside): WebP for the
 * app's pictures, PNG for the icon inside wallet passes, which the pass format needs. Deterministic:
 * the same files on every run.
 *
 *   npx tsx devservice/seed/generate-images.ts
 */
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { rng } from '../rng.ts';

const OUT = fileURLToPath(new URL('./images/', import.meta.url));

const hsl = (h: number, s: number, l: number) =>
  `hsl(${Math.round(h) % 360},${Math.round(s)}%,${Math.round(l)}%)`;
const f = (n: number) => n.toFixed(1);

/** A stage scene: dark gradient sky, coloured glows, beams from the rig, bokeh and a crowd line. */
function eventSvg(seed: number, w: number, h: number): string {
  const r = rng(seed * 7919 + 17);
  // Night palettes: violets, blues, magentas and a few warm ones.
  const hue = [265, 225, 300, 330, 200, 250, 285, 20, 190, 315, 240, 345][seed % 12]!;
  const accent = (hue + 120 + r() * 120) % 360;
  const parts: string[] = [];
  const defs: string[] = [
    `<linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="${hsl(hue, 70, 9)}"/><stop offset="0.6" stop-color="${hsl(hue + 30, 65, 16)}"/>
      <stop offset="1" stop-color="${hsl(accent, 60, 8)}"/></linearGradient>`,
    `<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f(w / 40)}"/></filter>`,
    `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f(w / 160)}"/></filter>`,
  ];
  parts.push(`<rect width="${w}" height="${h}" fill="url(#sky)"/>`);
  // Glows behind the stage.
  for (let i = 0; i < 4; i++) {
    const gh = i % 2 === 0 ? hue : accent;
    parts.push(
      `<circle cx="${f(r() * w)}" cy="${f(h * (0.25 + r() * 0.45))}" r="${f(w * (0.12 + r() * 0.18))}"
        fill="${hsl(gh + r() * 30, 95, 52)}" opacity="${(0.25 + r() * 0.3).toFixed(2)}" filter="url(#blur)"/>`,
    );
  }
  // Light beams fanning down from a few rig points.
  const rigs = 2 + Math.floor(r() * 3);
  for (let k = 0; k < rigs; k++) {
    const x0 = w * (0.15 + (0.7 * k) / Math.max(1, rigs - 1)) + (r() - 0.5) * w * 0.1;
    const bh = k % 2 === 0 ? accent : hue + 200;
    defs.push(`<linearGradient id="beam${k}" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${hsl(bh, 100, 75)}" stop-opacity="0.85"/>
      <stop offset="1" stop-color="${hsl(bh, 100, 60)}" stop-opacity="0"/></linearGradient>`);
    const beams = 3 + Math.floor(r() * 3);
    for (let b = 0; b < beams; b++) {
      const angle = (r() - 0.5) * 1.4;
      const spread = 0.04 + r() * 0.05;
      const len = h * (0.9 + r() * 0.4);
      const x1 = x0 + Math.sin(angle - spread) * len;
      const x2 = x0 + Math.sin(angle + spread) * len;
      const y = Math.cos(angle) * len;
      parts.push(
        `<polygon points="${f(x0)},-5 ${f(x1)},${f(y)} ${f(x2)},${f(y)}" fill="url(#beam${k})"
          opacity="${(0.35 + r() * 0.4).toFixed(2)}" filter="url(#soft)"/>`,
      );
    }
    parts.push(
      `<circle cx="${f(x0)}" cy="4" r="${f(w / 70)}" fill="${hsl(bh, 100, 88)}" filter="url(#soft)"/>`,
    );
  }
  // Bokeh.
  for (let i = 0; i < 18; i++) {
    parts.push(
      `<circle cx="${f(r() * w)}" cy="${f(r() * h * 0.8)}" r="${f(3 + r() * w * 0.025)}"
        fill="${hsl((r() > 0.5 ? hue : accent) + r() * 40, 90, 70)}" opacity="${(0.15 + r() * 0.35).toFixed(2)}"/>`,
    );
  }
  // A shape on stage: ring, triangle or bars.
  const cx = w * (0.35 + r() * 0.3);
  const cy = h * (0.42 + r() * 0.1);
  const size = h * (0.16 + r() * 0.08);
  const stroke = hsl(accent + 20, 100, 70);
  switch (seed % 3) {
    case 0:
      parts.push(
        `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(size)}" fill="none" stroke="${stroke}" stroke-width="${f(w / 90)}" filter="url(#soft)"/>`,
      );
      parts.push(
        `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(size)}" fill="none" stroke="white" stroke-opacity="0.8" stroke-width="${f(w / 400)}"/>`,
      );
      break;
    case 1: {
      const pts = [0, 1, 2].map((i) => {
        const a = -Math.PI / 2 + (i * 2 * Math.PI) / 3;
        return `${f(cx + Math.cos(a) * size)},${f(cy + Math.sin(a) * size)}`;
      });
      parts.push(
        `<polygon points="${pts.join(' ')}" fill="none" stroke="${stroke}" stroke-width="${f(w / 90)}" filter="url(#soft)"/>`,
      );
      parts.push(
        `<polygon points="${pts.join(' ')}" fill="none" stroke="white" stroke-opacity="0.8" stroke-width="${f(w / 400)}"/>`,
      );
      break;
    }
    default:
      for (let i = 0; i < 9; i++) {
        const bhgt = size * (0.3 + r() * 1.4);
        parts.push(
          `<rect x="${f(cx - size + i * size * 0.25)}" y="${f(cy + size * 0.6 - bhgt)}" width="${f(size * 0.14)}" height="${f(bhgt)}"
            rx="${f(size * 0.05)}" fill="${stroke}" opacity="0.85"/>`,
        );
      }
  }
  // Crowd silhouette along the bottom.
  let d = `M0,${h} `;
  for (let x = 0; x <= w; x += w / 40) {
    const y = h * (0.86 + r() * 0.06) - (r() > 0.85 ? h * 0.07 : 0);
    d += `L${f(x)},${f(y)} `;
  }
  d += `L${w},${h} Z`;
  parts.push(`<path d="${d}" fill="${hsl(hue, 50, 4)}" opacity="0.95" filter="url(#soft)"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs>${defs.join('')}</defs>${parts.join('')}</svg>`;
}

/** A round emblem on a gradient disc, drawn to sit inside a circle crop. */
function logoSvg(seed: number, size: number): string {
  const r = rng(seed * 104729 + 3);
  const hue = [200, 330, 45, 265, 160, 10, 290, 120][(seed - 1) % 8]!;
  const c = size / 2;
  const shapes: string[] = [];
  const ink = hsl(hue + 180, 90, 80);
  const sides = 3 + (seed % 5);
  const pts = Array.from({ length: sides * 2 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / sides;
    const rad = i % 2 === 0 ? size * 0.3 : size * (0.12 + r() * 0.08);
    return `${f(c + Math.cos(a) * rad)},${f(c + Math.sin(a) * rad)}`;
  });
  shapes.push(`<polygon points="${pts.join(' ')}" fill="${ink}" opacity="0.9"/>`);
  shapes.push(
    `<circle cx="${c}" cy="${c}" r="${f(size * 0.36)}" fill="none" stroke="${ink}" stroke-width="${f(size * 0.02)}" opacity="0.7"/>`,
  );
  shapes.push(`<circle cx="${c}" cy="${c}" r="${f(size * 0.07)}" fill="${hsl(hue, 100, 92)}"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs><radialGradient id="g" cx="0.4" cy="0.35" r="0.75">
      <stop offset="0" stop-color="${hsl(hue, 85, 45)}"/><stop offset="1" stop-color="${hsl(hue + 40, 80, 14)}"/>
    </radialGradient></defs>
    <rect width="${size}" height="${size}" fill="${hsl(hue + 40, 80, 12)}"/>
    <circle cx="${c}" cy="${c}" r="${c}" fill="url(#g)"/>${shapes.join('')}</svg>`;
}

/** The club's own mark for the wallet pass: a crescent over a purple disc. */
function brandSvg(size: number): string {
  const c = size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#A044FF"/><stop offset="1" stop-color="#3B1273"/></linearGradient>
      <mask id="m"><rect width="${size}" height="${size}" fill="white"/><circle cx="${f(c * 1.25)}" cy="${f(c * 0.8)}" r="${f(size * 0.3)}" fill="black"/></mask></defs>
    <circle cx="${c}" cy="${c}" r="${c}" fill="url(#g)"/>
    <circle cx="${c}" cy="${c}" r="${f(size * 0.32)}" fill="#FFE9FF" mask="url(#m)"/></svg>`;
}

// Soft light and blurred glows hold up at a lower WebP quality than lines and text do: at these the
// pictures look the same on a home card at 3× as at 80, for about a third less.
const EVENT_QUALITY = 62;
const VENUE_QUALITY = 70;

async function render(svg: string, out: string, kind: 'png' | 'webp', quality: number): Promise<void> {
  const image = sharp(Buffer.from(svg));
  if (kind === 'png') await image.png({ compressionLevel: 9 }).toFile(out);
  else await image.webp({ quality, effort: 6 }).toFile(out);
}

const VENUE_KEYS = [
  'estacion-sur',
  'club-ambar',
  'galpon-norte',
  'la-usina',
  'terraza-cupula',
  'muelle-parana',
  'sotano-nueve',
  'bodega-eclipse',
];

for (const dir of ['events', 'venues', 'banners', 'brand']) {
  mkdirSync(join(OUT, dir), { recursive: true });
  // Pictures of an earlier format go, so that only what the seed names is served.
  for (const file of readdirSync(join(OUT, dir))) {
    if (!(dir === 'brand' && file === 'icon.png')) rmSync(join(OUT, dir, file));
  }
}

for (let i = 1; i <= 12; i++) {
  const out = join(OUT, 'events', `neon-${String(i).padStart(2, '0')}.webp`);
  await render(eventSvg(i, 800, 600), out, 'webp', EVENT_QUALITY);
  console.log(out, statSync(out).size);
}
for (const [i, key] of VENUE_KEYS.entries()) {
  const out = join(OUT, 'venues', `${key}.webp`);
  await render(logoSvg(i + 1, 200), out, 'webp', VENUE_QUALITY);
  console.log(out, statSync(out).size);
}
for (let i = 1; i <= 3; i++) {
  const out = join(OUT, 'banners', `banner-${String(i).padStart(2, '0')}.webp`);
  await render(eventSvg(100 + i, 1200, 460), out, 'webp', EVENT_QUALITY);
  console.log(out, statSync(out).size);
}
await render(brandSvg(58), join(OUT, 'brand', 'icon.png'), 'png', 100);
console.log('done');
