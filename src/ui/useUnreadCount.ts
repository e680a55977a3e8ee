import { useSyncExternalStore } from 'react';
import { unreadNotificationCount } from '../service/processValues';

/** The unread-notification count of this run; the component redraws whenever it changes. */
export function useUnreadCount(): number {
  return useSyncExternalStore(unreadNotificationCount.subscribe, unreadNotificationCount.get);
}
