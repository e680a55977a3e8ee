/** A push message as the app reads it. */
export interface PushMessage {
  /** The part the system shows; absent for a message that carries data only. */
  notification?: { title?: string; body?: string };
  /** The key-value data ("type", "dealId", ...); only text values are kept. */
  data: Record<string, string>;
}

export type PushListener = (message: PushMessage) => void;

/**
 * The push-notification client of this installation. The token identifies the device to the service
 * (sent at login, sign-up and logout); the message streams feed the app's own pop-up and routing.
 */
export interface PushFacility {
  /** Connects to the push service; called once at start-up, before the first screen. Never fails. */
  initialize(): Promise<void>;
  /**
   * The device's push token, or null when the device has none (push unavailable, or no answer within
   * the time limit). Never fails.
   */
  getToken(): Promise<string | null>;
  /** Asks the member to allow notifications; true when they are allowed. Never fails. */
  requestPermission(): Promise<boolean>;
  /** Calls fn for each message that arrives while the app is open; returns the function that stops it. */
  onForegroundMessage(fn: PushListener): () => void;
  /** Calls fn for each notification the member taps while the app runs; returns the function that stops it. */
  onNotificationTapped(fn: PushListener): () => void;
  /** The notification whose tap started the app, or null when it was started otherwise. Never fails. */
  getLaunchNotification(): Promise<PushMessage | null>;
}

/** How long a token request may take before the device counts as having none. */
export const TOKEN_TIME_LIMIT_MS = 10_000;

function texts(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [key, v] of Object.entries(value)) if (typeof v === 'string') out[key] = v;
  return out;
}

/**
 * Reads a message from its wire form {notification?: {title, body}, data?: {...}}; null for anything that
 * is not an object. Keys of the wrong kind are left out rather than failing the message.
 */
export function readPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { notification, data } = value as { notification?: unknown; data?: unknown };
  const message: PushMessage = { data: texts(data) };
  if (typeof notification === 'object' && notification !== null && !Array.isArray(notification)) {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}

/** A set of listeners that a throwing listener cannot break for the others. */
export function listenerSet() {
  const listeners = new Set<PushListener>();
  return {
    get size() {
      return listeners.size;
    },
    add(fn: PushListener): () => void {
      // A fresh wrapper, so the same function subscribed twice is two subscriptions.
      const entry: PushListener = (m) => fn(m);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    emit(message: PushMessage): void {
      for (const fn of [...listeners]) {
        try {
          fn(message);
        } catch (error) {
          console.error('push listener failed', error);
        }
      }
    },
  };
}
