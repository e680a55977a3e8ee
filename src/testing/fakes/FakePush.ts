import {
  listenerSet,
  type PushFacility,
  type PushListener,
  type PushMessage,
} from '../../platform/push/definitions';

/**
 * The push client in memory: `token` is what the device has (null for none), `launch` the notification
 * that started the app. `receive` and `tap` deliver a message as the platform would.
 */
export class FakePush implements PushFacility {
  token: string | null;
  launch: PushMessage | null = null;
  /** What the member answers to the permission request. */
  allow = true;
  initialized = 0;
  tokenRequests = 0;
  permissionRequests = 0;
  private readonly foreground = listenerSet();
  private readonly tapped = listenerSet();

  constructor(token: string | null = 'fake-push-token') {
    this.token = token;
  }

  async initialize() {
    this.initialized += 1;
  }

  async getToken() {
    this.tokenRequests += 1;
    return this.token;
  }

  async requestPermission() {
    this.permissionRequests += 1;
    return this.allow;
  }

  onForegroundMessage(fn: PushListener) {
    return this.foreground.add(fn);
  }

  onNotificationTapped(fn: PushListener) {
    return this.tapped.add(fn);
  }

  async getLaunchNotification() {
    return this.launch;
  }

  /** How many listen to foreground messages and to taps. */
  get listeners() {
    return { foreground: this.foreground.size, tapped: this.tapped.size };
  }

  /** A message arrives while the app is open. */
  receive(message: PushMessage) {
    this.foreground.emit(message);
  }

  /** The member taps a notification. */
  tap(message: PushMessage) {
    this.tapped.emit(message);
  }
}
