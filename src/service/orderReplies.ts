// The write replies of the order and notification calls, read once, here.
import { isObject } from './records';
import { ReplyError } from './replies';

/**
 * Checks a clearnotifications reply: only a numeric "status" other than 1 is a refusal (a ReplyError,
 * whose serviceMessage is the service's "message"); any other reply, JSON or not, means the list is gone.
 */
export function clearedOf(reply: unknown): void {
  if (isObject(reply) && typeof reply.status === 'number' && reply.status !== 1) throw new ReplyError(reply);
}
