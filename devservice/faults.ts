/**
 * status: answer that HTTP status; stall: hold the request for `ms`, then handle it; notjson: answer a
 * page instead of JSON; drop: close the connection without handling the request; lose: handle it
 * completely (what it stores stays stored), then close the connection instead of answering; refuse:
 * answer the service's own refusal, {"status": 0, "message", "reason"}, without handling the request.
 */
export type FaultMode = 'status' | 'stall' | 'notjson' | 'drop' | 'lose' | 'refuse';

export interface Fault {
  path: string;
  method: string | null;
  mode: FaultMode;
  status: number;
  ms: number;
  /** The refusal's words and reason, for "refuse". */
  message?: string;
  reason?: string;
  /** How many more requests it applies to; null until cleared. */
  remaining: number | null;
}

/** Injected failures for tests: matched on the path without its query. */
export class FaultSwitch {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The first fault that applies to the request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    if (path.startsWith('/dev/admin/') || path === '/dev/admin') return undefined;
    const i = this.faults.findIndex(
      (f) =>
        (f.method === null || f.method === method.toUpperCase()) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path),
    );
    if (i < 0) return undefined;
    const fault = this.faults[i]!;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.splice(i, 1);
    }
    return fault;
  }
}
