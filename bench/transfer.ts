/**
 * What a member's start moves over the network, as the local service serves the production build (the
 * same service `npm start` runs, so no compression unless the service does it):
 * - a cold member start: a fresh browser profile with the member stored opens the app and stays until the
 *   home tab is drawn, its pictures are in, the service worker (if the build has one) has stored its files
 *   and the line has been quiet for a while;
 * - a warm reload: the same profile reloads the page and waits the same way.
 *
 * Bytes are counted where they leave the service (every byte written to every connection, headers
 * included), so requests of the service worker count as well as the page's, and nothing the browser
 * takes from its caches does. The breakdown is by each reply's content type. Median of 3 runs.
 *
 * BASELINE_DIST=<folder of another build> measures that build too, run for run between this one's.
 *
 *   npx vite build && npx tsx bench/transfer.ts
 */
import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { cachingPhone, launchWithoutRouting } from './lib/browser.ts';
import { startService, type Running } from './lib/service.ts';
import { median } from './lib/stats.ts';

const RUNS = Number(process.env.RUNS ?? 3);
// The line counts as quiet once no reply has been sent for this long.
const QUIET_MS = 1_500;
const KINDS = ['pictures', 'video', 'fonts', 'JS', 'CSS', 'HTML', 'service replies', 'other'] as const;
type Kind = (typeof KINDS)[number];

/** Bytes of one phase, by kind; the total includes what no single reply accounts for (open streams). */
interface Moved {
  total: number;
  byKind: Record<Kind, number>;
  requests: number;
  largest: { url: string; bytes: number }[];
}

function kindOf(url: string, type: string): Kind {
  if (type.startsWith('image/')) return 'pictures';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('font/') || /\.woff2?$/.test(url)) return 'fonts';
  if (type.includes('javascript')) return 'JS';
  if (type.startsWith('text/css')) return 'CSS';
  if (type.startsWith('text/html')) return 'HTML';
  if (type.includes('json') || type.startsWith('text/event-stream')) {
    // The language files and the web manifest are the app's own files, not service replies.
    return /^\/(assets\/|manifest\.webmanifest)/.test(url) ? 'other' : 'service replies';
  }
  return 'other';
}

/** Counts what the service writes: in all, and per reply. */
class Meter {
  private closed = 0;
  private readonly open = new Set<Socket>();
  private replies: { url: string; kind: Kind; bytes: number }[] = [];
  private inFlight = 0;
  lastReply = Date.now();
  /** Whether the build has a service worker. */
  readonly worker: boolean;

  constructor(s: Running, dist: string) {
    this.worker = existsSync(join(dist, 'sw.js'));
    const server = s.app.server;
    server.on('connection', (socket: Socket) => {
      this.open.add(socket);
      socket.on('close', () => {
        this.open.delete(socket);
        this.closed += socket.bytesWritten;
      });
    });
    server.on('request', (req, res) => {
      const socket = req.socket;
      const start = socket.bytesWritten;
      this.inFlight++;
      // Fastify hands its headers to writeHead rather than setting them one by one.
      let type = '';
      const writeHead = res.writeHead;
      res.writeHead = function (this: typeof res, ...args: unknown[]) {
        const headers = args.find((a): a is Record<string, unknown> => typeof a === 'object' && a !== null);
        type = String(headers?.['content-type'] ?? res.getHeader('content-type') ?? '');
        return (writeHead as (...a: unknown[]) => typeof res).apply(this, args);
      } as typeof res.writeHead;
      res.on('close', () => {
        this.inFlight--;
        this.lastReply = Date.now();
        this.replies.push({
          url: req.url ?? '',
          kind: kindOf(req.url ?? '', type),
          bytes: socket.bytesWritten - start,
        });
      });
    });
  }

  private written(): number {
    let sum = this.closed;
    for (const socket of this.open) sum += socket.bytesWritten;
    return sum;
  }

  /** Starts a phase; the returned function ends it and tells what moved in it. */
  begin(): () => Moved {
    const from = this.written();
    this.replies = [];
    return () => {
      const byKind = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
      for (const r of this.replies) byKind[r.kind] += r.bytes;
      const sorted = [...this.replies].sort((a, b) => b.bytes - a.bytes);
      if (process.env.VERBOSE)
        for (const r of sorted) console.log(`  ${kib(r.bytes).padStart(11)}  ${r.url}`);
      const largest = sorted.slice(0, 8);
      return { total: this.written() - from, byKind, requests: this.replies.length, largest };
    };
  }

  /** Resolves once no request is being answered (a push stream aside) and none has ended for QUIET_MS. */
  async quiet(streams: number): Promise<void> {
    for (;;) {
      if (this.inFlight <= streams && Date.now() - this.lastReply >= QUIET_MS) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** The home tab is drawn with its first pictures, and the service worker, if any, holds its files. */
async function settled(page: Page, meter: Meter): Promise<void> {
  await page.locator('.event-card').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    () =>
      [
        ...document.querySelectorAll<HTMLImageElement>(
          '.event-card img[loading="eager"], .event-card img:not([loading])',
        ),
      ].every((img) => img.complete),
    undefined,
    { timeout: 30_000 },
  );
  // The app registers its worker once the start is over; it has stored its files once it is active.
  if (meter.worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
  // The member's push stream stays open for the whole visit.
  await meter.quiet(1);
}

async function visit(browser: Browser, s: Running, meter: Meter): Promise<{ cold: Moved; warm: Moved }> {
  const context = await cachingPhone(browser, s.member);
  try {
    const page = await context.newPage();
    let end = meter.begin();
    await page.goto(s.origin + '/');
    await settled(page, meter);
    const cold = end();
    end = meter.begin();
    await page.reload();
    await settled(page, meter);
    const warm = end();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function report(name: string, phase: string, runs: Moved[], budget: number): void {
  const total = median(runs.map((r) => r.total));
  const verdict = total <= budget * 1024 ? 'ok' : 'MISSES the budget';
  console.log(
    `\n${name}, ${phase}: ${kib(total)} (runs ${runs.map((r) => kib(r.total)).join(', ')}; budget ${budget} KiB: ${verdict}), ` +
      `${median(runs.map((r) => r.requests))} replies`,
  );
  for (const k of KINDS) {
    const v = median(runs.map((r) => r.byKind[k]));
    if (v > 0) console.log(`  ${k.padEnd(16)} ${kib(v).padStart(11)}`);
  }
  console.log(`  largest replies of the first run:`);
  for (const r of runs[0]!.largest) console.log(`    ${kib(r.bytes).padStart(11)}  ${r.url.slice(0, 90)}`);
}

async function main(): Promise<void> {
  const dist = resolve(process.env.VELORIN_DIST ?? 'dist');
  const builds: { name: string; s: Running; dist: string; meter?: Meter }[] = [
    { name: 'this build', s: await startService(), dist },
  ];
  const baseline = process.env.BASELINE_DIST;
  if (baseline) {
    builds.push({ name: 'baseline', s: await startService(baseline), dist: resolve(baseline) });
  }
  for (const b of builds) b.meter = new Meter(b.s, b.dist);
  const browser = await launchWithoutRouting();
  const results = new Map<string, { cold: Moved[]; warm: Moved[] }>(
    builds.map((b) => [b.name, { cold: [], warm: [] }]),
  );
  try {
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? builds : [...builds].reverse();
      for (const b of order) {
        const { cold, warm } = await visit(browser, b.s, b.meter!);
        results.get(b.name)!.cold.push(cold);
        results.get(b.name)!.warm.push(warm);
        console.log(
          `run ${i + 1} ${b.name}: cold member start ${kib(cold.total)}, warm reload ${kib(warm.total)}`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const b of builds) await b.s.close();
  }
  for (const b of builds) {
    const r = results.get(b.name)!;
    report(b.name, 'cold member start', r.cold, 450);
    report(b.name, 'warm reload', r.warm, 20);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
