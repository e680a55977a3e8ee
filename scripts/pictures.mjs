// The app's pictures and media in the form it draws them, made from the sources in the repo:
// - every picture under public/assets/ as WebP, no wider than the widest place it is drawn needs
//   (430 CSS px phones at 3×, 150 px logos on wide screens), never wider than its source;
// - the splash video pair, encoded from splash.mp4 for the phone (VP9 WebM, H.264 MP4) with the ffmpeg
//   that the npm package @ffmpeg-installer/ffmpeg carries; where that binary is missing or fails, the
//   pair is copied as it is;
// - Montserrat as two variable WOFF2 files (400–700): the glyphs English and Spanish take, which every
//   screen loads, and the rest of the latin set, which a browser fetches only for a text that has them;
// - the icons browsers and the web manifest ask for, as PNG (what those platforms take): the tab's
//   from public/favicon.png, the home-screen and manifest ones from resources/icon.svg (the app icon).
// The app imports them as `@assets/<name>` (Vite gives each a content hash); the build leaves the
// sources out of its output. Outputs are kept in node_modules/.cache and made again only when a source
// or its settings change.
//
//   node scripts/pictures.mjs      makes them and prints their sizes
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import subsetFont from 'subset-font';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCE_DIR = join(root, 'public/assets');
export const MEDIA_DIR = join(root, 'node_modules/.cache/velorin-media');
const ICON_SVG = join(root, 'resources/icon.svg');
const FAVICON = join(root, 'public/favicon.png');

/** WebP settings of a picture other than the usual (quality 80, or near-lossless where smaller). */
const SOFT = { quality: 62 };
const SHAPE = { quality: 80, alphaQuality: 70 };

/** CSS pixels the widest phone we draw for has, and its device pixel ratio. */
const PHONE_WIDTH = 430;
const DPR = 3;

/**
 * Each picture, and the most CSS pixels across it is drawn at anywhere in the app. Full-screen and
 * full-width pictures say the phone's width; `object-fit: cover` draws them wider still on tall
 * screens, so those keep their source's width.
 */
export const PICTURES = [
  // Splash, welcome, password reset and the profile header, covering the screen. Soft light and blurred
  // glows: at quality 62 they look the same as at 80, for a fifth less.
  { source: 'Background.png', drawn: PHONE_WIDTH, webp: SOFT },
  // App bar and the cover bands of the event and ticket pages.
  { source: 'apppbarBg.png', drawn: PHONE_WIDTH, webp: SOFT },
  // The profile header's stand-in photo, full width.
  { source: 'man.jpg', drawn: PHONE_WIDTH, webp: SOFT },
  // Splash, welcome and reset logos are 100 px wide on phones (300 pixels at 3×) and 150 px only on
  // screens over 500 px, which are tablets at 2× (300 pixels too); elsewhere 56–100 px. White on
  // transparency: its edges are the picture, and lossy transparency at 70 keeps them for half the bytes.
  { source: 'logo.png', drawn: 100, webp: SHAPE },
  // The profile picture's stand-in, a 100 px circle.
  { source: 'avatar.png', drawn: 100 },
  { source: 'english.png', drawn: 44, webp: SHAPE },
  { source: 'spanish.png', drawn: 44, webp: SHAPE },
  // Over a sold-out ticket type, 100×85.
  { source: 'out-of-stock.png', drawn: 100 },
  // The place-holder while a picture is on its way (animated), 64 px in the carousel.
  { source: 'loading.gif', drawn: 64 },
  { source: 'chat.png', drawn: 22 },
  // Glyphs tinted through CSS masks, 12–38 px (the calendar badge is the largest).
  ...['check_gray', 'order', 'wallet', 'World', 'headphone', 'seting'].map((n) => ({
    source: `${n}.png`,
    drawn: 38,
  })),
  ...[
    'ar_back',
    'artist',
    'bookmark',
    'calendar',
    'favourite',
    'filter',
    'home',
    'pin',
    'pin_outline',
    'profile',
    'search1',
    'share',
  ].map((n) => ({ source: `icons/${n}.png`, drawn: 38 })),
];

/** The splash video pair the app imports, each a source of the splash `<video>`. */
export const MEDIA = ['splash.mp4', 'splash.webm'];

/** The splash video's source: both outputs are encoded from it (the better of the pair). */
export const VIDEO_SOURCE = 'splash.mp4';

// The piece is soft light (blurred beams and glows) under a logo, drawn `object-fit: cover` on the
// phone's screen: at 540×960 frames look the same as at 720×1280 on a 430 px phone at 3× (both are
// scaled up there), for a third less.
export const VIDEO_SIZE = { width: 540, height: 960 };
const scale = `scale=${VIDEO_SIZE.width}:${VIDEO_SIZE.height}:flags=lanczos`;

/** ffmpeg's arguments for each output (the second pass's for VP9, which runs an analysis pass first). */
const VIDEO_ENCODINGS = {
  // For browsers that play it (Chromium, Firefox, Android's web view).
  'splash.webm': {
    passes: 2,
    args: `-vf ${scale} -c:v libvpx-vp9 -b:v 0 -crf 50 -row-mt 1 -deadline good -cpu-used 1`,
    last: '-auto-alt-ref 1 -lag-in-frames 25 -pix_fmt yuv420p -an',
  },
  // For iOS web views and Safari: H.264 High, the moov atom first so it plays while it loads.
  'splash.mp4': {
    passes: 1,
    args: `-vf ${scale} -c:v libx264 -preset veryslow -crf 33 -tune animation`,
    last: '-pix_fmt yuv420p -profile:v high -level 4.0 -movflags +faststart -an',
  },
};

/** Montserrat, from the variable latin file: which characters go where (code points). */
const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/** What English and Spanish texts take: ASCII, the Spanish letters and marks, and common punctuation. */
export const FONT_CORE = [
  ...range(0x20, 0x7e),
  ...[0xa0, 0xa1, 0xa9, 0xab, 0xb0, 0xb7, 0xbb, 0xbf, 0xc1, 0xc9, 0xcd, 0xd1, 0xd3, 0xd7, 0xda, 0xdc],
  ...[0xe1, 0xe9, 0xed, 0xf1, 0xf3, 0xfa, 0xfc],
  ...[0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2026, 0x20ac, 0x2212],
];
/** The rest of the latin set the font's latin file covers, for names and texts in other languages
 *  (less the control characters, which have no glyphs). */
const LATIN = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ...[0x131, 0x152, 0x153, 0x2bb, 0x2bc, 0x2c6, 0x2da, 0x2dc, 0x304, 0x308, 0x329],
  ...range(0x2000, 0x206f),
  ...[0x20ac, 0x2122, 0x2191, 0x2193, 0x2212, 0x2215, 0xfeff, 0xfffd],
];
export const FONT_REST = LATIN.filter((c) => !FONT_CORE.includes(c));
const FONT_SOURCE = '@fontsource-variable/montserrat/files/montserrat-latin-wght-normal.woff2';
/** The weights the screens use: the variable font keeps only this part of its weight axis. */
export const FONT_WEIGHTS = { min: 400, max: 700 };
/**
 * Each file, the code points it holds and the `unicode-range` its face in fonts.css names. The rest's
 * face names all of the latin set but ASCII (shorter in the CSS than the rest alone) and comes first in
 * fonts.css: a browser tries the last-declared face first, so the core answers for what it holds (a
 * Spanish text loads the core alone) and the rest is fetched only for a character the core lacks. A
 * face with ASCII in its range would be fetched by every `document.fonts.load()` of the family.
 */
export const FONTS = [
  {
    name: 'montserrat-rest.woff2',
    codePoints: FONT_REST,
    range: LATIN.filter((c) => c > 0x7e),
  },
  { name: 'montserrat-core.woff2', codePoints: FONT_CORE, range: FONT_CORE },
];

/** A CSS `unicode-range` value for a list of code points, in runs. */
export function unicodeRange(codePoints) {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const runs = [];
  for (const c of sorted) {
    const last = runs.at(-1);
    if (last && c === last[1] + 1) last[1] = c;
    else runs.push([c, c]);
  }
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/** PNG icons: the browser tab's (16 px at 3×), the iOS home screen's, and the web manifest's. */
export const ICONS = [
  // Flat colours: a palette PNG draws it the same for a quarter less, on every first visit.
  { name: 'favicon', size: 48, from: 'favicon', palette: true },
  { name: 'apple-touch-icon', size: 180, from: 'svg' },
  { name: 'icon-192', size: 192, from: 'svg' },
  { name: 'icon-512', size: 512, from: 'svg' },
];

// Changing how pictures are encoded changes this, so every output is made again.
const ENCODING = 'webp q80 | near-lossless q60, the smaller; png level 9';
const require = createRequire(import.meta.url);
const run = promisify(execFile);

/** The ffmpeg binary of @ffmpeg-installer/ffmpeg, or null where it has none for this platform. */
function findFfmpeg() {
  try {
    const { path, version } = require('@ffmpeg-installer/ffmpeg');
    return existsSync(path) ? { path, version } : null;
  } catch {
    return null;
  }
}

/** Encodes the video source into `out` (a temporary file beside the output, renamed when done). */
async function encodeVideo(ffmpeg, input, name, out) {
  const { passes, args, last: lastArgs } = VIDEO_ENCODINGS[name];
  const last = lastArgs.split(' ');
  const tmp = `${out}.${process.pid}.tmp${name.slice(name.lastIndexOf('.'))}`;
  const logDir = mkdtempSync(join(tmpdir(), 'velorin-video-'));
  const common = ['-hide_banner', '-loglevel', 'error', '-y', '-i', input, ...args.split(' ')];
  try {
    if (passes === 2) {
      const log = ['-passlogfile', join(logDir, 'pass')];
      await run(ffmpeg, [...common, ...last, '-pass', '1', ...log, '-f', 'null', '-']);
      await run(ffmpeg, [...common, ...last, '-pass', '2', ...log, tmp]);
    } else {
      await run(ffmpeg, [...common, ...last, tmp]);
    }
    renameSync(tmp, out);
  } finally {
    rmSync(tmp, { force: true });
    rmSync(logDir, { recursive: true, force: true });
  }
}

/** Copies a file through a temporary one. */
function copyAtomic(from, to) {
  mkdirSync(dirname(to), { recursive: true });
  const tmp = `${to}.${process.pid}.tmp`;
  copyFileSync(from, tmp);
  renameSync(tmp, to);
}

const webpName = (source) => source.replace(/\.(png|jpe?g|gif)$/i, '.webp');
const sha = (...parts) => {
  const h = createHash('sha256');
  for (const p of parts) h.update(p);
  return h.digest('hex');
};

/** Writes through a temporary file, so that a build running beside this one never reads half a file. */
function writeAtomic(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

/** The WebP of a picture at the given width: lossy and near-lossless, whichever is smaller. */
async function encodeWebp(input, width, options = {}) {
  const animated = /\.gif$/i.test(input.name);
  const image = () => sharp(input.bytes, { animated }).resize({ width, withoutEnlargement: true });
  const [lossy, nearLossless] = await Promise.all([
    image()
      .webp({ quality: 80, ...options, effort: 6 })
      .toBuffer(),
    image().webp({ nearLossless: true, quality: 60, effort: 6 }).toBuffer(),
  ]);
  return lossy.length <= nearLossless.length ? lossy : nearLossless;
}

/** An opaque square PNG; an SVG source is drawn at the size rather than scaled down. */
function renderIcon(source, size, palette = false) {
  const svg = source.subarray(0, 256).toString('utf8').includes('<svg');
  return sharp(source, svg ? { density: (72 * size) / 1024 } : {})
    .resize(size, size)
    .removeAlpha()
    .png({ compressionLevel: 9, palette, ...(palette ? { quality: 100, effort: 10 } : {}) })
    .toBuffer();
}

/**
 * Makes every output that is missing or out of date in `outDir` and returns what the app and the build
 * need: the folder, and for each icon its bytes and a content-hashed file name under assets/.
 */
export async function buildMedia({
  outDir = MEDIA_DIR,
  sourceDir = SOURCE_DIR,
  iconSvg = ICON_SVG,
  favicon = FAVICON,
  ffmpeg = findFfmpeg(),
} = {}) {
  const stampsFile = join(outDir, 'stamps.json');
  let stamps = {};
  try {
    stamps = JSON.parse(readFileSync(stampsFile, 'utf8'));
  } catch {
    // No stamps yet: everything is made.
  }
  const fresh = {};
  const made = [];
  const upToDate = (out, key) => stamps[out] === key && existsSync(join(outDir, out));

  await Promise.all(
    PICTURES.map(async ({ source, drawn, webp }) => {
      const bytes = readFileSync(join(sourceDir, source));
      const width = Math.ceil(drawn * DPR);
      const out = webpName(source);
      const key = sha(bytes, String(width), ENCODING, JSON.stringify(webp ?? {}), sharp.versions.sharp ?? '');
      fresh[out] = key;
      if (upToDate(out, key)) return;
      writeAtomic(join(outDir, out), await encodeWebp({ name: source, bytes }, width, webp));
      made.push(out);
    }),
  );
  // The videos: encoded where ffmpeg runs, else copied (and encoded on a later build that has it).
  const videoSource = join(sourceDir, VIDEO_SOURCE);
  const videoBytes = readFileSync(videoSource);
  const copied = [];
  await Promise.all(
    MEDIA.map(async (name) => {
      const how = ffmpeg ? `${JSON.stringify(VIDEO_ENCODINGS[name])} ${ffmpeg.version}` : 'copy';
      const key = sha(how === 'copy' ? readFileSync(join(sourceDir, name)) : videoBytes, how);
      fresh[name] = key;
      if (upToDate(name, key)) return;
      const out = join(outDir, name);
      mkdirSync(outDir, { recursive: true });
      if (ffmpeg) {
        try {
          await encodeVideo(ffmpeg.path, videoSource, name, out);
          made.push(name);
          return;
        } catch (err) {
          console.warn(
            `pictures: ffmpeg could not encode ${name}, copying it as it is: ${String(err).split('\n')[0]}`,
          );
          fresh[name] = sha(readFileSync(join(sourceDir, name)), 'copy');
        }
      }
      copyAtomic(join(sourceDir, name), out);
      copied.push(name);
      made.push(name);
    }),
  );
  // Montserrat's two files.
  const fontSource = readFileSync(require.resolve(FONT_SOURCE));
  await Promise.all(
    FONTS.map(async ({ name, codePoints }) => {
      const key = sha(fontSource, unicodeRange(codePoints), JSON.stringify(FONT_WEIGHTS));
      fresh[name] = key;
      if (upToDate(name, key)) return;
      const text = String.fromCodePoint(...codePoints);
      const woff2 = await subsetFont(fontSource, text, {
        targetFormat: 'woff2',
        variationAxes: { wght: FONT_WEIGHTS },
      });
      writeAtomic(join(outDir, name), woff2);
      made.push(name);
    }),
  );
  const iconSources = { svg: readFileSync(iconSvg), favicon: readFileSync(favicon) };
  const icons = {};
  await Promise.all(
    ICONS.map(async ({ name, size, from, palette }) => {
      const out = `${name}.png`;
      const key = sha(iconSources[from], String(size), String(palette), ENCODING, sharp.versions.sharp ?? '');
      fresh[out] = key;
      if (!upToDate(out, key)) {
        writeAtomic(join(outDir, out), await renderIcon(iconSources[from], size, palette));
        made.push(out);
      }
      const bytes = readFileSync(join(outDir, out));
      icons[name] = { size, bytes, fileName: `assets/${name}-${sha(bytes).slice(0, 8)}.png` };
    }),
  );
  if (made.length > 0 || Object.keys(stamps).length !== Object.keys(fresh).length) {
    writeAtomic(stampsFile, JSON.stringify(fresh, null, 1));
  }
  return { outDir, made, copied, icons };
}

/** Files that public/ copies into the build but that the app no longer refers to (paths in the build). */
export const SOURCES_LEFT_OUT = [
  ...[...PICTURES.map((p) => p.source), ...MEDIA, 'README.md'].map((name) => `assets/${name}`),
  'favicon.png',
];

/**
 * The Vite side: `@assets/…` imports resolve to the made files; the icons go into the build under
 * hashed names and the page links the tab and home-screen ones; the sources public/ copied are removed
 * from the output.
 */
export function mediaPlugin(media) {
  let base = '/';
  let outDir = '';
  let command = 'build';
  return {
    name: 'velorin:media',
    config: () => ({ resolve: { alias: { '@assets': media.outDir } } }),
    configResolved(config) {
      base = config.base;
      command = config.command;
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      for (const icon of Object.values(media.icons)) {
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: icon.bytes });
      }
    },
    transformIndexHtml() {
      const href = (name) =>
        command === 'build'
          ? base + media.icons[name].fileName
          : `/@fs/${relative('/', join(media.outDir, `${name}.png`)).replace(/\\/g, '/')}`;
      return [
        {
          tag: 'link',
          attrs: { rel: 'icon', type: 'image/png', sizes: '48x48', href: href('favicon') },
          injectTo: 'head',
        },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: href('apple-touch-icon') }, injectTo: 'head' },
      ];
    },
    writeBundle() {
      for (const path of SOURCES_LEFT_OUT) rmSync(join(outDir, path), { force: true });
      const icons = join(outDir, 'assets/icons');
      if (existsSync(icons) && readdirSync(icons).length === 0) rmSync(icons, { recursive: true });
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const media = await buildMedia();
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  for (const { source } of PICTURES) {
    const out = webpName(source);
    const before = readFileSync(join(SOURCE_DIR, source)).length;
    const after = readFileSync(join(media.outDir, out));
    const { width, height, pageHeight } = await sharp(after, { animated: true }).metadata();
    console.log(
      `${out.padEnd(24)} ${`${width}×${pageHeight ?? height}`.padStart(10)} ${kb(after.length).padStart(9)}  (source ${kb(before)})`,
    );
  }
  for (const name of MEDIA) {
    const how = media.copied.includes(name) ? 'copied: no ffmpeg ran' : `from ${VIDEO_SOURCE}`;
    console.log(
      `${name.padEnd(24)} ${kb(readFileSync(join(media.outDir, name)).length).padStart(20)}  (${how})`,
    );
  }
  for (const { name } of FONTS)
    console.log(`${name.padEnd(24)} ${kb(readFileSync(join(media.outDir, name)).length).padStart(20)}`);
  for (const icon of Object.values(media.icons))
    console.log(`${icon.fileName.padEnd(34)} ${kb(icon.bytes.length)}`);
  console.log(`${media.made.length} made, in ${relative(root, media.outDir)}`);
}
