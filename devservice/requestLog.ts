/**
 * The last request bodies per path, so end-to-end tests can check what the app sent. Bounded in
 * bytes whatever the callers send: long texts and lists are cut, a body is kept to a few hundred
 * bytes, and the oldest entries go once the whole log passes its budget.
 */

const KEEP_PER_PATH = 100;
const MAX_PATHS = 2000;
/** Longest text kept whole, in characters. */
const LONG_TEXT = 200;
/** List items and object keys kept from one list or object. */
const MAX_ITEMS = 40;
/** A kept body's size, as JSON text. */
const MAX_BODY_BYTES = 1024;
/** The whole log's size, as JSON text. */
export const LOG_BUDGET_BYTES = 1024 * 1024;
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
  if (typeof value === 'string')
    return value.length > LONG_TEXT ? `${value.slice(0, 60)}…[${value.length} characters]` : value;
  if (value === null || typeof value !== 'object') return value;
  if (depth > 6) return '[…]';
  if (Array.isArray(value)) {
    const kept = value.slice(0, MAX_ITEMS).map((v) => scrub(v, null, depth + 1));
    if (value.length > MAX_ITEMS) kept.push(`[${value.length - MAX_ITEMS} more items]`);
    return kept;
  }
  const out: Record<string, unknown> = {};
  const entries = Object.entries(value);
  for (const [k, v] of entries.slice(0, MAX_ITEMS)) out[k.slice(0, LONG_TEXT)] = scrub(v, k, depth + 1);
  if (entries.length > MAX_ITEMS) out['…'] = `${entries.length - MAX_ITEMS} more keys`;
  return out;
}

/** The body as kept: scrubbed, and beyond its size only its beginning as text. */
function keep(body: unknown): { body: unknown; bytes: number } {
  if (body === undefined || body === null) return { body: null, bytes: 4 };
  const scrubbed = scrub(body, null, 0);
  const text = JSON.stringify(scrubbed) ?? 'null';
  if (text.length <= MAX_BODY_BYTES) return { body: scrubbed, bytes: text.length };
  const cut = { '[cut]': `${text.slice(0, 300)}…`, bytes: text.length };
  return { body: cut, bytes: JSON.stringify(cut).length };
}

interface Entry {
  path: string;
  request: LoggedRequest;
  bytes: number;
}

export class RequestLog {
  private readonly byPath = new Map<string, Entry[]>();
  /** Every entry, oldest first, for the budget. */
  private order: Entry[] = [];
  private head = 0;
  private bytes = 0;
  /** Entries in `order` already gone from their path. */
  private gone = 0;

  record(path: string, method: string, token: string | null, body: unknown, at: Date): void {
    const kept = keep(body);
    const shortPath = path.slice(0, 300);
    let list = this.byPath.get(shortPath);
    if (!list) {
      // A client that calls endless distinct paths cannot grow the log without end either.
      if (this.byPath.size >= MAX_PATHS) this.dropPath(this.byPath.keys().next().value!);
      list = [];
      this.byPath.set(shortPath, list);
    }
    const entry: Entry = {
      path: shortPath,
      request: {
        method,
        at: at.toISOString(),
        token: token === null ? null : token.slice(0, 100),
        body: kept.body,
      },
      bytes: kept.bytes + shortPath.length + 120,
    };
    list.push(entry);
    this.order.push(entry);
    this.bytes += entry.bytes;
    if (list.length > KEEP_PER_PATH) this.forget(list.shift()!);
    while (this.bytes > LOG_BUDGET_BYTES && this.head < this.order.length) {
      const oldest = this.order[this.head++]!;
      if (oldest.bytes === 0) continue;
      // The oldest entry of the log is the oldest of its path.
      const l = this.byPath.get(oldest.path)!;
      l.shift();
      if (l.length === 0) this.byPath.delete(oldest.path);
      this.forget(oldest);
    }
    this.compact();
  }

  /** Oldest first; every path when none is given. */
  get(path: string | undefined): Record<string, LoggedRequest[]> | LoggedRequest[] {
    if (path !== undefined) return (this.byPath.get(path) ?? []).map((e) => e.request);
    return Object.fromEntries([...this.byPath].map(([p, list]) => [p, list.map((e) => e.request)]));
  }

  /** The log's size, as JSON text. */
  size(): number {
    return this.bytes;
  }

  clear(): void {
    this.byPath.clear();
    this.order = [];
    this.head = 0;
    this.bytes = 0;
    this.gone = 0;
  }

  private forget(entry: Entry): void {
    this.bytes -= entry.bytes;
    entry.bytes = 0;
    this.gone++;
  }

  private dropPath(path: string): void {
    for (const e of this.byPath.get(path) ?? []) this.forget(e);
    this.byPath.delete(path);
  }

  /** Drops the entries already gone from `order` once they outnumber the ones kept. */
  private compact(): void {
    const live = this.order.length - this.gone;
    if (this.gone < 1024 || this.gone < live) return;
    this.order = this.order.filter((e) => e.bytes > 0);
    this.head = 0;
    this.gone = 0;
  }
}
