import { useCallback } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { appRoutes, useNav, useScreen } from '../../navigation';
import { getPush } from '../../platform/push';
import { ApiService } from '../../service/ApiService';
import { Auth } from '../../service/Auth';
import { assertObject, ServiceError } from '../../service/http';
import { asText, isObject } from '../../service/records';
import { useWrite } from '../../ui/forms';
import { showAlert } from '../../ui/toast';

export type AccountOutcome =
  { ok: true; member: Record<string, unknown> } | { ok: false; message: string | null };

/** Reads a login or registration reply: the member on "status" 1, else the service's message. */
export function readAccountReply(reply: unknown): AccountOutcome {
  const envelope = assertObject(reply);
  if (envelope.status === 1) {
    // Without a member record there is no session to store: as bad as a reply that is not JSON.
    if (!isObject(envelope.data))
      throw new ServiceError('format', 'The reply carries no member record', { body: reply });
    return { ok: true, member: envelope.data };
  }
  return { ok: false, message: asText(envelope.message) || null };
}

/** Refreshes the stored settings in the background; the tabs do not wait for it. */
function refreshStoredSettings(): void {
  new ApiService()
    .getSettings()
    .then((reply) => {
      if (isObject(reply) && reply.status === 1 && isObject(reply.data))
        return new Auth().refreshSetting(reply.data);
    })
    .catch(() => {
      // The next start fetches them again.
    });
}

/** Sends the account request: given the Auth and the device's push token (null when it has none). */
export type AccountRequest = (auth: Auth, token: string | null, signal: AbortSignal) => Promise<unknown>;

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
        const outcome = readAccountReply(await send(auth, token, signal));
        if (signal.aborted) return;
        if (!outcome.ok) {
          showAlert(outcome.message ?? t('error.generic'));
          return;
        }
        await auth.setLogin(JSON.stringify(outcome.member));
        // Without a token nothing is stored, so logout later sends none.
        if (token) await auth.setFcm(token);
        refreshStoredSettings();
        if (!signal.aborted) void nav.resetTo(appRoutes().tabs(0), { transition: 'zoom' });
      }),
    [nav, signal, start, t],
  );

  return { busy: request.busy, isBusy: request.isBusy, run };
}
