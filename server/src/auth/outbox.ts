// The stand-in's mail: instead of leaving the machine, every letter goes to an outbox table,
// sealed with AES-256-GCM under the server secret (a letter carries a sign-in code). The
// `npm run outbox` script and, in tests, a loopback-only route read it back.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import type { Db } from '../db'

export type Letter = { to: string; subject: string; body: string; sentAt: number }

export class Outbox {
  private readonly insert
  private readonly select

  constructor(
    db: Db,
    private readonly key: Buffer,
  ) {
    this.insert = db.prepare(
      'INSERT INTO auth_outbox (to_address, sent_at, iv, sealed) VALUES (@to, @sentAt, @iv, @sealed)',
    )
    this.select = db.prepare(
      'SELECT to_address, sent_at, iv, sealed FROM auth_outbox WHERE to_address = ? ORDER BY id',
    )
  }

  send(letter: Letter): void {
    const iv = randomBytes(12)
    const cipher = createCipheriv('aes-256-gcm', this.key, iv)
    cipher.setAAD(Buffer.from(letter.to))
    const plain = Buffer.from(JSON.stringify({ subject: letter.subject, body: letter.body }))
    const sealed = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()])
    this.insert.run({ to: letter.to, sentAt: letter.sentAt, iv, sealed })
  }

  /** The letters to one address, oldest first; one that does not open is left out. */
  lettersTo(address: string): Letter[] {
    const rows = this.select.all(address) as {
      to_address: string
      sent_at: number
      iv: Buffer
      sealed: Buffer
    }[]
    const letters: Letter[] = []
    for (const row of rows) {
      try {
        const decipher = createDecipheriv('aes-256-gcm', this.key, row.iv)
        decipher.setAAD(Buffer.from(row.to_address))
        decipher.setAuthTag(row.sealed.subarray(row.sealed.length - 16))
        const plain = Buffer.concat([
          decipher.update(row.sealed.subarray(0, row.sealed.length - 16)),
          decipher.final(),
        ])
        const { subject, body } = JSON.parse(plain.toString('utf8')) as { subject: string; body: string }
        letters.push({ to: row.to_address, subject, body, sentAt: row.sent_at })
      } catch {
        // Sealed under another secret: unreadable, skipped.
      }
    }
    return letters
  }
}
