/**
 * The local service's memory under a stream of refused 1 MB requests: 2,000 of them, in four kinds
 * (no member token, a text far too long, a body of thousands of keys, a body over the size limit).
 * The service runs as its own process; its memory is read from its administrators' surface before and
 * after. The goal: it ends within 50 MB of where it started.
 *
 *   npx tsx bench/service-memory.ts
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const REQUESTS = 2000;
const PARALLEL = 4;
const GOAL_MB = 50;
const MB = 1024 * 1024;

const repo = fileURLToPath(new URL('..', import.meta.url));

interface Memory {
  rss: number;
  heapTotal: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
  requestLogBytes: number;
}

/** Starts the service on a free port, in memory, without the app; answers its origin and a stop. */
async function startService(): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      'devservice/main.ts',
      '--port',
      '0',
      '--data-dir',
      'memory',
      '--static-dir',
      'bench/.none',
    ],
    { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the service did not start in 30 s')), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /local service at (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.on('exit', (code) => reject(new Error(`the service ended (${code}) before it started`)));
  });
  child.stdout.resume();
  return { origin, stop: () => child.kill('SIGTERM') };
}

/** The service's figures after a full garbage collection: what it keeps, not what it has yet to free. */
const memory = async (origin: string): Promise<Memory> =>
  ((await (await fetch(origin + '/dev/admin/memory?gc=1')).json()) as { data: Memory }).data;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The figures once the service is idle: after the last request, memory that was freed takes a moment
 * to go back to the system, so the figures are read after two seconds without requests, twice.
 */
async function settled(origin: string): Promise<Memory> {
  await sleep(2000);
  await memory(origin);
  await sleep(2000);
  return memory(origin);
}

/** The four kinds of refused request, each about 1 MB. */
function requests(): { path: string; body: string; expect: number }[] {
  const long = JSON.stringify({ email: 'x'.repeat(MB - 100), password: 'p', fcm: '' });
  const keys: string[] = [];
  for (let size = 0, i = 0; size < MB - 2000; i++) {
    const entry = `"key${i}":${i}`;
    keys.push(entry);
    size += entry.length + 1;
  }
  const many = `{${keys.join(',')},"email":"nobody@example.com"}`;
  return [
    // A member-scoped request without its token: 401.
    { path: '/support/create', body: JSON.stringify({ comment: 'y'.repeat(MB - 100) }), expect: 401 },
    // A text far too long: refused with a message.
    { path: '/user/userLogin', body: long, expect: 200 },
    // Thousands of keys: refused with a message.
    { path: '/user/forget_password', body: many, expect: 200 },
    // Over the size limit: 413 before it is read.
    { path: '/event/app/addAnalytics', body: JSON.stringify({ x: 'z'.repeat(MB + 1000) }), expect: 413 },
  ];
}

async function main(): Promise<void> {
  const { origin, stop } = await startService();
  try {
    const only = process.env.KINDS?.split(',').map(Number);
    const kinds = requests().filter((_, i) => !only || only.includes(i));
    let sent = 0;
    const unexpected = new Map<string, number>();
    const send = async (n: number) => {
      const k = kinds[n % kinds.length]!;
      const res = await fetch(origin + k.path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: k.body,
      }).catch(() => null);
      const text = res ? await res.text() : '';
      // A body over the limit may be cut off by the service's early 413: refused as well.
      const refused = res ? res.status === k.expect && text.includes('"status":0') : k.expect === 413;
      if (!refused) {
        const what = `${k.path} ${res ? res.status : 'no reply'}`;
        unexpected.set(what, (unexpected.get(what) ?? 0) + 1);
      }
      sent++;
    };
    // A few of each first, so the figures start from a service that has run the code paths once.
    for (let i = 0; i < 40; i++) await send(i);
    const before = await settled(origin);
    const t0 = Date.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        while (next < REQUESTS) await send(next++);
      }),
    );
    const seconds = (Date.now() - t0) / 1000;
    const after = await settled(origin);
    const mb = (n: number) => (n / MB).toFixed(1);
    const grew = (after.rss - before.rss) / MB;
    console.log(
      `service memory under ${REQUESTS} refused 1 MB requests (${PARALLEL} at a time, ${seconds.toFixed(1)} s)`,
    );
    const odd = [...unexpected].map(([what, n]) => `${what} × ${n}`).join(', ') || 'none';
    console.log(`  requests sent: ${sent}; answered otherwise than expected: ${odd}`);
    console.log(
      `  rss:        ${mb(before.rss)} MB -> ${mb(after.rss)} MB (${grew >= 0 ? '+' : ''}${grew.toFixed(1)} MB)`,
    );
    console.log(
      `  heap used:  ${mb(before.heapUsed)} MB -> ${mb(after.heapUsed)} MB (of ${mb(before.heapTotal)} -> ${mb(after.heapTotal)} MB)`,
    );
    console.log(`  external:   ${mb(before.external)} MB -> ${mb(after.external)} MB`);
    console.log(
      `  request log: ${(before.requestLogBytes / 1024).toFixed(0)} kB -> ${(after.requestLogBytes / 1024).toFixed(0)} kB`,
    );
    console.log(`  goal: within ${GOAL_MB} MB of the start: ${Math.abs(grew) <= GOAL_MB ? 'ok' : 'MISSES'}`);
  } finally {
    stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
