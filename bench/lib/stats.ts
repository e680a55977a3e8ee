/** The middle value (the lower middle for an even count). */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)]!;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
export const ms = (v: number) => `${v.toFixed(0)} ms`;

/** "ok" or "MISSES" against a budget (lower is better unless said otherwise). */
export function verdict(value: number, budget: number, higherIsBetter = false): string {
  const ok = higherIsBetter ? value >= budget : value <= budget;
  return ok ? 'ok' : 'MISSES the budget';
}
