/**
 * Event list of the local service with 5,000 extra events: median and p95 answer time.
 *
 *   npx tsx bench/service-events.ts
 */
import { performance } from 'node:perf_hooks';
import { localDate } from '../devservice/clock.ts';
import { DEMO_MEMBER_ID } from '../devservice/seed.ts';
import { buildServer } from '../devservice/server.ts';

const EXTRA_EVENTS = 5000;
const WARM_UP = 5;
const RUNS = 25;

async function main(): Promise<void> {
  const app = buildServer({ dataDir: null });
  await app.ready();
  // inject passes the request to the app in-process, with no listening port, so the times measured
  // below hold no network cost.
  const bulk = await app.inject({
    method: 'POST',
    url: '/dev/admin/events/bulk',
    payload: { count: EXTRA_EVENTS },
  });
  // The body's own status field decides here; going on after a failed insert would time a list
  // without the extra events.
  if (bulk.json().status !== 1) throw new Error(`bulk insert failed: ${bulk.body}`);

  const query = {
    date: localDate(new Date()),
    userId: DEMO_MEMBER_ID,
    dateFilter: 'Anytime',
    city: 'All',
    cityName: 'All',
    artist: 'All',
    artistName: 'All',
    genre: 'All',
    genreName: 'All',
  };
  const once = async () => {
    const t0 = performance.now();
    const r = await app.inject({ method: 'POST', url: '/event/app/getAllEvent', payload: query });
    // The clock stops before the reply is parsed, so the JSON parsing that yields count is not in
    // ms.
    const ms = performance.now() - t0;
    if (r.statusCode !== 200) throw new Error(`status ${r.statusCode}`);
    return { ms, bytes: r.rawPayload.length, count: (r.json() as { data: unknown[] }).data.length };
  };
  // Awaited one by one, with the results dropped, so first-call costs stay out of the figures.
  for (let i = 0; i < WARM_UP; i++) await once();
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  const times = runs.map((r) => r.ms).sort((a, b) => a - b);
  // Nearest rank on the ascending times: with 25 runs, 0.5 gives ceil(12.5) - 1 = index 12, and
  // 0.95 gives ceil(23.75) - 1 = index 23, the second slowest.
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]!;
  console.log(
    `event list: ${runs[0]!.count} events, ${(runs[0]!.bytes / 1024 / 1024).toFixed(2)} MB per reply`,
  );
  console.log(`runs: ${RUNS} after ${WARM_UP} warm-up`);
  console.log(`median: ${at(0.5).toFixed(1)} ms`);
  console.log(`p95:    ${at(0.95).toFixed(1)} ms`);
  await app.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
