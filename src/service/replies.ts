// The service boundary for replies that carry lists: each reply is read once, here, into typed lists.
// An entry that is not a record (null, a number, a text, a list) is left out, so one bad entry costs
// one card rather than the screen. A reply that does not report success, or lacks its list, is one
// ReplyError; each screen decides what that means for it (an empty list, or an error with "try again").
import { ServiceError } from './http';
import {
  asNumber,
  isObject,
  type Banner,
  type City,
  type Deal,
  type EventRecord,
  type Favourite,
  type FilterChoice,
  type NotificationRecord,
  type Order,
  type SoldTicket,
  type SupportQuery,
  type TicketType,
  type Transaction,
  type Venue,
  type Wallet,
} from './records';

/** A reply that came back but did not report success, or without the list it should carry. */
export class ReplyError extends ServiceError {
  override readonly name: string = 'ReplyError';
  readonly reply: unknown;

  constructor(reply: unknown, message = 'The service did not report success.') {
    super('format', message, { body: reply });
    this.reply = reply;
  }

  /** The service's own words for the refusal: its "message" when that is a text that is not empty. */
  get serviceMessage(): string | null {
    const said = isObject(this.reply) ? this.reply.message : undefined;
    return typeof said === 'string' && said !== '' ? said : null;
  }
}

type Reply = Record<string, unknown>;

/** The reply when its "status" is 1. */
function byStatus(reply: unknown): Reply {
  if (!isObject(reply) || reply.status !== 1) throw new ReplyError(reply);
  return reply;
}

/** The reply when its "message" is "success". */
function byMessage(reply: unknown): Reply {
  if (!isObject(reply) || reply.message !== 'success') throw new ReplyError(reply);
  return reply;
}

/** The records of a list, in order; null when the value is not a list at all. */
export function recordsIn<T extends object = Record<string, unknown>>(value: unknown): T[] | null {
  if (!Array.isArray(value)) return null;
  // Most lists are clean: hand them on as they are, without a copy.
  return (value.every(isObject) ? value : value.filter(isObject)) as T[];
}

function listUnder<T extends object>(reply: Reply, key: string): T[] {
  const list = recordsIn<T>(reply[key]);
  if (list === null) throw new ReplyError(reply, `The reply has no list under "${key}".`);
  return list;
}

/** The ticket types of an event's "price": its records; none when "price" is not a list. */
export function ticketTypesOf(event: { price?: unknown }): TicketType[] {
  return recordsIn<TicketType>(event.price) ?? [];
}

const NO_CITY: City = Object.freeze({ name: '' });
const NO_VENUE: Venue = Object.freeze({ name: '', logo: '', cityId: NO_CITY });

const isPlace = (value: unknown) => value === undefined || asNumber(value) !== undefined;

/**
 * A venue as the cards read it: a record with a text "name" and a city record with a text "name"; a "lat"
 * or "long" that is not a number is left out (the venue then has no position). The same object when it
 * already is one.
 */
function decodeVenue(value: unknown): Venue {
  if (!isObject(value)) return NO_VENUE;
  const city: unknown = value.cityId;
  const cityId = !isObject(city) ? NO_CITY : typeof city.name === 'string' ? city : { ...city, name: '' };
  const named = typeof value.name === 'string';
  if (cityId === city && named && isPlace(value.lat) && isPlace(value.long)) return value as Venue;
  const venue: Record<string, unknown> = { ...value, name: named ? value.name : '', cityId };
  if (!isPlace(venue.lat)) delete venue.lat;
  if (!isPlace(venue.long)) delete venue.long;
  return venue as Venue;
}

/**
 * An event as the screens may read it, on a copy made here only when the record is off, before any
 * screen holds the event: a "price" list with an entry that is not a record is replaced by its records, a
 * "name" that is not a text is the empty one, and the venue is decoded (decodeVenue).
 */
function decodeEvent(event: EventRecord): EventRecord {
  const price: unknown = event.price;
  const priced = !Array.isArray(price) || price.every(isObject);
  const named = typeof event.name === 'string';
  const venue = decodeVenue(event.discoId);
  if (priced && named && venue === event.discoId) return event;
  const decoded = { ...event, discoId: venue };
  if (!priced) decoded.price = ticketTypesOf(event);
  if (!named) decoded.name = '';
  return decoded;
}

function decodeEvents(list: EventRecord[]): EventRecord[] {
  let copy: EventRecord[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const event = decodeEvent(list[i]!);
    if (event !== list[i]) (copy ??= [...list])[i] = event;
  }
  return copy ?? list;
}

/** The events of a getAllEvents reply ("status" 1, "data" a list). */
export function eventsOf(reply: unknown): EventRecord[] {
  return decodeEvents(listUnder<EventRecord>(byStatus(reply), 'data'));
}

/** The featured events and banners of a getAllFeaturedEvents reply ("status" 1); a missing list is none. */
export function featuredOf(reply: unknown): { events: EventRecord[]; banners: Banner[] } {
  const ok = byStatus(reply);
  return {
    events: decodeEvents(recordsIn<EventRecord>(ok.events) ?? []),
    banners: recordsIn<Banner>(ok.products) ?? [],
  };
}

/** The favourites of a getAllFavorite reply ("status" 1); one without an event record is left out. */
export function favouritesOf(reply: unknown): Favourite[] {
  const out: Favourite[] = [];
  for (const f of listUnder<Favourite>(byStatus(reply), 'data')) {
    if (!isObject(f.eventId)) continue;
    const event = decodeEvent(f.eventId);
    out.push(event === f.eventId ? f : { ...f, eventId: event });
  }
  return out;
}

/** The city, artist and genre choices of a getAllFilters reply ("status" 1); a missing list is none. */
export function filtersOf(reply: unknown): {
  city: FilterChoice[];
  artist: FilterChoice[];
  genre: FilterChoice[];
} {
  const ok = byStatus(reply);
  // A choice travels in the event query by its "_id" and "name": one without both texts cannot be chosen.
  const choices = (value: unknown) =>
    (recordsIn<FilterChoice>(value) ?? []).filter(
      (c) => typeof c._id === 'string' && typeof c.name === 'string',
    );
  return { city: choices(ok.city), artist: choices(ok.artist), genre: choices(ok.genre) };
}

/** The sold tickets of a getAllTickets reply ("status" 1, "data" a list). */
export function soldTicketsOf(reply: unknown): SoldTicket[] {
  return listUnder<SoldTicket>(byStatus(reply), 'data');
}

/** The orders of a getAllOrders reply ("status" 1, "data" a list), their embedded events decoded. */
export function ordersOf(reply: unknown): Order[] {
  const list = listUnder<Order>(byStatus(reply), 'data');
  let copy: Order[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const order = list[i]!;
    if (!isObject(order.eventId)) continue;
    const event = decodeEvent(order.eventId);
    if (event !== order.eventId) (copy ??= [...list])[i] = { ...order, eventId: event };
  }
  return copy ?? list;
}

/** The transactions and the wallet of a getTransaction reply ("message" "success", both present). */
export function transactionsOf(reply: unknown): { transactions: Transaction[]; wallet: Wallet } {
  const ok = byMessage(reply);
  const transactions = listUnder<Transaction>(ok, 'data');
  if (!isObject(ok.walletdata)) throw new ReplyError(reply, 'The reply has no wallet.');
  return { transactions, wallet: ok.walletdata as Wallet };
}

/** The notifications of an allnotifications reply ("message" "success", "data" a list). */
export function notificationsOf(reply: unknown): NotificationRecord[] {
  return listUnder<NotificationRecord>(byMessage(reply), 'data');
}

/** The support queries of a getSupportList reply ("status" 1, "data" a list). */
export function supportQueriesOf(reply: unknown): SupportQuery[] {
  return listUnder<SupportQuery>(byStatus(reply), 'data');
}

/** The deals of a getAllDeals reply ("message" "success", "data" a list). */
export function dealsOf(reply: unknown): Deal[] {
  return listUnder<Deal>(byMessage(reply), 'data');
}

/**
 * What a reply that does not report success (or lacks its list) means, for each read: the outcome each
 * screen gives it. 'failure' shows the error with "try again"; 'empty' shows the screen as for an empty
 * list. A request that fails without a reply is a failure everywhere.
 */
export const WHEN_NOT_SUCCESS = {
  /** The support queries: an empty list (a reply that is not JSON fails). */
  supportQueries: 'empty',
  /**
   * The wallet history (a "message" that is not "success", or no list or wallet): the error with "try
   * again", above the list and wallet of the last read that worked.
   */
  transactions: 'failure',
  /**
   * The settings asked for when the legal pages find no stored copy: the error with "try again" when the
   * reply carries no settings record under "data" (its "status" is not read).
   */
  legalSettings: 'failure',
  /** The calendar's events: the month without markers or day list (a reply that is not JSON fails). */
  calendarEvents: 'empty',
  /** The calendar's featured events and banners: no carousel (so does a failed request). */
  featured: 'empty',
  /** The order history: the failure with "try again"; the kept copy stands in only for no reply at all. */
  orders: 'failure',
  /** The sold tickets: no ticket types, $ 0 and no PAY; a success without its list is a failure. */
  soldTickets: 'empty',
  /** The notifications: the empty text, the seen count and the badge left as they were. */
  notifications: 'empty',
  /** The deal list a tapped notification looks in: no deal (so does a failed request). */
  deals: 'empty',
} as const satisfies Record<string, 'failure' | 'empty'>;

/** What `decode` reads from the reply, or `fallback` where the reply refused or lacks it. */
export function orElse<T, F>(decode: (reply: unknown) => T, reply: unknown, fallback: F): T | F {
  try {
    return decode(reply);
  } catch (error) {
    if (error instanceof ReplyError) return fallback;
    throw error;
  }
}
