import { QueryClient } from '@tanstack/react-query';
import { memberIdOf, memberStore } from './memberStore';

/**
 * The one cache of server reads. Nothing is retried (a failed read shows its error with "try again", and
 * what may be retried is each query's own choice), nothing refetches in the background unless a screen
 * asks for it, and requests go out whatever the device thinks of its network: an offline reply is a
 * failure to show (or the order history's offline copy), never a query left waiting.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
        staleTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();

/**
 * For a read that each opening of its screen shows behind its own spinner: the answer goes as soon as no
 * screen shows it, so an earlier opening's answer never stands in.
 */
export const PER_OPENING = { gcTime: 0 } as const;

// The cache belongs to one member: it is emptied whenever the logged-in member changes (login, logout,
// another member), so no reply of one member is ever shown to another.
let cachedFor: string | null | undefined = undefined;
memberStore.subscribe(() => {
  const id = memberIdOf(memberStore.get());
  if (id === cachedFor) return;
  if (cachedFor !== undefined) queryClient.clear();
  cachedFor = id;
});

/** Tests start from an empty cache that belongs to nobody yet. */
export function resetQueriesForTests(): void {
  queryClient.clear();
  cachedFor = undefined;
}
