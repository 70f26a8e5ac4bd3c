// The account's server secret: 32 random bytes kept in the data folder (made on first start,
// readable by the owner only). Codes are kept as HMACs under a key drawn from it, and the mail
// outbox is sealed under another, so neither a stolen database nor a backup of it gives them away.

import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const AUTH_SECRET_FILE = 'auth_secret.key'

export type AuthKeys = {
  /** HMAC-SHA-256 key of the e-mail codes. */
  codes: Buffer
  /** AES-256-GCM key of the outbox. */
  mail: Buffer
}

function derive(secret: Buffer, purpose: string): Buffer {
  return createHmac('sha256', secret).update(purpose).digest()
}

export function loadAuthKeys(dataDir: string): AuthKeys {
  mkdirSync(dataDir, { recursive: true })
  const path = join(dataDir, AUTH_SECRET_FILE)
  if (!existsSync(path)) {
    try {
      writeFileSync(path, randomBytes(32), { mode: 0o600, flag: 'wx' })
    } catch (error) {
      // Another process made it first: that one is the secret.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
  const secret = readFileSync(path)
  if (secret.length < 32) throw new Error(`${AUTH_SECRET_FILE} is shorter than 32 bytes`)
  return { codes: derive(secret, 'pimu auth codes v1'), mail: derive(secret, 'pimu auth mail v1') }
}
