/**
 * The local service from the command line (npm start, npm run service).
 *
 *   PORT (8080), HOST (127.0.0.1), DATA_DIR (.data), STATIC_DIR (dist),
 *   CLUB_TIME_ZONE (America/Argentina/Buenos_Aires: the zone whose days the service keeps),
 *   PAYMENT_ROUTES (on: the service makes card payments and keeps the secret key; off: the original contract)
 *   flags: --port N, --host H, --data-dir DIR (or "memory"), --static-dir DIR
 */
import { existsSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clubTimeZone, useClubTimeZone } from './clock.ts';
import { DEMO_MEMBER } from './seed.ts';
import { buildServer, paymentRoutesSetting } from './server.ts';

/**
 * The folder above this module's own, so default paths do not depend on where the command was
 * started.
 */
const REPO = fileURLToPath(new URL('..', import.meta.url));

/**
 * Reads both forms: "--port 9000" takes the next argument, "--port=9000" the text after the first
 * "=", so a value may itself contain "=". The first occurrence wins. A flag at the very end
 * without a value gives undefined, and the caller falls back to the environment.
 */
function flag(name: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (i < 0) return undefined;
  const a = args[i]!;
  return a.includes('=') ? a.slice(a.indexOf('=') + 1) : args[i + 1];
}

const inRepo = (p: string) => (isAbsolute(p) ? p : resolve(REPO, p));

const portText = flag('port') ?? process.env.PORT ?? '8080';
const port = Number(portText);
// Port 0 is allowed and asks the system for a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${portText}"`);
  process.exit(2);
}
const host = flag('host') ?? process.env.HOST ?? '127.0.0.1';
const dataText = flag('data-dir') ?? process.env.DATA_DIR ?? '.data';
/**
 * A null folder is how the rest of the code is told to keep the data in memory.
 */
const dataDir = dataText === 'memory' ? null : inRepo(dataText);
const staticDir = inRepo(flag('static-dir') ?? process.env.STATIC_DIR ?? 'dist');

const timeZone = clubTimeZone();
try {
  // Must run before the server is built, so that local dates worked out from then on are in the
  // club's zone.
  useClubTimeZone(timeZone);
} catch (err) {
  console.error(`CLUB_TIME_ZONE: ${(err as Error).message}`);
  process.exit(2);
}

let paymentRoutes: boolean;
try {
  paymentRoutes = paymentRoutesSetting(process.env.PAYMENT_ROUTES);
} catch (err) {
  console.error((err as Error).message);
  process.exit(2);
}

const app = buildServer({ dataDir, staticDir, timeZone, paymentRoutes, logger: process.env.LOG === '1' });

try {
  await app.listen({ port, host });
} catch (err) {
  console.error(`Could not start the service on ${host}:${port}: ${(err as Error).message}`);
  process.exit(1);
}

const address = app.server.address();
const shownHost = host.includes(':') ? `[${host}]` : host;
/**
 * Takes the port really bound, which differs from the one asked for when that was 0.
 */
const url = `http://${shownHost}:${typeof address === 'object' && address ? address.port : port}`;
const shortPath = (p: string) => {
  const r = relative(process.cwd(), p);
  // Paths below the current folder are shown relative to it, others in full.
  return r === '' ? '.' : r.startsWith('..') ? p : r;
};
console.log(`Velorin Club local service at ${url}`);
console.log(
  existsSync(join(staticDir, 'index.html'))
    ? `  app:        ${url}/ (from ${shortPath(staticDir)})`
    : `  app:        not built (${shortPath(staticDir)}/index.html missing; run npm run build)`,
);
console.log(`  data:       ${dataDir ? shortPath(dataDir) : 'in memory'}`);
console.log(
  paymentRoutes
    ? '  payments:   through the service (PAYMENT_ROUTES=off gives the app the secret key instead)'
    : '  payments:   the app pays at the provider with the secret key from the settings (PAYMENT_ROUTES=off)',
);
console.log(`  demo login: ${DEMO_MEMBER.email} / ${DEMO_MEMBER.password}`);
if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
  console.log(
    '  note: this is a development service without real security; it now listens beyond this machine.',
  );
}

let closing = false;
const stop = () => {
  // A second signal during shutdown is ignored, so close is called once.
  if (closing) return;
  closing = true;
  // The exit code tells a clean close (0) from a failed one (1).
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
