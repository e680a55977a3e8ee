import { useLayoutEffect, useRef } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { memberIdOf } from '../../service/memberStore';
import type { Member } from '../../service/records';
import { useWrite } from '../../ui/forms';
import { showAlert } from '../../ui/toast';
import { useMember } from '../../ui/useMember';

/**
 * A form on behalf of the logged-in member. `loading` until the member is known; `onLoad` then fills the
 * form from it once (with null when nobody is logged in), before the first paint that shows it. A later
 * change of the member (the form's own save) leaves what the fields hold.
 */
export function useMemberForm(signal: AbortSignal, onLoad?: (member: Member | null) => void) {
  const t = useT();
  const known = useMember();
  const loading = known === undefined;
  const member = known ?? null;
  const fill = useRef(onLoad);
  const filled = useRef(false);
  const request = useWrite(signal);

  useLayoutEffect(() => {
    if (known === undefined || filled.current) return;
    filled.current = true;
    fill.current?.(known);
  }, [known]);

  /**
   * Sends the form with the member's id: nothing happens while loading or sending; otherwise the keyboard
   * closes first (so the toast is not hidden behind it), and a problem, or a member without an id, is
   * said instead of sending.
   */
  const submit = (problem: string | null, send: (memberId: string) => Promise<void>) => {
    if (loading || request.isBusy()) return;
    (document.activeElement as HTMLElement | null)?.blur();
    if (problem) {
      showAlert(problem);
      return;
    }
    const id = memberIdOf(member);
    if (!id) {
      showAlert(t('error.generic'));
      return;
    }
    void request.run(() => send(id));
  };

  return { member, loading, sending: request.busy, submit };
}
