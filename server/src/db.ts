// The stand-in's one SQLite file. The schema is created on start; every statement is prepared
// with parameters, never built from request text.

import { mkdirSync } from 'node:fs'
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
CREATE TABLE IF NOT EXISTS ai_usage (
  day TEXT NOT NULL,
  install_id TEXT NOT NULL,
  answers INTEGER NOT NULL,
  PRIMARY KEY (day, install_id)
);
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
`

export const DB_FILE_NAME = 'pimu.sqlite'

export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DB_FILE_NAME))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  return db
}
