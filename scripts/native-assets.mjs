// Renders the launcher icons, the notification icon and the splash images of the Android and iOS shells
// from resources/icon.svg (the emblem) and public/assets/logo.png (the splash logo).
// Run it after changing either file: `node scripts/native-assets.mjs`. Needs rsvg-convert (librsvg).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BRAND = '#A044FF';
const ANDROID_RES = join(root, 'android/app/src/main/res');
const IOS_ASSETS = join(root, 'ios/App/App/Assets.xcassets');
/** Android density buckets and their scale over mdpi (1 dp = 1 px). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The mark is drawn around 0,0 with this outer radius (the ring's outer edge). */
const MARK_RADIUS = 174;
/** The splash logo's width in dp/pt on a phone: the web splash shows it at the same size. */
const SPLASH_LOGO_DP = 100;

function readMark() {
  const svg = readFileSync(join(root, 'resources/icon.svg'), 'utf8');
  const defs = svg.match(/<defs>[\s\S]*?<\/defs>/)?.[0];
  const mark = svg.match(/<g id="mark"[^>]*>([\s\S]*?)<\/g>/)?.[1];
  const shape = (id) => svg.match(new RegExp(`<path id="${id}"[^>]*/>`))?.[0];
  if (!defs || !mark || !shape('v') || !shape('star')) {
    throw new Error('resources/icon.svg needs <defs>, a <g id="mark"> and the paths "v" and "star"');
  }
  // The notification icon is a white silhouette: Android draws it from the alpha channel alone.
  const silhouette = ['v', 'star'].map((id) => shape(id).replace(/fill="[^"]*"/, 'fill="#FFFFFF"')).join('');
  return { defs, mark, silhouette };
}

/** An SVG of the given size holding `body` drawn around the centre, scaled so that `radius` reaches `reach`. */
function canvas(size, body, { reach, radius = MARK_RADIUS, background = '', defs = '' }) {
  const scale = (reach / radius).toFixed(5);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${defs}${background}<g transform="translate(${size / 2} ${size / 2}) scale(${scale})">${body}</g></svg>`
  );
}

/** The SVG rendered to a PNG of the given size. */
function rasterize(svg, width, height) {
  return execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-f', 'png'], {
    input: svg,
    maxBuffer: 64 * 1024 * 1024,
  });
}

function logoImage(x, y, width) {
  const data = readFileSync(join(root, 'public/assets/logo.png')).toString('base64');
  return `<image x="${x}" y="${y}" width="${width}" height="${width}" href="data:image/png;base64,${data}"/>`;
}

// --- PNG without an alpha channel (the App Store refuses an icon that has one) ---

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
};

/** An 8-bit PNG as RGB: an RGBA one (rsvg-convert writes RGB only when every pixel is opaque) is laid over `background`. */
function withoutAlpha(png, background) {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (png[24] === 8 && png[25] === 2) return png;
  if (png[24] !== 8 || png[25] !== 6 || png[28] !== 0)
    throw new Error('expected a non-interlaced 8-bit RGB or RGBA PNG');
  const idat = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rgba.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? out[i - 4] : 0;
      const b = prev[i];
      const c = i >= 4 ? prev[i - 4] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      out[i] = (line[i] + predictor) & 0xff;
    }
  }
  const bg = [1, 3, 5].map((i) => parseInt(background.slice(i, i + 2), 16));
  const rgb = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const s = y * stride + x * 4;
      const d = y * (width * 3 + 1) + 1 + x * 3;
      const alpha = rgba[s + 3] / 255;
      for (let k = 0; k < 3; k++) rgb[d + k] = Math.round(rgba[s + k] * alpha + bg[k] * (1 - alpha));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rgb, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- the images ---

const { defs, mark, silhouette } = readMark();
const written = [];
const write = (out, png) => {
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  written.push(out);
};
const save = (svg, width, height, out) => write(out, rasterize(svg, width, height));

for (const [density, k] of Object.entries(DENSITIES)) {
  const mipmap = join(ANDROID_RES, `mipmap-${density}`);
  const drawable = join(ANDROID_RES, `drawable-${density}`);

  // Adaptive icon foreground: 108 dp, of which launchers show the middle 72 dp and keep only the central
  // 66 dp circle safe from every mask; the ring spans 56 dp.
  const fg = Math.round(108 * k);
  save(canvas(fg, mark, { reach: 28 * k, defs }), fg, fg, join(mipmap, 'ic_launcher_foreground.png'));

  // Icons for launchers before adaptive icons (Android 7 and older): a rounded square and a circle.
  const legacy = Math.round(48 * k);
  const inset = 2 * k;
  const square = `<rect x="${inset}" y="${inset}" width="${legacy - 2 * inset}" height="${legacy - 2 * inset}" rx="${8 * k}" fill="${BRAND}"/>`;
  const circle = `<circle cx="${legacy / 2}" cy="${legacy / 2}" r="${legacy / 2 - inset}" fill="${BRAND}"/>`;
  save(
    canvas(legacy, mark, { reach: 17 * k, background: square, defs }),
    legacy,
    legacy,
    join(mipmap, 'ic_launcher.png'),
  );
  save(
    canvas(legacy, mark, { reach: 17 * k, background: circle, defs }),
    legacy,
    legacy,
    join(mipmap, 'ic_launcher_round.png'),
  );

  // Status-bar notification icon: 24 dp, white on transparent. The V and star fill about 20 dp.
  const stat = Math.round(24 * k);
  save(
    canvas(stat, silhouette, { reach: 10 * k, radius: 148 }),
    stat,
    stat,
    join(drawable, 'ic_stat_notify.png'),
  );

  // Logo of the launch screen before Android 12 (drawable/splash.xml centres it on the brand colour).
  const logo = Math.round(SPLASH_LOGO_DP * k);
  const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${logo}" height="${logo}">${logoImage(0, 0, logo)}</svg>`;
  save(logoSvg, logo, logo, join(drawable, 'splash_logo.png'));
}

// iOS app icon: one 1024 px image (Xcode 14 and later make the other sizes), opaque.
const iconSvg = readFileSync(join(root, 'resources/icon.svg'), 'utf8');
write(
  join(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'),
  withoutAlpha(rasterize(iconSvg, 1024, 1024), BRAND),
);

// iOS launch image: LaunchScreen.storyboard fills the screen with it (aspect fill), so the logo sits in the
// middle of a large square; 360 px there is about 100 pt on a phone.
const SPLASH = 2732;
const SPLASH_LOGO_PX = 360;
const at = (SPLASH - SPLASH_LOGO_PX) / 2;
const splashSvg =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SPLASH}" height="${SPLASH}">` +
  `<rect width="${SPLASH}" height="${SPLASH}" fill="${BRAND}"/>${logoImage(at, at, SPLASH_LOGO_PX)}</svg>`;
const splashPng = withoutAlpha(rasterize(splashSvg, SPLASH, SPLASH), BRAND);
// Splash.imageset names one file per scale; the same picture serves all three.
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(join(IOS_ASSETS, 'Splash.imageset', name), splashPng);
}

for (const file of written) console.log(relative(root, file));
console.log(`${written.length} images written`);
