import { useEffect, useRef, useState } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { Auth } from '../../service/Auth';
import { asText, type Member } from '../../service/records';
import { useFormRequest } from '../../ui/forms';
import { showAlert } from '../../ui/toast';

/**
 * A form on behalf of the stored member. The member is read once as the form opens (`loading` until the
 * read has ended, either way); `onLoad` fills the form from it, with null when none is stored.
 */
export function useMemberForm(signal: AbortSignal, onLoad?: (member: Member | null) => void) {
  const t = useT();
  const [member, setMember] = useState<Member | null>(null);
  const [loading, setLoading] = useState(true);
  const fill = useRef(onLoad);
  const request = useFormRequest(signal);

  useEffect(() => {
    new Auth()
      .getUser()
      .then((m) => {
        if (signal.aborted) return;
        setMember(m);
        fill.current?.(m);
        setLoading(false);
      })
      .catch(() => {
        if (!signal.aborted) setLoading(false);
      });
  }, [signal]);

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
    const id = member ? asText(member._id) : undefined;
    if (!id) {
      showAlert(t('error.generic'));
      return;
    }
    void request.run(() => send(id));
  };

  return { member, loading, sending: request.busy, submit };
}
