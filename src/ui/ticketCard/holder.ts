import { useEffect, useState } from 'react';
import { Auth } from '../../service/Auth';
import type { Member } from '../../service/records';

/** The stored member, whose name the ticket carries: null until it has been read, or when none is stored. */
export function useTicketHolder(signal: AbortSignal): Member | null {
  const [member, setMember] = useState<Member | null>(null);
  useEffect(() => {
    new Auth()
      .getUser()
      .catch(() => null)
      .then((m) => {
        if (!signal.aborted) setMember(m);
      });
  }, [signal]);
  return member;
}
