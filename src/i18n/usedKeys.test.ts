/*
 * Scans the sources under src for literal translation keys and checks that both language files
 * contain them. Paths are relative, so the tests must start in the project root.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const table = (lang: string) =>
  JSON.parse(readFileSync(join('public/assets/i18n', `${lang}.json`), 'utf8')) as Record<string, unknown>;

/** Every literal key that the screens hand to t('…'), with the file that uses it. */
function usedKeys(dir: string, found = new Map<string, string>()): Map<string, string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) usedKeys(path, found);
    else if (/\.tsx?$/.test(name) && !name.includes('.test.')) {
      const source = readFileSync(path, 'utf8');
      // The closing quote must be followed by a comma or bracket, so t('No') counts while t('a' +
      // b) and template strings are skipped. The word boundary keeps out calls such as
      // format('x').
      for (const m of source.matchAll(/\bt\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*[,)]/g)) {
        found.set(m[2].replace(/\\n/g, '\n').replace(/\\(['"])/g, '$1'), path);
      }
    }
  }
  return found;
}

describe('translation keys used by the screens', () => {
  const keys = usedKeys('src');

  it('finds the keys it scans for', () => {
    expect(keys.size).toBeGreaterThan(50);
  });

  it.each(['en', 'es'])('are all in %s.json, so no member ever reads a raw key', (lang) => {
    const texts = table(lang);
    const missing = [...keys].filter(([key]) => !(key in texts)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});
