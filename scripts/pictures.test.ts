import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildMedia, MEDIA, PICTURES, SOURCE_DIR, type Media } from './pictures.mjs';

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
      const after = await sharp(made, { animated: true }).metadata();
      expect(after.format).toBe('webp');
      expect(after.width).toBe(Math.min(before.width!, drawn * 3));
      const ratio = (m: Metadata) => m.width! / (m.pageHeight ?? m.height!);
      expect(ratio(after)).toBeCloseTo(ratio(before), 1);
      expect(after.pages ?? 1).toBe(before.pages ?? 1);
      expect(made.length).toBeLessThan(readFileSync(join(SOURCE_DIR, source)).length);
    },
  );

  it('keeps the splash video pair as it is', () => {
    for (const name of MEDIA) {
      expect(readFileSync(join(media.outDir, name)).equals(readFileSync(join(SOURCE_DIR, name)))).toBe(true);
    }
  });

  it('makes square PNG icons whose file names carry their content', async () => {
    for (const icon of Object.values(media.icons)) {
      const m = await sharp(icon.bytes).metadata();
      expect([m.format, m.width, m.height, m.hasAlpha]).toEqual(['png', icon.size, icon.size, false]);
      expect(icon.fileName).toMatch(/^assets\/[a-z0-9-]+-[0-9a-f]{8}\.png$/);
    }
  });
});

describe('making them again', () => {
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
    writeFileSync(avatar, await sharp(avatar).negate({ alpha: false }).png().toBuffer());
    const again = await buildMedia({ outDir, sourceDir });
    expect(again.made).toEqual(['avatar.webp']);
    expect(
      readFileSync(join(outDir, 'avatar.webp')).equals(readFileSync(join(media.outDir, 'avatar.webp'))),
    ).toBe(false);
  });
});
