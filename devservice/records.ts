/*
 * Turns database rows into the records the app reads, and keeps the events ready as JSON. The
 * plain mappers rename columns, parse those that hold JSON and leave internal ones out. Events
 * take a longer path: `EventLoader` joins them with venue, city, genre, ticket types and artists,
 * and `EventStore` caches each one as two texts that differ in the "fav" flag. A request then
 * filters the cached list and picks a text by the member's favourites. Code that changes event
 * data must call `invalidate`, or the old texts keep being served.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from './db.ts';
import { formatCents } from './validate.ts';

/** Rows as stored, and the records the app reads built from them. */

export interface UserRow {
  id: string;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string;
  phone: string;
  dob: string;
  gender: string | null;
  image: string;
  type: string;
  status: string;
  created_at: string;
  updated_at: string;
}

/** The member record: never the password hash. */
export function toMember(u: UserRow) {
  // Fields are listed one by one instead of spreading the row, so a new column stays private until
  // it is added here.
  return {
    _id: u.id,
    firstName: u.first_name,
    lastName: u.last_name,
    email: u.email,
    phone: u.phone,
    dob: u.dob,
    gender: u.gender,
    image: u.image,
    type: u.type,
    status: u.status,
    createdAt: u.created_at,
    updatedAt: u.updated_at,
  };
}

export interface WalletRow {
  id: string;
  user_id: string;
  /**
   * Whole cents; `toWallet` passes them through `formatCents`, and the raw number does not reach
   * the app.
   */
  balance_cents: number;
  active: string;
  created_at: string;
  updated_at: string;
}

export function toWallet(w: WalletRow) {
  return {
    _id: w.id,
    userId: w.user_id,
    balance: formatCents(w.balance_cents),
    active: w.active,
    createdAt: w.created_at,
    updatedAt: w.updated_at,
  };
}

export interface TransactionRow {
  id: string;
  wallet_id: string;
  transaction_id: string | null;
  date: string;
  amount: string;
  /**
   * Stays on the server side: `toTransaction` sends the `amount` text and leaves this number out.
   */
  amount_cents: number;
  balance: string;
  remarks: string;
  type: string;
  paymentsource: string | null;
  status: string;
  /**
   * A JSON list of order ids, or null when there is none: `["a","b"]` becomes an `orderId` of two
   * texts, and null stays null.
   */
  order_ids: string | null;
  created_at: string;
  updated_at: string;
}

export function toTransaction(t: TransactionRow) {
  return {
    _id: t.id,
    walletId: t.wallet_id,
    transactionId: t.transaction_id,
    date: t.date,
    amount: t.amount,
    balance: t.balance,
    remarks: t.remarks,
    type: t.type,
    paymentsource: t.paymentsource,
    status: t.status,
    orderId: t.order_ids === null ? null : (JSON.parse(t.order_ids) as string[]),
    createdAt: t.created_at,
    updatedAt: t.updated_at,
  };
}

export interface NotificationRow {
  id: string;
  user_id: string;
  title: string;
  body: string;
  title_es: string | null;
  body_es: string | null;
  type: string | null;
  data: string | null;
  created_at: string;
}

export function toNotification(n: NotificationRow) {
  // Built key by key because the optional ones must be missing, not null, when their column is
  // null.
  const r: Record<string, unknown> = { _id: n.id, userId: n.user_id, title: n.title, body: n.body };
  // Spanish texts are left out, not sent empty, when a notification has none.
  if (n.title_es !== null) r.titlees = n.title_es;
  if (n.body_es !== null) r.bodyes = n.body_es;
  if (n.type !== null) r.type = n.type;
  if (n.data !== null) r.data = JSON.parse(n.data);
  r.createdAt = n.created_at;
  return r;
}

export interface SupportRow {
  id: string;
  user_id: string;
  email: string;
  subject: string;
  comment: string;
  status: string;
  resp: string | null;
  created_at: string;
  updated_at: string;
}

export function toSupport(s: SupportRow) {
  const r: Record<string, unknown> = {
    _id: s.id,
    userId: s.user_id,
    email: s.email,
    subject: s.subject,
    comment: s.comment,
    status: s.status,
  };
  // Without a reply the key is absent, unlike the nullable fields of `toDeal`, which are sent as
  // null.
  if (s.resp !== null) r.resp = s.resp;
  r.createdAt = s.created_at;
  r.updatedAt = s.updated_at;
  return r;
}

export interface DealRow {
  id: string;
  title: string;
  description: string;
  image: string | null;
  valid_until: string | null;
  created_at: string;
}

export function toDeal(d: DealRow) {
  return {
    _id: d.id,
    title: d.title,
    desc: d.description,
    image: d.image,
    validUntil: d.valid_until,
    createdAt: d.created_at,
  };
}

export interface BannerRow {
  id: string;
  name: string;
  images: string;
  url: string;
}

export function toBanner(b: BannerRow) {
  return { _id: b.id, name: b.name, images: JSON.parse(b.images) as string[], url: b.url };
}

export interface OrderRow {
  id: string;
  user_id: string;
  event_id: string;
  ticket_type_id: string;
  ticket_type_name: string;
  /**
   * JSON text, so the type survives storage: `12.5` reads back as a number and `"12.5"` as a text.
   * A bare word here would make `toOrder` throw.
   */
  ticket_type_price: string;
  qty: number;
  price: string;
  payment_type: string;
  payment_status: string;
  payment_receipt: string;
  comment: string;
  pickup: string;
  date_time: string;
  status: string;
  order_status: string;
  created_at: string;
  updated_at: string;
}

/**
 * The whole event is embedded under `eventId`. With a null event the record carries no event id at
 * all, because `event_id` is not sent separately.
 */
export function toOrder(o: OrderRow, event: EventRecord | null) {
  return {
    _id: o.id,
    eventId: event,
    ticketTypeId: o.ticket_type_id,
    ticketTypeName: o.ticket_type_name,
    // Kept as the app sent it: a number stays a number, a text stays a text.
    ticketTypePrice: JSON.parse(o.ticket_type_price) as unknown,
    qty: o.qty,
    price: o.price,
    paymentType: o.payment_type,
    paymentStatus: o.payment_status,
    paymentReceipt: o.payment_receipt,
    comment: o.comment,
    pickup: o.pickup,
    dateTime: o.date_time,
    status: o.status,
    orderStatus: o.order_status,
    userId: o.user_id,
    createdAt: o.created_at,
    updatedAt: o.updated_at,
  };
}

export interface TicketTypeEntry {
  _id: string;
  name: string;
  checked: boolean;
  price: number;
  seats: number;
  typeId: { _id: string; name: string };
}

export interface VenueRecord {
  _id: string;
  name: string;
  logo: string;
  address: string;
  cityId: { _id: string; name: string };
  lat?: number;
  long?: number;
}

export interface EventRecord {
  _id: string;
  name: string;
  date: string;
  startTime: string;
  endTime: string;
  thumbImage: string;
  images: string[];
  fav: boolean;
  /**
   * Despite the name this is the list of ticket types, each with its own price, in `position`
   * order.
   */
  price: TicketTypeEntry[];
  artistData: { _id: string; name: string }[];
  desc: string;
  shortDesc: string | null;
  isFeatured: boolean;
  discoId: VenueRecord;
  genreId: { _id: string; name: string } | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * The `v_`, `c_` and `g_` aliases keep the joined columns apart from the event's own `id` and
 * `name`, which arrive through `e.*`.
 */
interface EventJoinRow {
  id: string;
  name: string;
  date: string;
  start_time: string;
  end_time: string;
  thumb_image: string;
  images: string;
  description: string;
  short_desc: string | null;
  is_featured: number;
  venue_id: string;
  genre_id: string | null;
  created_at: string;
  updated_at: string;
  v_name: string;
  v_logo: string;
  v_address: string;
  v_lat: number | null;
  v_long: number | null;
  c_id: string;
  c_name: string;
  g_name: string | null;
}

interface TicketJoinRow {
  id: string;
  event_id: string;
  name: string;
  kind_id: string;
  k_name: string;
  price: number;
  seats: number;
  checked: number;
}

interface ArtistJoinRow {
  event_id: string;
  id: string;
  name: string;
}

/** A filter on events: an SQL condition over `e` (events) and `v` (venues), with its values. */
export interface EventFilter {
  /**
   * Inserted into the SQL as it stands, so values belong in `params` behind `?` marks. The same
   * condition runs in three queries, two of them as a subquery, and may therefore name no other
   * table than `e` and `v`.
   */
  where: string;
  params: unknown[];
}

/**
 * Shared by the main query and both subqueries, so that one filter selects the same events in all
 * three.
 */
const FROM = `FROM events e JOIN venues v ON v.id = e.venue_id`;

/**
 * Loads events with everything the app reads embedded (venue and city, ticket types, artists),
 * sorted by date then start time, in three queries whatever the number of events.
 */
export class EventLoader {
  /**
   * Prepared statements by their SQL text. Entries are not removed, so a condition with values
   * written into it would add a new one for each value.
   */
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  private stmt(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /**
   * Reads the events first, then their ticket types and artists, and joins the three in memory by
   * event id. A member id adds one more query for the favourites; with null, "fav" is false
   * throughout.
   */
  load(filter: EventFilter, favUserId: string | null): EventRecord[] {
    // Venue and city are inner joins, so an event lacking either row is not returned, while the
    // left join keeps events without a genre. The id at the end of the order settles ties, so
    // equal dates and times still come out in a fixed order.
    const rows = this.stmt(
      `SELECT e.*, v.name AS v_name, v.logo AS v_logo, v.address AS v_address, v.lat AS v_lat, v.long AS v_long,
              c.id AS c_id, c.name AS c_name, g.name AS g_name
       ${FROM} JOIN cities c ON c.id = v.city_id LEFT JOIN genres g ON g.id = e.genre_id
       WHERE ${filter.where} ORDER BY e.date, e.start_time, e.id`,
    ).all(...filter.params) as EventJoinRow[];
    if (rows.length === 0) return [];

    const prices = new Map<string, TicketTypeEntry[]>();
    const artists = new Map<string, { _id: string; name: string }[]>();
    // Each event starts with empty lists, so one without ticket types or artists still gets `[]`.
    for (const r of rows) {
      prices.set(r.id, []);
      artists.set(r.id, []);
    }
    // Repeating the filter as a subquery avoids binding one parameter per event id, however many
    // events match.
    const ticketRows = this.stmt(
      `SELECT t.id, t.event_id, t.name, t.kind_id, k.name AS k_name, t.price, t.seats, t.checked
       FROM ticket_types t JOIN ticket_kinds k ON k.id = t.kind_id
       WHERE t.event_id IN (SELECT e.id ${FROM} WHERE ${filter.where})
       ORDER BY t.event_id, t.position`,
    ).all(...filter.params) as TicketJoinRow[];
    for (const t of ticketRows) {
      prices.get(t.event_id)?.push({
        _id: t.id,
        name: t.name,
        checked: t.checked === 1,
        price: t.price,
        seats: t.seats,
        typeId: { _id: t.kind_id, name: t.k_name },
      });
    }
    const artistRows = this.stmt(
      `SELECT ea.event_id, a.id, a.name FROM event_artists ea JOIN artists a ON a.id = ea.artist_id
       WHERE ea.event_id IN (SELECT e.id ${FROM} WHERE ${filter.where})
       ORDER BY ea.event_id, ea.position`,
    ).all(...filter.params) as ArtistJoinRow[];
    for (const a of artistRows) artists.get(a.event_id)?.push({ _id: a.id, name: a.name });

    const favs = new Set<string>();
    if (favUserId) {
      // `pluck` makes each row the bare `event_id` instead of an object.
      const favRows = this.stmt('SELECT event_id FROM favorites WHERE user_id = ?')
        .pluck()
        .all(favUserId) as string[];
      for (const id of favRows) favs.add(id);
    }

    // Mapping the rows keeps the date order of the query, which the binary search in `EventStore`
    // depends on.
    return rows.map((r) => {
      const venue: VenueRecord = {
        _id: r.venue_id,
        name: r.v_name,
        logo: r.v_logo,
        address: r.v_address,
        cityId: { _id: r.c_id, name: r.c_name },
      };
      // A venue without a known position has no "lat"/"long" keys at all.
      if (r.v_lat !== null && r.v_long !== null) {
        venue.lat = r.v_lat;
        venue.long = r.v_long;
      }
      return {
        _id: r.id,
        name: r.name,
        date: r.date,
        startTime: r.start_time,
        endTime: r.end_time,
        thumbImage: r.thumb_image,
        images: JSON.parse(r.images) as string[],
        fav: favs.has(r.id),
        price: prices.get(r.id) ?? [],
        artistData: artists.get(r.id) ?? [],
        desc: r.description,
        shortDesc: r.short_desc,
        isFeatured: r.is_featured === 1,
        discoId: venue,
        genreId: r.genre_id !== null && r.g_name !== null ? { _id: r.genre_id, name: r.g_name } : null,
        createdAt: r.created_at,
        updatedAt: r.updated_at,
      };
    });
  }
}

/**
 * The fields used for filtering sit beside the finished texts, so a query can choose events
 * without parsing JSON.
 */
interface CachedEvent {
  id: string;
  date: string;
  cityId: string;
  genreId: string | null;
  artistIds: Set<string>;
  featured: boolean;
  /** The record as JSON text, with "fav" false and true. */
  json: string;
  jsonFav: string;
}

/**
 * A city, genre or artist that is null, missing or empty does not filter; those that are given
 * must all match.
 */
export interface EventQuery {
  /** yyyy-MM-dd: events from this day on. */
  fromDay: string;
  city?: string | null;
  genre?: string | null;
  artist?: string | null;
  featuredOnly?: boolean;
}

/**
 * The events as ready JSON texts, in date order. Building thousands of records from rows on
 * every list request costs hundreds of milliseconds; the texts are built once and rebuilt only
 * after a change to events (call `invalidate`).
 */
export class EventStore {
  private readonly loader: EventLoader;
  /**
   * Null means the texts must be built again. The list and the map hold the same entry objects and
   * are replaced together.
   */
  private cache: { list: CachedEvent[]; byId: Map<string, CachedEvent> } | null = null;

  constructor(private readonly db: Db) {
    this.loader = new EventLoader(db);
  }

  /**
   * Drops the texts without building new ones; the next read pays for that. A changed favourite
   * needs no call, because favourites are read from the database on each request.
   */
  invalidate(): void {
    this.cache = null;
  }

  private entries() {
    if (this.cache) return this.cache;
    // Loading for no member leaves "fav" false in each record, which the text replacement below
    // needs to find.
    const records = this.loader.load({ where: '1 = 1', params: [] }, null);
    const list = records.map((r): CachedEvent => {
      const json = JSON.stringify(r);
      // "fav" is the first key whose value is not a text or a list of texts, so the first
      // unescaped occurrence of this key-value pair is the record's own.
      return {
        id: r._id,
        date: r.date,
        cityId: r.discoId.cityId._id,
        genreId: r.genreId?._id ?? null,
        artistIds: new Set(r.artistData.map((a) => a._id)),
        featured: r.isFeatured,
        json,
        jsonFav: json.replace('"fav":false', '"fav":true'),
      };
    });
    this.cache = { list, byId: new Map(list.map((e) => [e.id, e])) };
    return this.cache;
  }

  /** The favourites of a member, for the "fav" flags. */
  favouritesOf(userId: string | null): Set<string> {
    if (!userId) return new Set();
    return new Set(
      this.db.prepare('SELECT event_id FROM favorites WHERE user_id = ?').pluck().all(userId) as string[],
    );
  }

  private select(q: EventQuery): CachedEvent[] {
    const { list } = this.entries();
    // First event on or after the day (the list is sorted by date).
    let lo = 0;
    // Binary search over `[lo, hi)`. With days 01, 05, 05, 09 and `fromDay` 05, `mid` goes 2, 1, 0
    // and `lo` ends at 1, the first of the equal days. If all events are earlier, `lo` ends at the
    // list's length and the result is empty. Days compare correctly as texts because yyyy-MM-dd
    // has fixed-width parts, largest first.
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (list[mid]!.date < q.fromDay) lo = mid + 1;
      else hi = mid;
    }
    const out: CachedEvent[] = [];
    for (let i = lo; i < list.length; i++) {
      const e = list[i]!;
      if (q.city && e.cityId !== q.city) continue;
      // An event without a genre has null here and so fails any genre filter.
      if (q.genre && e.genreId !== q.genre) continue;
      if (q.artist && !e.artistIds.has(q.artist)) continue;
      if (q.featuredOnly && !e.featured) continue;
      out.push(e);
    }
    return out;
  }

  /** The matching events as a JSON array text. */
  listJson(q: EventQuery, favs: Set<string>): string {
    return (
      '[' +
      this.select(q)
        .map((e) => (favs.has(e.id) ? e.jsonFav : e.json))
        .join(',') +
      ']'
    );
  }

  /** The matching events as fresh records. */
  list(q: EventQuery, favs: Set<string>): EventRecord[] {
    // Parsing gives the caller its own objects, so changing them cannot alter the cache. It costs
    // more than `listJson`, which suits replies that pass the events on unchanged.
    return JSON.parse(this.listJson(q, favs)) as EventRecord[];
  }

  /** Events by id as fresh records (for embedding in orders and favourites). */
  byIds(ids: string[], favUserId: string | null): Map<string, EventRecord> {
    const { byId } = this.entries();
    const favs = this.favouritesOf(favUserId);
    const map = new Map<string, EventRecord>();
    // Repeated ids are parsed once and share one record in the map. An unknown id gets no entry,
    // so callers must expect `get` to give undefined.
    for (const id of new Set(ids)) {
      const e = byId.get(id);
      if (e) map.set(id, JSON.parse(favs.has(id) ? e.jsonFav : e.json) as EventRecord);
    }
    return map;
  }
}
