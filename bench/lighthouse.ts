/**
 * Lighthouse mobile (its default: a 412×823 phone, 4× CPU slowdown, simulated slow 4G) on the home tab of
 * the production build with the demo data and the demo member logged in: performance score, LCP, TBT,
 * CLS and DOM size, median of 5 runs.
 *
 * Two kinds of start, interleaved so that the machine's load weighs on both alike:
 * - a returning member: the app's files are in the browser's cache, as they are on the phone, where the
 *   app shells carry them. The budgets apply to this start. One uncounted start fills the cache first,
 *   so every counted run begins from the same state.
 * - a first visit in a browser: a fresh profile with an empty cache, the member stored;
 * - a newcomer: a fresh profile with an empty cache and nobody stored, which ends on the welcome page.
 *
 * Lighthouse simulates the CPU and the network from one unthrottled trace and does not model timers, so
 * the splash's 3 s hold drops out of its timeline: the simulated LCP is what the work and the transfers
 * cost, not the moment a member sees the grid. The observed LCP (unthrottled, splash included) is printed
 * beside it, and each run's benchmark index (Lighthouse's own measure of the machine's speed) shows how
 * loaded the machine was: on a busy machine every task takes longer and TBT grows with it.
 *
 * KINDS=<kinds, comma-separated> measures only those starts.
 *
 * BASELINE_DIST=<folder of another build> measures that build too, run for run between this one's, so
 * that a change is compared under the same load. REPORT_DIR=<folder> keeps each run's Lighthouse report
 * (JSON) there, to see what sets its LCP and what the score loses on.
 *
 *   npx vite build && npx tsx bench/lighthouse.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { launchLighthouseChrome, memberPage, runLighthouse } from './lib/lighthouse.ts';
import { startService, type Running } from './lib/service.ts';
import { median, ms, verdict } from './lib/stats.ts';

const RUNS = Number(process.env.RUNS ?? 5);

type Kind = 'returning' | 'first visit' | 'newcomer';
const ALL_KINDS: readonly Kind[] = ['returning', 'first visit', 'newcomer'];
// KINDS=<kind>,<kind> measures only those starts (for instance "first visit"), to compare variants quickly.
const KINDS: readonly Kind[] = process.env.KINDS
  ? ALL_KINDS.filter((k) => process.env.KINDS!.split(',').includes(k))
  : ALL_KINDS;
const REPORT_DIR = process.env.REPORT_DIR;

interface Build {
  name: string;
  service: Running;
}

interface Run {
  build: string;
  kind: Kind;
  score: number;
  fcp: number;
  lcp: number;
  observedLcp: number;
  tbt: number;
  cls: number;
  tti: number;
  dom: number;
  benchmarkIndex: number;
  longTasks: number[];
  /** On the screen the start ends on: the home tab, or the welcome page for a newcomer. */
  arrived: boolean;
}

async function measure(build: Build, port: number, page: Page, kind: Kind, run: number): Promise<Run> {
  const s = build.service;
  const result = await runLighthouse(s, port, page);
  const { lhr } = result;
  if (REPORT_DIR) {
    mkdirSync(REPORT_DIR, { recursive: true });
    const name = `${build.name}-${kind}-${run}.json`.replace(/ /g, '-');
    writeFileSync(join(REPORT_DIR, name), typeof result.report === 'string' ? result.report : '');
  }
  const a = lhr.audits;
  const num = (id: string) => Number(a[id]?.numericValue ?? NaN);
  for (const id of ['largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift']) {
    if (a[id]?.errorMessage) console.log(`${kind}: ${id}: ${a[id].errorMessage}`);
  }
  if (lhr.runtimeError) console.log(`${kind}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  for (const w of lhr.runWarnings) console.log(`${kind}: warning: ${w}`);
  const metrics = (a.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items?.[0];
  const tasks = (a['long-tasks']?.details as { items?: { duration: number }[] } | undefined)?.items ?? [];
  return {
    build: build.name,
    kind,
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    observedLcp: Number(metrics?.observedLargestContentfulPaint ?? NaN),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    tti: num('interactive'),
    dom: num('dom-size'),
    benchmarkIndex: lhr.environment.benchmarkIndex,
    longTasks: tasks.map((t) => Math.round(t.duration)),
    // A run that stopped on the splash would measure the wrong screen.
    arrived: (await page.$(kind === 'newcomer' ? '[data-testid="welcome-page"]' : '.event-card')) !== null,
  };
}

function line(r: Run): string {
  const long = r.longTasks.length ? r.longTasks.join(' ') : 'none';
  return (
    `${r.build} ${r.kind.padEnd(11)} score ${String(r.score).padStart(3)}  FCP ${ms(r.fcp).padStart(7)}  LCP ${ms(r.lcp).padStart(7)}` +
    ` (observed ${ms(r.observedLcp)})  TBT ${ms(r.tbt).padStart(6)}  TTI ${ms(r.tti).padStart(7)}  CLS ${r.cls.toFixed(3)}` +
    `  benchmark index ${Math.round(r.benchmarkIndex)}  long tasks (simulated ms): ${long}` +
    (r.arrived ? '' : r.kind === 'newcomer' ? '  NOT ON THE WELCOME PAGE' : '  NOT ON THE HOME TAB')
  );
}

function summary(runs: Run[], build: string, kind: Kind): void {
  const mine = runs.filter((r) => r.build === build && r.kind === kind);
  const pick = (k: 'score' | 'fcp' | 'lcp' | 'observedLcp' | 'tbt' | 'cls' | 'dom' | 'benchmarkIndex') => {
    const values = mine.map((r) => r[k]);
    return { m: median(values), lo: Math.min(...values), hi: Math.max(...values) };
  };
  const range = (v: { lo: number; hi: number }, f: (n: number) => string) => `runs ${f(v.lo)}–${f(v.hi)}`;
  const [score, lcp, tbt, cls] = [pick('score'), pick('lcp'), pick('tbt'), pick('cls')];
  const int = (n: number) => String(Math.round(n));
  const load = `benchmark index ${int(pick('benchmarkIndex').m)}`;
  if (kind === 'returning') {
    console.log(`\n${build}: returning member (the budgets), median of ${mine.length}, ${load}`);
    console.log(
      `performance score ${score.m} (${range(score, int)}; budget ≥ 95: ${verdict(score.m, 95, true)})`,
    );
    console.log(
      `LCP ${ms(lcp.m)} (${range(lcp, ms)}; budget 2000 ms: ${verdict(lcp.m, 2000)}); observed ${ms(pick('observedLcp').m)}`,
    );
    console.log(`TBT ${ms(tbt.m)} (${range(tbt, ms)}; budget 100 ms: ${verdict(tbt.m, 100)})`);
    console.log(`CLS ${cls.m.toFixed(3)} (budget 0.02: ${verdict(cls.m, 0.02)})`);
    console.log(`DOM size ${pick('dom').m} elements`);
  } else {
    const who = kind === 'newcomer' ? 'a newcomer (nobody stored)' : 'the member stored';
    console.log(`\n${build}: first visit with an empty cache, ${who}, median of ${mine.length}, ${load}`);
    console.log(
      `performance score ${score.m} (${range(score, int)}), FCP ${ms(pick('fcp').m)}, LCP ${ms(lcp.m)}, ` +
        `TBT ${ms(tbt.m)} (${range(tbt, ms)}), CLS ${cls.m.toFixed(3)}`,
    );
  }
}

async function main(): Promise<void> {
  const builds: Build[] = [{ name: 'this build', service: await startService() }];
  const baseline = process.env.BASELINE_DIST;
  if (baseline) builds.push({ name: 'baseline', service: await startService(baseline) });
  const chrome = await launchLighthouseChrome();
  const { browser } = chrome;
  const runs: Run[] = [];
  try {
    // Not counted: fills the returning member's cache.
    for (const { service } of builds) {
      const warm = await memberPage(service, () => browser.newPage());
      await warm.goto(service.origin + '/');
      await warm.waitForSelector('.event-card', { timeout: 60_000 });
      await new Promise((r) => setTimeout(r, 2_000));
      await warm.close();
    }

    for (let i = 0; i < RUNS; i++) {
      // The order alternates, so that no kind of start and no build always follows another.
      const kinds = i % 2 === 0 ? KINDS : [...KINDS].reverse();
      const order = i % 2 === 0 ? builds : [...builds].reverse();
      for (const kind of kinds) {
        for (const build of order) {
          const context = kind === 'returning' ? null : await browser.createBrowserContext();
          const page = await memberPage(
            build.service,
            () => (context ? context.newPage() : browser.newPage()),
            kind !== 'newcomer',
          );
          const run = await measure(build, chrome.port, page, kind, i + 1);
          runs.push(run);
          console.log(`run ${i + 1} ${line(run)}`);
          await page.close();
          await context?.close();
        }
      }
    }
  } finally {
    await chrome.close();
    for (const { service } of builds) await service.close();
  }
  console.log(
    `\nhome tab (welcome page for a newcomer), Lighthouse mobile (simulated 4× CPU, slow 4G), ${RUNS} interleaved runs of each start`,
  );
  for (const { name } of builds) {
    for (const kind of KINDS) summary(runs, name, kind);
  }
  if (runs.some((r) => !r.arrived))
    console.log(
      '\nSome runs ended before their screen was drawn (still on the splash): their figures are not its.',
    );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
