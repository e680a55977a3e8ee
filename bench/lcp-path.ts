/**
 * What sets Lighthouse's simulated LCP on a member's first visit (empty cache, member stored): its
 * optimistic and pessimistic estimates, and for each the chain of requests and tasks that ends last, with
 * the simulated time each one ends. A change that shortens the start shows here as a shorter chain, long
 * before the score moves beyond its spread.
 *
 * RUNS=<n> (3 by default) starts that many times; the chains are the median run's.
 *
 *   npx vite build && npx tsx bench/lcp-path.ts
 */
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import type { Browser } from 'puppeteer-core';
import { launchLighthouseChrome, memberPage, runLighthouse } from './lib/lighthouse.ts';
import { startService, type Running } from './lib/service.ts';
import { median, ms } from './lib/stats.ts';

const RUNS = Number(process.env.RUNS ?? 3);

/**
 * The part of Lighthouse's graph nodes that this script reads. The result is cast to these shapes
 * in read, so the compiler will not notice if Lighthouse changes them.
 */
interface SimNode {
  id: string;
  type: 'network' | 'cpu';
  request?: { url: string; transferSize: number; priority: string; resourceType?: string };
  childEvents?: { name: string }[];
  getDependencies(): SimNode[];
}
interface Timing {
  startTime: number;
  endTime: number;
}
/**
 * The map is keyed by the node objects themselves, so a dependency's timing is found by identity,
 * not by id.
 */
interface Estimate {
  timeInMs: number;
  nodeTimings: Map<SimNode, Timing>;
}

/**
 * A request shows its size, priority and path, with scheme and host cut off and at most 70
 * characters kept; 2,560 bytes print as 2.5 KiB. A CPU task has no address, so up to four distinct
 * names of its child events describe it.
 */
const label = (node: SimNode): string => {
  if (node.type === 'network' && node.request) {
    const r = node.request;
    const url = r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 70);
    return `${(r.transferSize / 1024).toFixed(1).padStart(6)} KiB ${r.priority.padEnd(8)} ${url}`;
  }
  const names = [...new Set((node.childEvents ?? []).map((e) => e.name))].slice(0, 4).join(', ');
  return `    task ${names}`;
};

const line = (node: SimNode, t: Timing) =>
  `${String(Math.round(t.startTime)).padStart(6)} → ${String(Math.round(t.endTime)).padStart(5)}  ${label(node)}`;

function print(what: string, estimate: Estimate): void {
  const timings = estimate.nodeTimings;
  console.log(`\n${what}: ${Math.round(estimate.timeInMs)} ms, ${timings.size} nodes`);
  // The chain to the node that ends last: from each node, the dependency that ended last.
  const last = [...timings.entries()].sort((a, b) => b[1].endTime - a[1].endTime)[0];
  const chain: SimNode[] = [];
  // Walks backwards from the last node. If a node's dependencies end at 400 and 650, the one
  // ending at 650 is followed, since it held the node back longest. Dependencies without a timing
  // in this estimate are passed over, and the walk stops when none is left. Adding at the front
  // leaves the chain in running order.
  for (let node: SimNode | undefined = last?.[0]; node;) {
    chain.unshift(node);
    node = node
      .getDependencies()
      .filter((d) => timings.has(d))
      .sort((a, b) => timings.get(b)!.endTime - timings.get(a)!.endTime)[0];
  }
  console.log('chain that ends last (start → end, simulated ms):');
  for (const node of chain) {
    console.log(line(node, timings.get(node)!));
  }
  console.log('the last to end, pictures of low priority aside:');
  // Tasks have no request and so always stay in; only images of Low or VeryLow priority drop out.
  const counted = [...timings.entries()].filter(
    ([n]) => !(n.request?.resourceType === 'Image' && /^(Low|VeryLow)$/.test(n.request.priority)),
  );
  for (const [node, t] of counted.sort((x, y) => y[1].endTime - x[1].endTime).slice(0, 12)) {
    console.log(line(node, t));
  }
  // These totals cover every request in the graph, the pictures left out of the list above
  // included.
  let bytes = 0;
  let requests = 0;
  for (const node of timings.keys()) {
    if (node.type !== 'network' || !node.request) continue;
    requests++;
    bytes += node.request.transferSize;
  }
  console.log(`requests in the graph: ${requests}, ${(bytes / 1024).toFixed(1)} KiB`);
}

interface Reading {
  score: number;
  lcp: number;
  optimistic: Estimate;
  pessimistic: Estimate;
}

/**
 * One start in a browser context of its own, which is what makes the cache empty. `port` must
 * belong to the same Chrome as `browser`, because Lighthouse connects through it to drive the page
 * opened here.
 */
async function read(s: Running, browser: Browser, port: number): Promise<Reading> {
  const context = await browser.createBrowserContext();
  try {
    const page = await memberPage(s, () => context.newPage());
    const result = await runLighthouse(s, port, page);
    const a = result.artifacts;
    // Computes the metric again from the run's own artifacts, because the chains need both
    // estimates with their node timings. The new, empty cache keeps anything from an earlier run
    // out of the result.
    const lcp = (await LanternLargestContentfulPaint.request(
      {
        trace: a.Trace,
        devtoolsLog: a.DevtoolsLog,
        gatherContext: a.GatherContext,
        settings: result.lhr.configSettings,
        simulator: undefined,
        URL: a.URL,
      },
      { computedCache: new Map() },
    )) as unknown as { timing: number; optimisticEstimate: Estimate; pessimisticEstimate: Estimate };
    // Lighthouse scores from 0 to 1, so 0.93 becomes 93; a missing score reads as 0.
    return {
      score: Math.round((result.lhr.categories.performance?.score ?? 0) * 100),
      lcp: lcp.timing,
      optimistic: lcp.optimisticEstimate,
      pessimistic: lcp.pessimisticEstimate,
    };
  } finally {
    // Also runs when Lighthouse fails, so no tab or stored member outlives its run.
    await context.close();
  }
}

async function main(): Promise<void> {
  const s = await startService();
  const chrome = await launchLighthouseChrome();
  try {
    const readings: Reading[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await read(s, chrome.browser, chrome.port);
      readings.push(r);
      console.log(
        `run ${i + 1}: score ${r.score}, simulated LCP ${ms(r.lcp)} (optimistic ${ms(r.optimistic.timeInMs)}, pessimistic ${ms(r.pessimistic.timeInMs)})`,
      );
    }
    // Picks a whole run by its LCP, because the chains must come from one real run and cannot be
    // averaged. Three runs give index 1. The score printed below is the median of all scores and
    // may belong to another run.
    const mid = [...readings].sort((x, y) => x.lcp - y.lcp)[Math.floor(readings.length / 2)]!;
    console.log(
      `\nfirst visit, member stored: median of ${RUNS}: score ${median(readings.map((r) => r.score))}, simulated LCP ${ms(mid.lcp)}`,
    );
    print('optimistic (the median run)', mid.optimistic);
    print('pessimistic (the median run)', mid.pessimistic);
  } finally {
    // Chrome closes before the service its pages load from, also when a run has thrown.
    await chrome.close();
    await s.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
