import { queryOptions, useQuery } from '@tanstack/react-query';
import { PER_OPENING } from '../../service/queryClient';
import { legalTextOf, type LegalKey } from '../../service/accountReplies';
import { Auth } from '../../service/Auth';
import { memberIdOf } from '../../service/memberStore';
import type { Settings, SupportQuery } from '../../service/records';
import { refusedAs } from '../../service/replies';
import { readSettings } from '../../service/settingsQuery';
import { useMember } from '../../ui/useMember';

export type { LegalKey };

/** The member's support queries, as the service orders them. */
export function supportQueriesQuery(memberId: string | null) {
  return queryOptions({
    queryKey: ['supportQueries', memberId] as const,
    queryFn: async ({ signal }): Promise<SupportQuery[]> => {
      if (memberId === null) return [];
      // A refused list is an empty one; a reply that is not JSON, or none, is the failure with "try again".
      return new Auth().getSupportList(memberId, signal).catch(refusedAs<SupportQuery[]>([]));
    },
  });
}

/** The settings stored by an earlier fetch (refreshed for next time); with none stored, the service's own. */
async function legalSettings(): Promise<Settings> {
  try {
    return await new Auth().getSetting();
  } catch {
    // Shares the refresh that getSetting has just started.
    return (await readSettings()).settings;
  }
}

/** A legal page's HTML from the settings; "" when the settings lack it. */
export function legalTextQuery(memberId: string | null, key: LegalKey) {
  return queryOptions({
    queryKey: ['legalText', memberId, { key }] as const,
    // With nothing stored, a reply without settings is the failure with "try again", as is no reply.
    queryFn: async () => legalTextOf(await legalSettings(), key),
    // The page shows its spinner on every opening, then the copy stored now: never one from a past visit.
    ...PER_OPENING,
  });
}

/** The logged-in member's support queries; waits until the member is known. */
export function useSupportQueries() {
  const member = useMember();
  return useQuery({ ...supportQueriesQuery(memberIdOf(member)), enabled: member !== undefined });
}

/** A legal page's text for the logged-in member; waits until the member is known. */
export function useLegalText(key: LegalKey) {
  const member = useMember();
  return useQuery({ ...legalTextQuery(memberIdOf(member), key), enabled: member !== undefined });
}
