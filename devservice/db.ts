/*
 * Lays out the service's SQLite tables and opens the database that holds them. Opening compares
 * the version number stored in the file with the one in the code, drops the data tables when they
 * differ, and then runs the whole schema, which creates only what is missing. One path therefore
 * serves a new file, a current one and one just emptied. Small settings live as key and value rows
 * in meta, which is not among the dropped tables, so the payment keys outlast a change of layout.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Lets other modules name the connection type through this module, with a type-only import,
 * without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

/** Bumped when the tables change; an older file is rebuilt from the demo data. */
export const SCHEMA_VERSION = 3;

/**
 * Runs at each open. As the statements say IF NOT EXISTS, a table that is already there keeps its
 * old columns: an edited column reaches an existing file only when SCHEMA_VERSION changes too, and
 * a new table must also be listed in DATA_TABLES to be dropped and emptied with the rest. The
 * partial unique indexes bind only the rows their WHERE selects, so many orders may have an empty
 * receipt while a filled one appears once.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS cities (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, country TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS venues (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, logo TEXT NOT NULL,
  city_id TEXT NOT NULL REFERENCES cities(id), address TEXT NOT NULL,
  lat REAL, long REAL
);
CREATE INDEX IF NOT EXISTS venues_city ON venues(city_id);
CREATE TABLE IF NOT EXISTS artists (id TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS genres (id TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS ticket_kinds (id TEXT PRIMARY KEY, name TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS events (
  id TEXT PRIMARY KEY, name TEXT NOT NULL,
  date TEXT NOT NULL, start_time TEXT NOT NULL, end_time TEXT NOT NULL,
  thumb_image TEXT NOT NULL, images TEXT NOT NULL,
  description TEXT NOT NULL, short_desc TEXT,
  is_featured INTEGER NOT NULL DEFAULT 0,
  venue_id TEXT NOT NULL REFERENCES venues(id),
  genre_id TEXT REFERENCES genres(id),
  seeded INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS events_date ON events(date, start_time);
CREATE INDEX IF NOT EXISTS events_venue ON events(venue_id, date);
CREATE INDEX IF NOT EXISTS events_genre ON events(genre_id, date);
CREATE INDEX IF NOT EXISTS events_featured ON events(is_featured, date);

CREATE TABLE IF NOT EXISTS event_artists (
  event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  artist_id TEXT NOT NULL REFERENCES artists(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (event_id, artist_id)
);
CREATE INDEX IF NOT EXISTS event_artists_artist ON event_artists(artist_id, event_id);

CREATE TABLE IF NOT EXISTS ticket_types (
  id TEXT PRIMARY KEY,
  event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  name TEXT NOT NULL, kind_id TEXT NOT NULL REFERENCES ticket_kinds(id),
  price INTEGER NOT NULL, seats INTEGER NOT NULL, checked INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ticket_types_event ON ticket_types(event_id, position);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  first_name TEXT NOT NULL, last_name TEXT NOT NULL,
  email TEXT NOT NULL, password_hash TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '', dob TEXT NOT NULL DEFAULT '',
  gender TEXT, image TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'user', status TEXT NOT NULL DEFAULT '1',
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
-- A deleted account ("status" "0") frees its address for a new registration.
CREATE UNIQUE INDEX IF NOT EXISTS users_email_active ON users(email COLLATE NOCASE) WHERE status <> '0';

CREATE TABLE IF NOT EXISTS devices (
  token TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id), created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices(user_id);

CREATE TABLE IF NOT EXISTS favorites (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, event_id)
);

CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  event_id TEXT NOT NULL REFERENCES events(id),
  ticket_type_id TEXT NOT NULL REFERENCES ticket_types(id),
  ticket_type_name TEXT NOT NULL,
  ticket_type_price TEXT NOT NULL,
  qty INTEGER NOT NULL,
  price TEXT NOT NULL,
  payment_type TEXT NOT NULL, payment_status TEXT NOT NULL, payment_receipt TEXT NOT NULL,
  comment TEXT NOT NULL, pickup TEXT NOT NULL, date_time TEXT NOT NULL,
  status TEXT NOT NULL, order_status TEXT NOT NULL,
  seeded INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_event ON orders(event_id, ticket_type_id);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id);
-- One payment pays for one order.
CREATE UNIQUE INDEX IF NOT EXISTS orders_receipt ON orders(payment_receipt) WHERE payment_receipt <> '';

CREATE TABLE IF NOT EXISTS wallets (
  id TEXT PRIMARY KEY, user_id TEXT NOT NULL UNIQUE REFERENCES users(id),
  balance_cents INTEGER NOT NULL, active TEXT NOT NULL DEFAULT '1',
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS transactions (
  id TEXT PRIMARY KEY,
  wallet_id TEXT NOT NULL REFERENCES wallets(id),
  transaction_id TEXT,
  date TEXT NOT NULL, amount TEXT NOT NULL, amount_cents INTEGER NOT NULL, balance TEXT NOT NULL,
  remarks TEXT NOT NULL, type TEXT NOT NULL, paymentsource TEXT,
  status TEXT NOT NULL, order_ids TEXT,
  seeded INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_wallet ON transactions(wallet_id, created_at);
-- A debit sent again after a lost reply is found by what the app sent.
CREATE INDEX IF NOT EXISTS transactions_resend ON transactions(wallet_id, date);
-- One card payment credits the wallet once; one wallet debit is given back once.
CREATE UNIQUE INDEX IF NOT EXISTS transactions_credit_receipt ON transactions(transaction_id)
  WHERE type = 'credit' AND transaction_id IS NOT NULL AND transaction_id <> '';

CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id),
  title TEXT NOT NULL, body TEXT NOT NULL, title_es TEXT, body_es TEXT,
  type TEXT, data TEXT,
  seeded INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, created_at);

CREATE TABLE IF NOT EXISTS deals (
  id TEXT PRIMARY KEY, title TEXT NOT NULL, description TEXT NOT NULL,
  image TEXT, valid_until TEXT, created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS banners (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, images TEXT NOT NULL, url TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS support (
  id TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id),
  email TEXT NOT NULL, subject TEXT NOT NULL, comment TEXT NOT NULL,
  status TEXT NOT NULL, resp TEXT,
  seeded INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS support_user ON support(user_id, created_at);

-- Photos uploaded by members: whose they are, for the quota and the profile picture check.
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id),
  bytes INTEGER NOT NULL, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id, created_at);

CREATE TABLE IF NOT EXISTS analytics (
  id TEXT PRIMARY KEY, user_id TEXT, event_id TEXT, banner_id TEXT,
  action TEXT NOT NULL, created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS payment_intents (
  id TEXT PRIMARY KEY, amount INTEGER NOT NULL, currency TEXT NOT NULL,
  client_secret TEXT NOT NULL, status TEXT NOT NULL,
  payment_method_types TEXT NOT NULL,
  description TEXT, metadata TEXT NOT NULL DEFAULT '{}',
  amount_refunded INTEGER NOT NULL DEFAULT 0,
  card_last4 TEXT, last_error TEXT,
  created INTEGER NOT NULL, updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS refunds (
  id TEXT PRIMARY KEY,
  payment_intent TEXT NOT NULL REFERENCES payment_intents(id),
  amount INTEGER NOT NULL, currency TEXT NOT NULL, status TEXT NOT NULL,
  reason TEXT, metadata TEXT NOT NULL DEFAULT '{}',
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refunds_intent ON refunds(payment_intent, created);

-- The provider's idempotency keys: per secret key, the request they first came with and its answer.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  scope TEXT NOT NULL, key TEXT NOT NULL,
  path TEXT NOT NULL, request TEXT NOT NULL, response TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (scope, key)
);

-- The club service's own records of card payments (the provider's are above): orders refused for a
-- reason no retry changes, by their receipt, and the payments the service has taken on to give back.
CREATE TABLE IF NOT EXISTS order_refusals (
  receipt TEXT PRIMARY KEY, user_id TEXT NOT NULL, reason TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS refund_claims (
  intent_id TEXT PRIMARY KEY, user_id TEXT NOT NULL, purpose TEXT NOT NULL, reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Tables emptied by a re-seed, children before parents. */
export const DATA_TABLES = [
  'refund_claims',
  'order_refusals',
  'analytics',
  'uploads',
  'idempotency_keys',
  'refunds',
  'payment_intents',
  'support',
  'notifications',
  'transactions',
  'wallets',
  'orders',
  'favorites',
  'devices',
  'users',
  'ticket_types',
  'event_artists',
  'events',
  'banners',
  'deals',
  'ticket_kinds',
  'genres',
  'artists',
  'venues',
  'cities',
] as const;

/** Opens (and creates) the database: a file path, or null for memory. */
export function openDatabase(file: string | null): Db {
  // SQLite creates a missing file but not a missing folder, so the folder comes first. With
  // recursive set, a folder that exists already is no error.
  if (file) mkdirSync(dirname(file), { recursive: true });
  // The name :memory: gives this connection a private database that is gone once it closes.
  const db = new Database(file ?? ':memory:');
  // Write-ahead logging lets reads go on during a write. It needs a file, so a memory database
  // skips it.
  if (file) db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it is made at each
  // open. The REFERENCES and ON DELETE CASCADE clauses depend on it, and SQLite ignores a change
  // to it inside a transaction, so it has to stand before the one below.
  db.pragma('foreign_keys = ON');
  // With write-ahead logging this syncs less often: a power cut can lose the last commits but does
  // not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // The simple option returns the bare number instead of a list of rows. SQLite gives 0 for a
  // database where no version was ever set.
  const version = db.pragma('user_version', { simple: true }) as number;
  // Version 0 means a new database with nothing to drop. Any other difference counts, newer as
  // well as older: with SCHEMA_VERSION at 3, files marked 2 or 4 are rebuilt, while 0 and 3 go
  // straight on.
  if (version !== 0 && version !== SCHEMA_VERSION) {
    // A development database from an older layout: start again from the demo data.
    db.transaction(() => {
      // Dropping a table with foreign keys on first deletes its rows, so children must go before
      // their parents: orders before users, ticket_types and events. IF EXISTS covers tables the
      // other layout did not have. A table name cannot be a bound parameter, hence the text built
      // from the fixed list.
      for (const t of DATA_TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
      // Both payment keys stay, so keys already handed out still match after the rebuild; other
      // meta rows describe the dropped data's file and go. The table can be expected here, because
      // a version is written only after the schema has run.
      db.exec(`DELETE FROM meta WHERE key <> 'payment_secret_key' AND key <> 'payment_publishable_key'`);
    })();
  }
  // Unlike prepare, exec accepts many statements in one text.
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}

/**
 * Returns undefined for a key that was never set. The value column is NOT NULL, so an empty text
 * is a stored value and can be told apart from a missing one.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or replaces in one statement, relying on key being the primary key: setting the same key
 * to "1" and then to "2" leaves one row holding "2". The word excluded names the row that could
 * not be inserted.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
