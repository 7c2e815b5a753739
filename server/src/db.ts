import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// The whole schema, applied at every start; IF NOT EXISTS keeps it idempotent.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  country_code TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  verified INTEGER NOT NULL DEFAULT 0,
  demo INTEGER NOT NULL DEFAULT 0,
  full_name TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  show_age INTEGER NOT NULL DEFAULT 1,
  show_preferences INTEGER NOT NULL DEFAULT 1,
  notifications_enabled INTEGER NOT NULL DEFAULT 1,
  pref_veggie INTEGER NOT NULL DEFAULT 0,
  pref_meat INTEGER NOT NULL DEFAULT 0,
  pref_drinks INTEGER NOT NULL DEFAULT 0,
  pref_sea_food INTEGER NOT NULL DEFAULT 0,
  photo_url TEXT NOT NULL DEFAULT '',
  mood_photo_url TEXT NOT NULL DEFAULT '',
  mood_video_url TEXT NOT NULL DEFAULT '',
  frimps INTEGER NOT NULL DEFAULT 0,
  email TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT '',
  player_id TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);

CREATE TABLE IF NOT EXISTS positions (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  lat_cell INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS positions_cell_lon ON positions(lat_cell, lon);

CREATE TABLE IF NOT EXISTS restaurants (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  rating TEXT NOT NULL DEFAULT '0',
  votes INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  cuisines TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  lat_cell INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS restaurants_cell_lon ON restaurants(lat_cell, lon);

CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  message TEXT NOT NULL,
  restaurant_id TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, created_at);

CREATE TABLE IF NOT EXISTS friendships (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  restaurant_id TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_sender ON messages(sender_id, receiver_id);
CREATE INDEX IF NOT EXISTS messages_receiver ON messages(receiver_id, sender_id);

CREATE TABLE IF NOT EXISTS blocks (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, blocked_id)
);
CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks(blocked_id, user_id);

CREATE TABLE IF NOT EXISTS reports (
  id TEXT PRIMARY KEY,
  reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  person_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  mood_photo_url TEXT NOT NULL DEFAULT '',
  mood_video_url TEXT NOT NULL DEFAULT '',
  photo_url TEXT NOT NULL DEFAULT '',
  last_messages TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_pair ON reports(reporter_id, person_id, created_at);
CREATE INDEX IF NOT EXISTS reports_person ON reports(person_id, created_at);

CREATE TABLE IF NOT EXISTS objects (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  etag TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, key)
);

CREATE TABLE IF NOT EXISTS demo_places (
  kind TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  dlat REAL NOT NULL,
  dlon REAL NOT NULL,
  PRIMARY KEY (kind, ref_id)
);
`;

/** Changes to tables that databases made before them already have. */
function migrate(db: Db): void {
  const sessionColumns = db.pragma('table_info(sessions)') as { name: string }[];
  if (!sessionColumns.some((column) => column.name === 'last_used_at')) {
    // Sessions end after a while unused; an older session counts as used when it was opened.
    db.exec(`ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = created_at;`);
  }
  const messageColumns = db.pragma('table_info(messages)') as { name: string }[];
  if (!messageColumns.some((column) => column.name === 'client_id')) {
    // The sender's own id of a message, so that a text resent after a lost acknowledgement is
    // stored once. Older messages and older clients have none.
    db.exec('ALTER TABLE messages ADD COLUMN client_id TEXT');
  }
  db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS messages_client
    ON messages(sender_id, client_id) WHERE client_id IS NOT NULL`);
}

/** How long a write waits for another connection's lock before it gives up, by default. */
export const DEFAULT_BUSY_TIMEOUT_MS = 200;

// SQLite's answers that mean "not now" or "not here", rather than a fault of ours.
const UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|READONLY|FULL|IOERR|CANTOPEN|PROTOCOL)/;
const CANNOT_WRITE = /^(SQLITE_READONLY|SQLITE_CANTOPEN|SQLITE_PERM|EROFS|EACCES|EPERM)/;

export const UNAVAILABLE_MESSAGE = 'The service is busy; please try again in a moment';

/** True for a database error that a refusal should answer: busy, locked, read-only, full. */
export function isDatabaseUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && UNAVAILABLE.test(code);
}

/**
 * Opens (and creates when new) the database file inside dataDir. Better-sqlite3 works
 * synchronously, so a write that waits for another connection's lock holds up every request:
 * it waits `busyTimeoutMs` at most and then fails, and the request is refused. A data folder
 * that cannot be written is told at once, before anything is served.
 */
export function openDatabase(
  dataDir: string,
  busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS,
): { db: Db; isNew: boolean } {
  let db: Db | undefined;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, 'frimp.sqlite');
    db = new Database(file, { timeout: busyTimeoutMs });
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Every commit reaches the disk before its answer leaves: a write the app was told is saved
    // survives a failing file system or a power cut, not only a crash of this process.
    db.pragma('synchronous = FULL');
    db.exec(SCHEMA);
    migrate(db);
    // A write now, so that a read-only folder or file shows itself at the start.
    db.prepare(
      `INSERT INTO meta (key, value) VALUES ('opened_at', ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    ).run(String(Date.now()));
    const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded');
    return { db, isNew: !seeded };
  } catch (error) {
    db?.close();
    const code = String((error as { code?: unknown }).code ?? '');
    if (CANNOT_WRITE.test(code)) {
      throw new Error(
        `the data folder ${path.resolve(dataDir)} cannot be written (${code}); ` +
          'give the backend a writable FRIMP_DATA_DIR',
        { cause: error },
      );
    }
    throw error;
  }
}
