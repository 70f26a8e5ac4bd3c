import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import { DB_FILE_NAME } from '../src/db'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pimu-upkeep-'))
  dirs.push(dir)
  return join(dir, 'data')
}

const modeOf = (path: string) => statSync(path).mode & 0o777

describe('the data files', () => {
  it("are the owner's alone, and files of an earlier start are made so again", async () => {
    const dataDir = tempDir()
    const files = ['', '-wal', '-shm'].map((end) => join(dataDir, `${DB_FILE_NAME}${end}`))
    const first = await buildServer({ dataDir, logger: false })
    await first.inject({ method: 'GET', url: '/api/health' })
    expect(files.every((f) => existsSync(f))).toBe(true)
    expect([modeOf(dataDir), ...files.map(modeOf)]).toEqual([0o700, 0o600, 0o600, 0o600])
    await first.close()

    chmodSync(dataDir, 0o755)
    for (const file of files) if (existsSync(file)) chmodSync(file, 0o644)
    const second = await buildServer({ dataDir, logger: false })
    try {
      expect(modeOf(dataDir)).toBe(0o700)
      for (const file of files) if (existsSync(file)) expect(modeOf(file)).toBe(0o600)
    } finally {
      await second.close()
    }
  })
})

describe('a failure', () => {
  it('logs its stack and nothing of the body, headers or query', async () => {
    const lines: string[] = []
    const app = await buildServer({ dataDir: tempDir(), logger: false, errorLog: (line) => lines.push(line) })
    app.post('/api/boom', async () => {
      throw new Error('the store broke')
    })
    try {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/boom?code=418533',
        headers: { authorization: 'Bearer secret-token-abcdef123456', 'content-type': 'application/json' },
        payload: { password: 'hunter2-password' },
      })
      expect([answer.statusCode, answer.json()]).toEqual([
        500,
        { error: 'Internal server error', code: 'internal' },
      ])
      expect(lines).toHaveLength(1)
      const line = lines[0] ?? ''
      expect(line).toContain('POST /api/boom failed: Error: the store broke')
      expect(line).toMatch(/\n\s+at /)
      for (const secret of ['418533', 'secret-token', 'hunter2']) expect(line).not.toContain(secret)
    } finally {
      await app.close()
    }
  })
})

describe('housekeeping', () => {
  it('deletes expired codes and ended sessions when the server starts', async () => {
    const dataDir = tempDir()
    const clock = { ms: Date.UTC(2025, 2, 21, 9) }
    const auth = { testControl: true, now: () => clock.ms, mailEnabled: () => true }
    const first = await buildServer({ dataDir, logger: false, auth })
    const email = 'kept@example.test'
    const registered = (
      await first.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: { email, password: 'password1' },
      })
    ).json()
    const letters = (await first.inject({ method: 'GET', url: `/__test/auth/outbox?to=${email}` })).json()
      .letters as { body: string }[]
    const code = /\b(\d{6})\b/.exec(letters.at(-1)?.body ?? '')?.[1]
    await first.inject({
      method: 'POST',
      url: '/api/auth/verify',
      payload: { challenge_id: registered.challenge_id, code },
    })
    await first.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { email: 'gone@example.test', password: 'password1' },
    })
    await first.close()

    const count = (table: string) => {
      const db = new Database(join(dataDir, DB_FILE_NAME), { readonly: true })
      try {
        return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
      } finally {
        db.close()
      }
    }
    expect([count('auth_challenges'), count('auth_sessions')]).toEqual([1, 1])
    clock.ms += 91 * 24 * 60 * 60 * 1000
    const second = await buildServer({ dataDir, logger: false, auth })
    await second.close()
    expect([count('auth_challenges'), count('auth_sessions')]).toEqual([0, 0])
  })
})
