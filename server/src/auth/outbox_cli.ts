// `npm run outbox -- <address>`: prints the letters the stand-in "sent" to an address.

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { DB_FILE_NAME } from '../db'
import { Outbox } from './outbox'
import { loadAuthKeys } from './secrets'

/**
 * Takes an address from the command line, normalises it, then has Outbox decrypt and print the
 * matching letters, oldest first. A missing argument exits with 2, a missing database with 1.
 */
const address = (process.argv[2] ?? '').trim().toLowerCase()
if (address === '') {
  console.error('usage: npm run outbox -- <address>')
  process.exit(2)
}
const dataDir = process.env.PIMU_DATA_DIR ?? '.data'
// Checked before loadAuthKeys, which would create the folder and a new secret in it if the path
// were mistyped.
if (!existsSync(join(dataDir, DB_FILE_NAME))) {
  console.error(`No server data in ${dataDir} (set PIMU_DATA_DIR to the server's data folder).`)
  process.exit(1)
}
const db = new Database(join(dataDir, DB_FILE_NAME), { readonly: true, fileMustExist: true })
try {
  const letters = new Outbox(db, loadAuthKeys(dataDir).mail).lettersTo(address)
  if (letters.length === 0) console.log(`No letters to ${address}.`)
  for (const letter of letters) {
    console.log(`— ${new Date(letter.sentAt).toISOString()}  ${letter.subject}\n${letter.body}\n`)
  }
} finally {
  db.close()
}
