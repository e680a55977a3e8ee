import { useQuery } from '@tanstack/react-query';
import { ApiService } from '../../service/ApiService';
import { Auth } from '../../service/Auth';
import { assertObject } from '../../service/http';
import { memberIdOf } from '../../service/memberStore';
import { asText, isObject, type Settings, type SupportQuery } from '../../service/records';
import { orElse, ReplyError, supportQueriesOf } from '../../service/replies';
import { useMember } from '../../ui/useMember';

/** Query keys of the profile screens; every key names the member whose data it holds. */
export const profileKeys = {
  support: (memberId: string | null) => ['support', memberId] as const,
  legalText: (memberId: string | null, key: LegalKey) => ['settings', memberId, key] as const,
};

/**
 * The member's support queries: none when the service refuses, a failure when it does not answer or
 * answers with something that is not a JSON record.
 */
export function useSupportQueries() {
  const member = useMember();
  const id = memberIdOf(member);
  return useQuery({
    queryKey: profileKeys.support(id),
    queryFn: async ({ signal }): Promise<SupportQuery[]> => {
      if (id === null) return [];
      const reply = assertObject(await new Auth().getSupportList(id, signal));
      // WHEN_NOT_SUCCESS.supportQueries: an empty list.
      return orElse(supportQueriesOf, reply, []);
    },
    enabled: member !== undefined,
  });
}

/** The settings keys that hold the legal pages' HTML. */
export type LegalKey = 'tnc' | 'pp';

/** The settings stored by an earlier fetch (refreshed for next time); with none stored, the service's own. */
async function legalSettings(signal: AbortSignal): Promise<Settings> {
  try {
    return await new Auth().getSetting();
  } catch {
    const reply = assertObject(await new ApiService().getSettings(signal));
    // WHEN_NOT_SUCCESS.legalSettings: a failure, whatever the "status", when there is no record.
    if (!isObject(reply.data)) throw new ReplyError(reply, 'The settings reply carries no settings');
    return reply.data;
  }
}

/** A legal page's HTML from the settings; "" when the settings lack it. */
export function useLegalText(key: LegalKey) {
  const member = useMember();
  const id = memberIdOf(member);
  return useQuery({
    queryKey: profileKeys.legalText(id, key),
    queryFn: async ({ signal }) => asText((await legalSettings(signal))[key]) ?? '',
    enabled: member !== undefined,
    // The page shows its spinner on every opening, then the copy stored now: never one from a past visit.
    gcTime: 0,
  });
}
