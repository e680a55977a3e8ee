import { config } from '../../config';
import { TOKEN_TIME_LIMIT_MS, type PushFacility } from './definitions';

/** Where a browser keeps its stand-in token, so that one device keeps one token across restarts. */
export const WEB_TOKEN_KEY = 'velorin.webPushToken';

export interface WebPushOptions {
  /** The service whose push stand-in hands out tokens. */
  serviceUrl?: string;
  /** Where the token survives restarts; null when the browser offers no storage. */
  storage?: Storage | null;
  limitMs?: number;
}

function localStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // Storage can be switched off (private modes, sandboxed frames).
    return null;
  }
}

function readToken(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { status, token } = reply as { status?: unknown; token?: unknown };
  return status === 1 && typeof token === 'string' && token !== '' ? token : null;
}

/**
 * Browsers have no push service of their own here: the local service's push stand-in hands out a token.
 * Without the stand-in (any other backend, or the service down) the browser has no token.
 */
export function createWebPush(options: WebPushOptions = {}): PushFacility {
  const serviceUrl = options.serviceUrl ?? config.serviceUrl;
  const storage = options.storage === undefined ? localStore() : options.storage;
  const limitMs = options.limitMs ?? TOKEN_TIME_LIMIT_MS;
  let token: string | null = null;
  let pending: Promise<string | null> | null = null;

  async function register(): Promise<string | null> {
    let stored: string | null = null;
    try {
      stored = storage?.getItem(WEB_TOKEN_KEY) || null;
    } catch {
      stored = null;
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitMs);
    try {
      const response = await fetch(serviceUrl + '/dev/push/register', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        // The token this device already has, for a stand-in that wants to know it.
        body: JSON.stringify(stored ? { token: stored } : {}),
        signal: controller.signal,
      });
      if (!response.ok) return null;
      const given = readToken(JSON.parse(await response.text()) as unknown);
      if (!given) return null;
      // The stand-in is there: this device goes on with the token it already has, else the new one.
      token = stored ?? given;
      try {
        storage?.setItem(WEB_TOKEN_KEY, token);
      } catch {
        // A full or blocked storage only costs the token on the next start.
      }
      return token;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    // Nothing to connect to before a token is asked for.
    async initialize() {},
    getToken() {
      if (token) return Promise.resolve(token);
      // Two forms asking at once share one registration.
      pending ??= register().finally(() => {
        pending = null;
      });
      return pending;
    },
  };
}
