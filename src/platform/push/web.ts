import { config } from '../../config';
import {
  listenerSet,
  readPushMessage,
  TOKEN_TIME_LIMIT_MS,
  type PushFacility,
  type PushMessage,
} from './definitions';

/** Where a browser keeps its stand-in token, so that one device keeps one token across restarts. */
export const WEB_TOKEN_KEY = 'velorin.webPushToken';

/**
 * The fragment that names the notification a page was opened for: "#push=" and the message's JSON
 * ({"notification": {...}, "data": {...}}), URI-encoded. It is what a web notification's click would open.
 */
export const LAUNCH_FRAGMENT = '#push=';

/** The address to open the app at as if the member had tapped the given notification. */
export function launchAddressFor(base: string, message: PushMessage): string {
  return base.replace(/#.*$/, '') + LAUNCH_FRAGMENT + encodeURIComponent(JSON.stringify(message));
}

type EventSourceMaker = (url: string) => EventSource;

/** EventSource.CLOSED, named here because some environments have no EventSource. */
const CLOSED = 2;

export interface WebPushOptions {
  /** The service whose push stand-in hands out tokens and streams messages. */
  serviceUrl?: string;
  /** Where the token survives restarts; null when the browser offers no storage. */
  storage?: Storage | null;
  limitMs?: number;
  /** The address the page was opened at. */
  launchAddress?: string;
  /** Takes the launch fragment out of the address bar, so that a reload is not a second tap. */
  clearLaunchAddress?: () => void;
  /** Opens the message stream; null where the browser has no EventSource. */
  openStream?: EventSourceMaker | null;
  /** Wait before trying again when the stream cannot be opened or is refused. */
  retryMs?: number;
}

// Taken when this module loads, before the navigator or anything else can rewrite the address bar.
const startAddress = typeof window === 'undefined' ? '' : window.location.href;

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

function launchFragment(address: string): string | null {
  try {
    const hash = new URL(address).hash;
    return hash.startsWith(LAUNCH_FRAGMENT) ? hash.slice(LAUNCH_FRAGMENT.length) : null;
  } catch {
    return null;
  }
}

function readLaunch(fragment: string | null): PushMessage | null {
  if (fragment === null) return null;
  try {
    return readPushMessage(JSON.parse(decodeURIComponent(fragment)));
  } catch {
    return null;
  }
}

function clearAddressBar() {
  if (!window.location.hash.startsWith(LAUNCH_FRAGMENT)) return;
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
}

const defaultStream: EventSourceMaker | null =
  typeof EventSource === 'undefined' ? null : (url) => new EventSource(url);

/**
 * Browsers have no push service of their own here; the local service stands in for one.
 * - Token: the stand-in hands one out (`POST /dev/push/register`); without the stand-in (any other
 *   backend, or the service down) the browser has no token and no messages.
 * - Messages: a Server-Sent Events stream per token (`GET /dev/push/stream/<token>`), frames
 *   `event: message` whose data is the message's JSON. A frame that also carries `"tapped": true` is a
 *   notification the member tapped; any other frame arrived while the app was open.
 * - Launch: a page opened at an address ending in `#push=<message JSON>` was started by that notification.
 */
export function createWebPush(options: WebPushOptions = {}): PushFacility {
  const serviceUrl = options.serviceUrl ?? config.serviceUrl;
  const storage = options.storage === undefined ? localStore() : options.storage;
  const limitMs = options.limitMs ?? TOKEN_TIME_LIMIT_MS;
  const openStream = options.openStream === undefined ? defaultStream : options.openStream;
  const retryMs = options.retryMs ?? 30_000;
  const fragment = launchFragment(options.launchAddress ?? startAddress);
  const launch = readLaunch(fragment);
  const clearLaunchAddress = options.clearLaunchAddress ?? clearAddressBar;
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

  function getToken(): Promise<string | null> {
    if (token) return Promise.resolve(token);
    // Two callers asking at once share one registration.
    pending ??= register().finally(() => {
      pending = null;
    });
    return pending;
  }

  const foreground = listenerSet();
  const tapped = listenerSet();
  let source: EventSource | null = null;
  let connecting = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const wanted = () => foreground.size + tapped.size > 0;

  function deliver(frame: string) {
    let value: unknown;
    try {
      value = JSON.parse(frame);
    } catch {
      return;
    }
    const message = readPushMessage(value);
    if (!message) return;
    if ((value as { tapped?: unknown }).tapped === true) tapped.emit(message);
    else foreground.emit(message);
  }

  function scheduleRetry() {
    clearTimeout(retry);
    retry = setTimeout(() => {
      retry = undefined;
      connect();
    }, retryMs);
  }

  // The stream is open while anyone listens; it closes with the last listener.
  function connect() {
    if (source || connecting || !openStream || !wanted()) return;
    connecting = true;
    void getToken().then((t) => {
      connecting = false;
      if (!wanted() || source) return;
      if (!t) return scheduleRetry();
      const stream = openStream(serviceUrl + '/dev/push/stream/' + encodeURIComponent(t));
      stream.onmessage = (e: MessageEvent) => {
        if (typeof e.data === 'string') deliver(e.data);
      };
      stream.onerror = () => {
        // The browser reconnects by itself after a drop; a refused stream is closed for good.
        if (stream.readyState !== CLOSED || source !== stream) return;
        source = null;
        scheduleRetry();
      };
      source = stream;
    });
  }

  function disconnect() {
    if (wanted()) return;
    clearTimeout(retry);
    retry = undefined;
    source?.close();
    source = null;
  }

  function listen(set: ReturnType<typeof listenerSet>, fn: (m: PushMessage) => void) {
    const off = set.add(fn);
    connect();
    return () => {
      off();
      disconnect();
    };
  }

  return {
    async initialize() {
      // Also a fragment that names no readable message: a reload must not try it again.
      if (fragment !== null) clearLaunchAddress();
    },
    getToken,
    // A browser page shows no system notifications here, so there is nothing to allow.
    async requestPermission() {
      return true;
    },
    onForegroundMessage: (fn) => listen(foreground, fn),
    onNotificationTapped: (fn) => listen(tapped, fn),
    async getLaunchNotification() {
      return launch;
    },
  };
}
