// The write replies of the discovery screens, read once here.
import { byStatus } from './replies';

/**
 * A favourite added or removed: done only when the reply's "status" is 1. Anything else, a reply that is
 * not an object included, is a toggle the service did not make (a ReplyError).
 */
export function favouriteToggled(reply: unknown): void {
  byStatus(reply);
}
