import { notificationsQuery } from '../../features/notifications/queries';
import { getPreferences } from '../../platform/preferences';
import { memberIdOf } from '../../service/memberStore';
import { unreadNotificationCount } from '../../service/processValues';
import { queryClient } from '../../service/queryClient';
import type { Member } from '../../service/records';

/**
 * Sets the unread badge from the member's notification list (the read the notifications page makes): the
 * entries beyond those already seen. A shorter list, a negative reply or a failed request leave the badge
 * as it is.
 */
export async function countUnread(member: Member, signal: AbortSignal): Promise<void> {
  const id = memberIdOf(member);
  if (id === null) return;
  try {
    const seen = (await getPreferences().getInt('readNotification')) ?? 0;
    // Through the page's own read: a list the page shows now is read afresh, and both end up with it.
    const list = await queryClient.fetchQuery(notificationsQuery(id));
    if (signal.aborted) return;
    if (list.length > seen) unreadNotificationCount.set(list.length - seen);
  } catch {
    // The badge keeps its value; the notifications page shows the list (or its failure) itself.
  }
}
