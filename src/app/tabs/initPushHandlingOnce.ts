import { PushNotificationsManager } from '../../features/notifications/PushNotificationsManager';
import type { Navigator } from '../../navigation';

/**
 * Sets up push-notification handling the first time a tab frame opens in a run: the permission request,
 * the foreground pop-up and the routing of tapped notifications. Later tab frames change nothing.
 */
export function initPushHandlingOnce(nav: Navigator): void {
  PushNotificationsManager.instance().init(nav);
}
