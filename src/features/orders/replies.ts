import { isObject, isRecordList, type Banner, type EventRecord, type Order } from '../../service/records';

/** A reply that came back without reporting success (or without the list it should carry): shown as a failure. */
export class ReplyError extends Error {
  override readonly name = 'ReplyError';
  readonly reply: unknown;
  constructor(reply: unknown) {
    super('The service did not report success.');
    this.reply = reply;
  }
}

const succeeded = (reply: unknown): reply is Record<string, unknown> => isObject(reply) && reply.status === 1;

/** The events of a getAllEvents reply; fails unless "status" is 1 and "data" is a list of records. */
export function eventsOf(reply: unknown): EventRecord[] {
  if (!succeeded(reply) || !isRecordList<EventRecord>(reply.data)) throw new ReplyError(reply);
  return reply.data;
}

/** The featured events and banners of a getAllFeaturedEvents reply; fails unless "status" is 1. */
export function featuredOf(reply: unknown): { events: EventRecord[]; banners: Banner[] } {
  if (!succeeded(reply)) throw new ReplyError(reply);
  const list = <T extends object>(v: unknown): T[] => (Array.isArray(v) ? v.filter(isObject) : []) as T[];
  return { events: list<EventRecord>(reply.events), banners: list<Banner>(reply.products) };
}

/** The orders of a getAllOrders reply; fails unless "status" is 1 and "data" is a list. */
export function ordersOf(reply: unknown): Order[] {
  if (!succeeded(reply) || !Array.isArray(reply.data)) throw new ReplyError(reply);
  return reply.data.filter(isObject) as Order[];
}
