// The account: sign-up with an e-mail code, sign-in, password reset, sessions, and the social
// sign-in through the browser page of a provider. Nothing here tells whether an address has an
// account: an unknown address and a wrong password get one answer after the same work, a taken
// address gets an ordinary code request (and its owner a letter), and a reset answers alike for
// all. Passwords are kept as scrypt hashes, codes as HMACs, tokens and hand-off codes as SHA-256.

import { createHash, createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { sendApiError } from '../api_error'
import { Outbox } from '../auth/outbox'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { consentPage, messagePage, PROVIDER_NAMES, PROVIDER_PAGE_POLICY } from '../auth/provider_page'
import { RateLimiter, type RateRule } from '../auth/rate_limit'
import { loadAuthKeys } from '../auth/secrets'
import type { Db } from '../db'

/**
 * Each option left out falls back to a default chosen at the top of authRoutes, except
 * testControl, whose absence simply leaves the test routes unregistered.
 */
export type AuthOptions = {
  /** Adds GET /__test/auth/outbox for loopback callers (the test suites read codes there). */
  testControl?: boolean
  /** Milliseconds since the epoch; tests move it. */
  now?: () => number
  /** False when no mail can be sent; by default PIMU_MAIL=off says so. */
  mailEnabled?: () => boolean
  /**
   * Keyed by the normalized address and taken by register, login and the reset request; 20
   * requests in 10 minutes by default.
   */
  perAddress?: RateRule
  /**
   * Keyed by request.ip and taken by nearly all the POST routes, including the provider's form;
   * 120 requests a minute by default. Logout takes neither limiter.
   */
  perClient?: RateRule
  /** Serves the page that stands in for the social providers; by default PIMU_FAKE_PROVIDER=1 turns it on. */
  fakeProvider?: boolean
}

/**
 * In seconds, unlike the constants in milliseconds: clients get it as expires_in, and it is
 * multiplied by 1000 for expires_at. The letter says "10 минут" in fixed text, so the two must
 * change together.
 */
export const CODE_TTL_S = 600
/**
 * Runs from the moment the provider's form is posted; both the hand-off and the claim must happen
 * before it ends.
 */
export const HANDOFF_TTL_MS = 10 * 60 * 1000
/**
 * Measured from sent_at, which each resend moves forward.
 */
export const RESEND_INTERVAL_MS = 60 * 1000
/**
 * Counted per challenge, and a resend sets the count back to 0 unless it has already reached 5. So
 * four wrong codes, a resend and four more are possible, but the count per address then stands at
 * 8 and stops the guessing at 10.
 */
export const MAX_CODE_ATTEMPTS = 5
/** Wrong codes per address and purpose, whatever the challenge, before the rest of the hour is refused. */
export const MAX_CODE_FAILURES = 10
/**
 * A sliding window, not a clock hour: a wrong code entered at 12:10 stops counting at 13:10. The
 * sweep uses the same length, so it must not become shorter there.
 */
export const CODE_FAILURE_WINDOW_MS = 60 * 60 * 1000
/**
 * Together with the first letter, one challenge sends at most six codes.
 */
export const MAX_RESENDS = 5
/**
 * Runs from the last use, so any authenticated request starts the 90 days again.
 */
export const SESSION_IDLE_MS = 90 * 24 * 60 * 60 * 1000
/**
 * Runs from sign-in and is never extended: a session used daily still ends after 365 days.
 */
export const SESSION_MAX_AGE_MS = 365 * 24 * 60 * 60 * 1000
// A sign-in to an address still awaiting its code is checked against this many of its newest sign-ups.
const MAX_PENDING_CHECKED = 10
/**
 * These names are the :provider part of the page's path, the list the app is given, and the value
 * stored in a new account's provider column.
 */
export const SOCIAL_PROVIDERS = ['google', 'vk', 'yandex'] as const
const AUTH_BODY_LIMIT = 8 * 1024

/**
 * The keys are the codes sent to the app; the texts also appear alone on the provider's HTML
 * pages.
 */
const ERRORS = {
  invalid_email: 'Проверьте адрес почты',
  weak_password: 'Пароль должен быть не короче 8 символов',
  invalid_credentials: 'Неверная почта или пароль',
  invalid_code: 'Код не подходит или истёк',
  code_expired: 'Код истёк',
  too_many_attempts: 'Слишком много попыток. Запросите новый код',
  rate_limited: 'Слишком много попыток. Подождите минуту',
  smtp_unavailable: 'Почта недоступна, попробуйте позже',
  unauthorized: 'Войдите в аккаунт',
  handoff_not_ready: 'Вход ещё не завершён',
  provider_not_configured: 'Этот способ входа ещё не подключён',
  invalid_state: 'Сессия входа не совпадает. Попробуйте ещё раз.',
  invalid_body: 'Некорректный запрос',
  password_account: 'С этой почтой уже есть аккаунт с паролем — войдите в приложении по паролю.',
} as const

/**
 * Derived from the table, so a code without a text does not compile.
 */
type ErrorCode = keyof typeof ERRORS

/**
 * Handlers return its result. Helpers that must answer null or false instead call it with void,
 * and their caller then returns reply without sending anything more.
 */
function fail(reply: FastifyReply, status: number, code: ErrorCode) {
  return sendApiError(reply, status, code, ERRORS[code])
}

/** Trimmed, lower-cased, at most 254 characters, and shaped as the app's own check wants. */
export function normalizeEmail(raw: string): string | null {
  const email = raw.trim().toLowerCase()
  // Length is tested after trimming, so surrounding spaces do not count towards the 254.
  if (email.length === 0 || email.length > 254 || email.includes(' ')) return null
  const at = email.indexOf('@')
  if (at <= 0 || at === email.length - 1) return null
  const domain = email.slice(at + 1)
  // The domain needs a dot inside it: "anna@mail" and "anna@mail." are both refused.
  if (!domain.includes('.') || domain.startsWith('.') || domain.endsWith('.')) return null
  return email
}

/**
 * Used where a password is set. Login tests only the upper bound, which keeps huge inputs away
 * from scrypt; a short password there simply fails as a wrong one.
 */
const passwordOk = (password: string) => password.length >= 8 && password.length <= 1024
/**
 * 48 lower-case hex digits. Both page routes test it before going on, so a hand-off row is stored
 * only for a state of this form.
 */
const STATE_PATTERN = /^[0-9a-f]{48}$/
/**
 * Gives the same digest for the same input, which is what lets session and hand-off rows be looked
 * up by hash without keeping the token or state itself.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
const text = (max: number) => z.string().max(max)
const installId = z.string().max(128).optional()

/**
 * These bounds only limit size and shape. They are wider than the real rules on purpose of the
 * answer: a password of 2000 characters passes here and is then refused by passwordOk as
 * weak_password, while one of 5000 gets invalid_body.
 */
const schemas = {
  credentials: z.object({ email: text(1024), password: text(4096), install_id: installId }),
  verify: z.object({ challenge_id: text(64), code: text(64), install_id: installId }),
  resend: z.object({ challenge_id: text(64) }),
  resetRequest: z.object({ email: text(1024) }),
  resetConfirm: z.object({
    challenge_id: text(64),
    code: text(64),
    password: text(4096),
    install_id: installId,
  }),
  handoff: z.object({ state: text(64), code: text(128), install_id: installId }),
  claim: z.object({ state: text(64), install_id: installId }),
}

/**
 * verified holds 0 or 1. password_hash is null for an account made by a provider, and for a
 * sign-up whose password still waits on its challenge.
 */
type UserRow = { id: string; email: string; password_hash: string | null; verified: number; provider: string }
/**
 * One row per challenge handed to a client; its id is the challenge_id the client sends back.
 * Confirming the code deletes the row, and a resend rewrites it in place.
 */
type ChallengeRow = {
  id: string
  /**
   * Null for a decoy, which belongs to no account.
   */
  user_id: string | null
  /**
   * A decoy is accepted for checking under either purpose, so that it fails the way a wrong code
   * does.
   */
  purpose: 'verify' | 'reset' | 'decoy'
  code_hash: string
  expires_at: number
  attempts: number
  sent_at: number
  /** The password a sign-up gives the account once this code is confirmed. */
  password_hash: string | null
  /** Null on rows stored before it was kept. */
  email: string | null
  /**
   * Survives a new code, unlike attempts, so it bounds the letters one challenge can cause.
   */
  resends: number
}
/**
 * When last_used_at is null, created_at stands in for it, both in liveSession and in the sweep.
 */
type SessionRow = { user_id: string; created_at: number; last_used_at: number | null }
/**
 * One finished browser sign-in, keyed by the hash of the app's state. The hand-off and the claim
 * each have their own used flag, so each can succeed once.
 */
type HandoffRow = {
  state_hash: string
  user_id: string
  code_hash: string
  expires_at: number
  handoff_used: number
  claim_used: number
  /**
   * Null when the sign-in may go ahead; 'password_account' makes both routes answer 409 instead of
   * opening a session.
   */
  refusal: string | null
}

/**
 * The third form is IPv4 loopback as a dual-stack IPv6 socket reports it.
 */
function isLoopback(address: string): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1'
}

/** Routes the account; the answer deletes what has expired, run at start and then hourly. */
export function authRoutes(
  app: FastifyInstance,
  db: Db,
  dataDir: string,
  options: AuthOptions = {},
): () => void {
  const now = options.now ?? (() => Date.now())
  // Read once at registration, so changing the variable later has no effect; the mail switch below
  // is read again on each call.
  const fakeProvider = options.fakeProvider ?? process.env.PIMU_FAKE_PROVIDER === '1'
  const mailEnabled = options.mailEnabled ?? (() => process.env.PIMU_MAIL !== 'off')
  // Two separate keys are used: codes for the HMAC of e-mail codes, mail for the outbox.
  const keys = loadAuthKeys(dataDir)
  const outbox = new Outbox(db, keys.mail)
  // Both limiters run on the same clock as the expiry times, so a test that moves now moves their
  // windows too.
  const perAddress = new RateLimiter(options.perAddress ?? { limit: 20, windowMs: 10 * 60_000 }, now)
  const perClient = new RateLimiter(options.perClient ?? { limit: 120, windowMs: 60_000 }, now)

  // Prepared at registration, so the auth tables must exist before authRoutes is called. Some
  // rules live in the SQL itself: setPassword also marks the address verified, replaceCode clears
  // attempts, and useHandoff and useClaim change a row only while its flag is 0, so testing and
  // setting the flag are one step.
  const q = {
    userByEmail: db.prepare('SELECT * FROM auth_users WHERE email = ?'),
    userById: db.prepare('SELECT * FROM auth_users WHERE id = ?'),
    insertUser: db.prepare(
      `INSERT INTO auth_users (id, email, password_hash, verified, provider, created_at)
       VALUES (@id, @email, @password_hash, @verified, @provider, @created_at)`,
    ),
    setPassword: db.prepare('UPDATE auth_users SET password_hash = ?, verified = 1 WHERE id = ?'),
    setVerified: db.prepare('UPDATE auth_users SET verified = 1 WHERE id = ?'),
    insertChallenge: db.prepare(
      `INSERT INTO auth_challenges
         (id, user_id, purpose, code_hash, expires_at, attempts, sent_at, password_hash, email, resends)
       VALUES (@id, @user_id, @purpose, @code_hash, @expires_at, 0, @sent_at, @password_hash, @email, 0)`,
    ),
    challenge: db.prepare('SELECT * FROM auth_challenges WHERE id = ?'),
    pendingSignUps: db.prepare(
      `SELECT * FROM auth_challenges WHERE user_id = ? AND purpose = 'verify' AND expires_at > ?
         AND password_hash IS NOT NULL ORDER BY sent_at DESC LIMIT ${MAX_PENDING_CHECKED}`,
    ),
    // A code an older server sent, whose password it kept on the account.
    olderSignUp: db.prepare(
      `SELECT 1 FROM auth_challenges WHERE user_id = ? AND purpose = 'verify' AND expires_at > ?
         AND password_hash IS NULL LIMIT 1`,
    ),
    deleteSignUps: db.prepare("DELETE FROM auth_challenges WHERE user_id = ? AND purpose = 'verify'"),
    replaceCode: db.prepare(
      `UPDATE auth_challenges SET code_hash = ?, expires_at = ?, attempts = 0, sent_at = ?, resends = resends + 1
       WHERE id = ?`,
    ),
    countFailure: db.prepare('INSERT INTO auth_code_failures (email, purpose, at) VALUES (?, ?, ?)'),
    failuresSince: db.prepare(
      'SELECT COUNT(*) AS n FROM auth_code_failures WHERE email = ? AND purpose = ? AND at > ?',
    ),
    countAttempt: db.prepare('UPDATE auth_challenges SET attempts = attempts + 1 WHERE id = ?'),
    deleteChallenge: db.prepare('DELETE FROM auth_challenges WHERE id = ?'),
    insertSession: db.prepare(
      'INSERT INTO auth_sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ),
    session: db.prepare('SELECT user_id, created_at, last_used_at FROM auth_sessions WHERE token_hash = ?'),
    touchSession: db.prepare('UPDATE auth_sessions SET last_used_at = ? WHERE token_hash = ?'),
    deleteSession: db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?'),
    deleteOtherSessions: db.prepare('DELETE FROM auth_sessions WHERE user_id = ? AND token_hash != ?'),
    upsertHandoff: db.prepare(
      `INSERT INTO auth_handoffs (state_hash, user_id, code_hash, expires_at, handoff_used, claim_used, refusal)
       VALUES (@state_hash, @user_id, @code_hash, @expires_at, 0, 0, @refusal)
       ON CONFLICT (state_hash) DO UPDATE SET user_id = excluded.user_id, code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, handoff_used = 0, claim_used = 0, refusal = excluded.refusal`,
    ),
    handoff: db.prepare('SELECT * FROM auth_handoffs WHERE state_hash = ?'),
    useHandoff: db.prepare(
      'UPDATE auth_handoffs SET handoff_used = 1 WHERE state_hash = ? AND handoff_used = 0',
    ),
    useClaim: db.prepare('UPDATE auth_handoffs SET claim_used = 1 WHERE state_hash = ? AND claim_used = 0'),
    sweepChallenges: db.prepare('DELETE FROM auth_challenges WHERE expires_at <= ?'),
    sweepFailures: db.prepare('DELETE FROM auth_code_failures WHERE at <= ?'),
    sweepSessions: db.prepare(
      'DELETE FROM auth_sessions WHERE COALESCE(last_used_at, created_at) <= ? OR created_at <= ?',
    ),
    sweepHandoffs: db.prepare('DELETE FROM auth_handoffs WHERE expires_at <= ?'),
  }

  // The challenge id is part of the input, so the same six digits under another challenge give a
  // different hash and cannot be used there.
  const codeHash = (challengeId: string, code: string) =>
    createHmac('sha256', keys.codes).update(`${challengeId}:${code}`).digest('hex')

  // The upper bound of randomInt is exclusive, so the range is 0 to 999999; 42 becomes "000042",
  // which keeps all codes six digits long.
  const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0')

  // The row itself must not be sent, since it carries password_hash; this picks the public fields
  // and turns verified into a boolean.
  function userJson(user: UserRow) {
    return { id: user.id, email: user.email, provider: user.provider, email_verified: user.verified === 1 }
  }

  // The one moment the raw token exists here: only its hash is stored, so a lost token cannot be
  // read back. 32 bytes make 43 base64url characters, within what bearer accepts.
  function openSession(user: UserRow) {
    const token = randomBytes(32).toString('base64url')
    q.insertSession.run(sha256(token), user.id, now(), now())
    return { token, user: userJson(user) }
  }

  function mail(to: string, subject: string, body: string) {
    outbox.send({ to, subject, body, sentAt: now() })
  }

  // Takes the code as an argument because only its hash is stored; it must be mailed while the
  // caller still holds it.
  function mailCode(to: string, code: string, purpose: 'verify' | 'reset') {
    const subject = purpose === 'verify' ? 'Код подтверждения Pimu' : 'Код для нового пароля Pimu'
    mail(
      to,
      subject,
      `Ваш код: ${code}. Он действует 10 минут. Если вы ничего не запрашивали, просто удалите это письмо.`,
    )
  }

  /** A challenge; with no user (and purpose "decoy") no code ever matches it. */
  function startChallenge(
    userId: string | null,
    purpose: ChallengeRow['purpose'],
    email: string,
    passwordHash: string | null = null,
  ): { id: string; code: string } {
    // The id comes first because the code's hash covers it.
    const id = randomUUID()
    const code = newCode()
    // A decoy stores 32 random bytes as 64 hex digits, the same form as an HMAC, and its code is
    // never mailed.
    const stored = purpose === 'decoy' ? randomBytes(32).toString('hex') : codeHash(id, code)
    q.insertChallenge.run({
      id,
      user_id: userId,
      purpose,
      code_hash: stored,
      expires_at: now() + CODE_TTL_S * 1000,
      sent_at: now(),
      password_hash: passwordHash,
      email,
    })
    return { id, code }
  }

  // Real and decoy challenges both go out through this, so the two answers have the same fields.
  const challengeAnswer = (id: string) => ({ challenge_id: id, expires_in: CODE_TTL_S })

  /** Counts the request against the client and, when given, the address; false once answered 429. */
  function allowed(request: FastifyRequest, reply: FastifyReply, address?: string): boolean {
    // Both limiters are taken before either result is looked at, so a request refused for its
    // client still counts against the address.
    const clientOk = perClient.take(request.ip)
    const addressOk = address === undefined || perAddress.take(address)
    if (clientOk && addressOk) return true
    // The answer is sent here; a caller that sees false must only return reply.
    void fail(reply, 429, 'rate_limited')
    return false
  }

  // Null means the 400 has already been sent, so callers return reply at once.
  function parse<T>(schema: z.ZodType<T>, request: FastifyRequest, reply: FastifyReply): T | null {
    const parsed = schema.safeParse(request.body)
    if (parsed.success) return parsed.data
    void fail(reply, 400, 'invalid_body')
    return null
  }

  // Rows without their own address borrow the account's. Null means no address is known, and then
  // only the limit per challenge applies.
  function emailOf(challenge: ChallengeRow): string | null {
    if (challenge.email !== null) return challenge.email
    const user = challenge.user_id ? (q.userById.get(challenge.user_id) as UserRow | undefined) : undefined
    return user?.email ?? null
  }

  /**
   * Checks a code against its challenge; the challenge row on success, else the refusal sent.
   * Wrong codes are counted per address and purpose too, so new challenges and resends add no guesses.
   */
  function checkCode(
    reply: FastifyReply,
    challengeId: string,
    code: string,
    purpose: 'verify' | 'reset',
  ): ChallengeRow | null {
    // An unknown id and a challenge of another purpose get the same answer. A decoy goes on, so
    // its attempts, expiry and failures behave as on a real challenge.
    const challenge = q.challenge.get(challengeId) as ChallengeRow | undefined
    if (!challenge || (challenge.purpose !== purpose && challenge.purpose !== 'decoy')) {
      void fail(reply, 400, 'invalid_code')
      return null
    }
    const email = emailOf(challenge)
    const failures = email
      ? (q.failuresSince.get(email, purpose, now() - CODE_FAILURE_WINDOW_MS) as { n: number }).n
      : 0
    // Tested before the code is compared: after ten failures within the hour even the right code
    // is refused, whichever challenge it belongs to.
    if (failures >= MAX_CODE_FAILURES) {
      void fail(reply, 429, 'too_many_attempts')
      return null
    }
    if (challenge.attempts >= MAX_CODE_ATTEMPTS) {
      void fail(reply, 400, 'too_many_attempts')
      return null
    }
    // The end is exclusive: a code sent at 0 ms is refused from 600000 ms on.
    if (now() >= challenge.expires_at) {
      void fail(reply, 400, 'code_expired')
      return null
    }
    // Spaces around a pasted code are dropped before hashing; both hashes are compared as bytes.
    const given = Buffer.from(codeHash(challenge.id, code.trim()), 'hex')
    const expected = Buffer.from(challenge.code_hash, 'hex')
    // The lengths are compared first because timingSafeEqual throws on buffers of different
    // length.
    if (
      given.length === expected.length &&
      timingSafeEqual(given, expected) &&
      challenge.purpose !== 'decoy'
    ) {
      // Deleted on the match, before the caller does its work, so a code succeeds once; if a later
      // step fails, a new code is needed.
      q.deleteChallenge.run(challenge.id)
      return challenge
    }
    q.countAttempt.run(challenge.id)
    if (email) q.countFailure.run(email, purpose, now())
    // The row in memory still has the count from before this attempt, hence the + 1: with 4
    // stored, this is the fifth wrong code and the answer already says too_many_attempts.
    void fail(reply, 400, challenge.attempts + 1 >= MAX_CODE_ATTEMPTS ? 'too_many_attempts' : 'invalid_code')
    return null
  }

  // A scope of its own keeps the hook below to the routes registered inside it, the nested page
  // scope included.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (_request, reply) => {
      // Answers here carry session tokens, challenge ids and account data, which no cache may
      // keep.
      reply.header('Cache-Control', 'no-store')
    })

    scope.post('/api/auth/register', { bodyLimit: AUTH_BODY_LIMIT }, async (request, reply) => {
      const body = parse(schemas.credentials, request, reply)
      if (!body) return reply
      const email = normalizeEmail(body.email)
      if (!email) return fail(reply, 400, 'invalid_email')
      if (!passwordOk(body.password)) return fail(reply, 400, 'weak_password')
      // Counted after the cheap checks and before hashing: malformed requests use up no allowance,
      // and the costly scrypt work stays within the limits.
      if (!allowed(request, reply, email)) return reply
      // Answered before the account is looked up, so the refusal does not depend on the address.
      if (!mailEnabled()) return fail(reply, 503, 'smtp_unavailable')
      // The hash is made either way, so a taken address answers no faster.
      const passwordHash = await hashPassword(body.password)
      // Read after the await on purpose of order: nothing waits between this read and the insert
      // below, so within this process two simultaneous sign-ups cannot both find the address free.
      const existing = q.userByEmail.get(email) as UserRow | undefined
      if (existing?.verified === 1) {
        mail(
          email,
          'Кто-то пытался создать аккаунт Pimu',
          'С этим адресом уже есть аккаунт Pimu. Если это были вы, войдите или восстановите пароль. ' +
            'Если нет, ничего делать не нужно.',
        )
        // The id looks like any other; the decoy also keeps the address, so wrong codes against it
        // are counted.
        return challengeAnswer(startChallenge(null, 'decoy', email).id)
      }
      // The password waits with its own code: a second sign-up changes nothing the first one holds.
      let userId: string
      // An account still unconfirmed is reused; each sign-up just adds a challenge to it.
      if (existing) {
        userId = existing.id
      } else {
        userId = randomUUID()
        // Stored without a password and unverified, so the account cannot be signed in to until a
        // code is confirmed.
        q.insertUser.run({
          id: userId,
          email,
          password_hash: null,
          verified: 0,
          provider: 'email',
          created_at: now(),
        })
      }
      const challenge = startChallenge(userId, 'verify', email, passwordHash)
      mailCode(email, challenge.code, 'verify')
      return challengeAnswer(challenge.id)
    })

    scope.post('/api/auth/login', { bodyLimit: AUTH_BODY_LIMIT }, async (request, reply) => {
      const body = parse(schemas.credentials, request, reply)
      if (!body) return reply
      const email = normalizeEmail(body.email)
      if (!email) return fail(reply, 400, 'invalid_email')
      // Given the answer of a wrong password, since no stored password can be longer than 1024.
      if (body.password.length > 1024) return fail(reply, 401, 'invalid_credentials')
      if (!allowed(request, reply, email)) return reply
      const user = q.userByEmail.get(email) as UserRow | undefined
      if (user?.verified === 1) {
        if (!(await verifyPassword(body.password, user.password_hash))) {
          return fail(reply, 401, 'invalid_credentials')
        }
        return openSession(user)
      }
      // Not confirmed yet: the password of any of its live sign-ups starts a new code for that
      // password; one an older server kept on the account counts while that server's code lives.
      const olderLives = user?.password_hash && q.olderSignUp.get(user.id, now()) !== undefined
      // At most eleven hashes: the ten newest live sign-ups, newest first, then the account's own
      // if it applies.
      const candidates = user
        ? [
            ...(q.pendingSignUps.all(user.id, now()) as ChallengeRow[]).map((c) => c.password_hash),
            ...(olderLives && user.password_hash ? [user.password_hash] : []),
          ]
        : []
      let matched: string | null = null
      // With nothing to compare, one check is still made against null, so an unknown address does
      // not skip the password work.
      if (candidates.length === 0) await verifyPassword(body.password, null)
      // Stops at the first match and remembers which hash it was, because the new challenge must
      // carry that one.
      for (const candidate of candidates) {
        if (candidate && (await verifyPassword(body.password, candidate))) {
          matched = candidate
          break
        }
      }
      if (!user || matched === null) return fail(reply, 401, 'invalid_credentials')
      if (!mailEnabled()) return fail(reply, 503, 'smtp_unavailable')
      // No session yet: the client gets a challenge instead of a token, and confirming it sets the
      // password that was just typed.
      const challenge = startChallenge(user.id, 'verify', email, matched)
      mailCode(email, challenge.code, 'verify')
      return challengeAnswer(challenge.id)
    })

    scope.post('/api/auth/verify', { bodyLimit: AUTH_BODY_LIMIT }, async (request, reply) => {
      const body = parse(schemas.verify, request, reply)
      // The request names no address, so only the client is counted here; checkCode limits guesses
      // per address.
      if (!body || !allowed(request, reply)) return reply
      const challenge = checkCode(reply, body.challenge_id, body.code, 'verify')
      // A null challenge means checkCode has answered. A successful one has a user, since rows
      // without one are decoys and those never succeed.
      if (!challenge?.user_id) return reply
      // A sign-up's challenge carries the password to set; a row without one leaves the account's
      // password as it is and only marks it verified.
      if (challenge.password_hash) q.setPassword.run(challenge.password_hash, challenge.user_id)
      else q.setVerified.run(challenge.user_id)
      // Confirmed: no other sign-up of this address can set its password any more.
      q.deleteSignUps.run(challenge.user_id)
      // The account is read again after the update, so the answer already says email_verified:
      // true.
      return openSession(q.userById.get(challenge.user_id) as UserRow)
    })

    scope.post('/api/auth/resend', { bodyLimit: AUTH_BODY_LIMIT }, async (request, reply) => {
      const body = parse(schemas.resend, request, reply)
      if (!body || !allowed(request, reply)) return reply
      const challenge = q.challenge.get(body.challenge_id) as ChallengeRow | undefined
      if (!challenge) return fail(reply, 400, 'invalid_code')
      // A new code never unlocks a challenge its wrong codes locked.
      if (challenge.attempts >= MAX_CODE_ATTEMPTS) return fail(reply, 400, 'too_many_attempts')
      // The limits run before the purpose is looked at, so decoys hit them just as real challenges
      // do.
      if (challenge.resends >= MAX_RESENDS) return fail(reply, 429, 'too_many_attempts')
      // At 59999 ms after the last letter this refuses, at 60000 ms it passes.
      if (now() - challenge.sent_at < RESEND_INTERVAL_MS) return fail(reply, 429, 'rate_limited')
      if (!mailEnabled()) return fail(reply, 503, 'smtp_unavailable')
      const code = newCode()
      const expires = now() + CODE_TTL_S * 1000
      if (challenge.purpose === 'decoy') {
        // Another random value and the same new times: the decoy ages like a real challenge, but
        // no letter goes out.
        q.replaceCode.run(randomBytes(32).toString('hex'), expires, now(), challenge.id)
      } else {
        // The id stays and the hash is overwritten, so the previous code stops working at once,
        // even if it had time left.
        q.replaceCode.run(codeHash(challenge.id, code), expires, now(), challenge.id)
        const user = challenge.user_id
          ? (q.userById.get(challenge.user_id) as UserRow | undefined)
          : undefined
        // The letter goes to the address on the account, not to anything in the request.
        if (user) mailCode(user.email, code, challenge.purpose === 'reset' ? 'reset' : 'verify')
      }
      return challengeAnswer(challenge.id)
    })

    scope.post('/api/auth/password/request', { bodyLimit: AUTH_BODY_LIMIT }, async (request, reply) => {
      const body = parse(schemas.resetRequest, request, reply)
      if (!body) return reply
      const email = normalizeEmail(body.email)
      if (!email) return fail(reply, 400, 'invalid_email')
      if (!allowed(request, reply, email)) return reply
      if (!mailEnabled()) return fail(reply, 503, 'smtp_unavailable')
      const user = q.userByEmail.get(email) as UserRow | undefined
      if (!user) return challengeAnswer(startChallenge(null, 'decoy', email).id)
      // Unconfirmed accounts get a real reset code too; confirming it proves the address as well
      // as a sign-up code does.
      const challenge = startChallenge(user.id, 'reset', email)
      mailCode(email, challenge.code, 'reset')
      return challengeAnswer(challenge.id)
    })

    scope.post('/api/auth/password/confirm', { bodyLimit: AUTH_BODY_LIMIT }, async (request, reply) => {
      const body = parse(schemas.resetConfirm, request, reply)
      if (!body) return reply
      // Tested before checkCode, which uses up the code: a password that is too short can be
      // corrected and sent again with the same code.
      if (!passwordOk(body.password)) return fail(reply, 400, 'weak_password')
      if (!allowed(request, reply)) return reply
      const challenge = checkCode(reply, body.challenge_id, body.code, 'reset')
      if (!challenge?.user_id) return reply
      // Marks the address verified too. An account made by a provider gains a password here, and
      // from then on the provider's page refuses it as password_account.
      q.setPassword.run(await hashPassword(body.password), challenge.user_id)
      // Waiting sign-ups are dropped, or a code confirmed later would replace the password just
      // set.
      q.deleteSignUps.run(challenge.user_id)
      // Opened before the others are deleted, because the delete below spares a session by its
      // token's hash.
      const session = openSession(q.userById.get(challenge.user_id) as UserRow)
      // Whoever knew the old password is signed out everywhere else.
      q.deleteOtherSessions.run(challenge.user_id, sha256(session.token))
      return session
    })

    // Null for a missing header, another scheme or characters outside base64url, so such requests
    // reach no query.
    const bearer = (request: FastifyRequest): string | null => {
      const header = request.headers.authorization ?? ''
      const match = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header)
      return match?.[1] ?? null
    }

    /** The session's user id; a session unused too long or too old is ended, as if signed out. */
    const liveSession = (token: string | null): string | null => {
      if (token === null) return null
      const tokenHash = sha256(token)
      const row = q.session.get(tokenHash) as SessionRow | undefined
      if (!row) return null
      const at = now()
      // Either limit ends the session: 91 days without use, or 366 days after sign-in however
      // often it was used.
      if (
        at - (row.last_used_at ?? row.created_at) > SESSION_IDLE_MS ||
        at - row.created_at > SESSION_MAX_AGE_MS
      ) {
        q.deleteSession.run(tokenHash)
        return null
      }
      // Being looked up counts as use, so a call to /api/auth/me is enough to keep the session
      // from going idle.
      q.touchSession.run(at, tokenHash)
      return row.user_id
    }

    scope.get('/api/auth/me', async (request, reply) => {
      const userId = liveSession(bearer(request))
      // A session whose account no longer exists answers 401 like a missing one.
      const user = userId ? (q.userById.get(userId) as UserRow | undefined) : undefined
      if (!user) return fail(reply, 401, 'unauthorized')
      return { user: userJson(user) }
    })

    scope.post('/api/auth/logout', { bodyLimit: AUTH_BODY_LIMIT }, async (request, reply) => {
      const token = bearer(request)
      // An expired session also answers 401 here; liveSession has deleted its row by then.
      if (!token || liveSession(token) === null) return fail(reply, 401, 'unauthorized')
      q.deleteSession.run(sha256(token))
      return { ok: true }
    })

    // The list is empty while the provider page is off, matching the 404 that page then gives.
    scope.get('/api/auth/providers', async () => ({ providers: fakeProvider ? [...SOCIAL_PROVIDERS] : [] }))

    scope.post('/api/auth/handoff', { bodyLimit: AUTH_BODY_LIMIT }, async (request, reply) => {
      const body = parse(schemas.handoff, request, reply)
      if (!body || !allowed(request, reply)) return reply
      const row = q.handoff.get(sha256(body.state)) as HandoffRow | undefined
      const given = Buffer.from(sha256(body.code), 'hex')
      // Both sides are SHA-256 digests of 32 bytes, so the lengths agree; without a row the
      // comparison is skipped.
      const codeMatches = row !== undefined && timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))
      // The order matters: useHandoff comes last and changes the row only if all the tests before
      // it passed, so a wrong code does not use up the sign-in. Zero changes means it was used
      // already. All these cases share one 404.
      if (!row || !codeMatches || now() >= row.expires_at || q.useHandoff.run(row.state_hash).changes === 0) {
        return fail(reply, 404, 'handoff_not_ready')
      }
      // Told only after the code matched and the flag was set, so the refusal too is given once;
      // asking again gets 404.
      if (row.refusal === 'password_account') return fail(reply, 409, 'password_account')
      return openSession(q.userById.get(row.user_id) as UserRow)
    })

    scope.post('/auth/claim', { bodyLimit: AUTH_BODY_LIMIT }, async (request, reply) => {
      reply.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'")
      const body = parse(schemas.claim, request, reply)
      if (!body || !allowed(request, reply)) return reply
      const row = q.handoff.get(sha256(body.state)) as HandoffRow | undefined
      // The same chain as the hand-off without the code, and again the flag is set last.
      // claim_used is separate, so an earlier hand-off does not block this.
      if (!row || now() >= row.expires_at || q.useClaim.run(row.state_hash).changes === 0) {
        return fail(reply, 404, 'handoff_not_ready')
      }
      if (row.refusal === 'password_account') return fail(reply, 409, 'password_account')
      return openSession(q.userById.get(row.user_id) as UserRow)
    })

    // --- the provider's browser page ------------------------------------------------------------

    const sendPage = (reply: FastifyReply, status: number, html: string) =>
      reply
        .code(status)
        .header('Content-Security-Policy', PROVIDER_PAGE_POLICY)
        .header('Referrer-Policy', 'no-referrer')
        .type('text/html; charset=utf-8')
        .send(html)

    // With the page switched off no name is known, so both page routes answer 404.
    const known = (provider: string) =>
      fakeProvider && (SOCIAL_PROVIDERS as readonly string[]).includes(provider)

    // Its own scope: the page's form is the one body of this server that is not JSON.
    scope.register(async (pages) => {
      // Registered in the nested scope, so the JSON routes outside do not accept forms. The result
      // is a plain object of strings; of a repeated field the last value wins.
      pages.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: 4096 },
        (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
      )

      pages.get<{ Params: { provider: string }; Querystring: { state?: unknown } }>(
        '/auth/:provider',
        async (request, reply) => {
          const { provider } = request.params
          if (!known(provider)) {
            return sendPage(reply, 404, messagePage('Pimu', ERRORS.provider_not_configured))
          }
          // A repeated query parameter arrives as an array; it is treated as missing and fails the
          // pattern.
          const state = typeof request.query.state === 'string' ? request.query.state : ''
          if (!STATE_PATTERN.test(state)) {
            return sendPage(
              reply,
              400,
              messagePage(PROVIDER_NAMES[provider] ?? provider, ERRORS.invalid_state),
            )
          }
          return sendPage(reply, 200, consentPage(provider, state))
        },
      )

      pages.post<{ Params: { provider: string } }>('/auth/:provider/authorize', async (request, reply) => {
        const { provider } = request.params
        if (!known(provider)) return sendPage(reply, 404, messagePage('Pimu', ERRORS.provider_not_configured))
        const form = z.object({ state: z.string(), email: z.string().max(1024) }).safeParse(request.body)
        const title = PROVIDER_NAMES[provider] ?? provider
        if (!form.success || !STATE_PATTERN.test(form.data.state)) {
          return sendPage(reply, 400, messagePage(title, ERRORS.invalid_state))
        }
        const email = normalizeEmail(form.data.email)
        if (!email) return sendPage(reply, 400, messagePage(title, ERRORS.invalid_email))
        // Takes the client limiter directly, since allowed would answer in JSON and this route
        // answers with a page.
        if (!perClient.take(request.ip)) return sendPage(reply, 429, messagePage(title, ERRORS.rate_limited))
        let user = q.userByEmail.get(email) as UserRow | undefined
        // This page checks nobody's identity: it must never open an account kept by a password, and
        // it answers for one as for any other address; the app is then told to use the password.
        const passwordAccount =
          user !== undefined && (user.password_hash !== null || user.provider === 'email')
        if (!user) {
          // No password and verified at once. The account is found by address alone later on: one
          // created through google is also the one opened through vk with the same address.
          q.insertUser.run({
            id: randomUUID(),
            email,
            password_hash: null,
            verified: 1,
            provider,
            created_at: now(),
          })
          user = q.userByEmail.get(email) as UserRow
        }
        // The raw code leaves only in the redirect; the row keeps its hash.
        const code = randomBytes(32).toString('base64url')
        const state = form.data.state
        // Posting the form again with the same state overwrites the row: a new code, a fresh ten
        // minutes, and both used flags back to 0. The earlier code stops matching.
        q.upsertHandoff.run({
          state_hash: sha256(state),
          user_id: user.id,
          code_hash: sha256(code),
          expires_at: now() + HANDOFF_TTL_MS,
          refusal: passwordAccount ? 'password_account' : null,
        })
        const query = new URLSearchParams({ state, code, provider })
        // 303 makes the browser follow with a GET instead of repeating the POST. The target
        // carries state and code in its query, and no-referrer keeps that address out of the
        // Referer header.
        return reply
          .code(303)
          .header('Referrer-Policy', 'no-referrer')
          .redirect(`/auth/${provider}/done?${query}`, 303)
      })
    })

    if (options.testControl) {
      scope.get<{ Querystring: { to?: string } }>('/__test/auth/outbox', async (request, reply) => {
        // Uses the socket's own address, not request.ip, which can come from a forwarded header
        // when Fastify trusts a proxy.
        if (!isLoopback(request.socket.remoteAddress ?? ''))
          return sendApiError(reply, 404, 'not_found', 'Not found')
        const to = normalizeEmail(request.query.to ?? '') ?? ''
        return { letters: outbox.lettersTo(to) }
      })
      // How many account requests named an address in the current window, as the server counted them.
      scope.get<{ Querystring: { to?: string } }>('/__test/auth/requests', async (request, reply) => {
        if (!isLoopback(request.socket.remoteAddress ?? ''))
          return sendApiError(reply, 404, 'not_found', 'Not found')
        // Normalized the same way as in the routes, or the key would not match what allowed
        // counted.
        return { count: perAddress.count(normalizeEmail(request.query.to ?? '') ?? '') }
      })
    }
  })

  // Reads the clock once, so all four deletes work from the same moment.
  return () => {
    const at = now()
    q.sweepChallenges.run(at)
    // Removes exactly the failures that failuresSince, which asks for at > the same bound, no
    // longer counts.
    q.sweepFailures.run(at - CODE_FAILURE_WINDOW_MS)
    // The first bound is for idle sessions, the second for old ones, in the order of the
    // placeholders in sweepSessions.
    q.sweepSessions.run(at - SESSION_IDLE_MS, at - SESSION_MAX_AGE_MS)
    q.sweepHandoffs.run(at)
  }
}
