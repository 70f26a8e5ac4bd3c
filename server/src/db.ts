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
