// The stand-in's one SQLite file. The schema is created on start; every statement is prepared
// with parameters, never built from request text.

import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

const SCHEMA = `
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  name TEXT NOT NULL,
  ts TEXT NOT NULL,
  install_id TEXT,
  app_version TEXT NOT NULL,
  locale TEXT NOT NULL,
  params TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS events_by_name ON events (name);
CREATE INDEX IF NOT EXISTS events_by_received ON events (received_at);
CREATE TABLE IF NOT EXISTS ai_usage (
  day TEXT NOT NULL,
  install_id TEXT NOT NULL,
  answers INTEGER NOT NULL,
  PRIMARY KEY (day, install_id)
);
CREATE TABLE IF NOT EXISTS ai_usage_by_address (
  day TEXT NOT NULL,
  address TEXT NOT NULL,
  answers INTEGER NOT NULL,
  PRIMARY KEY (day, address)
);
CREATE TABLE IF NOT EXISTS auth_code_failures (
  email TEXT NOT NULL,
  purpose TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_code_failures_by_email ON auth_code_failures (email, purpose, at);
CREATE TABLE IF NOT EXISTS auth_users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  verified INTEGER NOT NULL,
  provider TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_challenges (
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES auth_users (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES auth_users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_handoffs (
  state_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES auth_users (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  handoff_used INTEGER NOT NULL,
  claim_used INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  iv BLOB NOT NULL,
  sealed BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS ideas (
  id TEXT PRIMARY KEY,
  install_id TEXT NOT NULL,
  topic TEXT NOT NULL,
  body TEXT NOT NULL,
  better TEXT NOT NULL,
  worse TEXT NOT NULL,
  contact TEXT NOT NULL,
  app_version TEXT NOT NULL,
  status TEXT NOT NULL,
  reason TEXT,
  created_at TEXT NOT NULL,
  deadline TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX IF NOT EXISTS ideas_by_install ON ideas (install_id, created_at);
CREATE TABLE IF NOT EXISTS idea_sends (
  address TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idea_sends_by_address ON idea_sends (address, at);
`

// Columns added after the first tables were made: added to a file from before them on its next start.
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  // Each pending sign-up keeps its own password with its own code; set on the account only once confirmed.
  { table: 'auth_challenges', column: 'password_hash', definition: 'TEXT' },
  { table: 'auth_challenges', column: 'email', definition: 'TEXT' },
  { table: 'auth_challenges', column: 'resends', definition: 'INTEGER NOT NULL DEFAULT 0' },
  // Null on rows stored before it: such a session counts from its creation.
  { table: 'auth_sessions', column: 'last_used_at', definition: 'INTEGER' },
  // A provider sign-in that must not open the account, and why.
  { table: 'auth_handoffs', column: 'refusal', definition: 'TEXT' },
]

function addMissingColumns(db: Database.Database): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
    if (!columns.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}

/** The folder and the database files are the owner's alone, files from an earlier start too. */
function keepPrivate(dataDir: string, dbPath: string): void {
  chmodSync(dataDir, 0o700)
  for (const path of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600)
  }
}

export const DB_FILE_NAME = 'pimu.sqlite'

export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const dbPath = join(dataDir, DB_FILE_NAME)
  // SQLite gives its -wal and -shm files the mode of the database file: it is made private first.
  closeSync(openSync(dbPath, 'a', 0o600))
  keepPrivate(dataDir, dbPath)
  const db = new Database(dbPath)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  addMissingColumns(db)
  keepPrivate(dataDir, dbPath)
  return db
}
