// The app's pictures and media in the form it draws them, made from the sources in the repo:
// - every picture under public/assets/ as WebP, no wider than the widest place it is drawn needs
//   (430 CSS px phones at 3×, 150 px logos on wide screens), never wider than its source;
// - the splash video pair as it is (copied, so that it is imported and hashed like the pictures);
// - the icons browsers and the web manifest ask for, as PNG (what those platforms take): the tab's
//   from public/favicon.png, the home-screen and manifest ones from resources/icon.svg (the app icon).
// The app imports them as `@assets/<name>` (Vite gives each a content hash); the build leaves the
// sources out of its output. Outputs are kept in node_modules/.cache and made again only when a source
// or its settings change.
//
//   node scripts/pictures.mjs      makes them and prints their sizes
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCE_DIR = join(root, 'public/assets');
export const MEDIA_DIR = join(root, 'node_modules/.cache/velorin-media');
const ICON_SVG = join(root, 'resources/icon.svg');
const FAVICON = join(root, 'public/favicon.png');

/** CSS pixels the widest phone we draw for has, and its device pixel ratio. */
const PHONE_WIDTH = 430;
const DPR = 3;

/**
 * Each picture, and the most CSS pixels across it is drawn at anywhere in the app. Full-screen and
 * full-width pictures say the phone's width; `object-fit: cover` draws them wider still on tall
 * screens, so those keep their source's width.
 */
export const PICTURES = [
  // Splash, welcome, password reset and the profile header, covering the screen.
  { source: 'Background.png', drawn: PHONE_WIDTH },
  // App bar and the cover bands of the event and ticket pages.
  { source: 'apppbarBg.png', drawn: PHONE_WIDTH },
  // The profile header's stand-in photo, full width.
  { source: 'man.jpg', drawn: PHONE_WIDTH },
  // Splash, welcome and reset logos are 150 px wide on screens over 500 px; elsewhere 56–100 px.
  { source: 'logo.png', drawn: 150 },
  // The profile picture's stand-in, a 100 px circle.
  { source: 'avatar.png', drawn: 100 },
  { source: 'english.png', drawn: 44 },
  { source: 'spanish.png', drawn: 44 },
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

/** Files the app uses as they are. */
export const MEDIA = ['splash.mp4', 'splash.webm'];

/** PNG icons: the browser tab's (32 px at 3×), the iOS home screen's, and the web manifest's. */
export const ICONS = [
  { name: 'favicon', size: 96, from: 'favicon' },
  { name: 'apple-touch-icon', size: 180, from: 'svg' },
  { name: 'icon-192', size: 192, from: 'svg' },
  { name: 'icon-512', size: 512, from: 'svg' },
];

// Changing how pictures are encoded changes this, so every output is made again.
const ENCODING = 'webp q80 | near-lossless q60, the smaller; png level 9';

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
async function encodeWebp(input, width) {
  const animated = /\.gif$/i.test(input.name);
  const image = () => sharp(input.bytes, { animated }).resize({ width, withoutEnlargement: true });
  const [lossy, nearLossless] = await Promise.all([
    image().webp({ quality: 80, effort: 6 }).toBuffer(),
    image().webp({ nearLossless: true, quality: 60, effort: 6 }).toBuffer(),
  ]);
  return lossy.length <= nearLossless.length ? lossy : nearLossless;
}

/** An opaque square PNG; an SVG source is drawn at the size rather than scaled down. */
function renderIcon(source, size) {
  const svg = source.subarray(0, 256).toString('utf8').includes('<svg');
  return sharp(source, svg ? { density: (72 * size) / 1024 } : {})
    .resize(size, size)
    .removeAlpha()
    .png({ compressionLevel: 9, palette: false })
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
    PICTURES.map(async ({ source, drawn }) => {
      const bytes = readFileSync(join(sourceDir, source));
      const width = Math.ceil(drawn * DPR);
      const out = webpName(source);
      const key = sha(bytes, String(width), ENCODING, sharp.versions.sharp ?? '');
      fresh[out] = key;
      if (upToDate(out, key)) return;
      writeAtomic(join(outDir, out), await encodeWebp({ name: source, bytes }, width));
      made.push(out);
    }),
  );
  for (const name of MEDIA) {
    const bytes = readFileSync(join(sourceDir, name));
    const key = sha(bytes);
    fresh[name] = key;
    if (upToDate(name, key)) continue;
    mkdirSync(outDir, { recursive: true });
    const tmp = join(outDir, `${name}.${process.pid}.tmp`);
    copyFileSync(join(sourceDir, name), tmp);
    renameSync(tmp, join(outDir, name));
    made.push(name);
  }
  const iconSources = { svg: readFileSync(iconSvg), favicon: readFileSync(favicon) };
  const icons = {};
  await Promise.all(
    ICONS.map(async ({ name, size, from }) => {
      const out = `${name}.png`;
      const key = sha(iconSources[from], String(size), ENCODING, sharp.versions.sharp ?? '');
      fresh[out] = key;
      if (!upToDate(out, key)) {
        writeAtomic(join(outDir, out), await renderIcon(iconSources[from], size));
        made.push(out);
      }
      const bytes = readFileSync(join(outDir, out));
      icons[name] = { size, bytes, fileName: `assets/${name}-${sha(bytes).slice(0, 8)}.png` };
    }),
  );
  if (made.length > 0 || Object.keys(stamps).length !== Object.keys(fresh).length) {
    writeAtomic(stampsFile, JSON.stringify(fresh, null, 1));
  }
  return { outDir, made, icons };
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
          attrs: { rel: 'icon', type: 'image/png', sizes: '96x96', href: href('favicon') },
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
  for (const icon of Object.values(media.icons))
    console.log(`${icon.fileName.padEnd(34)} ${kb(icon.bytes.length)}`);
  console.log(`${media.made.length} made, in ${relative(root, media.outDir)}`);
}
