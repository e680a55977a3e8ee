/*
 * Fills a `RequestLog` past its limits and checks what remains: the byte budget in the first test,
 * the counts per path and of paths in the second.
 */
import { describe, expect, it } from 'vitest';
import { LOG_BUDGET_BYTES, RequestLog } from './requestLog.ts';

const at = new Date(2025, 2, 14);

describe('request log', () => {
  it('stays within its budget whatever is sent, the oldest requests first to go', () => {
    const log = new RequestLog();
    const notes = Array.from({ length: 30 }, () => 'z'.repeat(150));
    // 6000 requests over 1900 paths make at most 4 a path, so neither count limit is reached and
    // the byte budget alone decides.
    for (let i = 0; i < 6000; i++)
      log.record(`/wallet/app/all/${i % 1900}`, 'POST', null, { n: i, notes }, at);
    const all = log.get(undefined) as Record<string, { body: Record<string, string> }[]>;
    expect(JSON.stringify(all).length).toBeLessThan(LOG_BUDGET_BYTES);
    expect(log.size()).toBeLessThanOrEqual(LOG_BUDGET_BYTES);
    const kept = Object.values(all)
      .flat()
      .map((r) => Number(/"n":(\d+)/.exec(r.body['[cut]']!)![1]));
    // What is kept is the newest, without a gap.
    expect(Math.max(...kept)).toBe(5999);
    // If the oldest kept number is 5000, a run without gaps up to 5999 has 6000 - 5000 = 1000
    // entries.
    expect(kept).toHaveLength(6000 - Math.min(...kept));
  });

  it('keeps at most 100 requests a path and 2000 paths', () => {
    const log = new RequestLog();
    for (let i = 0; i < 150; i++) log.record('/deal/app/all', 'GET', null, { i }, at);
    // Of 0 to 149 the first 50 are gone, leaving 50 to 149 in order of arrival.
    expect((log.get('/deal/app/all') as { body: { i: number } }[]).map((r) => r.body.i)).toEqual(
      Array.from({ length: 100 }, (_, k) => k + 50),
    );
    for (let i = 0; i < 2500; i++) log.record(`/p/${i}`, 'GET', null, null, at);
    expect(Object.keys(log.get(undefined))).toHaveLength(2000);
  });
});
