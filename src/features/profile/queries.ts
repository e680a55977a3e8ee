import { useQuery } from '@tanstack/react-query';
import { Auth } from '../../service/Auth';
import { memberIdOf } from '../../service/memberStore';
import { orElse, supportQueriesOf } from '../../service/replies';
import type { SupportQuery } from '../../service/records';
import { useMember } from '../../ui/useMember';

/** Query keys of the profile screens; every key names the member whose data it holds. */
export const profileKeys = {
  support: (memberId: string | null) => ['support', memberId] as const,
};

/** The member's support queries: none when the service refuses, a failure when it does not answer. */
export function useSupportQueries() {
  const member = useMember();
  const id = memberIdOf(member);
  return useQuery({
    queryKey: profileKeys.support(id),
    queryFn: async ({ signal }): Promise<SupportQuery[]> =>
      // WHEN_NOT_SUCCESS.supportQueries: an empty list.
      id === null ? [] : orElse(supportQueriesOf, await new Auth().getSupportList(id, signal), []),
    enabled: member !== undefined,
  });
}
