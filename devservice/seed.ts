/*
 * Fills the local service's database with a demo club and keeps that demo current. seedDemo clears
 * the data tables and writes everything in one transaction, then records the local day it used;
 * refreshDemoDates later measures from that day and moves the rows marked seeded = 1. Rows refer
 * to each other through seedId, called again with the same text key, so the parts agree without
 * reading ids back. Inside writeDemo the order matters: events and their ticket types come first,
 * because orders, wallet entries and favourites are built from the events list held in memory.
 * addBulkEvents is separate: it draws on the venues, genres and ticket kinds already in the
 * database, and its rows carry seeded = 0, so the date refresh leaves them alone.
 */
import type { Db } from './db.ts';
import { DATA_TABLES, getMeta, setMeta } from './db.ts';
import {
  addDays,
  atLocalTime,
  daysBetween,
  localDate,
  localDateTime,
  shiftDateText,
  shiftIso,
} from './clock.ts';
import { newId, seedId } from './ids.ts';
import { rng } from './rng.ts';
import { hashPasswordSync } from './passwords.ts';
import { formatCents } from './validate.ts';

/** The demo member, printed at start-up and used by the tests. */
export const DEMO_MEMBER = {
  email: 'demo@velorin.club',
  password: 'velorin-demo',
  firstName: 'Sofía',
  lastName: 'Martínez',
} as const;

/**
 * Made from a fixed key, so the id is the same after each new seed and other code can import it
 * instead of looking the member up by email.
 */
export const DEMO_MEMBER_ID = seedId('user:demo');

/**
 * The key goes into the city's id and is what a venue names as its city; changing one gives the
 * city another id at the next seed.
 */
const CITIES = [
  { key: 'baires', name: 'Buenos Aires' },
  { key: 'cordoba', name: 'Córdoba' },
  { key: 'rosario', name: 'Rosario' },
  { key: 'mendoza', name: 'Mendoza' },
] as const;

/**
 * Because CITIES is declared as const, this is a union of the four literal keys, and a venue with
 * a misspelled city fails to compile.
 */
type CityKey = (typeof CITIES)[number]['key'];

/**
 * The key makes both the venue's id and its logo file name, so it has to match a picture in
 * uploads/venues. Order counts too: event i takes place at entry i % 8, so inserting a venue in
 * the middle moves most events elsewhere.
 */
const VENUES: {
  key: string;
  name: string;
  city: CityKey;
  address: string;
  lat: number | null;
  long: number | null;
}[] = [
  {
    key: 'estacion-sur',
    name: 'Estación Sur',
    city: 'baires',
    address: 'Av. Montes de Oca 1420',
    lat: -34.6357,
    long: -58.3738,
  },
  {
    key: 'club-ambar',
    name: 'Club Ámbar',
    city: 'baires',
    address: 'Gorriti 5871',
    lat: -34.5853,
    long: -58.4357,
  },
  {
    key: 'galpon-norte',
    name: 'Galpón Norte',
    city: 'baires',
    address: 'Av. Dorrego 2250',
    lat: -34.5784,
    long: -58.4463,
  },
  {
    key: 'la-usina',
    name: 'La Usina Nocturna',
    city: 'cordoba',
    address: 'Bv. San Juan 980',
    lat: -31.4215,
    long: -64.1947,
  },
  {
    key: 'terraza-cupula',
    name: 'Terraza Cúpula',
    city: 'cordoba',
    address: 'Obispo Trejo 345',
    lat: -31.4189,
    long: -64.1883,
  },
  {
    key: 'muelle-parana',
    name: 'Muelle Paraná',
    city: 'rosario',
    address: 'Av. de la Costa 1130',
    lat: -32.9385,
    long: -60.6412,
  },
  // The one venue whose position is not known: it has no map.
  {
    key: 'sotano-nueve',
    name: 'Sótano Nueve',
    city: 'rosario',
    address: 'Pasaje Simeoni 9',
    lat: null,
    long: null,
  },
  {
    key: 'bodega-eclipse',
    name: 'Bodega Eclipse',
    city: 'mendoza',
    address: 'Ruta 60 km 4.5',
    lat: -32.9683,
    long: -68.7921,
  },
];

/**
 * An artist's id comes from the position in this list, not from the name. Append new names at the
 * end; reordering gives existing ids to other artists.
 */
const ARTISTS = [
  'Luna Calvet',
  'DJ Ferro',
  'Nahuel Ríos',
  'Mora Quintana',
  'Kiosko Sound System',
  'Brisa Alta',
  'Tomás Vidal',
  'Los Faroles',
  'Ámbar Sur',
  'Noctámbula',
  'Jazmín Ortega',
  'Sintonía 808',
];

/**
 * As with artists, the position makes the id.
 */
const GENRES = ['Techno', 'House', 'Cumbia', 'Indie', 'Jazz', 'Latin Pop'];

/**
 * The ticket types in writeDemo refer to these by position (0, 1, 2 and 4), so the order must stay
 * in step with the kind numbers there.
 */
const TICKET_KINDS = ['General', 'VIP', 'Early Bird', 'Backstage', 'Table'];

/**
 * Builds the names neon-01.webp to neon-12.webp; the padding keeps two digits, as in the files on
 * disk.
 */
export const EVENT_PICTURES = Array.from(
  { length: 12 },
  (_, i) => `uploads/events/neon-${String(i + 1).padStart(2, '0')}.webp`,
);

const EVENT_NAMES = [
  'Midnight Pulse',
  'Neon Tango Nights',
  'Río de Luces',
  'Warehouse Sessions',
  'Sunset Rooftop Social',
  'Bass Cathedral',
  'Cumbia Cósmica',
  'Velvet Jazz Lounge',
  'Afterglow',
  'Electric Pampa',
  'Moonlight Groove',
  'La Noche Violeta',
  'Deep Frequencies',
  'Indie Garage Fest',
  'Prism Party',
  'Subterráneo',
  'Golden Hour Beats',
  'Latido Latino',
  'Aurora Boreal Rave',
  'Vinyl Sundays',
  'Eclipse Open Air',
  'Strobe & Soul',
  'Noche de Bodega',
  'Laser Carnival',
  'Ultraviolet',
  'Tropical Heat',
  'Jazz Under Stars',
  'Circuit Breaker',
  'Costanera Sound',
  'Fiesta Fluorescente',
  'Polar Lights',
  'Analog Dreams',
  'Full Moon Gathering',
  'Ritmo Urbano',
  'Kaleidoscope',
  'Night Shift',
  'Andes Echo',
  'Pulse of the City',
  'Chromatic',
  'Last Train Home',
  'Disco Inferno Revival',
  'Starlight Terrace',
];

const PAST_EVENT_NAMES = [
  'Opening Night',
  'Retro Wave',
  'Candlelight Jazz',
  'Basement Club',
  'Spring Fever',
  'Blue Hour',
];

/**
 * Both time lists have seven entries and are read with the same index, so the pairs are fixed:
 * event 1 runs from 22:30 to 04:00. An end time usually belongs to the morning after the event's
 * date, so it can be smaller than the start time as text.
 */
const START_TIMES = ['21:00', '22:30', '23:00', '20:00', '19:30', '23:30', '22:00'];
const END_TIMES = ['03:00', '04:00', '05:30', '02:00', '06:00', '01:30', '04:30'];

/**
 * Returns HTML that repeats the venue, genre and line-up as plain text. It is stored with the
 * event, so later changes to those rows do not reach it.
 */
function describe(name: string, venue: string, artists: string[], genre: string): string {
  const lineup = artists.map((a) => `<li>${a}</li>`).join('');
  return (
    `<p><strong>${name}</strong> brings a night of ${genre.toLowerCase()} to ${venue}.</p>` +
    `<p>Expect deep lights, a warm crowd and a sound system tuned for the room.</p>` +
    `<h3>Line-up</h3><ul>${lineup}</ul>` +
    `<p><em>18+ only. Bring a valid ID.</em> Tickets are personal; show the QR code at the door.</p>`
  );
}

/**
 * What the order steps need to know of a ticket type once it has been inserted. The price is in
 * whole currency units; code that wants cents multiplies by 100.
 */
interface SeedTicket {
  id: string;
  price: number;
  seats: number;
}

/**
 * Its position in the events list equals the event number used in the id, so events[4] is the row
 * with the id seedId('event:4').
 */
interface SeedEvent {
  id: string;
  date: string;
  startTime: string;
  tickets: SeedTicket[];
}

/**
 * Empties the data tables and writes the demo in one transaction. Dates are relative to the
 * local day of `now`, so the demo always starts today.
 */
export function seedDemo(db: Db, now: Date): void {
  // Hashing happens before the transaction opens, so the time it takes is not spent holding the
  // database's write lock.
  const passwordHash = hashPasswordSync(DEMO_MEMBER.password);
  // If an insert throws, the deletes are rolled back with it and the earlier data stays whole.
  db.transaction(() => {
    for (const t of DATA_TABLES) db.prepare(`DELETE FROM ${t}`).run();
    writeDemo(db, now, passwordHash);
    // The starting point for refreshDemoDates. It must be the same local day that writeDemo counts
    // its offsets from, hence the same now.
    setMeta(db, 'seed_day', localDate(now));
    // The rows just written already name WebP files, so this mark makes renameOldDemoPictures
    // return at once.
    setMeta(db, 'demo_pictures', 'webp');
  })();
}

/**
 * Runs inside the transaction of seedDemo and expects empty tables, since the fixed ids would
 * clash with rows from an earlier seed.
 */
function writeDemo(db: Db, now: Date, passwordHash: string): void {
  const stamp = now.toISOString();
  // Local midnight: the time of day is dropped, so day offsets and fixed hours such as 19:05 do
  // not depend on when the seed runs.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const insertCity = db.prepare('INSERT INTO cities (id, name, country) VALUES (?, ?, ?)');
  for (const c of CITIES) insertCity.run(seedId(`city:${c.key}`), c.name, 'Argentina');

  const insertVenue = db.prepare(
    'INSERT INTO venues (id, name, logo, city_id, address, lat, long) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const v of VENUES) {
    insertVenue.run(
      seedId(`venue:${v.key}`),
      v.name,
      `uploads/venues/${v.key}.webp`,
      seedId(`city:${v.city}`),
      v.address,
      v.lat,
      v.long,
    );
  }
  const insertArtist = db.prepare('INSERT INTO artists (id, name) VALUES (?, ?)');
  ARTISTS.forEach((a, i) => insertArtist.run(seedId(`artist:${i}`), a));
  const insertGenre = db.prepare('INSERT INTO genres (id, name) VALUES (?, ?)');
  GENRES.forEach((g, i) => insertGenre.run(seedId(`genre:${i}`), g));
  const insertKind = db.prepare('INSERT INTO ticket_kinds (id, name) VALUES (?, ?)');
  TICKET_KINDS.forEach((k, i) => insertKind.run(seedId(`kind:${i}`), k));

  // seeded is written as a literal 1 here and in the order, transaction, notification and support
  // inserts; refreshDemoDates selects its rows by that flag.
  const insertEvent = db.prepare(
    `INSERT INTO events (id, name, date, start_time, end_time, thumb_image, images, description, short_desc,
       is_featured, venue_id, genre_id, seeded, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const insertEventArtist = db.prepare(
    'INSERT INTO event_artists (event_id, artist_id, position) VALUES (?, ?, ?)',
  );
  const insertTicket = db.prepare(
    `INSERT INTO ticket_types (id, event_id, name, kind_id, price, seats, checked, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Upcoming: 42 events spread over the next two months, a few on the same day; past: 6.
  const upcomingDays = EVENT_NAMES.map((_, i) => Math.min(59, Math.floor((i * 60) / EVENT_NAMES.length)));
  // Matched by position with PAST_EVENT_NAMES, so the two lists must have the same length. With 42
  // upcoming names, index 0 falls today, index 3 on day 4 and index 41 on day 58.
  const pastDays = [-1, -2, -4, -7, -12, -25];
  // Past events continue the numbering after the upcoming ones, here from 42 to 47, so one index
  // identifies an event in ids, in the events list and in the order plans below.
  const plan = [
    ...EVENT_NAMES.map((name, i) => ({ name, offset: upcomingDays[i]!, index: i })),
    ...PAST_EVENT_NAMES.map((name, i) => ({ name, offset: pastDays[i]!, index: EVENT_NAMES.length + i })),
  ];
  const events: SeedEvent[] = [];
  for (const p of plan) {
    // Everything that varies between events is worked out from this number with remainders, not at
    // random, so each seed gives the same venues, prices and gaps, and later steps can rely on
    // particular events.
    const i = p.index;
    const id = seedId(`event:${i}`);
    const venueIndex = i % VENUES.length;
    const venue = VENUES[venueIndex]!;
    // Stepping by 5 through six genres visits all of them before repeating: events 0, 1 and 2 get
    // positions 0, 5 and 4.
    const genreIndex = (i * 5) % GENRES.length;
    const startTime = START_TIMES[i % START_TIMES.length]!;
    // Every fifth event has no announced end.
    const endTime = i % 5 === 3 ? '' : END_TIMES[i % END_TIMES.length]!;
    const thumb = EVENT_PICTURES[i % EVENT_PICTURES.length]!;
    // Events with i % 4 equal to 1 have an empty gallery; the others get one to three pictures,
    // starting with the thumbnail. Event 2 takes positions 2, 7 and 11. The steps of 5 and 9 keep
    // the pictures distinct in a list of twelve.
    const gallery =
      i % 4 === 1
        ? []
        : [
            thumb,
            EVENT_PICTURES[(i + 5) % EVENT_PICTURES.length]!,
            EVENT_PICTURES[(i + 9) % EVENT_PICTURES.length]!,
          ].slice(0, 1 + (i % 3));
    // One to three artists. Event 2 has three: (14 + 0) % 12 = 2, (14 + 5) % 12 = 7 and (14 + 10)
    // % 12 = 0.
    const artistCount = 1 + (i % 3);
    const artistIds: number[] = [];
    for (let a = 0; a < artistCount; a++) artistIds.push((i * 7 + a * 5) % ARTISTS.length);
    // Keeps an artist from being listed twice for an event should the list's length change; with
    // twelve artists the steps of 0, 5 and 10 do not collide.
    const uniqueArtists = [...new Set(artistIds)];
    const date = localDate(addDays(today, p.offset));
    const shortDesc =
      i % 6 === 2 ? null : `${p.name} at ${venue.name}: ${GENRES[genreIndex]!.toLowerCase()} until late.`;
    // Every sixth event, plus number 13, so that two neighbours (12 and 13) are both featured.
    const featured = i % 6 === 0 || i === 13;
    insertEvent.run(
      id,
      p.name,
      date,
      startTime,
      endTime,
      thumb,
      JSON.stringify(gallery),
      describe(
        p.name,
        venue.name,
        uniqueArtists.map((a) => ARTISTS[a]!),
        GENRES[genreIndex]!,
      ),
      shortDesc,
      featured ? 1 : 0,
      seedId(`venue:${venue.key}`),
      seedId(`genre:${genreIndex}`),
      stamp,
      stamp,
    );
    // pos keeps the order of the line-up, the same order the description lists.
    uniqueArtists.forEach((a, pos) => insertEventArtist.run(id, seedId(`artist:${a}`), pos));

    // The price level of the event, from which the other ticket prices are derived.
    const base = [10, 15, 20, 25][i % 4]!;
    // The slice leaves two, three or four types, so positions 0 and 1 exist for every event, and
    // the orders below rely on that. Event 5 has base 15 and keeps all four: General at 15 with 80
    // + 65 = 145 seats, VIP at 45 with 17, Early Bird at 10 and a table at 120.
    const types = [
      { kind: 0, name: 'General Admission', price: base, seats: 80 + ((i * 13) % 120) },
      { kind: 1, name: 'VIP', price: base * 3, seats: 12 + (i % 10) },
      { kind: 2, name: 'Early Bird', price: Math.max(5, base - 5), seats: 30 },
      { kind: 4, name: 'Table for 4', price: base * 8, seats: 6 },
    ].slice(0, 2 + (i % 3));
    const tickets: SeedTicket[] = [];
    types.forEach((t, pos) => {
      // Keyed by event number and position, which is how ticketName finds the row again.
      const ticketId = seedId(`ticket:${i}:${pos}`);
      // Early-bird tickets are off sale on events less than a week away.
      const checked = !(t.kind === 2 && p.offset < 7);
      insertTicket.run(
        ticketId,
        id,
        t.name,
        seedId(`kind:${t.kind}`),
        t.price,
        t.seats,
        checked ? 1 : 0,
        pos,
      );
      tickets.push({ id: ticketId, price: t.price, seats: t.seats });
    });
    events.push({ id, date, startTime, tickets });
  }

  // Members: the demo member, and two others whose purchases fill some events.
  const insertUser = db.prepare(
    `INSERT INTO users (id, first_name, last_name, email, password_hash, phone, dob, gender, image, type, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'user', '1', ?, ?)`,
  );
  insertUser.run(
    DEMO_MEMBER_ID,
    DEMO_MEMBER.firstName,
    DEMO_MEMBER.lastName,
    DEMO_MEMBER.email,
    passwordHash,
    '+54 11 5555 0142',
    '1994-08-21',
    'Female',
    '',
    stamp,
    stamp,
  );
  // Two buyers who exist to use up seats, so that sold-out and nearly sold-out events have real
  // orders behind them.
  const crowd = [
    { id: seedId('user:crowd-1'), first: 'Lucas', last: 'Fernández', email: 'lucas.fernandez@velorin.club' },
    { id: seedId('user:crowd-2'), first: 'Valentina', last: 'Gómez', email: 'valentina.gomez@velorin.club' },
  ];
  // No usable password hash: these members cannot log in.
  for (const c of crowd) insertUser.run(c.id, c.first, c.last, c.email, '!', '', '', null, '', stamp, stamp);

  const insertWallet = db.prepare(
    'INSERT INTO wallets (id, user_id, balance_cents, active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Kept in a variable because the ledger entries and the final balance update both need this
  // wallet.
  const demoWalletId = seedId('wallet:demo');
  for (const c of crowd) insertWallet.run(seedId(`wallet:${c.id}`), c.id, 0, '1', stamp, stamp);
  // The balance starts at zero and is set once the ledger below has been added up.
  insertWallet.run(demoWalletId, DEMO_MEMBER_ID, 0, '1', stamp, stamp);

  const insertOrder = db.prepare(
    `INSERT INTO orders (id, user_id, event_id, ticket_type_id, ticket_type_name, ticket_type_price, qty, price,
       payment_type, payment_status, payment_receipt, comment, pickup, date_time, status, order_status, seeded, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'approved', ?, ?, ?, ?, '1', '0', 1, ?, ?)`,
  );
  // Orders store the name of the ticket type as it was when bought. It is read back from the
  // table, so the ticket row must already be inserted; the cast would hide an undefined result.
  const ticketName = (eventIndex: number, pos: number) =>
    db
      .prepare('SELECT name FROM ticket_types WHERE id = ?')
      .pluck()
      .get(seedId(`ticket:${eventIndex}:${pos}`)) as string;
  // Numbers the crowd's orders across all the loops below; the id, buyer, purchase day, payment
  // type and receipt derive from it.
  let crowdOrder = 0;
  // Writes one approved order. With crowdOrder at 3 the buyer is the second member, the purchase
  // was at noon 3 + 2 = 5 days ago, the payment type is apple and the receipt ends in 0003.
  // Purchase days run from 2 to 10 days ago.
  const crowdBuys = (eventIndex: number, pos: number, qty: number) => {
    const e = events[eventIndex]!;
    const t = e.tickets[pos]!;
    const buyer = crowd[crowdOrder % crowd.length]!;
    const bought = addDays(atLocalTime(today, '12:00'), -((crowdOrder % 9) + 2));
    insertOrder.run(
      seedId(`order:crowd:${crowdOrder}`),
      buyer.id,
      e.id,
      t.id,
      ticketName(eventIndex, pos),
      JSON.stringify(t.price),
      qty,
      formatCents(t.price * qty * 100),
      crowdOrder % 2 === 0 ? 'stripe' : 'apple',
      `pi_demo_crowd_${String(crowdOrder).padStart(4, '0')}`,
      '',
      'false',
      localDateTime(bought),
      stamp,
      stamp,
    );
    // Must advance after each insert, or the next order would get the same id and receipt.
    crowdOrder++;
  };
  // Sold out: every ticket type of these upcoming events.
  for (const ei of [2, 9, 17, 30]) {
    events[ei]!.tickets.forEach((t, pos) => {
      // Splits the seats into orders of at most 25. Event 2 has 106 general seats, which gives
      // four orders of 25 and one of 6; since qty is never above left, the count ends at exactly
      // zero.
      let left = t.seats;
      while (left > 0) {
        const qty = Math.min(left, 25);
        crowdBuys(ei, pos, qty);
        left -= qty;
      }
    });
  }
  // Nearly sold out: the VIP type has a couple of seats left.
  for (const ei of [1, 5, 12]) crowdBuys(ei, 1, events[ei]!.tickets[1]!.seats - 2);
  // Some general sales everywhere else.
  for (let ei = 0; ei < events.length; ei += 3)
    if (![2, 9, 17, 30].includes(ei)) crowdBuys(ei, 0, 4 + (ei % 5));

  // The demo member's wallet follows its transactions; orders paid by wallet are linked to debits.
  const insertTx = db.prepare(
    `INSERT INTO transactions (id, wallet_id, transaction_id, date, amount, amount_cents, balance, remarks, type,
       paymentsource, status, order_ids, seeded, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'complete', ?, 1, ?, ?)`,
  );
  // event is a position in the events list and bought is a day offset from today. For past events
  // the purchase has to lie before the event: past-wallet is for event 45, held 7 days ago and
  // bought 14 days ago.
  const demoOrders = [
    {
      key: 'up-stripe',
      event: 4,
      pos: 0,
      qty: 2,
      pay: 'stripe',
      bought: -6,
      comment: 'Birthday night!',
      pickup: 'false',
    },
    { key: 'up-wallet', event: 7, pos: 0, qty: 1, pay: 'wallet', bought: -3, comment: '', pickup: 'true' },
    {
      key: 'up-apple',
      event: 15,
      pos: 1,
      qty: 2,
      pay: 'apple',
      bought: -1,
      comment: 'Table near the stage, please',
      pickup: 'false',
    },
    {
      key: 'past-stripe',
      event: EVENT_NAMES.length + 0,
      pos: 0,
      qty: 1,
      pay: 'stripe',
      bought: -5,
      comment: '',
      pickup: 'false',
    },
    {
      key: 'past-wallet',
      event: EVENT_NAMES.length + 3,
      pos: 0,
      qty: 2,
      pay: 'wallet',
      bought: -14,
      comment: '',
      pickup: 'true',
    },
    {
      key: 'past-apple',
      event: EVENT_NAMES.length + 4,
      pos: 1,
      qty: 1,
      pay: 'apple',
      bought: -20,
      comment: '',
      pickup: 'false',
    },
  ];
  // Movements of the demo wallet, gathered first and written later. cents is positive in both
  // directions and kind supplies the sign. For a credit, receipt is the card payment's reference;
  // for a debit it is the id of the transaction row itself.
  const ledger: {
    at: Date;
    kind: 'credit' | 'debit';
    cents: number;
    receipt: string | null;
    remarks: string;
    order?: string;
  }[] = [
    {
      at: addDays(atLocalTime(today, '10:15'), -30),
      kind: 'credit',
      cents: 20000,
      receipt: 'pi_demo_topup_0001',
      remarks: 'First top-up',
    },
    {
      at: addDays(atLocalTime(today, '18:40'), -9),
      kind: 'credit',
      cents: 15000,
      receipt: 'pi_demo_topup_0002',
      remarks: '',
    },
  ];
  const orderIds = new Map<string, string>();
  for (const o of demoOrders) {
    const e = events[o.event]!;
    const t = e.tickets[o.pos]!;
    const orderId = seedId(`order:demo:${o.key}`);
    orderIds.set(o.key, orderId);
    const bought = addDays(atLocalTime(today, '19:05'), o.bought);
    // A string pattern replaces only the first hyphen, which is enough because each key has one:
    // up-stripe becomes pi_demo_up_stripe.
    let receipt = `pi_demo_${o.key.replace('-', '_')}`;
    // A wallet order and its debit point at each other: the order's receipt is the id the
    // transaction will get, and the ledger entry carries the order's id.
    if (o.pay === 'wallet') {
      receipt = seedId(`tx:demo:${o.key}`);
      ledger.push({
        at: bought,
        kind: 'debit',
        cents: t.price * o.qty * 100,
        receipt,
        remarks: 'Using wallet for order',
        order: orderId,
      });
    }
    insertOrder.run(
      orderId,
      DEMO_MEMBER_ID,
      e.id,
      t.id,
      ticketName(o.event, o.pos),
      JSON.stringify(t.price),
      o.qty,
      formatCents(t.price * o.qty * 100),
      o.pay,
      receipt,
      o.comment,
      o.pickup,
      localDateTime(bought),
      stamp,
      stamp,
    );
  }
  // The running balance is only right in time order, and the list so far holds both top-ups before
  // the debits.
  ledger.sort((a, b) => a.at.getTime() - b.at.getTime());
  // In cents: 20000 after the first top-up, 17000 after two tickets at 15, 32000 after the second
  // top-up and 29500 after one ticket at 25.
  let balance = 0;
  ledger.forEach((l, n) => {
    balance += l.kind === 'credit' ? l.cents : -l.cents;
    // A debit must use the id already stored as the order's receipt. A credit's id uses its place
    // in the sorted list, so the two top-ups are numbered 0 and 2.
    const id = l.kind === 'debit' ? l.receipt! : seedId(`tx:demo:credit:${n}`);
    insertTx.run(
      id,
      demoWalletId,
      l.kind === 'credit' ? l.receipt : null,
      localDateTime(l.at),
      formatCents(l.cents),
      l.cents,
      formatCents(balance),
      l.remarks,
      l.kind,
      l.kind === 'credit' ? 'card' : null,
      l.order ? JSON.stringify([l.order]) : null,
      l.at.toISOString(),
      l.at.toISOString(),
    );
  });
  // Stores the final sum, so the wallet agrees with the balance shown on its latest transaction.
  db.prepare('UPDATE wallets SET balance_cents = ? WHERE id = ?').run(balance, demoWalletId);

  const insertFav = db.prepare(
    'INSERT INTO favorites (id, user_id, event_id, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const ei of [0, 3, 8, 20, 26])
    insertFav.run(seedId(`fav:demo:${ei}`), DEMO_MEMBER_ID, events[ei]!.id, stamp);

  const insertNote = db.prepare(
    `INSERT INTO notifications (id, user_id, title, body, title_es, body_es, type, data, seeded, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  // Each entry is title, body, Spanish title, Spanish body, type and age in hours. Some Spanish
  // texts are null on purpose of variety in the data: both, the title alone or the body alone can
  // be absent. The ages match other records: 9 * 24 is the day of the second top-up and 6 * 24
  // that of the order for event 4.
  const notes: [string, string, string | null, string | null, string | null, number][] = [
    [
      'Welcome to Velorin Club',
      'Your nights out start here. Browse the events of the week.',
      'Bienvenida a Velorin Club',
      'Tus noches empiezan acá. Mirá los eventos de la semana.',
      null,
      30 * 24,
    ],
    [
      'Wallet top-up received',
      'We added $150.00 to your Club Wallet.',
      null,
      null,
      'payment_received',
      9 * 24,
    ],
    [
      'Your tickets are confirmed',
      `See you at ${EVENT_NAMES[4]}! Your QR code is in your orders.`,
      'Tus entradas están confirmadas',
      `¡Nos vemos en ${EVENT_NAMES[4]}! Tu código QR está en tus pedidos.`,
      'order_confirmed',
      6 * 24,
    ],
    [
      'New this weekend',
      'Three new parties were just announced in Buenos Aires.',
      null,
      'Se anunciaron tres fiestas nuevas en Buenos Aires.',
      null,
      2 * 24,
    ],
    [
      'Doors open earlier tonight',
      'Club Ámbar opens at 21:00 instead of 22:30.',
      'Las puertas abren antes esta noche',
      'Club Ámbar abre a las 21:00 en lugar de las 22:30.',
      null,
      20,
    ],
    [
      '2x1 drinks before midnight',
      'Show this message at the bar of Estación Sur.',
      '2x1 en tragos antes de medianoche',
      null,
      null,
      3,
    ],
  ];
  notes.forEach(([title, body, titleEs, bodyEs, type, hoursAgo], n) => {
    // Counts back in elapsed hours from the exact moment of seeding, not from midnight, so even
    // the newest message is already in the past.
    const at = new Date(now.getTime() - hoursAgo * 3_600_000).toISOString();
    insertNote.run(seedId(`note:demo:${n}`), DEMO_MEMBER_ID, title, body, titleEs, bodyEs, type, null, at);
  });

  const insertDeal = db.prepare(
    'INSERT INTO deals (id, title, description, image, valid_until, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The last value is the number of days from today until the deal ends.
  const deals = [
    [
      '2x1 drinks before midnight',
      'At Estación Sur every Friday, for Velorin Club members.',
      EVENT_PICTURES[3]!,
      14,
    ],
    [
      'Free entry for your birthday',
      'Bring a friend and your ID on your birthday week.',
      EVENT_PICTURES[6]!,
      45,
    ],
    ['20% off VIP tables', 'Book a table at Club Ámbar with the code VELORIN20.', EVENT_PICTURES[10]!, 30],
  ] as const;
  deals.forEach(([title, desc, image, days], n) =>
    insertDeal.run(seedId(`deal:${n}`), title, desc, image, localDate(addDays(today, days)), stamp),
  );

  const insertBanner = db.prepare(
    'INSERT INTO banners (id, name, images, url, position) VALUES (?, ?, ?, ?, ?)',
  );
  const banners = [
    ['Season pass', 'uploads/banners/banner-01.webp', 'https://example.com/velorin/season-pass'],
    ['Open-air festival', 'uploads/banners/banner-02.webp', 'https://example.com/velorin/open-air'],
    ['Members night', 'uploads/banners/banner-03.webp', 'https://example.com/velorin/members-night'],
  ] as const;
  // images holds a JSON array even for a single picture, in the same form as the images column of
  // events.
  banners.forEach(([name, image, url], n) =>
    insertBanner.run(seedId(`banner:${n}`), name, JSON.stringify([image]), url, n),
  );

  const insertSupport = db.prepare(
    `INSERT INTO support (id, user_id, email, subject, comment, status, resp, seeded, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  // The last two values are the ages in days of the query and of its latest update; the second
  // must not be larger than the first, or the update would come before the query. The two queries
  // still open have no reply.
  const queries = [
    [
      'Ticket not showing',
      'I paid for two tickets but the order shows only one.',
      'fixed',
      'Sorry about that! Both tickets are now on your order.',
      20,
      18,
    ],
    [
      'Refund for a cancelled night',
      'The party at Sótano Nueve was moved. Can I get my money back?',
      'closed',
      'The refund went to your Club Wallet on the same day.',
      15,
      12,
    ],
    [
      'Change of name on a ticket',
      'Can my friend use my ticket for Neon Tango Nights?',
      'under_review',
      null,
      4,
      3,
    ],
    [
      'Wallet top-up question',
      'Is there a limit to how much I can add to the wallet?',
      'Pending',
      null,
      1,
      1,
    ],
  ] as const;
  queries.forEach(([subject, comment, status, resp, createdDaysAgo, updatedDaysAgo], n) =>
    insertSupport.run(
      seedId(`support:demo:${n}`),
      DEMO_MEMBER_ID,
      DEMO_MEMBER.email,
      subject,
      comment,
      status,
      resp,
      new Date(now.getTime() - createdDaysAgo * 86_400_000).toISOString(),
      new Date(now.getTime() - updatedDaysAgo * 86_400_000).toISOString(),
    ),
  );
}

/**
 * The demo pictures were JPEG and PNG files before they became WebP: a database seeded then names
 * the new files, so that its events, venues, deals and banners still show their pictures.
 */
function renameOldDemoPictures(db: Db): void {
  // The mark makes this a one-time job: later starts stop here without touching the tables.
  if (getMeta(db, 'demo_pictures') === 'webp') return;
  // Pairs of old and new path. The new names do not contain the old ones, so a replaced value
  // cannot match again.
  const names = [
    ...EVENT_PICTURES.map((p) => [p.replace(/\.webp$/, '.jpg'), p]),
    ...VENUES.map((v) => [`uploads/venues/${v.key}.png`, `uploads/venues/${v.key}.webp`]),
    ...[1, 2, 3].map((n) => [`uploads/banners/banner-0${n}.jpg`, `uploads/banners/banner-0${n}.webp`]),
  ];
  // Some of these columns hold a plain path and some a JSON array. Replacing text inside the value
  // serves both, and an array with several pictures is corrected one name at a time.
  const columns = [
    ['events', 'thumb_image'],
    ['events', 'images'],
    ['venues', 'logo'],
    ['deals', 'image'],
    ['banners', 'images'],
  ];
  db.transaction(() => {
    for (const [table, column] of columns) {
      const rename = db.prepare(
        `UPDATE ${table} SET ${column} = replace(${column}, ?, ?) WHERE ${column} LIKE ?`,
      );
      for (const [from, to] of names) rename.run(from, to, `%${from}%`);
    }
    // Set in the same transaction as the renames, so the mark cannot exist without them.
    setMeta(db, 'demo_pictures', 'webp');
  })();
}

/**
 * A database kept from an earlier day moves its demo records forward by the days that have
 * passed, so the demo stays fresh; records that members made are left as they are.
 */
export function refreshDemoDates(db: Db, now: Date): void {
  // Comes before the day checks, because their early returns would otherwise skip the renaming on
  // the day of the seed.
  renameOldDemoPictures(db);
  const seedDay = getMeta(db, 'seed_day');
  const today = localDate(now);
  // Without a recorded day there is nothing to measure from; on the same day nothing has to move.
  if (!seedDay || seedDay === today) return;
  // Seeded on a Monday and opened on the Thursday, this gives 3, and an event set for Wednesday
  // moves to Saturday.
  const days = daysBetween(seedDay, today);
  if (days === 0) return;
  // The shifts and the new seed_day succeed or fail together. If some rows moved but the day did
  // not, the next start would move those rows a second time.
  db.transaction(() => {
    // all() loads the rows before the first update; better-sqlite3 does not allow other statements
    // to run on the connection while a query is still being iterated.
    const ev = db.prepare('SELECT id, date FROM events WHERE seeded = 1').all() as {
      id: string;
      date: string;
    }[];
    const upEvent = db.prepare('UPDATE events SET date = ? WHERE id = ?');
    for (const e of ev) upEvent.run(shiftDateText(e.date, days), e.id);
    const orders = db.prepare('SELECT id, date_time FROM orders WHERE seeded = 1').all() as {
      id: string;
      date_time: string;
    }[];
    const upOrder = db.prepare('UPDATE orders SET date_time = ? WHERE id = ?');
    for (const o of orders) upOrder.run(shiftDateText(o.date_time, days), o.id);
    const txs = db.prepare('SELECT id, date, created_at FROM transactions WHERE seeded = 1').all() as {
      id: string;
      date: string;
      created_at: string;
    }[];
    const upTx = db.prepare('UPDATE transactions SET date = ?, created_at = ?, updated_at = ? WHERE id = ?');
    // The seed writes the same instant to created_at and updated_at, so the shifted created_at
    // serves for both.
    for (const t of txs)
      upTx.run(shiftDateText(t.date, days), shiftIso(t.created_at, days), shiftIso(t.created_at, days), t.id);
    const notes = db.prepare('SELECT id, created_at FROM notifications WHERE seeded = 1').all() as {
      id: string;
      created_at: string;
    }[];
    const upNote = db.prepare('UPDATE notifications SET created_at = ? WHERE id = ?');
    for (const n of notes) upNote.run(shiftIso(n.created_at, days), n.id);
    // Here the two times differ, so each is shifted on its own and the gap between query and reply
    // is kept.
    const sup = db.prepare('SELECT id, created_at, updated_at FROM support WHERE seeded = 1').all() as {
      id: string;
      created_at: string;
      updated_at: string;
    }[];
    const upSup = db.prepare('UPDATE support SET created_at = ?, updated_at = ? WHERE id = ? AND seeded = 1');
    for (const s of sup) upSup.run(shiftIso(s.created_at, days), shiftIso(s.updated_at, days), s.id);
    // Makes today the new starting point, so a second call on the same day returns early.
    setMeta(db, 'seed_day', today);
  })();
}

const BULK_WORDS = [
  'Neon',
  'Velvet',
  'Cosmic',
  'Midnight',
  'Solar',
  'Lunar',
  'Electric',
  'Golden',
  'Urban',
  'Crystal',
];
const BULK_NOUNS = [
  'Pulse',
  'Session',
  'Rave',
  'Social',
  'Groove',
  'Parade',
  'Lounge',
  'Night',
  'Circuit',
  'Garden',
];

/** Adds generated events (for benchmarks) over the next two months; returns their number. */
export function addBulkEvents(db: Db, count: number, now: Date): number {
  // The reference rows come from the database and not from the constants above, so the seed has to
  // run first; with no venues, genres or ticket kinds the function adds nothing and returns 0.
  const venues = db.prepare('SELECT id, name FROM venues').all() as { id: string; name: string }[];
  const artists = db.prepare('SELECT id FROM artists').pluck().all() as string[];
  const genres = db.prepare('SELECT id, name FROM genres').all() as { id: string; name: string }[];
  const kinds = db.prepare('SELECT id FROM ticket_kinds').pluck().all() as string[];
  if (venues.length === 0 || genres.length === 0 || kinds.length === 0) return 0;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // The generator starts from the count and the day of the month: 10 events on day 5 give 79195.
  // The same pair draws the same sequence again.
  const random = rng(count * 7919 + now.getDate());
  // Each call uses up one random number, so adding, removing or moving a pick changes all the
  // values drawn after it.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const stamp = now.toISOString();
  const insertEvent = db.prepare(
    `INSERT INTO events (id, name, date, start_time, end_time, thumb_image, images, description, short_desc,
       is_featured, venue_id, genre_id, seeded, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  // The two artist picks can be the same. OR IGNORE then lets a duplicate that the table's key
  // rejects be dropped instead of undoing the whole batch.
  const insertEventArtist = db.prepare(
    'INSERT OR IGNORE INTO event_artists (event_id, artist_id, position) VALUES (?, ?, ?)',
  );
  const insertTicket = db.prepare(
    `INSERT INTO ticket_types (id, event_id, name, kind_id, price, seats, checked, position) VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  // One commit for the whole batch is far quicker in SQLite than one per insert, and a failure
  // leaves none of the events behind.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = newId(now);
      const venue = pick(venues);
      const genre = pick(genres);
      // The word lists give only 100 combinations, so the running number keeps names within a
      // batch distinct.
      const name = `${pick(BULK_WORDS)} ${pick(BULK_NOUNS)} ${i + 1}`;
      const thumb = pick(EVENT_PICTURES);
      insertEvent.run(
        id,
        name,
        localDate(addDays(today, Math.floor(random() * 60))),
        pick(START_TIMES),
        random() < 0.2 ? '' : pick(END_TIMES),
        thumb,
        JSON.stringify([thumb]),
        `<p>${name} at ${venue.name}: a night of ${genre.name.toLowerCase()}.</p>`,
        random() < 0.2 ? null : `${name} at ${venue.name}.`,
        random() < 0.05 ? 1 : 0,
        venue.id,
        genre.id,
        stamp,
        stamp,
      );
      const a = 1 + Math.floor(random() * 2);
      for (let p = 0; p < a; p++) insertEventArtist.run(id, pick(artists), p);
      // Gives 10, 15, 20 or 25, the same price levels as the demo events; VIP costs three times as
      // much.
      const base = 10 + Math.floor(random() * 4) * 5;
      insertTicket.run(
        newId(now),
        id,
        'General Admission',
        kinds[0],
        base,
        100 + Math.floor(random() * 200),
        0,
      );
      // The remainder falls back to the first kind when the table holds just one, since 1 % 1 is
      // 0; otherwise the second is used.
      insertTicket.run(newId(now), id, 'VIP', kinds[1 % kinds.length], base * 3, 20, 1);
    }
  })();
  return count;
}
