// The decoded JSON objects of the service, typed by the keys the screens read. The decoders of each reply
// (replies.ts and the *Replies.ts files) check the kinds the screens rely on, copying only a record that is
// off; keys they do not check may hold anything at run time.

/** Keys we do not read travel along untouched. */
interface Open {
  [key: string]: unknown;
}

/** The reply of every call: "status" 1 or "message" "success" on success, the payload under "data". */
export interface Envelope<D = unknown> extends Open {
  status?: number;
  message?: string;
  data?: D;
}

/** The logged-in member; stored whole under "userr". */
export interface Member extends Open {
  _id: string;
  firstName: string;
  lastName: string;
  email: string;
  /** Any kind; shown as text. */
  phone?: unknown;
  dob?: string;
  gender?: string | null;
  /** Relative picture path; absent or empty means the default picture. */
  image?: string | null;
}

/** The service settings; "secretkey" stays in memory only. */
export interface Settings extends Open {
  secretkey?: string;
  /** True when the service makes the card payments itself; it then sends no "secretkey". */
  paymentroutes?: boolean;
  publickey?: string;
  /** Terms and conditions, HTML. */
  tnc?: string;
  /** Privacy policy, HTML. */
  pp?: string;
}

export interface City extends Open {
  _id?: string;
  name: string;
}

export interface Venue extends Open {
  name: string;
  logo: string;
  cityId: City;
  lat?: number;
  long?: number;
}

export interface TicketType extends Open {
  _id: string;
  name: string;
  /** On sale only when true. */
  checked: boolean;
  /** Whole dollars for one ticket. */
  price: number;
  seats: number;
  typeId: { name: string } & Open;
  /** Written by the ticket-type page: tickets of this type already sold. */
  booked?: number;
}

export interface Artist extends Open {
  name: string;
}

export interface EventRecord extends Open {
  _id: string;
  name: string;
  /** Calendar date, yyyy-MM-dd. */
  date: string;
  /** HH:mm or HH:mm:ss. */
  startTime: string;
  /** "" or null means no end time. */
  endTime: string | null;
  thumbImage: string;
  images: string[];
  fav: boolean;
  price: TicketType[];
  artistData: Artist[];
  /** HTML; sanitise before rendering. */
  desc: string;
  shortDesc: string | null;
  isFeatured: boolean;
  discoId: Venue;
  /** Added by the event calendar: "event" or "banner". */
  type?: string;
}

/** A city, artist or genre to filter by; the client adds {"_id": "All", "name": "All"} in front. */
export interface FilterChoice extends Open {
  _id: string;
  name: string;
}

export interface Favourite extends Open {
  eventId: EventRecord;
}

export interface Banner extends Open {
  _id: string;
  images: string[];
  /** Opened outside the app; only http: and https: addresses. */
  url: string;
  type?: string;
}

export interface Order extends Open {
  /** "" when the service sent none. */
  _id: string;
  /** Null when the order embeds no event record. */
  eventId: EventRecord | null;
  ticketTypeName: string;
  /** A number or a text holding one. */
  ticketTypePrice: number | string;
  /** Shown as sent: a number or a text ("" when neither). */
  qty: number | string;
  /** Decimal text. */
  price: string;
  /** "stripe", "wallet" or "apple". */
  paymentType: string;
}

/** An order with its event: the only kind the order history lists. */
export type PlacedOrder = Order & { eventId: EventRecord };

export interface SoldTicket extends Open {
  ticketTypeId: string;
  qty: number;
}

export interface Wallet extends Open {
  _id: string;
  /** Decimal text, dollars. */
  balance: string;
  /** The text "2" means blocked; anything else (the number 2 included) does not. */
  active?: unknown;
}

export interface Transaction extends Open {
  _id?: string;
  /** "credit" or "debit". Each text below is absent when the service sent none. */
  type?: string;
  amount?: string;
  /** Local date-time text; the first ten characters are shown. */
  date?: string;
  status?: string;
  /** Null for a top-up; the first entry is the order paid from the wallet. */
  orderId: string[] | null;
}

export interface SupportQuery extends Open {
  _id?: string;
  subject?: string;
  comment?: string;
  /** "Pending", "fixed", "closed" or "under_review". */
  status: string;
  /** Any kind; shown as text. */
  resp?: unknown;
  /** ISO 8601, shown as sent. */
  updatedAt: string;
}

export interface NotificationRecord extends Open {
  _id?: string;
  title?: string;
  /**
   * Absent or null: the record has no English body, and shows no body in any language. A body of another
   * kind than text is "".
   */
  body?: string | null;
  titlees?: string;
  bodyes?: string;
  /** ISO 8601. */
  createdAt?: string;
}

export interface Deal extends Open {
  _id: string;
}

/** The key-value data of a push message. */
export interface PushData extends Open {
  type?: string;
  dealId?: string;
}

/** The filter choices of an event query: what the search screen keeps and the filter screens change. */
export interface EventFilters {
  /** Search screen only: the picked dates as JSON text ("[]" when none). */
  selectedDates?: string;
  dateFilter: string;
  city: string;
  cityName: string;
  artist: string;
  artistName: string;
  genre: string;
  genreName: string;
}

/** The body of getAllEvents; every value is a text or null. Key order is the order the screen writes. */
export interface EventQuery extends Open, EventFilters {
  date: string;
  userId: string | null;
}

/** A JSON object (not a list, not null). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list whose every item is a JSON object. */
export function isRecordList<T extends object = Record<string, unknown>>(value: unknown): value is T[] {
  return Array.isArray(value) && value.every(isObject);
}

/** The value when it is a text, else undefined. */
export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The value when it is a finite number, else undefined. */
export function asNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The record without those of `fields` that it holds as something other than a text: the record itself
 * when every one is a text or absent, else a copy.
 */
export function withTextsOnly<T extends object>(record: T, fields: readonly (keyof T & string)[]): T {
  let copy: T | null = null;
  for (const field of fields) {
    if (field in record && typeof record[field] !== 'string') delete (copy ??= { ...record })[field];
  }
  return copy ?? record;
}
