/** The last "/"-separated part of a path or address, without a query or fragment; fallback when empty. */
export function lastPathPart(path: string | undefined | null, fallback: string): string {
  const bare = (path ?? '').replace(/[?#].*$/, '');
  const name = bare.slice(bare.lastIndexOf('/') + 1);
  return name !== '' ? name : fallback;
}
