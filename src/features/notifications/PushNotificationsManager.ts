import { getRootNavigator, type Navigator } from '../../navigation';
import { getDevice } from '../../platform/device';
import { getPush, type PushFacility, type PushMessage } from '../../platform/push';
import { NotificationHandler } from './NotificationHandler';

/**
 * Push handling for the whole run: set up by the first tab frame, then left alone until the app ends,
 * also across logout and a new login. Messages act on the screen stack as it is when they arrive.
 */
export class PushNotificationsManager {
  private static current: PushNotificationsManager | null = null;

  /** The run's manager, created on first use. */
  static instance(): PushNotificationsManager {
    return (PushNotificationsManager.current ??= new PushNotificationsManager());
  }

  private setUp = false;
  private fallback: Navigator | null = null;

  constructor(private readonly push: PushFacility = getPush()) {}

  /** Whether the set-up has run in this run. */
  get isSetUp(): boolean {
    return this.setUp;
  }

  /**
   * Called by every tab frame as it is created, with its navigator; does its work the first time only.
   * Returns at once: nothing here is waited for.
   */
  init(nav?: Navigator): void {
    if (this.setUp) return;
    this.setUp = true;
    this.fallback = nav ?? null;
    if (getDevice().platform() === 'ios') void this.push.requestPermission();
    this.push.onForegroundMessage((message) => this.showForeground(message));
    this.push.onNotificationTapped((message) => this.route(message));
    void this.push
      .getLaunchNotification()
      .then((message) => message && this.route(message))
      .catch(() => {});
  }

  // The application's stack, once its root is up; else the one of the tab frame that set us up.
  private nav(): Navigator | null {
    return getRootNavigator() ?? this.fallback;
  }

  private showForeground(message: PushMessage) {
    const title = message.notification?.title;
    const nav = this.nav();
    if (title && nav) void NotificationHandler.showTopPopup(title, nav);
  }

  private route(message: PushMessage) {
    const nav = this.nav();
    if (nav) NotificationHandler.route(message.data, nav);
  }
}
