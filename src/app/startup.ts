import type { SettingsReply } from '../service/accountReplies';
import { Auth } from '../service/Auth';
import { processValues } from '../service/processValues';
import type { Settings } from '../service/records';
import { ReplyError } from '../service/replies';
import { readSettings } from '../service/settingsQuery';

/**
 * Takes the payment keys from the settings into memory; they are never stored. A service that makes the
 * card payments itself ("paymentroutes") keeps its secret key: one it sends all the same is not taken.
 */
export function takePaymentKeys(settings: Settings): void {
  const { secretkey, publickey, paymentroutes } = settings;
  processValues.paymentsThroughService = paymentroutes === true;
  if (paymentroutes === true) processValues.paymentSecretKey = '';
  else if (typeof secretkey === 'string') processValues.paymentSecretKey = secretkey;
  if (typeof publickey === 'string') processValues.paymentPublishableKey = publickey;
}

let startReply: Promise<SettingsReply> | null = null;

/**
 * The start's settings reply: one request shared by everything the start-up asks of the settings, each
 * caller reading the reply in its own way. A failed request is forgotten, so the next caller asks again;
 * a reply without settings is a reply all the same, and is kept.
 */
export function startupSettings(): Promise<SettingsReply> {
  if (startReply) return startReply;
  const request = readSettings();
  startReply = request;
  request.catch((error: unknown) => {
    if (startReply === request && !(error instanceof ReplyError)) startReply = null;
  });
  return request;
}

/** Tests start before the start's settings request. */
export function resetStartupSettingsForTests(): void {
  startReply = null;
}

/** Refreshes the stored settings, then reads the login state. */
export async function check_login(): Promise<boolean | undefined> {
  const auth = new Auth();
  try {
    await auth.getSetting(startupSettings);
  } catch {
    // The first run after installation has no stored settings yet; the fetch it started fills them.
    return undefined;
  }
  return auth.isLoggedIn();
}

/** Keeps the payment keys of the start's settings when the reply's "message" is "success". */
export async function getKeys(): Promise<void> {
  try {
    const reply = await startupSettings();
    if (reply.bySuccess) takePaymentKeys(reply.settings);
  } catch {
    // Settings never hold up the app; the keys stay as they were.
  }
}

/** Keeps the payment keys of the start's settings when the reply's "status" is 1 (the splash's test). */
export async function takeSplashKeys(): Promise<void> {
  try {
    const reply = await startupSettings();
    if (reply.byStatus) takePaymentKeys(reply.settings);
  } catch {
    // As above: the splash never waits for the settings.
  }
}
