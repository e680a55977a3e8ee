import { useEffect, useSyncExternalStore } from 'react';
import { memberStore } from '../service/memberStore';
import type { Member } from '../service/records';

/**
 * The logged-in member: read once per run, shared by every screen, and cleared at logout. Undefined
 * while the first read is under way, null when nobody is logged in.
 */
export function useMember(): Member | null | undefined {
  const member = useSyncExternalStore(memberStore.subscribe, memberStore.get);
  useEffect(() => {
    if (member === undefined) void memberStore.load();
  }, [member]);
  return member;
}
