// The service boundary for replies that carry lists: each reply is read once, here, into typed lists.
// An entry that is not a record (null, a number, a text, a list) is left out, so one bad entry costs
// one card rather than the screen. A reply that does not report success, or lacks its list, is one
// ReplyError; each screen decides what that means for it (an empty list, or an error with "try again").
import { ServiceError } from './http';
import {
  asNumber,
  isObject,
  withTextsOnly,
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

/** A reply's own words: its "message" when that is a text that is not empty. */
export function serviceWords(reply: unknown): string | null {
  const said = isObject(reply) ? reply.message : undefined;
  return typeof said === 'string' && said !== '' ? said : null;
}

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
    return serviceWords(this.reply);
  }
}

type Reply = Record<string, unknown>;

/**
 * For a read where a refusal means "none": a failure handler that gives `fallback` for a ReplyError and
 * passes every other failure on.
 */
export const refusedAs =
  <T>(fallback: T) =>
  (error: unknown): T => {
    if (error instanceof ReplyError) return fallback;
    throw error;
  };

/** The reply when its "status" is 1. */
export function byStatus(reply: unknown): Reply {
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

/** A ticket type as the grid reads it: "typeId" a record with a text "name" (the empty one when not). */
function decodeTicketType(type: TicketType): TicketType {
  const kind: unknown = type.typeId;
  if (isObject(kind) && typeof kind.name === 'string') return type;
  return { ...type, typeId: isObject(kind) ? { ...kind, name: '' } : { name: '' } };
}

/**
 * An event as the screens may read it, on a copy made here only when the record is off, before any
 * screen holds the event: a "price" list keeps only its records, each ticket type decoded
 * (decodeTicketType), a "name" that is not a text is the empty one, and the venue is decoded (decodeVenue).
 */
function decodeEvent(event: EventRecord): EventRecord {
  const price: unknown = event.price;
  const types = Array.isArray(price) ? decodeEach(ticketTypesOf(event), decodeTicketType) : price;
  const named = typeof event.name === 'string';
  const venue = decodeVenue(event.discoId);
  if (types === price && named && venue === event.discoId) return event;
  const decoded = { ...event, discoId: venue };
  if (types !== price) decoded.price = types as TicketType[];
  if (!named) decoded.name = '';
  return decoded;
}

/** The list itself when `decode` hands back every entry as it was, else a copy with the decoded entries. */
function decodeEach<T>(list: T[], decode: (entry: T) => T): T[] {
  let copy: T[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const entry = decode(list[i]!);
    if (entry !== list[i]) (copy ??= [...list])[i] = entry;
  }
  return copy ?? list;
}

const decodeEvents = (list: EventRecord[]) => decodeEach(list, decodeEvent);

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

/**
 * The sold tickets of a getAllTickets reply ("status" 1, "data" a list). A success without its list is a
 * 'format' ServiceError, not a ReplyError: the seats left cannot be counted, which is not a refusal.
 */
export function soldTicketsOf(reply: unknown): SoldTicket[] {
  const ok = byStatus(reply);
  const list = recordsIn<SoldTicket>(ok.data);
  if (list === null) throw new ServiceError('format', 'The reply has no list under "data".', { body: reply });
  return list;
}

/**
 * An order as the screens read it: "_id" and "ticketTypeName" texts ("" when not), "qty" a number or a
 * text (else ""), and "eventId" the decoded event, or null when the order embeds none. Only an order that
 * is off is copied.
 */
function decodeOrder(order: Order): Order {
  const raw: Record<string, unknown> = order;
  const event = isObject(raw.eventId) ? decodeEvent(raw.eventId as EventRecord) : null;
  const id = typeof raw._id === 'string' ? raw._id : '';
  const name = typeof raw.ticketTypeName === 'string' ? raw.ticketTypeName : '';
  const qty = typeof raw.qty === 'number' || typeof raw.qty === 'string' ? raw.qty : '';
  if (event === raw.eventId && id === raw._id && name === raw.ticketTypeName && qty === raw.qty) return order;
  return { ...order, _id: id, ticketTypeName: name, qty, eventId: event };
}

/** The orders of a getAllOrders reply ("status" 1, "data" a list), each decoded. */
export function ordersOf(reply: unknown): Order[] {
  return decodeOrders(listUnder<Order>(byStatus(reply), 'data'));
}

/** The records of a list of orders, each decoded; none when the value is not a list. */
export function ordersIn(value: unknown): Order[] {
  return decodeOrders(recordsIn<Order>(value) ?? []);
}

const decodeOrders = (list: Order[]) => decodeEach(list, decodeOrder);

const TRANSACTION_TEXTS = ['type', 'amount', 'date', 'status'] as const;

/**
 * The transactions and the wallet of a getTransaction reply ("message" "success", both present); a
 * transaction's type, amount, date or status that is not a text is left out.
 */
export function transactionsOf(reply: unknown): { transactions: Transaction[]; wallet: Wallet } {
  const ok = byMessage(reply);
  const transactions = decodeEach(listUnder<Transaction>(ok, 'data'), (tx) =>
    withTextsOnly(tx, TRANSACTION_TEXTS),
  );
  if (!isObject(ok.walletdata)) throw new ReplyError(reply, 'The reply has no wallet.');
  return { transactions, wallet: ok.walletdata as Wallet };
}

/** The keys of a notification that are a text when present. */
const NOTIFICATION_TEXTS = ['_id', 'title', 'titlees', 'bodyes', 'createdAt'] as const;

/**
 * A notification as the page reads it (see NotificationRecord): a text key of another kind is left out,
 * a body of another kind is "". Only a record that is off is copied.
 */
function decodeNotification(record: NotificationRecord): NotificationRecord {
  const texts = withTextsOnly(record, NOTIFICATION_TEXTS);
  const body: unknown = texts.body;
  if (body === undefined || body === null || typeof body === 'string') return texts;
  return { ...texts, body: '' };
}

/** The notifications of an allnotifications reply ("message" "success", "data" a list), each decoded. */
export function notificationsOf(reply: unknown): NotificationRecord[] {
  return decodeEach(listUnder<NotificationRecord>(byMessage(reply), 'data'), decodeNotification);
}

const SUPPORT_TEXTS = ['_id', 'subject', 'comment'] as const;

/**
 * The support queries of a getSupportList reply ("status" 1, "data" a list). An "_id", "subject" or
 * "comment" that is not a text is dropped, on a copy of its query, so the screens read texts or nothing.
 */
export function supportQueriesOf(reply: unknown): SupportQuery[] {
  return decodeEach(listUnder<SupportQuery>(byStatus(reply), 'data'), (query) =>
    withTextsOnly(query, SUPPORT_TEXTS),
  );
}

/** The deals of a getAllDeals reply ("message" "success", "data" a list). */
export function dealsOf(reply: unknown): Deal[] {
  return listUnder<Deal>(byMessage(reply), 'data');
}
