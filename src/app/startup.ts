import { ApiService } from '../service/ApiService';
import { Auth } from '../service/Auth';
import { processValues } from '../service/processValues';
import { isObject } from '../service/records';

/** Takes the payment keys from a settings reply into memory; they are never stored. */
export function takePaymentKeys(data: unknown): void {
  if (!isObject(data)) return;
  const { secretkey, publickey } = data;
  if (typeof secretkey === 'string') processValues.paymentSecretKey = secretkey;
  if (typeof publickey === 'string') processValues.paymentPublishableKey = publickey;
}

/** Refreshes the stored settings, then reads the login state. */
export async function check_login(): Promise<boolean | undefined> {
  const auth = new Auth();
  try {
    await auth.getSetting();
  } catch {
    // The first run after installation has no stored settings yet; the fetch it started fills them.
    return undefined;
  }
  return auth.isLoggedIn();
}

/** Fetches the settings and keeps the payment keys when the reply's "message" is "success". */
export async function getKeys(): Promise<void> {
  try {
    const reply = await new ApiService().getSettings();
    if (isObject(reply) && reply.message === 'success') takePaymentKeys(reply.data);
  } catch {
    // Settings never hold up the app; the keys stay as they were.
  }
}
