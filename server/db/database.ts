/*
 * Opens the SQLite file that holds the service's state and makes sure its tables exist. The
 * directory comes first, then the connection settings, then the schema, and the caller receives a
 * handle it must close itself. The same path serves a first start and a restart, because each step
 * accepts what is already there.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE = 'service.sqlite';
export const DOWNLOADS_DIR = 'downloads';

/**
 * Runs on every open, and IF NOT EXISTS skips a table that is already there, so a column added
 * here does not reach an existing file without a separate ALTER TABLE. SQLite lets a UNIQUE column
 * hold many NULLs, so accounts without a phone or `wechat_openid` can coexist. `render_jobs` is
 * keyed by record, which allows one job per record at most. `point_logs.record_id` has no foreign
 * key, unlike `user_id`.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  user_no TEXT NOT NULL UNIQUE,
  phone TEXT UNIQUE,
  wechat_openid TEXT UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL,
  avatar_path TEXT,
  email TEXT,
  introduce TEXT,
  sex INTEGER NOT NULL DEFAULT 0,
  country TEXT,
  province TEXT,
  city TEXT,
  equity_balance INTEGER NOT NULL DEFAULT 0,
  consumed_balance INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS login_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_by_subject ON login_failures(scope, subject, failed_at);

CREATE TABLE IF NOT EXISTS seen_signatures (
  request_key TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS wechat_codes (
  code TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS templates (
  id INTEGER PRIMARY KEY,
  name TEXT,
  author_name TEXT,
  author_avatar_path TEXT,
  prompt TEXT NOT NULL,
  proportion INTEGER NOT NULL,
  style TEXT,
  image_quality INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  bgm_id INTEGER NOT NULL,
  need_repaired INTEGER NOT NULL,
  reference_video_path TEXT,
  batch_size INTEGER,
  clip TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  prompt TEXT NOT NULL,
  proportion INTEGER NOT NULL,
  style TEXT NOT NULL,
  image_quality INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  bgm_id INTEGER NOT NULL,
  need_repaired INTEGER NOT NULL,
  reference_video_path TEXT,
  batch_size INTEGER NOT NULL,
  cost INTEGER NOT NULL,
  status INTEGER NOT NULL,
  cover_path TEXT,
  hd_path TEXT,
  watermark_path TEXT,
  created_at INTEGER NOT NULL,
  finished_at INTEGER,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS records_by_user ON records(user_id, deleted_at, created_at);

CREATE TABLE IF NOT EXISTS render_jobs (
  record_id INTEGER PRIMARY KEY REFERENCES records(id),
  due_at INTEGER NOT NULL,
  outcome INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS point_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  change_type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  content TEXT NOT NULL,
  record_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS point_logs_by_user ON point_logs(user_id, created_at);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS attribution_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  app_id TEXT NOT NULL,
  event_name TEXT NOT NULL,
  os_name TEXT,
  udid TEXT,
  user_unique_id TEXT,
  query_json TEXT NOT NULL
);
`;

export function openDatabase(dataDir: string): Db {
  // The recursive option also creates `dataDir` itself and accepts existing directories;
  // better-sqlite3 refuses to open a file whose parent directory is missing.
  fs.mkdirSync(path.join(dataDir, DOWNLOADS_DIR), { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set on every open; the
  // REFERENCES clauses are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  // A statement meeting another connection's lock retries for up to 3000 ms before failing as
  // busy. Calls are synchronous, so that wait also blocks the event loop.
  db.pragma('busy_timeout = 3000');
  db.exec(SCHEMA);
  return db;
}
