import { queryOptions, useQuery } from '@tanstack/react-query';
import { ApiService } from '../../service/ApiService';
import { assertObject } from '../../service/http';
import { memberIdOf } from '../../service/memberStore';
import type { Deal, NotificationRecord } from '../../service/records';
import { dealsOf, notificationsOf, orElse } from '../../service/replies';
import { useMember } from '../../ui/useMember';

/** Query keys of the notification reads; every key names the member whose data it holds. */
export const notificationKeys = {
  list: (memberId: string | null) => ['notifications', memberId] as const,
  deals: (memberId: string | null) => ['deals', memberId] as const,
};

/**
 * The member's notifications, shared by the notifications page and the badge count. None without a member
 * or when the service refuses; a reply that is not JSON is a failure, like no reply at all.
 */
export function notificationsQuery(memberId: string | null, api?: ApiService) {
  return queryOptions({
    queryKey: notificationKeys.list(memberId),
    queryFn: async ({ signal }): Promise<NotificationRecord[]> =>
      memberId === null
        ? []
        : // WHEN_NOT_SUCCESS.notifications: an empty list.
          orElse(
            notificationsOf,
            assertObject(await (api ?? new ApiService()).allnotifications(memberId, signal)),
            [],
          ),
    // The page shows its spinner on every opening until the list has arrived: no list is kept once no
    // screen shows it.
    gcTime: 0,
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
    queryKey: notificationKeys.deals(memberId),
    // WHEN_NOT_SUCCESS.deals: no deals.
    queryFn: async ({ signal }): Promise<Deal[]> =>
      orElse(dealsOf, await new ApiService().getAllDeals(signal), []),
  });
}
