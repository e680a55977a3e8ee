// Prints the gzip size of the JavaScript and CSS that the first screen loads, and of the whole app,
// from the build manifest; fails when the first route goes over its budget.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BUDGET_FIRST_JS = 120 * 1024;
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
const gz = (file) => gzipSync(readFileSync(`dist/${file}`)).length;
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

const entry = Object.values(manifest).find((c) => c.isEntry);
const seen = new Set();
const js = [];
const css = new Set();
(function walk(chunk) {
  if (!chunk || seen.has(chunk.file)) return;
  seen.add(chunk.file);
  js.push(chunk.file);
  for (const c of chunk.css ?? []) css.add(c);
  for (const key of chunk.imports ?? []) walk(manifest[key]);
})(entry);

const firstJs = js.reduce((sum, f) => sum + gz(f), 0);
const firstCss = [...css].reduce((sum, f) => sum + gz(f), 0);
const allFiles = new Set(Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? [])]));
const allJs = [...allFiles].filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0);
const allCss = [...allFiles].filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0);

console.log(
  `first route: JS ${kb(firstJs)} gzip (${js.length} files, budget ${kb(BUDGET_FIRST_JS)}), CSS ${kb(firstCss)} gzip`,
);
console.log(`whole app:   JS ${kb(allJs)} gzip, CSS ${kb(allCss)} gzip`);
if (firstJs > BUDGET_FIRST_JS) {
  console.error(
    'The first route loads more JavaScript than its budget: load the screens it does not need lazily.',
  );
  process.exit(1);
}
