/*
 * Exercises sign-up, sign-in, mailed codes, sessions, password reset and provider sign-in over
 * HTTP, against servers that keep their database in a temporary folder. `stand` starts such a
 * server with a clock and a mail switch that the tests control; most tests share the one in `s`,
 * and those that need other options start and stop their own. Codes are read from the test outbox
 * through `lastCode`, and `account` chains register, outbox and verify to get a session token. The
 * shared clock moves forward and is not set back between tests, so times are measured from
 * wherever it stands.
 */
import { createHmac, randomUUID } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import { hashPassword } from '../src/auth/passwords'
import { loadAuthKeys } from '../src/auth/secrets'
import { DB_FILE_NAME } from '../src/db'
import type { AuthOptions } from '../src/routes/auth'

/**
 * A running server with the handles for steering and inspecting it. `clock` and `mailOn` are
 * objects because the server's callbacks read them through the same reference: a test changes `ms`
 * or `on`, and the next call sees it.
 */
type Stand = {
  origin: string
  server: FastifyInstance
  dataDir: string
  logLines: string[]
  clock: { ms: number }
  mailOn: { on: boolean }
  stop(): Promise<void>
}

/**
 * The given options are spread after the defaults, so a test can change one of them and keep the
 * rest. Each call makes a folder of its own, so two stands share no database. The caller has to
 * call `stop`, or the server and the folder stay behind.
 */
async function stand(auth: AuthOptions = {}): Promise<Stand> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pimu-auth-'))
  const logLines: string[] = []
  // Date.UTC counts months from 0, so 2 means March. The time stands still until a test adds to
  // `ms`.
  const clock = { ms: Date.UTC(2025, 2, 21, 9) }
  const mailOn = { on: true }
  const server = await buildServer({
    dataDir,
    logger: false,
    // Kept in memory so that a later test can search the request log for secrets.
    requestLog: (line) => logLines.push(line),
    auth: { testControl: true, now: () => clock.ms, mailEnabled: () => mailOn.on, ...auth },
  })
  // Port 0 lets the system pick a free port, so several stands can run side by side. The real
  // number is known only once listening has begun.
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    origin: `http://127.0.0.1:${port}`,
    server,
    dataDir,
    logLines,
    clock,
    mailOn,
    async stop() {
      // Closing comes first, so that no request is still being served from the folder when it is
      // deleted.
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

let s: Stand
beforeAll(async () => {
  s = await stand()
})
afterAll(async () => {
  await s.stop()
})

type Answer = { status: number; body: Record<string, unknown>; headers: Headers }

/**
 * Reads the reply as JSON whatever its status, so a refusal without a JSON body throws here before
 * any expectation runs. The default `s` is looked up at each call, after beforeAll has set it.
 */
async function post(path: string, body: unknown, token?: string, on: Stand = s): Promise<Answer> {
  const response = await fetch(`${on.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    headers: response.headers,
  }
}

/**
 * For JSON routes only, as it parses every reply; the tests read HTML pages with plain fetch.
 */
async function get(path: string, token?: string, on: Stand = s): Promise<Answer> {
  const response = await fetch(`${on.origin}${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  })
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    headers: response.headers,
  }
}

let counter = 0
/**
 * A new address per call keeps accounts, challenges and limits tied to one test's address from
 * reaching another test.
 */
const freshEmail = () => `user${++counter}@example.test`

/**
 * Takes the first run of exactly six digits in the newest letter to the address. An earlier code
 * can no longer be read once another letter has gone out, so fetch it before the next request that
 * sends mail. Throws when the newest letter holds no code, as with the one sent to the owner of a
 * taken address.
 */
async function lastCode(email: string, on: Stand = s): Promise<string> {
  const { body } = await get(`/__test/auth/outbox?to=${encodeURIComponent(email)}`, undefined, on)
  const letters = body.letters as { body: string }[]
  const match = /\b(\d{6})\b/.exec(letters.at(-1)?.body ?? '')
  if (!match) throw new Error(`no code mailed to ${email}`)
  return match[1]!
}

/** A confirmed account with this password; its session token. */
async function account(email: string, password = 'correct horse'): Promise<string> {
  const registered = await post('/api/auth/register', { email, password, install_id: 'i1' })
  const verified = await post('/api/auth/verify', {
    challenge_id: registered.body.challenge_id,
    code: await lastCode(email),
    install_id: 'i1',
  })
  // Fails here rather than handing back undefined as a token, which would surface later as a
  // puzzling 401.
  expect(verified.status).toBe(200)
  return verified.body.token as string
}

describe('sign-up, code and sign-in', () => {
  it('registers, confirms with the mailed code, then signs in and reads the account', async () => {
    const email = freshEmail()
    // Sent in capitals with spaces around it, while the outbox lookup and the returned user below
    // use the plain lower-case form: the address has to be trimmed and lower-cased on the way in.
    const registered = await post('/api/auth/register', {
      email: `  ${email.toUpperCase()} `,
      password: 'password1',
    })
    expect(registered.status).toBe(200)
    expect(registered.body).toEqual({ challenge_id: expect.any(String), expires_in: 600 })
    expect(registered.body).not.toHaveProperty('dev_code')
    expect(registered.headers.get('cache-control')).toBe('no-store')

    const verified = await post('/api/auth/verify', {
      challenge_id: registered.body.challenge_id,
      code: await lastCode(email),
    })
    expect(verified.status).toBe(200)
    expect(verified.body.user).toMatchObject({ email, provider: 'email', email_verified: true })
    const me = await get('/api/auth/me', verified.body.token as string)
    expect(me.body.user).toMatchObject({ email })

    const login = await post('/api/auth/login', { email, password: 'password1' })
    expect(login.status).toBe(200)
    expect(typeof login.body.token).toBe('string')
    // Signing in opens another session with its own token instead of handing back the first one.
    expect(login.body.token).not.toBe(verified.body.token)
  })

  it.each([
    ['a@b', 'password1', 'invalid_email'],
    ['@b.c', 'password1', 'invalid_email'],
    ['a b@c.d', 'password1', 'invalid_email'],
    [`${'a'.repeat(250)}@b.cd`, 'password1', 'invalid_email'],
    ['a@b.c', '1234567', 'weak_password'],
    ['a@b.c', 'x'.repeat(1025), 'weak_password'],
  ])('refuses %s / a password of %#', async (email, password, code) => {
    const answer = await post('/api/auth/register', { email, password })
    expect(answer.status).toBe(400)
    expect(answer.body.code).toBe(code)
    expect(typeof answer.body.error).toBe('string')
  })

  it('a right password on an unconfirmed account gets a new code instead of a session', async () => {
    const email = freshEmail()
    await post('/api/auth/register', { email, password: 'password1' })
    const login = await post('/api/auth/login', { email, password: 'password1' })
    expect(login.status).toBe(200)
    // Status 200 does not mean signed in: a caller has to look for `token`. Here the answer holds
    // a challenge instead, and the newest letter carries the code for it.
    expect(login.body).not.toHaveProperty('token')
    const verified = await post('/api/auth/verify', {
      challenge_id: login.body.challenge_id,
      code: await lastCode(email),
    })
    expect(verified.status).toBe(200)
  })

  it('an unknown address and a wrong password get the same answer', async () => {
    const email = freshEmail()
    await account(email)
    const wrong = await post('/api/auth/login', { email, password: 'not the password' })
    const unknown = await post('/api/auth/login', { email: freshEmail(), password: 'not the password' })
    expect(wrong.status).toBe(401)
    expect(unknown.status).toBe(401)
    // The whole bodies must match, not just the codes, so that the answer does not tell whether an
    // address has an account.
    expect(wrong.body).toEqual(unknown.body)
    expect(wrong.body.code).toBe('invalid_credentials')
  })

  it('registering a taken address answers a challenge, mails the owner, and no code opens it', async () => {
    const email = freshEmail()
    await account(email, 'first password')
    const again = await post('/api/auth/register', { email, password: 'second password' })
    expect(again.status).toBe(200)
    // The same two keys as for a new address, so the caller cannot tell the difference. Only the
    // letter differs: it has no six-digit code, and a guessed one gets the ordinary invalid_code.
    expect(Object.keys(again.body).sort()).toEqual(['challenge_id', 'expires_in'])
    const { body } = await get(`/__test/auth/outbox?to=${email}`)
    const letters = body.letters as { subject: string; body: string }[]
    expect(letters.at(-1)!.body).not.toMatch(/\b\d{6}\b/)
    const verify = await post('/api/auth/verify', { challenge_id: again.body.challenge_id, code: '123456' })
    expect(verify.body.code).toBe('invalid_code')
    // The old password still holds.
    expect((await post('/api/auth/login', { email, password: 'first password' })).status).toBe(200)
  })
})

describe('a second sign-up of an address awaiting its code', () => {
  it("leaves the owner's password working and the second one refused", async () => {
    const email = freshEmail()
    const owner = await post('/api/auth/register', { email, password: 'owner password' })
    // Read before the second sign-up mails a code of its own, because `lastCode` sees just the
    // newest letter.
    const ownerCode = await lastCode(email)
    const other = await post('/api/auth/register', { email, password: 'other password' })
    expect(other.status).toBe(200)
    expect(other.body.challenge_id).not.toBe(owner.body.challenge_id)
    // Until a code is confirmed either password asks for a new code of its own.
    expect((await post('/api/auth/login', { email, password: 'other password' })).body).toHaveProperty(
      'challenge_id',
    )

    // Confirming this challenge settles which password counts: the one given along with it, not
    // the one sent last.
    const verified = await post('/api/auth/verify', {
      challenge_id: owner.body.challenge_id,
      code: ownerCode,
    })
    expect(verified.status).toBe(200)
    expect((await post('/api/auth/login', { email, password: 'owner password' })).status).toBe(200)
    const refused = await post('/api/auth/login', { email, password: 'other password' })
    expect([refused.status, refused.body.code]).toEqual([401, 'invalid_credentials'])
    // The other sign-up's challenge is gone with the confirmation.
    const late = await post('/api/auth/verify', { challenge_id: other.body.challenge_id, code: ownerCode })
    expect(late.body.code).toBe('invalid_code')
  })
})

describe('sign-ups an older server stored', () => {
  it('keep working until their code expires, with the password kept on the account', async () => {
    // A second connection writes rows straight into the database of the running server. The keys
    // are loaded from the same folder, so a hash made here matches the one the server computes.
    const db = new Database(join(s.dataDir, DB_FILE_NAME))
    const keys = loadAuthKeys(s.dataDir)
    // Inserts an unconfirmed user with the password hash on the user row itself, and a challenge
    // that points to it by user_id. Returns the challenge id, to be confirmed with 123456.
    const older = async (email: string, expiresAt: number) => {
      const userId = randomUUID()
      const challengeId = randomUUID()
      db.prepare(
        `INSERT INTO auth_users (id, email, password_hash, verified, provider, created_at)
         VALUES (?, ?, ?, 0, 'email', ?)`,
      ).run(userId, email, await hashPassword('older password'), s.clock.ms)
      // The challenge id is part of the hashed text, so the same six digits hash differently for
      // each challenge. The text must have exactly this form, or verify would refuse the code.
      const codeHash = createHmac('sha256', keys.codes).update(`${challengeId}:123456`).digest('hex')
      db.prepare(
        `INSERT INTO auth_challenges (id, user_id, purpose, code_hash, expires_at, attempts, sent_at)
         VALUES (?, ?, 'verify', ?, ?, 0, ?)`,
      ).run(challengeId, userId, codeHash, expiresAt, s.clock.ms)
      return challengeId
    }
    const live = freshEmail()
    const challengeId = await older(live, s.clock.ms + 600_000)
    const expired = freshEmail()
    // One millisecond past its end by the server's clock, so it has expired from the start and the
    // shared clock need not move.
    await older(expired, s.clock.ms - 1)
    db.close()

    // This login hands out a new challenge, yet the stored one must survive it, since verify below
    // still uses the old id.
    expect((await post('/api/auth/login', { email: live, password: 'older password' })).body).toHaveProperty(
      'challenge_id',
    )
    // The password is right, but an expired sign-up counts as no account: 401 and no new
    // challenge.
    expect((await post('/api/auth/login', { email: expired, password: 'older password' })).status).toBe(401)
    expect((await post('/api/auth/verify', { challenge_id: challengeId, code: '123456' })).status).toBe(200)
    expect((await post('/api/auth/login', { email: live, password: 'older password' })).body).toHaveProperty(
      'token',
    )
  })
})

describe('codes', () => {
  it('the fifth wrong code ends the challenge: the right one is refused after it', async () => {
    const email = freshEmail()
    const registered = await post('/api/auth/register', { email, password: 'password1' })
    const code = await lastCode(email)
    // Makes sure the code is wrong even when the mailed one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const codes: unknown[] = []
    for (let i = 0; i < 5; i++) {
      codes.push(
        (await post('/api/auth/verify', { challenge_id: registered.body.challenge_id, code: wrong })).body
          .code,
      )
    }
    // The fifth wrong try itself already answers too_many_attempts, and the right code sent sixth
    // gets the same answer.
    expect(codes).toEqual([
      'invalid_code',
      'invalid_code',
      'invalid_code',
      'invalid_code',
      'too_many_attempts',
    ])
    const right = await post('/api/auth/verify', { challenge_id: registered.body.challenge_id, code })
    expect(right.status).toBe(400)
    expect(right.body.code).toBe('too_many_attempts')
  })

  it('a code expires after 600 s; resend waits a minute, then replaces the code', async () => {
    const email = freshEmail()
    const registered = await post('/api/auth/register', { email, password: 'password1' })
    const first = await lastCode(email)
    const challenge_id = registered.body.challenge_id
    // The clock has not moved since the sign-up, so the minute's wait is still running.
    expect((await post('/api/auth/resend', { challenge_id })).body.code).toBe('rate_limited')

    // Lands exactly 600 s after the code was sent, and at that very moment it no longer counts.
    // The same step clears the wait for a resend, which still works because an expired code does
    // not end the challenge.
    s.clock.ms += 600_000
    expect((await post('/api/auth/verify', { challenge_id, code: first })).body.code).toBe('code_expired')

    const resent = await post('/api/auth/resend', { challenge_id })
    expect(resent.status).toBe(200)
    const second = await lastCode(email)
    // Two codes can come out equal by chance. The first would then be accepted and use up the
    // challenge, so the check is skipped.
    if (second !== first) {
      expect((await post('/api/auth/verify', { challenge_id, code: first })).body.code).toBe('invalid_code')
    }
    expect((await post('/api/auth/verify', { challenge_id, code: second })).status).toBe(200)
  })

  // Sends the same code `count` times and collects the statuses. The body carries a password as
  // well, so the helper also serves the confirm step of a reset.
  async function wrongCodes(challengeId: unknown, count: number, path = '/api/auth/verify') {
    const statuses: number[] = []
    for (let i = 0; i < count; i++) {
      const body = { challenge_id: challengeId, code: '000000', password: 'new password' }
      statuses.push((await post(path, body)).status)
    }
    return statuses
  }

  it('ten wrong codes across resends and new challenges refuse the address for the hour', async () => {
    const email = freshEmail()
    const first = await post('/api/auth/register', { email, password: 'password1' })
    // Four tries stay one short of the five that lock a challenge, so the refusal further down is
    // not the challenge's own limit at work.
    await wrongCodes(first.body.challenge_id, 4)
    s.clock.ms += 61_000
    expect((await post('/api/auth/resend', { challenge_id: first.body.challenge_id })).status).toBe(200)
    await wrongCodes(first.body.challenge_id, 4)
    const second = await post('/api/auth/login', { email, password: 'password1' })
    // 4 + 4 + 2 makes ten wrong codes over two challenges. The tenth still gets a plain 400; the
    // refusal starts with the next try, although its code is right.
    expect(await wrongCodes(second.body.challenge_id, 2)).toEqual([400, 400])

    const code = await lastCode(email)
    const right = await post('/api/auth/verify', { challenge_id: second.body.challenge_id, code })
    expect([right.status, right.body.code]).toEqual([429, 'too_many_attempts'])
    // Login still hands out a third challenge, but its right code is refused as well: the block
    // belongs to the address, not to a single challenge.
    const third = await post('/api/auth/login', { email, password: 'password1' })
    const refused = await post('/api/auth/verify', {
      challenge_id: third.body.challenge_id,
      code: await lastCode(email),
    })
    expect(refused.status).toBe(429)

    // An hour on, the sign-ups have expired: a new one confirms.
    s.clock.ms += 60 * 60 * 1000
    // Nothing was ever confirmed for this address, so once the sign-ups have expired even the
    // right password finds no account.
    expect((await post('/api/auth/login', { email, password: 'password1' })).status).toBe(401)
    const fresh = await post('/api/auth/register', { email, password: 'password1' })
    const after = await post('/api/auth/verify', {
      challenge_id: fresh.body.challenge_id,
      code: await lastCode(email),
    })
    expect([after.status, after.body.code]).toEqual([200, undefined])
  })

  it.each([
    ['an account', true],
    ['an unknown address', false],
  ])('a reset of %s is refused alike after ten wrong codes', async (_name, known) => {
    const email = freshEmail()
    if (known) await account(email)
    const first = await post('/api/auth/password/request', { email })
    const second = await post('/api/auth/password/request', { email })
    await wrongCodes(first.body.challenge_id, 5, '/api/auth/password/confirm')
    // Five wrong codes on the first challenge and five on this one make ten, so the eleventh gets
    // 429. In the verify tests a challenge that is merely locked answers 400, so 429 points to the
    // count for the address. An unknown address has to give the same row, or the difference would
    // show which accounts exist.
    expect(await wrongCodes(second.body.challenge_id, 6, '/api/auth/password/confirm')).toEqual([
      400, 400, 400, 400, 400, 429,
    ])
  })

  it('a resend never revives a locked challenge, and a challenge takes five resends at most', async () => {
    const email = freshEmail()
    const locked = await post('/api/auth/register', { email, password: 'password1' })
    await wrongCodes(locked.body.challenge_id, 5)
    // Clears the minute's wait, so the refusal below is due to the lock and not to an early
    // resend.
    s.clock.ms += 61_000
    const revived = await post('/api/auth/resend', { challenge_id: locked.body.challenge_id })
    expect([revived.status, revived.body.code]).toEqual([400, 'too_many_attempts'])

    const other = freshEmail()
    const challenge_id = (await post('/api/auth/register', { email: other, password: 'password1' })).body
      .challenge_id
    const statuses: number[] = []
    // Each step of 61 s passes the minute's wait, so the last 429 comes from the cap of five
    // resends. Six steps make 366 s, less than the 600 s a code lasts.
    for (let i = 0; i < 6; i++) {
      s.clock.ms += 61_000
      statuses.push((await post('/api/auth/resend', { challenge_id })).status)
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429])
  })

  it('without mail the code requests answer 503 smtp_unavailable', async () => {
    // The switch belongs to the shared server, so it is put back in `finally`; otherwise a failure
    // here would make later sign-ups answer 503.
    s.mailOn.on = false
    try {
      const answer = await post('/api/auth/register', { email: freshEmail(), password: 'password1' })
      expect(answer.status).toBe(503)
      expect(answer.body.code).toBe('smtp_unavailable')
      expect((await post('/api/auth/password/request', { email: freshEmail() })).status).toBe(503)
    } finally {
      s.mailOn.on = true
    }
  })
})

describe('sessions and password reset', () => {
  it('logout revokes the token; without a token me and logout answer 401', async () => {
    const token = await account(freshEmail())
    expect((await post('/api/auth/logout', {}, token)).status).toBe(200)
    const me = await get('/api/auth/me', token)
    expect(me.status).toBe(401)
    expect(me.body.code).toBe('unauthorized')
    expect((await get('/api/auth/me')).status).toBe(401)
    // Logging out twice is refused rather than quietly accepted, because a revoked token no longer
    // stands for a session.
    expect((await post('/api/auth/logout', {}, token)).status).toBe(401)
  })

  it('a session unused for 90 days or older than 365 days is signed out', async () => {
    const day = 24 * 60 * 60 * 1000
    const idle = await account(freshEmail())
    const used = await account(freshEmail())
    // Day 89 is within the 90-day limit, and the call to me renews `used` alone. Two days later
    // `idle` has gone 91 days without use and `used` just 2.
    s.clock.ms += 89 * day
    expect((await get('/api/auth/me', used)).status).toBe(200)
    s.clock.ms += 2 * day
    const idleAnswer = await get('/api/auth/me', idle)
    expect([idleAnswer.status, idleAnswer.body.code]).toEqual([401, 'unauthorized'])
    expect((await get('/api/auth/me', used)).status).toBe(200)
    // Reaches days 180, 269 and 358. Each gap is 89 days, so the idle limit is not what ends the
    // session.
    for (let i = 0; i < 3; i++) {
      s.clock.ms += 89 * day
      expect((await get('/api/auth/me', used)).status).toBe(200)
    }
    // 358 days old; used every 89 days, yet it ends at a year.
    s.clock.ms += 8 * day
    // Day 366, and just 8 days since the last use, so the refusal comes from the limit of 365 days
    // on a session's age.
    expect((await get('/api/auth/me', used)).status).toBe(401)
  })

  it('a reset answers alike for every address, sets the password and ends the other sessions', async () => {
    const email = freshEmail()
    const oldToken = await account(email, 'old password')
    const known = await post('/api/auth/password/request', { email })
    const unknown = await post('/api/auth/password/request', { email: freshEmail() })
    expect([known.status, unknown.status]).toEqual([200, 200])
    expect(Object.keys(known.body).sort()).toEqual(Object.keys(unknown.body).sort())

    // A weak password does not use up the code: the next call succeeds with the same challenge and
    // the same code.
    const weak = await post('/api/auth/password/confirm', {
      challenge_id: known.body.challenge_id,
      code: await lastCode(email),
      password: 'short',
    })
    expect(weak.body.code).toBe('weak_password')
    const confirmed = await post('/api/auth/password/confirm', {
      challenge_id: known.body.challenge_id,
      code: await lastCode(email),
      password: 'new password',
    })
    expect(confirmed.status).toBe(200)
    // Confirming a reset also signs in, with a new token, while the session opened before the
    // reset has ended.
    expect((await get('/api/auth/me', confirmed.body.token as string)).status).toBe(200)
    expect((await get('/api/auth/me', oldToken)).status).toBe(401)
    expect((await post('/api/auth/login', { email, password: 'old password' })).body.code).toBe(
      'invalid_credentials',
    )
    expect((await post('/api/auth/login', { email, password: 'new password' })).status).toBe(200)
  })
})

describe('social sign-in', () => {
  // 48 hex characters, a form the provider page accepts. Other tests repeat a different pair of
  // characters, so that their hand-offs do not mix with this one.
  const state = 'ab'.repeat(24)

  // Posts the form that the provider page would send on consent. With `redirect: 'manual'` the 303
  // itself comes back, and the tests need its Location header because it carries the code.
  async function authorize(provider: string, email: string, st = state) {
    return fetch(`${s.origin}/auth/${provider}/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: st, email }).toString(),
      redirect: 'manual',
    })
  }

  it('lists the providers', async () => {
    expect((await get('/api/auth/providers')).body).toEqual({ providers: ['google', 'vk', 'yandex'] })
  })

  it('the page escapes what it shows and sends a strict policy; an unknown provider is not connected', async () => {
    const page = await fetch(`${s.origin}/auth/google?state=${state}`)
    expect(page.status).toBe(200)
    const policy = page.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("default-src 'none'")
    // Without a script-src the browser falls back to default-src, which is 'none', so no script
    // may run on the page.
    expect(policy).not.toContain('script-src')
    expect(page.headers.get('referrer-policy')).toBe('no-referrer')
    expect(page.headers.get('cache-control')).toBe('no-store')
    const html = await page.text()
    expect(html).toContain('Разрешить')
    expect(html).toContain(`value="${state}"`)

    // The path decodes to a script tag, so a page that echoed the provider name without escaping
    // would contain it. The last check sends a state that decodes to a quote and a tag, which gets
    // 400.
    const unknown = await fetch(`${s.origin}/auth/%3Cscript%3E?state=${state}`)
    expect(unknown.status).toBe(404)
    const text = await unknown.text()
    expect(text).toContain('Этот способ входа ещё не подключён')
    expect(text).not.toContain('<script>')
    expect((await fetch(`${s.origin}/auth/vk?state=%22%3E%3Cb%3E`)).status).toBe(400)
  })

  it('authorize binds a code to the state; the hand-off takes it once, the claim once', async () => {
    const answer = await authorize('vk', 'social@example.test')
    expect(answer.status).toBe(303)
    // The base lets a relative Location parse too; an absolute one ignores it.
    const location = new URL(answer.headers.get('location') ?? '', s.origin)
    expect(location.pathname).toBe('/auth/vk/done')
    expect(location.searchParams.get('state')).toBe(state)
    expect(location.searchParams.get('provider')).toBe('vk')
    const code = location.searchParams.get('code') ?? ''

    // A wrong code must not use up the hand-off: the right one is accepted straight after it.
    const wrongCode = await post('/api/auth/handoff', { state, code: `${code}x` })
    expect(wrongCode.status).toBe(404)
    const handoff = await post('/api/auth/handoff', { state, code, install_id: 'i1' })
    expect(handoff.status).toBe(200)
    expect(handoff.body.user).toMatchObject({ email: 'social@example.test', provider: 'vk' })
    expect((await post('/api/auth/handoff', { state, code })).body.code).toBe('handoff_not_ready')

    // The claim needs the state alone and is spent separately, so it still works once after the
    // hand-off has been taken.
    const claim = await post('/auth/claim', { state })
    expect(claim.status).toBe(200)
    expect((await post('/auth/claim', { state })).body).toMatchObject({ code: 'handoff_not_ready' })
  })

  it('the page never opens an account kept by a password, and answers for it as for a new address', async () => {
    const email = freshEmail()
    await account(email)
    // The first address has a password account and the second is new. Up to the redirect both must
    // look the same in status, path and body.
    const answers = [
      await authorize('google', email, '12'.repeat(24)),
      await authorize('google', freshEmail(), '34'.repeat(24)),
    ]
    expect(answers.map((a) => a.status)).toEqual([303, 303])
    const paths = answers.map((a) => new URL(a.headers.get('location') ?? '', s.origin).pathname)
    expect(paths).toEqual(['/auth/google/done', '/auth/google/done'])
    const [passwordBodies, newBodies] = await Promise.all(answers.map((a) => a.text()))
    expect(passwordBodies).toBe(newBodies)

    // The conflict shows only past the redirect, at the hand-off and at the claim: both answer
    // 409, and the hand-off gives no token.
    const code = new URL(answers[0]!.headers.get('location') ?? '', s.origin).searchParams.get('code')
    const handoff = await post('/api/auth/handoff', { state: '12'.repeat(24), code })
    expect([handoff.status, handoff.body.code]).toEqual([409, 'password_account'])
    expect(handoff.body).not.toHaveProperty('token')
    const claim = await post('/auth/claim', { state: '12'.repeat(24) })
    expect([claim.status, claim.body.code]).toEqual([409, 'password_account'])
  })

  it('without PIMU_FAKE_PROVIDER there is no provider page and no provider is listed', async () => {
    // The provider is switched off through the option here, not through the environment variable
    // in the title. This server belongs to the test alone, so `finally` has to stop it even when
    // an expectation fails.
    const off = await stand({ fakeProvider: false })
    try {
      expect((await get('/api/auth/providers', undefined, off)).body).toEqual({ providers: [] })
      expect((await fetch(`${off.origin}/auth/google?state=${state}`)).status).toBe(404)
      const allow = await fetch(`${off.origin}/auth/google/authorize`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ state, email: freshEmail() }).toString(),
        redirect: 'manual',
      })
      expect(allow.status).toBe(404)
    } finally {
      await off.stop()
    }
  })

  it('the JSON routes refuse a form body with 415', async () => {
    // The fields would do for a login, so the form type alone is refused. The authorize route
    // above is the one that does take a form.
    const answer = await fetch(`${s.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'a@b.test', password: 'password1' }).toString(),
    })
    expect(answer.status).toBe(415)
    expect(await answer.json()).toMatchObject({ code: 'unsupported_media_type' })
  })

  it('a claim before the page was allowed, or after ten minutes, is not ready', async () => {
    // No other test uses this state, so nothing has been allowed for it when the first claim is
    // made.
    const other = 'cd'.repeat(24)
    expect((await post('/auth/claim', { state: other })).status).toBe(404)
    await authorize('google', 'late@example.test', other)
    s.clock.ms += 10 * 60 * 1000
    // Exactly ten minutes later is already too late, and the answer has the same code as for a
    // hand-off that was taken before.
    expect((await post('/auth/claim', { state: other })).body.code).toBe('handoff_not_ready')
  })
})

describe('what the server keeps', () => {
  it('no password, code or token in the database file or the log', async () => {
    const email = freshEmail()
    const password = 'plain-password-9'
    const registered = await post('/api/auth/register', { email, password })
    const code = await lastCode(email)
    const verified = await post('/api/auth/verify', { challenge_id: registered.body.challenge_id, code })
    const token = verified.body.token as string
    const state = 'ef'.repeat(24)
    const allowed = await fetch(`${s.origin}/auth/google/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state, email: freshEmail() }).toString(),
      redirect: 'manual',
    })
    const handoffCode =
      new URL(allowed.headers.get('location') ?? '', s.origin).searchParams.get('code') ?? ''
    // Opens the page with the state in the query string, so the search of the log also covers a
    // secret that arrives in a URL.
    await fetch(`${s.origin}/auth/google?state=${state}`)

    // SQLite can keep recent writes in files beside the database, such as a write-ahead log, so
    // each file with `sqlite` in its name is read.
    const files = readdirSync(s.dataDir).filter((name) => name.includes('sqlite'))
    // latin1 turns each byte into one character, so a binary file can be searched as text and
    // ASCII strings in it keep their form.
    const stored = files.map((name) => readFileSync(join(s.dataDir, name)).toString('latin1')).join('\n')
    const log = s.logLines.join('\n')
    for (const secret of [password, token, handoffCode, state, `code: ${code}`, `Ваш код`]) {
      expect(stored).not.toContain(secret)
      expect(log).not.toContain(secret)
    }
    // Proves that requests really are logged; an empty log would pass the checks above without
    // showing anything.
    expect(log).toContain('POST /api/auth/verify 200')
  })
})

describe('limits and test control', () => {
  // Holds the server of the current test, so that afterEach stops it even when the test fails. The
  // reset to null keeps a server from being stopped again if a later test fails before starting
  // its own.
  let strict: Stand | null = null
  afterEach(async () => {
    await strict?.stop()
    strict = null
  })

  it('an address over its limit gets 429 rate_limited, another address does not', async () => {
    // Allows two tries a minute for one address, and the three calls fall within that minute: two
    // ordinary 401 answers, then 429.
    strict = await stand({ perAddress: { limit: 2, windowMs: 60_000 } })
    const email = 'limited@example.test'
    const statuses: number[] = []
    for (let i = 0; i < 3; i++)
      statuses.push(
        (await post('/api/auth/login', { email, password: 'whatever1' }, undefined, strict)).status,
      )
    expect(statuses).toEqual([401, 401, 429])
    expect((await post('/api/auth/login', { email, password: 'x' }, undefined, strict)).body.code).toBe(
      'rate_limited',
    )
    // The same client with another address gets the ordinary 401, so this count is kept by
    // address.
    expect(
      (
        await post(
          '/api/auth/login',
          { email: 'other@example.test', password: 'whatever1' },
          undefined,
          strict,
        )
      ).status,
    ).toBe(401)
  })

  it('a client over its limit gets 429 whatever the address', async () => {
    // Each try names a new address, so a count by address would stand at 1 every time. The third
    // is refused because all three come from one client.
    strict = await stand({ perClient: { limit: 2, windowMs: 60_000 } })
    const statuses: number[] = []
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (
          await post(
            '/api/auth/login',
            { email: `c${i}@example.test`, password: 'whatever1' },
            undefined,
            strict,
          )
        ).status,
      )
    }
    expect(statuses).toEqual([401, 401, 429])
  })

  it('without testControl there is no outbox route', async () => {
    // Replaces the `testControl: true` that `stand` sets by default, the option that the outbox
    // route depends on.
    strict = await stand({ testControl: false })
    const answer = await fetch(`${strict.origin}/__test/auth/outbox?to=a@b.c`)
    expect(answer.status).toBe(404)
  })
})
