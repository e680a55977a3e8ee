/*
 * Exercises the browser push client through its public methods, with network, storage, page
 * address and event stream replaced by in-memory parts passed as options or installed as the
 * global fetch. Tests that need a token install their scripted answers before asking, because the
 * client calls fetch only when a token is first wanted. That token then names the stream on which
 * frames reach the listeners. The launch tests need no network, since the message is read from the
 * address when the client is created.
 */
import { createFakeFetch, type FakeAnswer } from '../../testing/fakes';
import { createWebPush, launchAddressFor, WEB_TOKEN_KEY } from './web';

const SERVICE = 'http://127.0.0.1:9999';

/**
 * Each call has its own map, so tests share no stored token. A missing key gives null rather than
 * undefined, which the toBeNull check on the stored token depends on.
 */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, v),
  };
}

describe('web push client', () => {
  it('takes a token from the stand-in, keeps it for the run and across restarts', async () => {
    const fake = createFakeFetch([{ json: { status: 1, token: 'web-1' } }]).install();
    const storage = memoryStorage();
    const push = createWebPush({ serviceUrl: SERVICE, storage });

    expect(await push.getToken()).toBe('web-1');
    expect(await push.getToken()).toBe('web-1');
    // The second call is answered from the token the client holds in memory. The one request has
    // the body {} because storage was still empty.
    expect(fake.requests).toHaveLength(1);
    expect(fake.last()).toMatchObject({ method: 'POST', url: `${SERVICE}/dev/push/register`, body: '{}' });
    expect(storage.getItem(WEB_TOKEN_KEY)).toBe('web-1');
  });

  it('keeps the stored token after a restart once the stand-in answers', async () => {
    const fake = createFakeFetch([{ json: { status: 1, token: 'web-new' } }]).install();
    const push = createWebPush({ serviceUrl: SERVICE, storage: memoryStorage({ [WEB_TOKEN_KEY]: 'web-1' }) });
    // The reply's web-new only proves that the service answers; the client prefers the stored
    // token and sends it along in the request.
    expect(await push.getToken()).toBe('web-1');
    expect(JSON.parse(fake.last().body!)).toEqual({ token: 'web-1' });
  });

  it('has no token, stored or not, while the stand-in does not answer', async () => {
    createFakeFetch([{ fail: 'network' }]).install();
    const push = createWebPush({ serviceUrl: SERVICE, storage: memoryStorage({ [WEB_TOKEN_KEY]: 'web-1' }) });
    expect(await push.getToken()).toBeNull();
  });

  it('shares one registration between callers that ask at once', async () => {
    const fake = createFakeFetch([{ json: { status: 1, token: 'web-1' } }]).install();
    // Null switches storage off; leaving the option out would make the client reach for the
    // browser's own localStorage.
    const push = createWebPush({ serviceUrl: SERVICE, storage: null });
    // Both calls start before the registration settles, so the second receives the promise that is
    // still pending.
    expect(await Promise.all([push.getToken(), push.getToken()])).toEqual(['web-1', 'web-1']);
    expect(fake.requests).toHaveLength(1);
  });

  // Every row ends the first request on a different path to null; the second scripted answer
  // serves the retry.
  it.each<[string, FakeAnswer]>([
    ['no connection', { fail: 'network' }],
    ['no stand-in (404)', { status: 404, text: 'Not Found' }],
    ['a reply that is not JSON', { text: '<html>' }],
    ['a refusal', { json: { status: 0, message: 'no' } }],
    ['a reply without a token', { json: { status: 1, token: '' } }],
    ['no answer within the limit', { hang: true }],
  ])('has no token on %s, and asks again next time', async (_, answer) => {
    const fake = createFakeFetch([answer, { json: { status: 1, token: 'web-2' } }]).install();
    const storage = memoryStorage();
    // The hanging row ends when the client aborts after 30 ms, instead of waiting for the default
    // 10 seconds.
    const push = createWebPush({ serviceUrl: SERVICE, storage, limitMs: 30 });
    expect(await push.getToken()).toBeNull();
    expect(storage.getItem(WEB_TOKEN_KEY)).toBeNull();
    expect(await push.getToken()).toBe('web-2');
    expect(fake.requests).toHaveLength(2);
  });
});

/** An EventSource stand-in: the test pushes frames and closes it from the server side. */
class FakeStream {
  static opened: FakeStream[] = [];
  readyState = 1;
  closed = false;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }
  frame(value: unknown) {
    // Strings go through unencoded so that a test can send broken JSON; other values are encoded,
    // since the client ignores data that is not a string.
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) } as MessageEvent);
  }
  refuse() {
    // The state must be closed before the handler runs: the client ignores errors on a stream that
    // is not closed.
    this.readyState = 2;
    this.onerror?.();
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
}

const openStream = (url: string) => new FakeStream(url) as unknown as EventSource;

describe('web push client: messages', () => {
  beforeEach(() => {
    FakeStream.opened = [];
  });

  // The extra options are spread last, so a test can override any default here.
  const streamPush = (answers: FakeAnswer[], extra: Parameters<typeof createWebPush>[0] = {}) => {
    createFakeFetch(answers).install();
    return createWebPush({ serviceUrl: SERVICE, storage: null, openStream, ...extra });
  };

  it('listens on the token’s stream while anyone listens, foreground and tapped frames apart', async () => {
    const push = streamPush([{ json: { status: 1, token: 'web-1' } }]);
    const shown: unknown[] = [];
    const routed: unknown[] = [];
    const offShown = push.onForegroundMessage((m) => shown.push(m));
    const offRouted = push.onNotificationTapped((m) => routed.push(m));
    // The stream opens only after the token promise resolves, so it cannot be read straight after
    // subscribing.
    await vi.waitFor(() => expect(FakeStream.opened).toHaveLength(1));
    const stream = FakeStream.opened[0];
    expect(stream.url).toBe(`${SERVICE}/dev/push/stream/web-1`);

    stream.frame({ notification: { title: 'Doors open', body: 'Now' }, data: { type: 'x', n: 1 } });
    stream.frame({ notification: { title: 'Paid' }, data: { type: 'order_confirmed' }, tapped: true });
    // Neither frame reaches a listener: the first fails to parse, and an array is not accepted as
    // a message.
    stream.frame('not json');
    stream.frame([1, 2]);
    expect(shown).toEqual([{ notification: { title: 'Doors open', body: 'Now' }, data: { type: 'x' } }]);
    expect(routed).toEqual([{ notification: { title: 'Paid' }, data: { type: 'order_confirmed' } }]);

    // Listeners of both kinds count together: two become one and the stream stays open, then none
    // and it closes.
    offShown();
    expect(stream.closed).toBe(false);
    offRouted();
    expect(stream.closed).toBe(true);
  });

  it('without a token it opens nothing, and tries again later', async () => {
    const push = streamPush([{ fail: 'network' }, { json: { status: 1, token: 'web-2' } }], { retryMs: 20 });
    push.onForegroundMessage(() => {});
    // 5 ms lets the failed registration settle but stays below the 20 ms retry delay.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(FakeStream.opened).toHaveLength(0);
    await vi.waitFor(() =>
      expect(FakeStream.opened.map((s) => s.url)).toEqual([`${SERVICE}/dev/push/stream/web-2`]),
    );
  });

  it('opens the stream again after the service refused it', async () => {
    const push = streamPush([{ json: { status: 1, token: 'web-1' } }], { retryMs: 20 });
    push.onForegroundMessage(() => {});
    await vi.waitFor(() => expect(FakeStream.opened).toHaveLength(1));
    // The listener is still subscribed, so a new stream opens after 20 ms; the token is kept, so
    // one scripted answer is enough.
    FakeStream.opened[0].refuse();
    await vi.waitFor(() => expect(FakeStream.opened).toHaveLength(2));
  });
});

describe('web push client: launch notification', () => {
  const message = { notification: { title: 'Your order' }, data: { type: 'order_confirmed' } };

  it('is the message named by the address fragment, which leaves the address bar at start-up', async () => {
    const clearLaunchAddress = vi.fn();
    const push = createWebPush({
      storage: null,
      launchAddress: launchAddressFor('http://127.0.0.1:8080/#old', message),
      clearLaunchAddress,
    });
    expect(await push.getLaunchNotification()).toEqual(message);
    await push.initialize();
    expect(clearLaunchAddress).toHaveBeenCalledTimes(1);
  });

  // The number is how often the address is cleared. In the last row %7Bnope decodes to {nope,
  // which is no message, yet the #push= prefix alone is enough to clear it.
  it.each([
    ['no fragment', 'http://127.0.0.1:8080/?event=e1', 0],
    ['another fragment', 'http://127.0.0.1:8080/#top', 0],
    ['a fragment that is not JSON', 'http://127.0.0.1:8080/#push=%7Bnope', 1],
  ])('is null for %s (address bar cleared %i times)', async (_, launchAddress, clears) => {
    const clearLaunchAddress = vi.fn();
    const push = createWebPush({ storage: null, launchAddress, clearLaunchAddress });
    expect(await push.getLaunchNotification()).toBeNull();
    await push.initialize();
    expect(clearLaunchAddress).toHaveBeenCalledTimes(clears);
  });
});
