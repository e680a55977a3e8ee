import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

// The app's hashed files never change, so each text file is compressed once, at Brotli's top quality,
// and kept for the life of the process: a first visit moves about 7 % less than with the middle quality
// that replies get on the fly. The compression runs on zlib's threads right after start; until a file is
// done, it is compressed on the fly as before.

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text types worth compressing, by extension. */
const TEXT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** A hashed file name as Vite writes it: `name-<8 or more of [A-Za-z0-9_-]>.ext`. */
export const HASHED_NAME = /^[\w.-]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

const MIN_BYTES = 1024;

export interface Compressed {
  type: string;
  br: Buffer;
  gzip: Buffer;
}

// Keyed by the file's path, size and time of change, so a rebuilt folder is never answered from an old copy.
// One map for the process: the test runs start many services on the same build.
const done = new Map<string, Compressed>();
const pending = new Map<string, Promise<void>>();

const keyOf = (path: string, size: number, mtimeMs: number) => `${path}\0${size}\0${mtimeMs}`;

async function compress(path: string, key: string, type: string): Promise<void> {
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
  done.set(key, { type, br, gzip: gz });
}

/** Compresses every hashed text file of the app's assets folder; settles once all are done. */
export async function compressAssets(assetsDir: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(assetsDir);
  } catch {
    return;
  }
  await Promise.all(
    names.map(async (name) => {
      const type = TEXT_TYPES[extname(name)];
      if (!type || !HASHED_NAME.test(name)) return;
      const path = join(assetsDir, name);
      const info = await stat(path).catch(() => null);
      if (!info?.isFile() || info.size < MIN_BYTES) return;
      const key = keyOf(path, info.size, info.mtimeMs);
      if (done.has(key)) return;
      let work = pending.get(key);
      if (!work) {
        work = compress(path, key, type)
          .catch(() => {})
          .finally(() => pending.delete(key));
        pending.set(key, work);
      }
      await work;
    }),
  );
}

/**
 * The finished copies of an assets file, when there are some; `name` must be a plain file name (no
 * folder), which the caller takes from the request's last path segment.
 */
export async function compressedAsset(assetsDir: string, name: string): Promise<Compressed | null> {
  if (!HASHED_NAME.test(name) || !TEXT_TYPES[extname(name)]) return null;
  const path = join(assetsDir, name);
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) return null;
  return done.get(keyOf(path, info.size, info.mtimeMs)) ?? null;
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
