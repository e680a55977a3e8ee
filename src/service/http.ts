import { isObject } from './records';

export type ServiceErrorKind = 'network' | 'status' | 'timeout' | 'format';

/**
 * Why a request (or the reading of its reply) failed: no connection ('network'), a status outside
 * 200–299 ('status', with the status and the decoded body), the time limit ('timeout'), or a reply that
 * is not what the caller needs ('format').
 */
export class ServiceError extends Error {
  override readonly name: string = 'ServiceError';
  readonly kind: ServiceErrorKind;
  readonly status?: number;
  readonly body?: unknown;

  constructor(
    kind: ServiceErrorKind,
    message: string,
    details: { status?: number; body?: unknown; cause?: unknown } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.kind = kind;
    if (details.status !== undefined) this.status = details.status;
    if (details.body !== undefined) this.body = details.body;
  }
}

/** True for the failure of a request that its caller aborted (a closed screen); nothing to show then. */
export function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The reply as the JSON object the caller needs, or a 'format' failure. */
export function assertObject<T extends object = Record<string, unknown>>(reply: unknown): T {
  if (!isObject(reply)) {
    throw new ServiceError(
      'format',
      `Expected a JSON object, got ${Array.isArray(reply) ? 'a list' : typeof reply}`,
      {
        body: reply,
      },
    );
  }
  return reply as T;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** The full address; the client has no base address. */
  url: string;
  headers: Headers;
  /** A map sent as JSON text; GET requests carry none. */
  body?: object;
  signal?: AbortSignal;
  /** 'bytes' hands back the raw reply; otherwise JSON is decoded, and anything else comes back as text. */
  responseType?: 'json' | 'bytes';
  /** Gives up after this many milliseconds; by default there is no limit. */
  timeoutMs?: number;
  /** Which statuses count as success; 200–299 by default. */
  acceptStatus?: (status: number) => boolean;
  /** Keeps the reply's text with its decoded JSON (see `replyText`), for callers that store it as it came. */
  keepText?: boolean;
}

export interface HttpReply {
  status: number;
  headers: Headers;
  /** Decoded JSON, raw text, or bytes for responseType 'bytes'. */
  data: unknown;
  request: HttpRequest;
}

/** The interceptor: each hook sees and may replace what passes through it. */
export interface HttpHooks {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onReply?(reply: HttpReply): HttpReply | Promise<HttpReply>;
  onError?(error: ServiceError, request: HttpRequest): ServiceError | Promise<ServiceError>;
}

export type RequestOptions = Omit<HttpRequest, 'headers'> & { headers?: Record<string, string> };

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** A thin client over fetch: JSON in, JSON (or text) out, typed failures, one set of hooks. */
export class HttpClient {
  private readonly defaults: Record<string, string>;
  private readonly hooks: HttpHooks;

  constructor(options: { headers?: Record<string, string>; hooks?: HttpHooks } = {}) {
    this.defaults = options.headers ?? {};
    this.hooks = options.hooks ?? {};
  }

  /** GET the address; completes with the decoded reply body. */
  async get(url: string, signal?: AbortSignal): Promise<unknown> {
    return (await this.send({ method: 'GET', url, signal })).data;
  }

  /** POST the map as JSON; completes with the decoded reply body. */
  async post(url: string, body: object, signal?: AbortSignal): Promise<unknown> {
    return (await this.send({ method: 'POST', url, body, signal })).data;
  }

  async send(options: RequestOptions): Promise<HttpReply> {
    const headers = new Headers(this.defaults);
    for (const [k, v] of Object.entries(options.headers ?? {})) headers.set(k, v);
    let request: HttpRequest = { ...options, headers };
    if (this.hooks.onRequest) request = await this.hooks.onRequest(request);
    try {
      let reply = await exchange(request);
      if (this.hooks.onReply) reply = await this.hooks.onReply(reply);
      return reply;
    } catch (e) {
      if (!(e instanceof ServiceError) || !this.hooks.onError) throw e;
      throw await this.hooks.onError(e, request);
    }
  }
}

async function exchange(request: HttpRequest): Promise<HttpReply> {
  const { method, url, headers, body, signal, timeoutMs } = request;
  const controller = new AbortController();
  // Settles only by rejecting: when the caller aborts or the time limit passes. Racing it against fetch
  // ends the wait even where fetch ignores its signal (the devices' native HTTP bridge does).
  const stopped = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
  });
  stopped.catch(() => {});
  const untilStopped = <T>(work: Promise<T>) => Promise.race([work, stopped]);

  let timedOut = false;
  const onAbort = () => controller.abort(signal?.reason);
  if (signal?.aborted) onAbort();
  else signal?.addEventListener('abort', onAbort, { once: true });
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort(
            new DOMException(`${method} ${url} took longer than ${timeoutMs} ms`, 'TimeoutError'),
          );
        }, timeoutMs);

  try {
    const response = await untilStopped(
      fetch(url, {
        method,
        headers,
        body: method === 'GET' || body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      }),
    );
    const data =
      request.responseType === 'bytes'
        ? new Uint8Array(await untilStopped(response.arrayBuffer()))
        : decode(await untilStopped(response.text()), request.keepText === true);
    const accept = request.acceptStatus ?? isSuccess;
    if (!accept(response.status)) {
      throw new ServiceError('status', `${method} ${url} answered ${response.status}`, {
        status: response.status,
        body: data,
      });
    }
    return { status: response.status, headers: response.headers, data, request };
  } catch (e) {
    if (e instanceof ServiceError) throw e;
    if (timedOut) {
      throw new ServiceError('timeout', `${method} ${url} took longer than ${timeoutMs} ms`, { cause: e });
    }
    if (signal?.aborted) {
      throw isAbortError(signal.reason)
        ? signal.reason
        : new DOMException(`${method} ${url} was aborted`, 'AbortError');
    }
    throw new ServiceError('network', `${method} ${url} could not be sent or answered`, { cause: e });
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

const sourceTexts = new WeakMap<object, string>();

/**
 * The text a decoded reply was read from, for a request made with `keepText`; undefined otherwise (or when
 * a hook put another value in its place). Storing this text spares writing a long list out again.
 */
export function replyText(data: unknown): string | undefined {
  return typeof data === 'object' && data !== null ? sourceTexts.get(data) : undefined;
}

/** JSON when the text is JSON, else the text itself (the service answers some calls with plain text). */
function decode(text: string, keepText: boolean): unknown {
  if (text === '') return text;
  let data: unknown;
  try {
    data = JSON.parse(text) as unknown;
  } catch {
    return text;
  }
  if (keepText && typeof data === 'object' && data !== null) sourceTexts.set(data, text);
  return data;
}
