// The write replies of the order and notification calls, and the kept copy of the order list, read once,
// here.
import { isObject, type Order } from './records';
import { ordersIn, ordersOf, ReplyError } from './replies';

/**
 * Checks a clearnotifications reply: only a numeric "status" other than 1 is a refusal (a ReplyError,
 * whose serviceMessage is the service's "message"); any other reply, JSON or not, means the list is gone.
 */
export function clearedOf(reply: unknown): void {
  if (isObject(reply) && typeof reply.status === 'number' && reply.status !== 1) throw new ReplyError(reply);
}

/**
 * The member's orders in the kept copy of the order list (`{ memberId, savedAt, reply }`, or the list
 * itself under "orders" in copies saved by earlier versions) and when it was saved; null when the copy
 * belongs to another member or its reply holds no list. A "savedAt" that is not a text is an invalid date.
 */
export function keptOrdersOf(file: unknown, memberId: string): { orders: Order[]; savedAt: Date } | null {
  if (!isObject(file) || file.memberId !== memberId) return null;
  let orders: Order[];
  if (Array.isArray(file.orders)) orders = ordersIn(file.orders);
  else {
    try {
      orders = ordersOf(file.reply);
    } catch {
      return null;
    }
  }
  const savedAt = typeof file.savedAt === 'string' ? new Date(file.savedAt) : new Date(NaN);
  return { orders, savedAt };
}
