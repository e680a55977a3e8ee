import { queryOptions, useQuery } from '@tanstack/react-query';
import { PER_OPENING } from '../../service/queryClient';
import { ApiService } from '../../service/ApiService';
import { memberIdOf } from '../../service/memberStore';
import type { Deal, NotificationRecord } from '../../service/records';
import { refusedAs } from '../../service/replies';
import { useMember } from '../../ui/useMember';

/** The key of the member's notifications: the page and the badge count read the same entry. */
export const notificationsKey = (memberId: string | null) => ['notifications', memberId] as const;

/**
 * The member's notifications, shared by the notifications page and the badge count. None without a member
 * or when the service refuses; a reply that is not JSON is a failure, like no reply at all.
 */
export function notificationsQuery(memberId: string | null) {
  return queryOptions({
    queryKey: notificationsKey(memberId),
    queryFn: async ({ signal }): Promise<NotificationRecord[]> =>
      memberId === null ? [] : new ApiService().allnotifications(memberId, signal).catch(refusedAs([])),
    // The page shows its spinner on every opening until the list has arrived: no list is kept once no
    // screen shows it.
    ...PER_OPENING,
  });
}

/** The logged-in member's notifications, read once the member is known. */
export function useNotifications() {
  const member = useMember();
  return useQuery({ ...notificationsQuery(memberIdOf(member)), enabled: member !== undefined });
}

/** The deal list, looked up when a tapped notification names a deal. */
export function dealsQuery(memberId: string | null) {
  return queryOptions({
    queryKey: ['deals', memberId],
    // A refused reply is no deals (and a failed request finds none either).
    queryFn: ({ signal }): Promise<Deal[]> => new ApiService().getAllDeals(signal).catch(refusedAs([])),
  });
}
