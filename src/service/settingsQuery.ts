import { queryOptions } from '@tanstack/react-query';
import type { SettingsReply } from './accountReplies';
import { ApiService } from './ApiService';
import { PER_OPENING, queryClient } from './queryClient';

/**
 * The service settings, one definition for every reader: the start-up, the stored copy's refresh, the
 * refresh after login and the legal pages. Each reader applies its own success rule to the reply.
 */
function settingsQuery() {
  return queryOptions({
    queryKey: ['settings'] as const,
    // A reply without settings is a ReplyError; every reader takes that as "no settings" (none retries).
    queryFn: ({ signal }): Promise<SettingsReply> => new ApiService().getSettings(signal),
    // Every reader asks afresh: the cache only lets readers at the same moment share one request, and
    // keeps no copy (with a secret key, in the original contract) once they have it.
    ...PER_OPENING,
  });
}

/** The settings read afresh; readers at the same moment share one request. */
export function readSettings(): Promise<SettingsReply> {
  return queryClient.fetchQuery(settingsQuery());
}
