/** Upper-cases the first character only; the rest stays as it is ("dJ set" → "DJ set"). */
export function upperFirst(s: string): string {
  const first = s.codePointAt(0);
  if (first === undefined) return s;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + s.slice(head.length);
}

/** A money amount with exactly two decimals, as shown after "$" (12 → "12.00"). */
export function money2(n: number): string {
  return n.toFixed(2);
}

/** A translated text with its {name} places filled in; a place without a value stays as it is. */
export function fillIn(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
