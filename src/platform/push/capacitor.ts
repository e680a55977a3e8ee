import { Capacitor } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import {
  listenerSet,
  readPushMessage,
  TOKEN_TIME_LIMIT_MS,
  type PushFacility,
  type PushMessage,
} from './definitions';

export interface CapacitorPushOptions {
  limitMs?: number;
  /** Android asks for permission when a token is asked for; iOS asks when the app's push set-up says so. */
  platform?: 'android' | 'ios';
  /** Wait before the one retry of a failed token request (iOS answers only once APNs has a token). */
  retryMs?: number;
}

/** Resolves with null once ms have passed without an answer. */
function within<T>(work: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function fromNotification(n: Notification | undefined): PushMessage {
  const message = readPushMessage({ notification: n, data: n?.data }) ?? { data: {} };
  // A data-only message comes through with neither title nor body: it has no notification part.
  if (
    message.notification &&
    message.notification.title === undefined &&
    message.notification.body === undefined
  ) {
    delete message.notification;
  }
  return message;
}

/**
 * Devices: Firebase Cloud Messaging through its Capacitor plugin. The native side configures the Firebase
 * app from the shell's Firebase file (google-services.json, GoogleService-Info.plist) before the plugin
 * loads; the plugin's code is fetched only when first needed, so browsers never load it.
 */
export function createCapacitorPush(options: CapacitorPushOptions = {}): PushFacility {
  const limitMs = options.limitMs ?? TOKEN_TIME_LIMIT_MS;
  const retryMs = options.retryMs ?? 1500;
  const platform = options.platform ?? (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  // A promise resolves with the module, never with the plugin: a plugin answers every property, `then`
  // included, so a promise resolved with it would call a native `then` that does not exist and never settle.
  let module: Promise<typeof import('@capacitor-firebase/messaging')> | null = null;
  const messagingModule = () => (module ??= import('@capacitor-firebase/messaging'));

  let token: string | null = null;
  const foreground = listenerSet();
  const tapped = listenerSet();
  let launch: PushMessage | null = null;
  // A tap that arrives before the app has first gone to the background is the one that started it.
  let launchWindow = true;
  let ready: Promise<void> | null = null;

  // Listening starts at start-up: the plugin keeps events until someone listens, so a message that came
  // before the app's own handlers (on the welcome screens) would otherwise be replayed to them later.
  function listen(): Promise<void> {
    ready ??= (async () => {
      const m = (await messagingModule()).FirebaseMessaging;
      await Promise.all([
        m.addListener('notificationReceived', (e) => foreground.emit(fromNotification(e.notification))),
        m.addListener('notificationActionPerformed', (e) => {
          const message = fromNotification(e.notification);
          if (tapped.size > 0) tapped.emit(message);
          else if (launchWindow && !launch) launch = message;
        }),
        // A refreshed token replaces the one kept for the run, so the next login sends the new one.
        m.addListener('tokenReceived', (e) => {
          if (token && e.token) token = e.token;
        }),
      ]);
      const { App } = await import('@capacitor/app');
      await App.addListener('pause', () => {
        launchWindow = false;
      });
    })().catch(() => {});
    return ready;
  }

  async function askWhileUnanswered(m: FirebaseMessagingPlugin): Promise<boolean> {
    let status = await m.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await m.requestPermissions();
    }
    return status.receive === 'granted';
  }

  async function fetchToken(m: FirebaseMessagingPlugin): Promise<string | null> {
    for (let attempt = 0; ; attempt++) {
      try {
        const { token: t } = await m.getToken();
        return t ? t : null;
      } catch (error) {
        if (attempt > 0) throw error;
        await sleep(retryMs);
      }
    }
  }

  return {
    async initialize() {
      // Not waited for: the first screen does not depend on it.
      void listen();
    },
    async getToken() {
      if (token) return token;
      try {
        token = await within(
          (async () => {
            const m = (await messagingModule()).FirebaseMessaging;
            // Android 13 and later show nothing without the permission; the token works either way.
            if (platform === 'android') await askWhileUnanswered(m).catch(() => false);
            return fetchToken(m);
          })(),
          limitMs,
        );
      } catch {
        token = null;
      }
      return token;
    },
    async requestPermission() {
      try {
        const m = (await messagingModule()).FirebaseMessaging;
        return (await m.requestPermissions()).receive === 'granted';
      } catch {
        return false;
      }
    },
    onForegroundMessage(fn) {
      void listen();
      return foreground.add(fn);
    },
    onNotificationTapped(fn) {
      void listen();
      // From now on taps go to the app's handler; only one from before can be the launch notification.
      launchWindow = false;
      return tapped.add(fn);
    },
    async getLaunchNotification() {
      await listen();
      return launch;
    },
  };
}
