import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';

/** The server's tables. Every statement on them binds its values; none is built from request text. */
const schema = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT NOT NULL,
  user_image TEXT NOT NULL,
  bio TEXT,
  password_hash TEXT NOT NULL,
  register_status TEXT NOT NULL,
  register_method TEXT NOT NULL,
  roles TEXT NOT NULL DEFAULT '[]',
  privacy TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_seen_at TEXT
);
CREATE TABLE devices (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_device_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  language TEXT NOT NULL,
  device_info TEXT NOT NULL,
  push_key TEXT,
  voip_key TEXT,
  token_digest TEXT UNIQUE,
  visits INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  UNIQUE (user_id, user_device_id)
);
CREATE TABLE rooms (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('s', 'g', 'b', 'o')),
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  description TEXT,
  creator_id TEXT,
  peer_key TEXT UNIQUE,
  created_at TEXT NOT NULL
);
CREATE TABLE members (
  room_id TEXT NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  joined_at TEXT NOT NULL,
  visible_from_seq INTEGER NOT NULL DEFAULT 0,
  out_at_seq INTEGER,
  seen_seq INTEGER NOT NULL DEFAULT 0,
  is_muted INTEGER NOT NULL DEFAULT 0,
  is_archived INTEGER NOT NULL DEFAULT 0,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  is_one_seen INTEGER NOT NULL DEFAULT 0,
  nick_name TEXT,
  PRIMARY KEY (room_id, user_id)
);
CREATE INDEX members_by_user ON members(user_id);
CREATE TABLE broadcast_members (
  room_id TEXT NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (room_id, user_id)
);
CREATE TABLE messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  room_id TEXT NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  local_id TEXT NOT NULL,
  sender_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  msg_att TEXT,
  link_att TEXT,
  reply_to_id TEXT,
  forward_local_id TEXT,
  parent_broadcast_id TEXT,
  parent_message_id TEXT,
  is_encrypted INTEGER NOT NULL,
  is_one_seen INTEGER NOT NULL DEFAULT 0,
  all_deleted_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (room_id, local_id)
);
CREATE INDEX messages_by_room ON messages(room_id, seq);
CREATE INDEX messages_by_parent ON messages(parent_message_id);
CREATE TABLE receipts (
  message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  delivered_at TEXT NOT NULL,
  seen_at TEXT,
  PRIMARY KEY (message_id, user_id)
);
CREATE TABLE hidden_messages (
  message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  PRIMARY KEY (message_id, user_id)
);
CREATE TABLE stars (
  message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (message_id, user_id)
);
CREATE TABLE one_seen_by (
  message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  PRIMARY KEY (message_id, user_id)
);
CREATE TABLE calls (
  id TEXT PRIMARY KEY,
  room_id TEXT NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  caller_id TEXT NOT NULL,
  with_video INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  end_at TEXT
);
CREATE TABLE hidden_calls (
  call_id TEXT NOT NULL REFERENCES calls(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  PRIMARY KEY (call_id, user_id)
);
CREATE TABLE bans (
  banner_id TEXT NOT NULL,
  target_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (banner_id, target_id)
);
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Tables added after the first schema: created where missing, also in an existing database file. */
const laterSchema = `
CREATE TABLE IF NOT EXISTS reports (
  id TEXT PRIMARY KEY,
  reporter_id TEXT NOT NULL,
  target_id TEXT NOT NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS stories (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  story_type TEXT NOT NULL,
  font_type TEXT NOT NULL,
  content TEXT NOT NULL,
  background_color TEXT,
  caption TEXT,
  att TEXT,
  expire_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stories_by_user ON stories(user_id, created_at);
CREATE TABLE IF NOT EXISTS story_views (
  story_id TEXT NOT NULL REFERENCES stories(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (story_id, user_id)
);
`;

/**
 * Tables that reference others come before the ones they point to, for example story_views, then
 * stories, then users. Each DELETE thus finds no dependent rows left to cascade into.
 */
const tables = [
  'story_views',
  'stories',
  'reports',
  'settings',
  'bans',
  'hidden_calls',
  'calls',
  'one_seen_by',
  'stars',
  'hidden_messages',
  'receipts',
  'messages',
  'broadcast_members',
  'members',
  'rooms',
  'devices',
  'users',
];

/**
 * Stores import this alias instead of the driver's own type, so the driver is named in one place.
 */
export type Db = Database.Database;

/**
 * Opens the database (a file path or ":memory:") and creates the tables that are missing. A file is
 * readable and writable by its owner only.
 */
export function openChatDb(location: string): Db {
  // An in-memory database has no file; without this check a real file called ":memory:" would be
  // created on disk.
  if (location !== ':memory:') {
    // Only the owner reads the file (and the journal files SQLite makes with the file's mode).
    closeSync(openSync(location, 'a', 0o600));
    // The mode given to openSync counts only when the file is created, so a file that already
    // existed with wider permissions is narrowed here.
    chmodSync(location, 0o600);
  }
  // A file just created above is still empty, which SQLite accepts as a new database.
  const db = new Database(location);
  db.pragma('journal_mode = WAL');
  for (const journal of [`${location}-wal`, `${location}-shm`])
    if (existsSync(journal)) chmodSync(journal, 0o600);
  // SQLite holds this setting per connection, not in the file, so it is set at every open. The ON
  // DELETE CASCADE clauses depend on it.
  db.pragma('foreign_keys = ON');
  // The users table stands for the whole base schema: if it is there, none of that schema runs
  // again, since its plain CREATE TABLE statements would fail on existing tables.
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
  if (!exists) db.exec(schema);
  // Runs at every open. IF NOT EXISTS skips a table that is already there, so a column added to
  // this text does not reach older files.
  db.exec(laterSchema);
  return db;
}

/** Drops every row of every table (the sequence of message numbers included). */
export function emptyChatDb(db: Db): void {
  // transaction() only wraps the function; the trailing call runs it. An error in any DELETE rolls
  // all of them back.
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();
    // AUTOINCREMENT remembers the highest seq even after the rows are gone: after 40 messages the
    // next would be 41, but with this row removed it is 1 again.
    db.prepare("DELETE FROM sqlite_sequence WHERE name = 'messages'").run();
  })();
}
