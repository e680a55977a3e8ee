import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { TOKEN_TIME_LIMIT_MS, type PushFacility } from './definitions';

/** Asks for permission only while the member has not answered; a refusal means no token. */
async function permitted(): Promise<boolean> {
  let status = await PushNotifications.checkPermissions();
  if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
    status = await PushNotifications.requestPermissions();
  }
  return status.receive === 'granted';
}

/** One registration: the 'registration' token, or null on 'registrationError' or after the time limit. */
async function register(limitMs: number): Promise<string | null> {
  const handles: Promise<PluginListenerHandle>[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await new Promise<string | null>((resolve) => {
      timer = setTimeout(() => resolve(null), limitMs);
      handles.push(
        PushNotifications.addListener('registration', (token) => resolve(token.value ? token.value : null)),
        PushNotifications.addListener('registrationError', () => resolve(null)),
      );
      // The listeners are in place before registering, so the event cannot be missed.
      Promise.all(handles)
        .then(() => PushNotifications.register())
        .catch(() => resolve(null));
    });
  } finally {
    clearTimeout(timer);
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
  }
}

export function createCapacitorPush(limitMs = TOKEN_TIME_LIMIT_MS): PushFacility {
  let token: string | null = null;
  return {
    // The native side connects to the push service when the app launches; nothing to do here yet.
    async initialize() {},
    async getToken() {
      if (token) return token;
      try {
        if (!(await permitted())) return null;
        token = await register(limitMs);
      } catch {
        token = null;
      }
      return token;
    },
  };
}
