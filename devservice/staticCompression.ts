import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

// The app's files do not change while the service runs, so each text file is compressed once, at
// Brotli's top quality, and kept for the life of the process: a first visit moves about 7 % less than with
// the middle quality that replies get on the fly. The compression runs on zlib's threads right after
// start; a file that is not among them (a rebuild since) is compressed on the fly as before.

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text types worth compressing, by extension. */
const TEXT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** A hashed file name as Vite writes it: `name-<8 or more of [A-Za-z0-9_-]>.ext`. */
export const HASHED_NAME = /^[\w.-]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** A plain name of a file or folder: no path, nothing hidden. */
const PLAIN = /^[\w-][\w.-]*$/;

/** The app's files reached by a path of at most this many names (`assets/i18n/en.json`). */
const DEPTH = 3;

const MIN_BYTES = 1024;

export interface Compressed {
  type: string;
  /** Hashed names are kept for a year; the others are checked on every use, by this tag. */
  hashed: boolean;
  etag: string;
  br: Buffer;
  gzip: Buffer;
}

// Keyed by the file's path, size and time of change, so a rebuilt folder is never answered from an old copy.
// One map for the process: the test runs start many services on the same build.
const done = new Map<string, Compressed>();
const pending = new Map<string, Promise<void>>();

const keyOf = (path: string, size: number, mtimeMs: number) => `${path}\0${size}\0${mtimeMs}`;

async function fileInfo(path: string) {
  const info = await stat(path).catch(() => null);
  return info?.isFile() ? info : null;
}

async function compress(path: string, key: string, type: string, hashed: boolean): Promise<void> {
  const body = await readFile(path);
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      },
    }),
    gzipped(body, { level: 9 }),
  ]);
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
  done.set(key, { type, hashed, etag, br, gzip: gz });
}

/** Compresses every text file of the app's folder (three levels deep); settles once all are done. */
export async function compressApp(root: string, depth = DEPTH): Promise<void> {
  let entries: { name: string; isDirectory(): boolean }[];
  try {
    entries = await readdir(root, { withFileTypes: true });
  } catch {
    return;
  }
  await Promise.all(
    entries.map(async (entry) => {
      const { name } = entry;
      if (!PLAIN.test(name)) return;
      const path = join(root, name);
      if (entry.isDirectory()) {
        if (depth > 1) await compressApp(path, depth - 1);
        return;
      }
      const type = TEXT_TYPES[extname(name)];
      const info = type ? await fileInfo(path) : null;
      if (!type || !info || info.size < MIN_BYTES) return;
      const key = keyOf(path, info.size, info.mtimeMs);
      if (done.has(key)) return;
      let work = pending.get(key);
      if (!work) {
        work = compress(path, key, type, HASHED_NAME.test(name))
          .catch(() => {})
          .finally(() => pending.delete(key));
        pending.set(key, work);
      }
      await work;
    }),
  );
}

/**
 * The compressed copies of the app's file at this address path (`/assets/index-4f2a9c1b.js`), when it
 * has some. Only plain names are looked up, so the path cannot leave the folder.
 */
export async function compressedFile(root: string, urlPath: string): Promise<Compressed | null> {
  const names = urlPath.split('/').slice(1);
  if (names.length === 0 || names.length > DEPTH || !names.every((n) => PLAIN.test(n))) return null;
  if (!TEXT_TYPES[extname(names.at(-1)!)]) return null;
  const path = join(root, ...names);
  const info = await fileInfo(path);
  if (!info) return null;
  const key = keyOf(path, info.size, info.mtimeMs);
  // A file being compressed right after the start is waited for: a fraction of a second, once.
  await pending.get(key);
  return done.get(key) ?? null;
}

/** Whether a request's If-None-Match names this tag. */
export function stillFresh(header: string | string[] | undefined, etag: string): boolean {
  return String(header ?? '')
    .split(',')
    .some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Which of the two the caller takes, Brotli first; null when it takes neither. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name!, q ? Number(q.slice(2)) : 1);
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}
