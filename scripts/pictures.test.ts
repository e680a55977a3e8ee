/*
 * Checks the media build by its results: one real run of buildMedia, made before the suites, is
 * stored in a shared variable that the tests read. The picture, video, icon and font suites
 * compare that run's output files, or the icon bytes it returns, with the source folder and the
 * exported tables. The last suite copies the outputs to a temporary folder and builds there again,
 * to see which files are remade when a source or the encoder changes.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp, { type Metadata } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildMedia,
  FONT_CORE,
  FONT_REST,
  FONTS,
  MEDIA,
  PICTURES,
  SOURCE_DIR,
  unicodeRange,
  VIDEO_SIZE,
  VIDEO_SOURCE,
  type Media,
} from './pictures.mjs';

/**
 * The package is loaded through a CommonJS require created for this module, and the cast keeps
 * just the executable's path.
 */
const ffmpeg = (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path;

/** What ffmpeg says of a video: its codec, frame size and duration. */
async function probe(file: string): Promise<{ codec: string; size: string; duration: string }> {
  // ffmpeg with no output exits with an error after describing its input.
  const said = await promisify(execFile)(ffmpeg, ['-hide_banner', '-i', file]).then(
    () => '',
    (err: { stderr?: string }) => err.stderr ?? '',
  );
  // From "Video: h264 (High), yuv420p, 720x1280" this takes "h264" and "720x1280". The size must
  // directly follow a comma and a space. Without a match the fields become empty strings, so the
  // comparison fails instead of throwing.
  const video = /Video: (\w+).*?, (\d+x\d+)/.exec(said);
  return {
    codec: video?.[1] ?? '',
    size: video?.[2] ?? '',
    duration: /Duration: ([\d:.]+)/.exec(said)?.[1] ?? '',
  };
}

/**
 * Filled before the tests run but after the it.each tables are built, so it can be read inside a
 * test body and not in a table.
 */
let media: Media;
beforeAll(async () => {
  media = await buildMedia();
}, 120_000);

describe('the pictures the app draws', () => {
  it.each(PICTURES.map((p) => [p.source, p.drawn] as const))(
    '%s is a WebP no wider than 3 × %i px and its source, in the same proportions',
    async (source, drawn) => {
      const before = await sharp(join(SOURCE_DIR, source)).metadata();
      const made = readFileSync(join(media.outDir, source.replace(/\.\w+$/, '.webp')));
      // With animated set, sharp loads all frames stacked in one tall image, which is why the
      // ratio below prefers pageHeight to height.
      const after = await sharp(made, { animated: true }).metadata();
      expect(after.format).toBe('webp');
      // A picture drawn at 100 px from a 1000 px source must be 300 px wide; from a 240 px source
      // it stays at 240, never enlarged.
      expect(after.width).toBe(Math.min(before.width!, drawn * 3));
      const ratio = (m: Metadata) => m.width! / (m.pageHeight ?? m.height!);
      // One decimal place accepts a difference below 0.05, which leaves room for heights rounded
      // to whole pixels.
      expect(ratio(after)).toBeCloseTo(ratio(before), 1);
      expect(after.pages ?? 1).toBe(before.pages ?? 1);
      expect(made.length).toBeLessThan(readFileSync(join(SOURCE_DIR, source)).length);
    },
  );

  it.each([
    ['splash.webm', 'vp9'],
    ['splash.mp4', 'h264'],
  ])('encodes %s in %s at the phone size, as long as its source and smaller', async (name, codec) => {
    // An empty list shows that ffmpeg really encoded the pair; otherwise the checks below would be
    // measuring plain copies.
    expect(media.copied).toEqual([]);
    const source = await probe(join(SOURCE_DIR, VIDEO_SOURCE));
    const made = await probe(join(media.outDir, name));
    expect(made).toEqual({
      codec,
      size: `${VIDEO_SIZE.width}x${VIDEO_SIZE.height}`,
      duration: source.duration,
    });
    // The size is compared with the source folder's file of the same name, while the duration
    // above comes from VIDEO_SOURCE.
    expect(readFileSync(join(media.outDir, name)).length).toBeLessThan(
      readFileSync(join(SOURCE_DIR, name)).length,
    );
  });

  it('makes square PNG icons whose file names carry their content', async () => {
    for (const icon of Object.values(media.icons)) {
      const m = await sharp(icon.bytes).metadata();
      expect([m.format, m.width, m.height, m.hasAlpha]).toEqual(['png', icon.size, icon.size, false]);
      // The name must end in a hyphen and eight hex digits, as in assets/icon-192-0a1b2c3d.png.
      expect(icon.fileName).toMatch(/^assets\/[a-z0-9-]+-[0-9a-f]{8}\.png$/);
    }
  });
});

describe('the font', () => {
  const css = readFileSync(join(SOURCE_DIR, '../../src/app/fonts.css'), 'utf8');
  // Runs of white space in a range become one space, so a list broken over several lines in the
  // CSS still equals the single line that unicodeRange returns.
  const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    file: /url\('@assets\/([^']+)'\)/.exec(body!)?.[1],
    range: /unicode-range:\s*([^;]+);/.exec(body!)?.[1]?.replace(/\s+/g, ' ').trim(),
  }));

  it('has a face in fonts.css for each file, in order, with the range the file was made for', () => {
    expect(faces).toEqual(FONTS.map((f) => ({ file: f.name, range: unicodeRange(f.range) })));
  });

  it('splits the latin set in two without overlap', () => {
    expect(FONT_CORE.filter((c) => FONT_REST.includes(c))).toEqual([]);
    // Comparing the set's size with the two lengths also catches a character listed twice within
    // one part, which the overlap check above does not see.
    expect(new Set([...FONT_CORE, ...FONT_REST]).size).toBe(FONT_CORE.length + FONT_REST.length);
  });

  it('covers every latin character of the interface texts with the part every screen loads', () => {
    const i18n = join(SOURCE_DIR, 'i18n');
    const used = new Set<number>();
    // Walks nested objects and arrays and collects from string values only, not from keys.
    // Iterating a string goes by code point, so a surrogate pair counts as one character.
    const take = (value: unknown): void => {
      if (typeof value === 'string') for (const ch of value) used.add(ch.codePointAt(0)!);
      else if (value && typeof value === 'object') Object.values(value).forEach(take);
    };
    for (const file of readdirSync(i18n)) take(JSON.parse(readFileSync(join(i18n, file), 'utf8')));
    // Guards against an empty pass: with no texts read, the check below would succeed without
    // having tested anything.
    expect(used.size).toBeGreaterThan(60);
    // Characters the font has in its rarely needed part would make every screen fetch that part too.
    expect([...used].filter((c) => FONT_REST.includes(c)).map((c) => String.fromCodePoint(c))).toEqual([]);
  });

  it.each(FONTS.map((f) => [f.name] as const))('%s is a WOFF2 file', (name) => {
    // A WOFF2 file starts with this four-byte signature; latin1 turns each byte into one
    // character.
    expect(readFileSync(join(media.outDir, name)).subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it('gives a range in runs of code points', () => {
    // The input is unsorted and holds 0x41 twice: the result is sorted, drops the repeat and joins
    // 0x20 to 0x22 into one run.
    expect(unicodeRange([0x41, 0x20, 0x21, 0x22, 0x2026, 0x41])).toBe('U+0020-0022, U+0041, U+2026');
  });
});

describe('making them again', () => {
  // Created by the first test and used again by the second, so they must run in this order.
  let dir: string;
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('makes nothing while the sources stay, and only what a changed source gives', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velorin-pictures-'));
    const sourceDir = join(dir, 'sources');
    const outDir = join(dir, 'out');
    cpSync(SOURCE_DIR, sourceDir, { recursive: true });
    cpSync(media.outDir, outDir, { recursive: true });
    expect((await buildMedia({ outDir, sourceDir })).made).toEqual([]);

    const avatar = join(sourceDir, 'avatar.png');
    // Inverting the colours but not the alpha changes the content and keeps the size. The buffer
    // is complete before the write starts, so the file is not read and overwritten at once.
    writeFileSync(avatar, await sharp(avatar).negate({ alpha: false }).png().toBuffer());
    const again = await buildMedia({ outDir, sourceDir });
    expect(again.made).toEqual(['avatar.webp']);
    expect(
      readFileSync(join(outDir, 'avatar.webp')).equals(readFileSync(join(media.outDir, 'avatar.webp'))),
    ).toBe(false);
  });

  it.each([
    ['no ffmpeg for this platform', null],
    ['an ffmpeg that does not run', { path: join(tmpdir(), 'no-such-ffmpeg'), version: 'none' }],
  ])(
    'copies the video pair as it is with %s, and encodes it once one runs',
    async (_, broken) => {
      const outDir = join(dir, 'copied');
      cpSync(media.outDir, outDir, { recursive: true });
      // No sourceDir is given, so the default sources apply, the same ones the copied outputs were
      // made from. Only the encoder differs.
      const copied = await buildMedia({ outDir, ffmpeg: broken });
      expect(copied.copied.sort()).toEqual([...MEDIA].sort());
      for (const name of MEDIA) {
        expect(readFileSync(join(outDir, name)).equals(readFileSync(join(SOURCE_DIR, name)))).toBe(true);
      }
      // Nothing else was made again, and the copies do not count as up to date for a working ffmpeg.
      expect(copied.made.sort()).toEqual([...MEDIA].sort());
      const encoded = await buildMedia({ outDir });
      expect([encoded.made.sort(), encoded.copied]).toEqual([[...MEDIA].sort(), []]);
      // The next case uses the same folder name and must start from a fresh copy of the outputs.
      rmSync(outDir, { recursive: true });
    },
    120_000,
  );
});
