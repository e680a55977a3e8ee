import { useCallback } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { appRoutes, useNav, useScreen } from '../../navigation';
import { getPush } from '../../platform/push';
import { Auth } from '../../service/Auth';
import type { Member } from '../../service/records';
import { ReplyError } from '../../service/replies';
import { readSettings } from '../../service/settingsQuery';
import { useWrite } from '../../ui/forms';
import { showAlert } from '../../ui/toast';

/** Refreshes the stored settings in the background when the reply's "status" is 1; the tabs do not wait. */
function refreshStoredSettings(): void {
  readSettings()
    .then((reply) => {
      if (reply.byStatus) return new Auth().refreshSetting(reply.settings);
    })
    .catch(() => {
      // The next start fetches them again.
    });
}

/** Sends the account request: given the Auth and the device's push token (null when it has none). */
export type AccountRequest = (auth: Auth, token: string | null, signal: AbortSignal) => Promise<Member>;

/**
 * The shared end of the login and sign-up forms: busy from the first tap (so a double tap sends one
 * request), the push token, the request, and then either the stored session and the tabs, or a toast
 * with the service's message or the failure, the typed texts untouched.
 */
export function useAccountSubmit() {
  const t = useT();
  const nav = useNav();
  const { signal } = useScreen();
  const request = useWrite(signal);
  const start = request.run;

  const run = useCallback(
    (send: AccountRequest) =>
      start(async () => {
        const auth = new Auth();
        const token = await getPush()
          .getToken()
          .catch(() => null);
        if (signal.aborted) return;
        let member: Member;
        try {
          member = await send(auth, token, signal);
        } catch (error) {
          // A refusal is said in the service's words; every other failure goes to the write's own toast.
          if (!(error instanceof ReplyError)) throw error;
          if (!signal.aborted) showAlert(error.serviceMessage ?? t('error.generic'));
          return;
        }
        if (signal.aborted) return;
        await auth.setLogin(JSON.stringify(member));
        // Without a token nothing is stored, so logout later sends none.
        if (token) await auth.setFcm(token);
        refreshStoredSettings();
        if (!signal.aborted) void nav.resetTo(appRoutes().tabs(0), { transition: 'zoom' });
      }),
    [nav, signal, start, t],
  );

  return { busy: request.busy, isBusy: request.isBusy, run };
}
