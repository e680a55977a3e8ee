// The replies of the account, profile, settings and support calls, each read once here into typed values.
// A refusal is a ReplyError whose `serviceMessage` gives the service's words; a reply that is not a JSON
// object is the 'format' failure of `assertObject`, unless a decoder says otherwise.
import { assertObject, ServiceError } from './http';
import { isObject, type Member, type Settings } from './records';
import { byStatus, ReplyError, serviceWords } from './replies';

/** The member of a login or registration reply ("status" 1 with a member record under "data"). */
export function memberOf(reply: unknown): Member {
  const envelope = byStatus(assertObject(reply));
  // Without a member record there is no session to store: as bad as a reply that is not JSON.
  if (!isObject(envelope.data))
    throw new ServiceError('format', 'The reply carries no member record', { body: reply });
  return envelope.data as Member;
}

/** A profile update the service made: the updated member, or null with the reply's words when it sent none. */
export interface ProfileUpdate {
  member: Member | null;
  message: string | null;
}

/** A getSettings reply with a settings record, and which of the two success marks it carries. */
export interface SettingsReply {
  settings: Settings;
  /** "status" is 1. */
  byStatus: boolean;
  /** "message" is "success". */
  bySuccess: boolean;
}

/** The reply of a profile update: a refusal unless "status" is 1. */
export function profileUpdateOf(reply: unknown): ProfileUpdate {
  const envelope = byStatus(assertObject(reply));
  return {
    member: isObject(envelope.data) ? (envelope.data as Member) : null,
    message: serviceWords(envelope),
  };
}

/** A write that succeeded when its reply's "status" is 1. */
export function statusDone(reply: unknown): void {
  byStatus(assertObject(reply));
}

/** A refused password change, with what the member reads of it: the service's "msg" when it said "Failed". */
export class PasswordRefused extends ReplyError {
  override readonly name: string = 'PasswordRefused';
  readonly reason: string | null;

  constructor(reply: Record<string, unknown>) {
    super(reply, 'The service did not change the password.');
    const msg = reply.msg;
    // The "msg" shown exactly as it came, a value that is not a text as its JSON.
    const said =
      typeof msg === 'string' ? msg : msg === undefined || msg === null ? null : JSON.stringify(msg);
    this.reason = reply.message === 'Failed' && said ? said : null;
  }
}

/** The reply of a password change: done on "message" "success", else a PasswordRefused. */
export function passwordChangeOf(reply: unknown): void {
  const envelope = assertObject(reply);
  if (envelope.message !== 'success') throw new PasswordRefused(envelope);
}

/** The stored picture's relative path of an upload reply ("message" "success" with an "address" text). */
export function uploadedAddressOf(reply: unknown): string {
  const envelope = assertObject(reply);
  if (envelope.message !== 'success') throw new ReplyError(reply);
  const address = envelope.address;
  if (typeof address !== 'string' || address === '')
    throw new ServiceError('format', 'The upload reply carries no address', { body: reply });
  return address;
}

/**
 * The settings of a getSettings reply: a ReplyError when "data" is not a record, the reply not a JSON
 * object included; every reader takes that as "no settings", not as a failed request.
 */
export function settingsReplyOf(reply: unknown): SettingsReply {
  if (!isObject(reply) || !isObject(reply.data))
    throw new ReplyError(reply, 'The settings reply carries no settings.');
  return {
    settings: reply.data as Settings,
    byStatus: reply.status === 1,
    bySuccess: reply.message === 'success',
  };
}

/** The settings keys that hold the legal pages' HTML. */
export type LegalKey = 'tnc' | 'pp';

/** A legal page's HTML from the settings (stored or fetched); "" when they lack it. */
export function legalTextOf(settings: Settings, key: LegalKey): string {
  const html: unknown = settings[key];
  return typeof html === 'string' ? html : '';
}
