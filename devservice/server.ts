import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants as zlibConstants } from 'node:zlib';
import formbody from '@fastify/formbody';
import fastifyCompress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberAccess } from './access.ts';
import { clubTimeZone, useClubTimeZone } from './clock.ts';
import type { Ctx } from './context.ts';
import { getMeta, openDatabase, setMeta } from './db.ts';
import type { Db } from './db.ts';
import { FaultSwitch } from './faults.ts';
import { DiskFileStore, MemoryFileStore } from './files.ts';
import { randomToken } from './ids.ts';
import { PushHub } from './push.ts';
import { EventStore } from './records.ts';
import { RequestLog } from './requestLog.ts';
import { accountRoutes } from './routes/account.ts';
import { adminRoutes } from './routes/admin.ts';
import { eventRoutes } from './routes/events.ts';
import { memberPaymentRoutes } from './routes/memberPayments.ts';
import { messageRoutes } from './routes/messages.ts';
import { orderRoutes } from './routes/orders.ts';
import { paymentRoutes } from './routes/payments.ts';
import { pushRoutes } from './routes/push.ts';
import { settingsRoutes } from './routes/settings.ts';
import { UPLOAD_QUOTA, uploadRoutes } from './routes/uploads.ts';
import { walletRoutes } from './routes/wallet.ts';
import { refreshDemoDates, seedDemo } from './seed.ts';
import { acceptedEncoding, compressApp, compressedFile, stillFresh } from './staticCompression.ts';
import { Refusal } from './validate.ts';

export interface ServerOptions {
  /** Folder for the database file, photos and passes; null (the default) keeps everything in memory. */
  dataDir?: string | null;
  /** Built app served on the same origin (SPA fallback to index.html); null serves none. */
  staticDir?: string | null;
  /** The clock, for tests; the demo data is dated from its local day. */
  now?: () => Date;
  /** The club's time zone, which becomes the process's local time (default: CLUB_TIME_ZONE, else Buenos Aires). */
  timeZone?: string;
  logger?: boolean;
  /** Start of the ticket QR payload in passes (default: this service's app at "/#/verifyTicket/"). */
  verifyUrl?: string | null;
  /** Milliseconds between keep-alive comments on push streams. */
  pushPingMs?: number;
  /** What one member may upload (default UPLOAD_QUOTA). */
  uploadQuota?: typeof UPLOAD_QUOTA;
  /**
   * The service makes card payments for the app and keeps the secret key (the default, or PAYMENT_ROUTES
   * "on"); false (PAYMENT_ROUTES=off) is the original contract: the key in the settings, no payment routes.
   */
  paymentRoutes?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The payment stand-in's keys, for the service's own tests in this process; never sent by a route. */
    paymentKeys: { secret: string; publishable: string };
  }
}

/** Reads the PAYMENT_ROUTES setting: "on" (or unset) or "off"; anything else is an error. */
export function paymentRoutesSetting(value: string | undefined): boolean {
  const v = (value ?? '').trim().toLowerCase();
  if (v === '' || v === 'on') return true;
  if (v === 'off') return false;
  throw new Error(`PAYMENT_ROUTES must be "on" or "off", not "${value}"`);
}

export const SEED_IMAGES_DIR = fileURLToPath(new URL('./seed/images/', import.meta.url));

/** Paths whose request bodies are kept for the tests' inspection (the app's calls). */
const LOGGED_PREFIXES = [
  '/settings/',
  '/event/',
  '/user/',
  '/favorite/',
  '/order/',
  '/ticket/',
  '/wallet/',
  '/transaction/',
  '/notification/',
  '/deal/',
  '/support/',
  '/uploads/imgupload',
  '/payment/',
  '/v1/',
  '/dev/push/register',
];

/** Prefixes that never fall back to the app's index.html. */
const SERVICE_PREFIXES = ['/dev/', '/v1/', '/uploads/', '/settings/', '/ticket/', '/payment/'];

/** Payment keys: from the environment, else generated once and kept with the data. */
function paymentKeys(db: Db): { secret: string; publishable: string } {
  const key = (env: string | undefined, meta: string, prefix: string) => {
    if (env && env.trim() !== '') return env.trim();
    let k = getMeta(db, meta);
    if (!k) {
      k = prefix + randomToken(32);
      setMeta(db, meta, k);
    }
    return k;
  };
  return {
    secret: key(process.env.PAYMENT_SECRET_KEY, 'payment_secret_key', 'sk_test_'),
    publishable: key(process.env.PAYMENT_PUBLISHABLE_KEY, 'payment_publishable_key', 'pk_test_'),
  };
}

function isDataEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM users LIMIT 1').get();
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Closes the caller's connection: the socket for a real connection, the response itself for an injected request. */
function cutConnection(request: FastifyRequest, reply: FastifyReply): void {
  reply.raw.destroy();
  if (typeof request.raw.socket?.destroy === 'function') request.raw.socket.destroy();
}

/** The local service: every endpoint of the club backend, the stand-ins and the admin surface. */
export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  // Before anything reads a local date: the service's days are the club's.
  useClubTimeZone(opts.timeZone ?? clubTimeZone());
  const now = opts.now ?? (() => new Date());
  const dataDir = opts.dataDir ?? null;
  const db = openDatabase(dataDir ? join(dataDir, 'velorin.sqlite') : null);
  const files = dataDir ? new DiskFileStore(dataDir) : new MemoryFileStore();

  if (isDataEmpty(db)) seedDemo(db, now());
  else refreshDemoDates(db, now());

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    // request.ip is the socket's address: the admin check must not trust forwarded headers.
    trustProxy: false,
    forceCloseConnections: true,
  });

  const ctx: Ctx = {
    db,
    events: new EventStore(db),
    files,
    now,
    push: new PushHub(opts.pushPingMs),
    faults: new FaultSwitch(),
    requests: new RequestLog(),
    keys: paymentKeys(db),
    paymentRoutes: opts.paymentRoutes ?? paymentRoutesSetting(process.env.PAYMENT_ROUTES),
    seedImagesDir: SEED_IMAGES_DIR,
    verifyUrl: opts.verifyUrl ?? process.env.TICKET_VERIFY_URL ?? null,
    uploadQuota: opts.uploadQuota ?? UPLOAD_QUOTA,
    reseed() {
      // Push registrations of members that exist again after the re-seed (the demo member) stay.
      const devices = db.prepare('SELECT token, user_id, created_at FROM devices').all() as {
        token: string;
        user_id: string;
        created_at: string;
      }[];
      seedDemo(db, now());
      ctx.events.invalidate();
      const put = db.prepare(
        'INSERT OR IGNORE INTO devices (token, user_id, created_at) SELECT ?, id, ? FROM users WHERE id = ?',
      );
      db.transaction(() => {
        for (const d of devices) put.run(d.token, d.created_at, d.user_id);
      })();
      ctx.faults.clear();
      ctx.requests.clear();
    },
  };

  // JSON bodies: an empty body reads as none; anything unreadable is a clear 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('The request body is not valid JSON') as FastifyError;
      err.statusCode = 400;
      err.code = 'BAD_JSON';
      done(err, undefined);
    }
  });
  // Bodies only in the type each route takes: JSON here, form fields on the payment stand-in (below).
  app.removeContentTypeParser('text/plain');
  // Limits are kept per route as the routes ask (wrong passwords, uploads), not on every request.
  app.register(rateLimit, { global: false });
  // Text replies and files go out compressed (the app's files, the JSON replies: a long event list is
  // megabytes as text). Brotli at a middle quality: the top one takes seconds on a long list. Event
  // streams are never compressed (they would be held back), nor are replies under a kilobyte.
  app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  app.setErrorHandler((err: FastifyError | Refusal, request, reply) => {
    const provider = pathOf(request.url).startsWith('/v1/');
    if (err instanceof Refusal) {
      return reply.code(err.httpStatus).send({ status: 0, message: err.message, ...err.extra });
    }
    const status = err.statusCode ?? 500;
    let message = 'The service could not handle this request';
    if (err.code === 'BAD_JSON' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
      message = 'The request body is not valid JSON';
    else if (status === 413) {
      message =
        pathOf(request.url) === '/uploads/imgupload'
          ? 'The photo is too large (at most 5 MB)'
          : 'The request is too large';
    } else if (status === 415)
      message = provider ? 'Send the request body form-encoded' : 'Send the request body as JSON';
    else if (status >= 400 && status < 500) message = err.message;
    if (status >= 500) request.log.error(err);
    if (provider) {
      return reply
        .code(status)
        .send({ error: { type: status >= 500 ? 'api_error' : 'invalid_request_error', message } });
    }
    return reply.code(status).send({ status: 0, message });
  });

  const lost = new WeakSet<FastifyRequest>();

  // Keep what the app sent, then apply an injected fault if one matches.
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    if (LOGGED_PREFIXES.some((p) => path.startsWith(p)) || path.endsWith('.pkpass')) {
      const token = typeof request.headers.token === 'string' ? request.headers.token : null;
      ctx.requests.record(path, request.method, token, request.body, now());
    }
    const fault = ctx.faults.take(request.method, path);
    if (!fault) return;
    switch (fault.mode) {
      case 'status':
        return reply.code(fault.status).send({ status: 0, message: 'Injected fault' });
      case 'notjson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html>oops</html>');
      case 'stall':
        await sleep(fault.ms);
        return;
      case 'drop':
        reply.hijack();
        cutConnection(request, reply);
        return reply;
      case 'lose':
        lost.add(request);
        return;
      case 'refuse':
        return reply.code(200).send({ status: 0, message: fault.message, reason: fault.reason });
    }
  });

  // A lost reply: the request was handled in full; the answer never reaches the caller.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!lost.delete(request)) return payload;
    cutConnection(request, reply);
    // The closing reaches the caller before anything could be written.
    await new Promise((resolve) => setImmediate(resolve));
    return payload;
  });

  memberAccess(app, ctx);
  app.decorate('paymentKeys', ctx.keys);

  app.get('/dev/health', async () => ({ status: 1, message: 'success' }));

  // Registered once the rate limiter has loaded, which the account and upload routes use.
  app.register(async (api) => {
    settingsRoutes(api, ctx);
    accountRoutes(api, ctx);
    eventRoutes(api, ctx);
    orderRoutes(api, ctx);
    walletRoutes(api, ctx);
    messageRoutes(api, ctx);
    uploadRoutes(api, ctx);
    pushRoutes(api, ctx);
    adminRoutes(api, ctx);
    if (ctx.paymentRoutes) memberPaymentRoutes(api, ctx, (request) => app.inject(request));
  });
  // The payment provider takes form fields, as its clients send them, and nothing else.
  app.register(async (provider) => {
    provider.removeContentTypeParser('application/json');
    await provider.register(formbody);
    paymentRoutes(provider, ctx);
  });

  const staticDir = opts.staticDir ?? null;
  const serveApp = staticDir !== null && existsSync(join(staticDir, 'index.html'));
  if (serveApp) {
    // The app's scripts, styles and texts go out as compressed once at the top quality (see
    // staticCompression.ts); anything else, and any of them not compressed yet, as below.
    void compressApp(staticDir);
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET') return;
      const encoding = acceptedEncoding(request.headers['accept-encoding']);
      const copy = encoding ? await compressedFile(staticDir, pathOf(request.url)) : null;
      if (!copy || !encoding) return;
      reply.headers({
        'content-type': copy.type,
        vary: 'accept-encoding',
        etag: copy.etag,
        'cache-control': copy.hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      if (stillFresh(request.headers['if-none-match'], copy.etag)) return reply.code(304).send();
      return reply.header('content-encoding', encoding).send(copy[encoding]);
    });
    app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, path) {
        // Vite's hashed file names never change content, so they may be kept for a year.
        const hashed = /[/\\]assets[/\\]/.test(path) && /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(path);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Velorin Club service</title>' +
            '<p>The Velorin Club local service is running. Build the app (npm run build) to serve it here.</p>',
        ),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html') &&
      !SERVICE_PREFIXES.some((p) => path.startsWith(p));
    if (serveApp && wantsPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (path.startsWith('/v1/')) {
      return reply.code(404).send({
        error: {
          type: 'invalid_request_error',
          message: `Unrecognized request URL (${request.method}: ${path.slice(0, 200)})`,
        },
      });
    }
    return reply.code(404).send({ status: 0, message: 'Not found' });
  });

  app.addHook('preClose', async () => {
    ctx.push.closeAll();
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  return app;
}
