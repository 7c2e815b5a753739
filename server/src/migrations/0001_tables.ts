import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../db';

// Today's tables, as a database file from before numbered changes already has them; every
// statement is a no-op there.
const SQLITE_TABLES = `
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
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL DEFAULT 0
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
  created_at INTEGER NOT NULL,
  client_id TEXT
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

const POSTGRES_TABLES = `
CREATE EXTENSION IF NOT EXISTS postgis;
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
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
  created_at BIGINT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  last_used_at BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);

CREATE TABLE positions (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  lat DOUBLE PRECISION NOT NULL,
  lon DOUBLE PRECISION NOT NULL,
  lat_cell INTEGER NOT NULL,
  updated_at BIGINT NOT NULL,
  -- The centre of the position's grid cell: the nearby lookup's distances are taken between
  -- these alone, nearest first from the index.
  spot GEOGRAPHY(POINT, 4326) NOT NULL
);
CREATE INDEX positions_spot ON positions USING GIST (spot);

CREATE TABLE restaurants (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  rating TEXT NOT NULL DEFAULT '0',
  votes INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  cuisines TEXT NOT NULL DEFAULT '',
  lat DOUBLE PRECISION NOT NULL,
  lon DOUBLE PRECISION NOT NULL,
  lat_cell INTEGER NOT NULL
);
CREATE INDEX restaurants_cell_lon ON restaurants(lat_cell, lon);

CREATE TABLE notifications (
  -- The order of insertion, for rows of one millisecond.
  seq BIGINT GENERATED ALWAYS AS IDENTITY,
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  message TEXT NOT NULL,
  restaurant_id TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, created_at);

CREATE TABLE friendships (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);

CREATE TABLE messages (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  restaurant_id TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  client_id TEXT
);
CREATE INDEX messages_sender ON messages(sender_id, receiver_id);
CREATE INDEX messages_receiver ON messages(receiver_id, sender_id);
CREATE UNIQUE INDEX messages_client ON messages(sender_id, client_id) WHERE client_id IS NOT NULL;

CREATE TABLE blocks (
  -- The order of insertion, for rows of one millisecond.
  seq BIGINT GENERATED ALWAYS AS IDENTITY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, blocked_id)
);
CREATE INDEX blocks_blocked ON blocks(blocked_id, user_id);

CREATE TABLE reports (
  -- The order of insertion, for rows of one millisecond.
  seq BIGINT GENERATED ALWAYS AS IDENTITY,
  id TEXT PRIMARY KEY,
  reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  person_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  mood_photo_url TEXT NOT NULL DEFAULT '',
  mood_video_url TEXT NOT NULL DEFAULT '',
  photo_url TEXT NOT NULL DEFAULT '',
  last_messages TEXT NOT NULL DEFAULT '[]',
  created_at BIGINT NOT NULL
);
CREATE INDEX reports_pair ON reports(reporter_id, person_id, created_at);
CREATE INDEX reports_person ON reports(person_id, created_at);

CREATE TABLE objects (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size BIGINT NOT NULL,
  etag TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (bucket, key)
);

CREATE TABLE demo_places (
  kind TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  dlat DOUBLE PRECISION NOT NULL,
  dlon DOUBLE PRECISION NOT NULL,
  PRIMARY KEY (kind, ref_id)
);
`;

/** Runs statements one by one: neither driver takes several in one prepared query. */
export async function runStatements(db: Kysely<unknown>, script: string): Promise<void> {
  for (const statement of script.split(/;\s*\n/)) {
    if (statement.trim()) await sql.raw(statement).execute(db);
  }
}

/**
 * Columns that databases made before them lack, added to a file from before numbered
 * changes: its schema is told by the columns it has, once, here.
 */
async function completeOlderFile(db: Kysely<unknown>): Promise<void> {
  const has = async (table: string, column: string) => {
    const columns = await sql<{
      name: string;
    }>`SELECT name FROM pragma_table_info(${table})`.execute(db);
    return columns.rows.some((row) => row.name === column);
  };
  if (!(await has('sessions', 'last_used_at'))) {
    // An older session counts as used when it was opened.
    await runStatements(
      db,
      `ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = created_at;`,
    );
  }
  // Older messages and older clients have no id of the sender's own.
  if (!(await has('messages', 'client_id'))) {
    await sql`ALTER TABLE messages ADD COLUMN client_id TEXT`.execute(db);
  }
}

export function tables(engine: Engine): Migration {
  return {
    async up(db) {
      if (engine === 'postgres') {
        await runStatements(db, POSTGRES_TABLES);
        return;
      }
      await runStatements(db, SQLITE_TABLES);
      await completeOlderFile(db);
      await sql`CREATE UNIQUE INDEX IF NOT EXISTS messages_client
        ON messages(sender_id, client_id) WHERE client_id IS NOT NULL`.execute(db);
    },
  };
}
