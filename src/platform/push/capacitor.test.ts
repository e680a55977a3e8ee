import type { PermissionState } from '@capacitor/core';

type Listener = (value: unknown) => void;

const plugin = vi.hoisted(() => ({
  permission: 'granted' as PermissionState,
  afterRequest: 'granted' as PermissionState,
  listeners: new Map<string, Listener>(),
  removed: 0,
  onRegister: (_emit: (event: string, value: unknown) => void) => {},
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: vi.fn(async () => ({ receive: plugin.permission })),
    requestPermissions: vi.fn(async () => ({ receive: plugin.afterRequest })),
    addListener: vi.fn(async (event: string, fn: Listener) => {
      plugin.listeners.set(event, fn);
      return { remove: async () => void (plugin.removed += 1) };
    }),
    register: vi.fn(async () => plugin.onRegister((event, value) => plugin.listeners.get(event)?.(value))),
  },
}));

// The shared test set-up loaded the real module already; load it again under the mock.
vi.resetModules();
const { PushNotifications } = await import('@capacitor/push-notifications');
const { createCapacitorPush } = await import('./capacitor');

beforeEach(() => {
  plugin.permission = 'granted';
  plugin.afterRequest = 'granted';
  plugin.listeners.clear();
  plugin.removed = 0;
  vi.mocked(PushNotifications.requestPermissions).mockClear();
  vi.mocked(PushNotifications.register).mockClear();
});

describe('device push client', () => {
  it('resolves with the registration token, keeps it, and removes its listeners', async () => {
    plugin.onRegister = (emit) => emit('registration', { value: 'fcm-abc' });
    const push = createCapacitorPush();
    expect(await push.getToken()).toBe('fcm-abc');
    expect(await push.getToken()).toBe('fcm-abc');
    expect(PushNotifications.register).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(plugin.removed).toBe(2));
  });

  it('asks for permission only while unanswered, and a refusal gives no token', async () => {
    plugin.permission = 'prompt';
    plugin.afterRequest = 'denied';
    const push = createCapacitorPush();
    expect(await push.getToken()).toBeNull();
    expect(PushNotifications.requestPermissions).toHaveBeenCalledTimes(1);
    expect(PushNotifications.register).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a registration error',
      (emit: (e: string, v: unknown) => void) => emit('registrationError', { error: 'x' }),
    ],
    ['no answer within the limit', () => {}],
  ])('gives null on %s', async (_, onRegister) => {
    plugin.onRegister = onRegister;
    expect(await createCapacitorPush(30).getToken()).toBeNull();
  });
});
