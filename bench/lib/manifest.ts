import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const readManifest = (dist: string) =>
  JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
const gzipOf = (dist: string) => (file: string) =>
  gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** The chunks and their static imports, without repeats. */
function closure(manifest: Record<string, Chunk>, roots: Chunk[]) {
  const js: string[] = [];
  const css = new Set<string>();
  const seen = new Set<string>();
  const walk = (chunk: Chunk | undefined) => {
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    js.push(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const key of chunk.imports ?? []) walk(manifest[key]);
  };
  roots.forEach(walk);
  return { js, css };
}

/**
 * JS and CSS (gzip) of the entry together with the lazy screens a start always loads (the manifest keys
 * containing each given piece, e.g. "TabsScreen"), and what those screens add.
 */
export function startSizes(
  screens: string[],
  dist = process.env.VELORIN_DIST ?? 'dist',
): { js: number; css: number; lazyJs: number } {
  const manifest = readManifest(dist);
  const gz = gzipOf(dist);
  const entry = Object.values(manifest).find((c) => c.isEntry)!;
  const lazy = screens.map((piece) => {
    const key = Object.keys(manifest).find((k) => k.includes(piece));
    if (!key) throw new Error(`no chunk for ${piece}`);
    return manifest[key]!;
  });
  const first = closure(manifest, [entry]);
  const both = closure(manifest, [entry, ...lazy]);
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gz(f), 0);
  const js = sum(both.js);
  return { js, css: sum(both.css), lazyJs: js - sum(first.js) };
}

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export interface Sizes {
  firstJs: number;
  firstCss: number;
  firstFiles: number;
  allJs: number;
  allCss: number;
  allFiles: number;
}

/**
 * Gzip sizes from the build manifest: the first route is the entry with every chunk it imports statically
 * (what the page loads and preloads before anything lazy), the whole app every file the manifest names.
 */
export function bundleSizes(dist = process.env.VELORIN_DIST ?? 'dist'): Sizes {
  const manifest = readManifest(dist);
  const gz = gzipOf(dist);
  const entry = Object.values(manifest).find((c) => c.isEntry);
  if (!entry) throw new Error('the manifest has no entry');
  const { js, css } = closure(manifest, [entry]);
  const all = new Set(Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? [])]));
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gz(f), 0);
  return {
    firstJs: sum(js),
    firstCss: sum(css),
    firstFiles: js.length + css.size,
    allJs: sum([...all].filter((f) => f.endsWith('.js'))),
    allCss: sum([...all].filter((f) => f.endsWith('.css'))),
    allFiles: all.size,
  };
}
