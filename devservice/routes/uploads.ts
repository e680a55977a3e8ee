/*
 * Takes photos from signed-in members and serves pictures back. An upload arrives as Base64 in
 * JSON and passes through size checks, detection of its real type, a daily byte quota and an
 * hourly count before it is stored under a fresh id and recorded in the uploads table, which the
 * daily quota sums. The GET route answers from that same file store for the users area, and from a
 * directory of seed images, cached in memory, for a fixed set of other areas.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { caller, tokenOf } from '../access.ts';
import { activeUser, id, stamp } from '../context.ts';
import { bodyOf, readText, refuse } from '../validate.ts';

/**
 * Counts decoded bytes: 5,242,880. The body limit below works out to 6,990,507 characters of
 * Base64 plus 65,536 for the rest, 7,056,043 in total.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** Base64 of the largest photo, plus room for the JSON around it. */
export const UPLOAD_BODY_LIMIT = Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024;

/**
 * The first extension of a kind is the one used when the given name suggests none that fits. Every
 * extension here also needs an entry in MIME_BY_EXT, or the stored photo would be answered with
 * 404.
 */
const TYPES: Record<string, { ext: string[]; mime: string }> = {
  jpeg: { ext: ['jpg', 'jpeg'], mime: 'image/jpeg' },
  png: { ext: ['png'], mime: 'image/png' },
  gif: { ext: ['gif'], mime: 'image/gif' },
  webp: { ext: ['webp'], mime: 'image/webp' },
  heic: { ext: ['heic'], mime: 'image/heic' },
};

const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** What the bytes are, from their first bytes; the file name is not trusted for that. */
function sniff(b: Buffer): keyof typeof TYPES | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (
    b.length >= 6 &&
    (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')
  ) {
    return 'gif';
  }
  // Bytes 4 to 7 of a RIFF file hold its size, so they are skipped and the format name is read
  // from byte 8.
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  if (b.length >= 12 && b.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = b.subarray(8, 12).toString('latin1');
    // Other formats share the ftyp layout, MP4 video among them, so the brand decides; an unlisted
    // one falls through to null.
    if (['heic', 'heix', 'mif1', 'msf1', 'heif', 'hevc'].includes(brand)) return 'heic';
  }
  return null;
}

/**
 * Buffer.from skips characters that are not Base64 instead of failing, so the text has to be
 * checked before it is decoded.
 */
const BASE64_CHARS = /^[A-Za-z0-9+/]*={0,2}$/;

const SEED_AREAS = new Set(['events', 'venues', 'banners', 'brand']);
/**
 * Neither a slash nor a second dot can match, which matters because the name is joined into a file
 * path.
 */
const SEED_NAME = /^[a-z0-9][a-z0-9_-]*\.(jpg|png|webp)$/;

/** What one member may upload: photos an hour, and bytes a day. */
export const UPLOAD_QUOTA = { perHour: 20, bytesPerDay: 50 * 1024 * 1024 };

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Nothing is counted by creating this; a slot is used only when the handler calls hourly.
  const hourly = app.createRateLimit({
    max: ctx.uploadQuota.perHour,
    timeWindow: 60 * 60_000,
    keyGenerator: (r) => 'upload:' + String(r.headers.token),
  });

  app.post(
    '/uploads/imgupload',
    { bodyLimit: UPLOAD_BODY_LIMIT, config: { member: caller } },
    async (request, reply) => {
      // Only a member uploads: the caller is the member the photo is for.
      const userId = activeUser(ctx, tokenOf(request)!).id;
      const b = bodyOf(request);
      const raw = b.image;
      if (typeof raw !== 'string' || raw.trim() === '') refuse('The photo is missing');
      // Encoders may wrap Base64 into lines; the breaks go first so that the multiple-of-four test
      // counts only real characters.
      const text = raw.replace(/[\r\n]/g, '');
      if (text.length % 4 !== 0 || !BASE64_CHARS.test(text)) refuse('The photo must be sent as Base64 text');
      // Rejects oversized text before decoding it. Padding can make this estimate up to 2 bytes
      // too high: a photo of exactly 5,242,880 bytes has 6,990,508 characters, which counts as
      // 5,242,881. The exact test follows on the decoded bytes.
      if ((text.length / 4) * 3 > MAX_PHOTO_BYTES + 2) {
        return reply.code(413).send({ status: 0, message: 'The photo is too large (at most 5 MB)' });
      }
      const bytes = Buffer.from(text, 'base64');
      if (bytes.length > MAX_PHOTO_BYTES) {
        return reply.code(413).send({ status: 0, message: 'The photo is too large (at most 5 MB)' });
      }
      const kind = sniff(bytes);
      if (!kind) refuse('The file is not a supported picture (JPEG, PNG, GIF, WebP or HEIC)');
      const name = readText(b, 'name', 'File name', { max: 255, optional: true });
      // The given name only suggests an extension, and only one that fits what the bytes are.
      const suggested = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1]?.toLowerCase();
      const ext = suggested && TYPES[kind]!.ext.includes(suggested) ? suggested : TYPES[kind]!.ext[0]!;
      // The day is a sliding 24 hours, not a calendar day. created_at is compared as text, so it
      // must keep the ISO form used here.
      const since = new Date(ctx.now().getTime() - 24 * 60 * 60_000).toISOString();
      const today = ctx.db
        .prepare('SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE user_id = ? AND created_at >= ?')
        .pluck()
        .get(userId, since) as number;
      if (today + bytes.length > ctx.uploadQuota.bytesPerDay)
        refuse('You have uploaded as many photos as a day allows; please try again tomorrow', 200, {
          reason: 'upload_quota',
        });
      // Asked last, so a photo refused by an earlier check uses up none of the hourly slots.
      const slot = await hourly(request);
      if (!slot.isAllowed && slot.isExceeded) {
        // Rounded up: 61 seconds left reads as 2 minutes.
        const minutes = Math.max(1, Math.ceil(slot.ttl / 60_000));
        refuse(`Too many photos at once, try again in ${minutes} minute${minutes === 1 ? '' : 's'}`, 200, {
          reason: 'upload_quota',
        });
      }
      const file = `${id(ctx)}.${ext}`;
      // The bytes are stored before the row is written, so a failed store adds nothing to the
      // member's daily sum.
      ctx.files.put('users', file, bytes);
      ctx.db
        .prepare('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)')
        .run(file, userId, bytes.length, stamp(ctx));
      return { message: 'success', status: 1, address: `uploads/users/${file}` };
    },
  );

  // Lives as long as the app, so a seed image replaced on disk shows only after a restart. Missing
  // files are not remembered, so one added later is found.
  const seedCache = new Map<string, Buffer>();

  app.get<{ Params: { area: string; file: string } }>('/uploads/:area/:file', async (request, reply) => {
    const { area, file } = request.params;
    const ext = /\.([a-z0-9]+)$/.exec(file)?.[1] ?? '';
    let bytes: Buffer | undefined;
    let cache = 'public, max-age=86400';
    if (area === 'users') {
      bytes = ctx.files.get('users', file);
      // Uploaded names are fresh ids, so a name never points at other bytes later.
      cache = 'public, max-age=31536000, immutable';
    } else if (SEED_AREAS.has(area) && SEED_NAME.test(file)) {
      const key = `${area}/${file}`;
      bytes = seedCache.get(key);
      if (!bytes) {
        const path = join(ctx.seedImagesDir, area, file);
        if (existsSync(path)) {
          bytes = readFileSync(path);
          seedCache.set(key, bytes);
        }
      }
    }
    if (!bytes || !MIME_BY_EXT[ext]) return reply.code(404).send({ status: 0, message: 'Picture not found' });
    return reply
      .header('content-type', MIME_BY_EXT[ext])
      .header('cache-control', cache)
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}
