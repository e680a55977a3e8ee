/** Turns a BCP 47 tag ("es-AR") into the "es_AR" form the language choice splits at "_". */
export function localeNameFromTag(tag: string | undefined | null): string {
  return (tag ?? '').trim().replace(/-/g, '_');
}
