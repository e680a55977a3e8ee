import { getPreferences } from '../../platform/preferences';
import type { ApiService } from '../../service/ApiService';
import { unreadNotificationCount } from '../../service/processValues';
import type { Member } from '../../service/records';
import { notificationsOf } from '../../service/replies';

/**
 * Sets the unread badge from the member's notification list: the entries beyond those already seen. A
 * shorter list, a negative reply or a failed request leave the badge as it is.
 */
export async function countUnread(api: ApiService, member: Member, signal: AbortSignal): Promise<void> {
  if (typeof member._id !== 'string') return;
  try {
    const seen = (await getPreferences().getInt('readNotification')) ?? 0;
    const reply = await api.allnotifications(member._id, signal);
    if (signal.aborted) return;
    // Counted as the notifications page counts what it shows: records only.
    const list = notificationsOf(reply);
    if (list.length > seen) unreadNotificationCount.set(list.length - seen);
  } catch {
    // The badge keeps its value; the notifications page shows the list (or its failure) itself.
  }
}
