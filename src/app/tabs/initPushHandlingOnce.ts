import type { Navigator } from '../../navigation';

/**
 * Sets up push-notification handling the first time a tab frame opens in a run: the permission request,
 * the foreground pop-up and the routing of tapped notifications. Not wired up yet; the tab frame already
 * calls it at the right moment of its creation.
 */
export function initPushHandlingOnce(_nav: Navigator): void {}
