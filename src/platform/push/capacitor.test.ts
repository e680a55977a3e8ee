/*
 * Drives the device push client against mocked messaging and app plugins, so token requests,
 * permission prompts and message delivery run without a native side. The hoisted `plugin` object
 * is the shared state: a test scripts permission answers and token replies there, and the mocks
 * record the client's listeners in it. Tests then fire those listeners through `emit` and check
 * what the client hands on. A setup step resets this state before each test, because the mocks
 * outlive a single test.
 */
import type { PermissionState } from '@capacitor/core';
import type { PushMessage } from './definitions';

type Listener = (value: unknown) => void;

/**
 * Hoisted because `vi.mock` factories move above ordinary declarations, and the mocked methods
 * read this object.
 */
const plugin = vi.hoisted(() => ({
  permission: 'granted' as PermissionState,
  afterRequest: 'granted' as PermissionState,
  /** Answers of getToken in turn: a token text, or an Error to fail with. */
  tokens: [] as (string | Error)[],
  listeners: new Map<string, Listener>(),
}));

// Like a Capacitor plugin, the mock answers every property: one the native side lacks (`then` among them)
// is a method whose call fails, so a promise resolved with the plugin would never settle.
const asPlugin = <T extends object>(methods: T): T =>
  new Proxy(methods, {
    get: (target, name) =>
      name in target
        ? target[name as keyof T]
        : () => Promise.reject(new Error(`"FirebaseMessaging.${String(name)}()" is not implemented`)),
  });

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: asPlugin({
    checkPermissions: vi.fn(async () => ({ receive: plugin.permission })),
    requestPermissions: vi.fn(async () => ({ receive: plugin.afterRequest })),
    getToken: vi.fn(async () => {
      // Only an exhausted queue gives undefined; an empty string still counts as an answer and is
      // returned as a token.
      const next = plugin.tokens.shift();
      // A promise that never settles leaves the client's own time limit to end the request.
      if (next === undefined) return new Promise(() => {});
      if (next instanceof Error) throw next;
      return { token: next };
    }),
    addListener: vi.fn(async (event: string, fn: Listener) => {
      plugin.listeners.set(event, fn);
      return { remove: async () => {} };
    }),
  }),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: Listener) => {
      // The prefix keeps app events apart from messaging events in the one map.
      plugin.listeners.set('app:' + event, fn);
      return { remove: async () => {} };
    }),
  },
}));

/**
 * Imported dynamically so that `asPlugin` is initialised before the mock factory calls it; a
 * static import would run first.
 */
const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
const { createCapacitorPush } = await import('./capacitor');

/**
 * Throws when nothing is registered for the event. `initialize()` does not wait for registration,
 * so tests await `listeningTo` before emitting.
 */
const emit = (event: string, value?: unknown) => plugin.listeners.get(event)!(value);
/** Waits until the client listens to each of the plugin's events. */
const listeningTo = (...events: string[]) =>
  vi.waitFor(() => expect(events.filter((e) => !plugin.listeners.has(e))).toEqual([]));

beforeEach(() => {
  plugin.permission = 'granted';
  plugin.afterRequest = 'granted';
  plugin.tokens = [];
  plugin.listeners.clear();
  // `mockClear` drops the recorded calls but keeps the mocked behaviour.
  vi.mocked(FirebaseMessaging.requestPermissions).mockClear();
  vi.mocked(FirebaseMessaging.getToken).mockClear();
});

describe('device push client: token', () => {
  it('on Android asks while unanswered, then takes the token whatever the answer, once per run', async () => {
    plugin.permission = 'prompt';
    plugin.afterRequest = 'denied';
    plugin.tokens = ['fcm-abc'];
    const push = createCapacitorPush({ platform: 'android' });
    expect(await push.getToken()).toBe('fcm-abc');
    expect(await push.getToken()).toBe('fcm-abc');
    expect(FirebaseMessaging.requestPermissions).toHaveBeenCalledTimes(1);
    expect(FirebaseMessaging.getToken).toHaveBeenCalledTimes(1);
  });

  it('on iOS leaves the permission to the set-up, and retries once while APNs has no token yet', async () => {
    plugin.permission = 'prompt';
    // The first attempt rejects, the client sleeps 5 ms, and the second attempt takes 'fcm-ios'.
    plugin.tokens = [new Error('No APNS token specified'), 'fcm-ios'];
    const push = createCapacitorPush({ platform: 'ios', retryMs: 5 });
    expect(await push.getToken()).toBe('fcm-ios');
    expect(FirebaseMessaging.requestPermissions).not.toHaveBeenCalled();
  });

  it.each<[string, (string | Error)[]]>([
    ['two failures', [new Error('x'), new Error('y')]],
    ['an empty token', ['']],
    ['no answer within the limit', []],
  ])('has no token after %s, and asks again next time', async (_, answers) => {
    // Two errors use up the single retry, an empty token becomes null without a retry, and an
    // empty queue runs into the 40 ms limit. None of these nulls is kept, so the next call asks
    // afresh.
    plugin.tokens = answers;
    const push = createCapacitorPush({ platform: 'ios', limitMs: 40, retryMs: 5 });
    expect(await push.getToken()).toBeNull();
    plugin.tokens = ['fcm-later'];
    expect(await push.getToken()).toBe('fcm-later');
  });

  it('asks for permission on request and reads the answer', async () => {
    plugin.afterRequest = 'denied';
    expect(await createCapacitorPush({ platform: 'ios' }).requestPermission()).toBe(false);
    plugin.afterRequest = 'granted';
    expect(await createCapacitorPush({ platform: 'ios' }).requestPermission()).toBe(true);
  });
});

describe('device push client: messages', () => {
  // The nested `aps` object is not text, so the client must leave it out of `data`.
  const tap = (data: Record<string, unknown>) => ({
    actionId: 'tap',
    notification: { title: 'Your order', body: 'Confirmed', data: { ...data, aps: { badge: 1 } } },
  });

  it('drops what arrives before the app listens, keeps the launch tap, and then delivers', async () => {
    const push = createCapacitorPush({ platform: 'android' });
    await push.initialize();
    await listeningTo('notificationReceived', 'notificationActionPerformed');
    // On the welcome screens: nobody listens yet.
    emit('notificationReceived', { notification: { title: 'Too early' } });
    // No tap listener exists and the app has not paused, so this becomes the launch message; the
    // numeric `count` is dropped.
    emit('notificationActionPerformed', tap({ type: 'order_confirmed', count: 3 }));

    const shown: PushMessage[] = [];
    const routed: PushMessage[] = [];
    push.onForegroundMessage((m) => shown.push(m));
    push.onNotificationTapped((m) => routed.push(m));
    expect(await push.getLaunchNotification()).toEqual({
      notification: { title: 'Your order', body: 'Confirmed' },
      data: { type: 'order_confirmed' },
    });
    expect(shown).toEqual([]);

    emit('notificationReceived', { notification: { title: 'Doors open', data: { type: 'x' } } });
    // With neither title nor body, the delivered message has no `notification` at all.
    emit('notificationReceived', { notification: { data: { dealId: 'd1' } } });
    emit('notificationActionPerformed', tap({ dealId: 'd2' }));
    expect(shown).toEqual([
      { notification: { title: 'Doors open' }, data: { type: 'x' } },
      { data: { dealId: 'd1' } },
    ]);
    expect(routed.map((m) => m.data)).toEqual([{ dealId: 'd2' }]);
  });

  it('a tap from after the app went to the background is not the launch notification', async () => {
    const push = createCapacitorPush({ platform: 'android' });
    await push.initialize();
    await listeningTo('app:pause', 'notificationActionPerformed');
    // The pause closes the launch window, so the following tap, with no listener, is discarded.
    emit('app:pause');
    emit('notificationActionPerformed', tap({ type: 'order_confirmed' }));
    expect(await push.getLaunchNotification()).toBeNull();
  });
});
