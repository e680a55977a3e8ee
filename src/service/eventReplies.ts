// The write replies of the discovery screens, read once here.
import { isObject } from './records';
import { ReplyError } from './replies';

/**
 * A favourite added or removed: done only when the reply's "status" is 1. Anything else, a reply that is
 * not an object included, is a toggle the service did not make (a ReplyError).
 */
export function favouriteToggled(reply: unknown): void {
  if (!isObject(reply) || reply.status !== 1) throw new ReplyError(reply);
}
