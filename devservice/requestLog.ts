/** The last request bodies per path, so end-to-end tests can check what the app sent. */

const KEEP = 100;
const LONG_TEXT = 2000;
/** Secrets never kept in clear, even in a development log. */
const MASKED_KEYS = new Set(['password', 'newpassword']);

export interface LoggedRequest {
  method: string;
  at: string;
  token: string | null;
  body: unknown;
}

function scrub(value: unknown, key: string | null, depth: number): unknown {
  if (key !== null && MASKED_KEYS.has(key.toLowerCase()) && typeof value === 'string') return '********';
  if (key === 'card_number' && typeof value === 'string') return '**** ' + value.replace(/\D/g, '').slice(-4);
  if (typeof value === 'string') return value.length > LONG_TEXT ? `[${value.length} characters]` : value;
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => scrub(v, null, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = scrub(v, k, depth + 1);
  return out;
}

export class RequestLog {
  private readonly byPath = new Map<string, LoggedRequest[]>();

  record(path: string, method: string, token: string | null, body: unknown, at: Date): void {
    let list = this.byPath.get(path);
    if (!list) {
      // Bounded: a client that calls endless distinct paths cannot grow the log without end.
      if (this.byPath.size >= 2000) this.byPath.delete(this.byPath.keys().next().value!);
      list = [];
      this.byPath.set(path, list);
    }
    list.push({
      method,
      at: at.toISOString(),
      token,
      body: body === undefined ? null : scrub(body, null, 0),
    });
    if (list.length > KEEP) list.shift();
  }

  /** Oldest first; every path when none is given. */
  get(path: string | undefined): Record<string, LoggedRequest[]> | LoggedRequest[] {
    if (path !== undefined) return this.byPath.get(path) ?? [];
    return Object.fromEntries(this.byPath);
  }

  clear(): void {
    this.byPath.clear();
  }
}
