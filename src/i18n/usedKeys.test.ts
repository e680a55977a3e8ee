/*
 * Collects the translation keys that the app's sources name and checks that the English and
 * Spanish tables contain them. usedKeys walks a folder and hands each source to keysIn, which
 * parses it without type checking and gathers string literals by the shape of the code around
 * them. Small snippets first pin down which shapes are read and which are ignored; then the real
 * src folder is scanned. Paths are relative, so the tests must run from the project root.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const table = (lang: string) =>
  JSON.parse(readFileSync(join('public/assets/i18n', `${lang}.json`), 'utf8')) as Record<string, unknown>;

/**
 * Only these two operators hand one side on unchanged as a fallback; with "+" a literal would be
 * just part of a key.
 */
const isOr = (e: ts.BinaryExpression) =>
  e.operatorToken.kind === ts.SyntaxKind.BarBarToken ||
  e.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken;

/**
 * The translation keys one source file names: the literals handed to t(…), also through a condition, a
 * fallback, a module-level table of keys (`t(LABELS[x])`, `t(wordsKey(WORDS[state].ended))`) or a literal list mapped over
 * (`['A', 'B'].map((k) => t(k))`), and the literals returned by functions named `…Key` (`failureKey`).
 */
function keysIn(source: string, fileName = 'file.tsx'): string[] {
  // The "true" sets the parent links that mappedList climbs; without them no mapped list would be
  // found.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const tables = new Map<string, ts.Expression>();
  // Filled before the visit, so a table declared below its use is still found. Only top-level
  // statements count, so constants inside functions are not recorded.
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const d of statement.declarationList.declarations) {
      if (ts.isIdentifier(d.name) && d.initializer) tables.set(d.name.text, d.initializer);
    }
  }
  const keys: string[] = [];

  // Gathers the texts of a table at any depth, values only: { a: { ended: 'a.x' } } gives "a.x",
  // never "a" or "ended". Other kinds of expression add nothing.
  const valuesOf = (e: ts.Node | undefined): void => {
    if (!e) return;
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) keys.push(e.text);
    else if (ts.isAsExpression(e) || ts.isSatisfiesExpression(e) || ts.isParenthesizedExpression(e))
      valuesOf(e.expression);
    else if (ts.isArrayLiteralExpression(e)) e.elements.forEach(valuesOf);
    else if (ts.isObjectLiteralExpression(e)) {
      for (const p of e.properties) if (ts.isPropertyAssignment(p)) valuesOf(p.initializer);
    }
  };

  /** The list a parameter named `name` runs over, when it belongs to a callback of `[…].map`. */
  const mappedList = (at: ts.Node, name: string): ts.ArrayLiteralExpression | undefined => {
    for (let n: ts.Node | undefined = at.parent; n; n = n.parent) {
      if (!ts.isArrowFunction(n) && !ts.isFunctionExpression(n)) continue;
      // The nearest function with a parameter of this name decides, as in the language's own
      // scoping.
      if (!n.parameters.some((p) => ts.isIdentifier(p.name) && p.name.text === name)) continue;
      const call = n.parent;
      if (!ts.isCallExpression(call) || !ts.isPropertyAccessExpression(call.expression)) return undefined;
      // The method's name is not checked, so forEach over a literal list counts like map. A list
      // held in a variable gives undefined, and valuesOf then adds nothing.
      const list = call.expression.expression;
      return ts.isArrayLiteralExpression(list) ? list : undefined;
    }
    return undefined;
  };

  /** `WORDS` of `WORDS[state].ended`. */
  const rootName = (e: ts.Expression): string | undefined => {
    // Peels from the outside in: WORDS[state].ended, then WORDS[state], then WORDS.
    while (ts.isPropertyAccessExpression(e) || ts.isElementAccessExpression(e)) e = e.expression;
    return ts.isIdentifier(e) ? e.text : undefined;
  };

  // Follows the expression handed to t to the literals it can yield. The test of a condition is
  // left out, since its value is never the key.
  const keysOf = (e: ts.Expression): void => {
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) keys.push(e.text);
    else if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e)) keysOf(e.expression);
    else if (ts.isConditionalExpression(e)) {
      keysOf(e.whenTrue);
      keysOf(e.whenFalse);
    } else if (ts.isBinaryExpression(e) && isOr(e)) {
      keysOf(e.left);
      keysOf(e.right);
    } else if (ts.isElementAccessExpression(e) && ts.isIdentifier(e.expression)) {
      // The index is known only at run time, so every text of the table counts: t(L[k]) gives both
      // "a.x" and "a.y".
      valuesOf(tables.get(e.expression.text));
    } else if (ts.isIdentifier(e)) {
      valuesOf(mappedList(e, e.text));
    } else if (ts.isCallExpression(e) && ts.isIdentifier(e.expression) && e.expression.text.endsWith('Key')) {
      // A key chosen from a module table: every text of the table that an argument reads from.
      for (const arg of e.arguments) valuesOf(tables.get(rootName(arg) ?? ''));
    }
  };

  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 't') {
      if (node.arguments[0]) keysOf(node.arguments[0]);
    }
    if (ts.isFunctionDeclaration(node) && node.name?.text.endsWith('Key') && node.body) {
      const returns = (n: ts.Node): void => {
        // Nested functions are not entered, because their returns are not the result of the …Key
        // function.
        if (ts.isReturnStatement(n) && n.expression) keysOf(n.expression);
        else if (!ts.isFunctionLike(n)) n.forEachChild(returns);
      };
      node.body.forEachChild(returns);
    }
    // Goes on into the children even after a match, so a t call inside another call's arguments is
    // found too.
    node.forEachChild(visit);
  };
  visit(file);
  return keys;
}

/** Every key the app's code names, with a file that names it. */
function usedKeys(dir: string, found = new Map<string, string>()): Map<string, string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) usedKeys(path, found);
    else if (/\.tsx?$/.test(name) && !name.includes('.test.')) {
      // A key named in several files keeps the last path; it serves only to point to a place in
      // the failure message.
      for (const key of keysIn(readFileSync(path, 'utf8'), name)) found.set(key, path);
    }
  }
  return found;
}

describe('the key scan', () => {
  it.each([
    ['a literal', `t('a.b')`, ['a.b']],
    ['a template without parts', 't(`a.b`)', ['a.b']],
    ['an escaped line break', String.raw`t('one \nline')`, ['one \nline']],
    ['both branches of a condition', `t(on ? 'a.on' : 'a.off')`, ['a.on', 'a.off']],
    ['a fallback', `t(given || 'a.none')`, ['a.none']],
    ['a module table of keys', `const L = { x: 'a.x', y: 'a.y' } as const;\nf(t(L[k]));`, ['a.x', 'a.y']],
    ['a literal list mapped over', `['A', 'B'].map((key) => up(t(key)));`, ['A', 'B']],
    [
      'a module table read through a …Key function',
      `const W = { a: { ended: 'a.x' }, b: { ended: { card: 'a.y', wallet: 'a.z' } } };\nt(wordsKey(W[s].ended, r));`,
      ['a.x', 'a.y', 'a.z'],
    ],
    [
      'the returns of a …Key function',
      `function failureKey(e) { if (e) return 'a.x'; return 'a.y'; }`,
      ['a.x', 'a.y'],
    ],
  ])('reads %s', (_, source, expected) => {
    // Order counts as well as content. In the …Key row, W[s].ended leads back to W and yields its
    // three texts, while r names no table and adds nothing.
    expect(keysIn(source)).toEqual(expected);
  });

  it.each([
    ['another function', `say('a.b'); tt('c')`],
    ['a key built at run time', 't(`a.${kind}`)'],
    ['an unrelated parameter', `items.forEach((key) => t(key))`],
  ])('ignores %s', (_, source) => {
    expect(keysIn(source)).toEqual([]);
  });
});

describe('translation keys used by the code', () => {
  const keys = usedKeys('src');

  it('reach the screens, the failure messages and the tab names', () => {
    // Guards the check below, which would pass with an empty list if the scan stopped finding
    // keys.
    expect(keys.size).toBeGreaterThan(150);
    for (const key of [
      'a11y.back',
      'error.network',
      'SEARCH',
      'profile.camera',
      'ledger.noAnswer',
      'Pickup from ',
    ])
      expect(keys.has(key), key).toBe(true);
  });

  it.each(['en', 'es'])('are all in %s.json, so no member ever reads a raw key', (lang) => {
    const texts = table(lang);
    // Only the key's presence is tested, not its text; the file is added so that a failure shows
    // where the key is used.
    const missing = [...keys].filter(([key]) => !(key in texts)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});
