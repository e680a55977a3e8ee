import { Auth } from '../../service/Auth';
import type { Member } from '../../service/records';

/** Reads the stored member (null when there is none or it cannot be read) and hands it on unless the
 * signal has ended first. */
export function withStoredMember(signal: AbortSignal, then: (member: Member | null) => void): void {
  void new Auth()
    .getUser()
    .catch(() => null)
    .then((m) => {
      if (!signal.aborted) then(m);
    });
}

/** The member's id as event queries carry it, or null. */
export const memberIdOf = (m: Member | null): string | null => (typeof m?._id === 'string' ? m._id : null);
