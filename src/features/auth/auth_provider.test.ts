/*
 * Runs `AuthController` together with the real `AuthApi`, replacing only what lies around them:
 * HTTP, the secure store, the tab channel, the clock and the random bytes. `setup` wires these up,
 * and each test supplies a route that answers requests by path and body. Results are then read
 * from four places: the published state, the stored keys, the list of requests and the messages
 * sent to other tabs. Most tests await `controller.ready` first, so that the restore at start has
 * settled before they act.
 */
import { describe, expect, it } from 'vitest'
import { createApiEndpoints } from '../../core/config/api_endpoints'
import { type FakeHttpReply, fakeHttp, type HttpRequest, reply } from '../../platform/http'
import { memorySecureStore } from '../../platform/secure_store'
import { AuthApi } from './auth_api'
import { fakeAuthChannelHub } from './auth_broadcast'
import {
  AuthController,
  AuthState,
  OAUTH_PENDING_KEY,
  OAUTH_STATE_KEY_PREFIX,
  POLL_INTERVAL_MS,
  parsePending,
  TOKEN_KEY,
} from './auth_provider'

/**
 * The only base, without fallbacks, so cutting its length off a request's URL leaves exactly the
 * path.
 */
const BASE = 'https://api.pimu.test'
type Route = (request: HttpRequest, path: string, body: Record<string, unknown>) => FakeHttpReply

/**
 * The answer of a completed sign-in. The `token` key is what makes `AuthApi.login` read it as a
 * session instead of a challenge.
 */
const session = (token = 'tok-1', email = 'a@b.c') =>
  reply.json(200, { token, user: { id: 'u1', email, provider: 'email' } })
const challenge = (id = 'c1') => reply.json(200, { challenge_id: id, expires_in: 600 })
/**
 * The code and error reach the controller through `AuthApiException`, and from there `errorCode`
 * and `errorMessage` in the state.
 */
const refusal = (status: number, code: string, error = 'x') => reply.json(status, { code, error })

/** A fake clock whose waits move it; the poll runs at once. */
function timeline() {
  // One shared object, so a test holding `time.t` sees the waits and the time recorded later.
  const t = { ms: 0, waits: [] as number[] }
  return {
    t,
    now: () => t.ms,
    // Resolves without real delay, which lets a three-minute poll finish at once while `now` still
    // reports the time passed.
    wait: async (ms: number) => {
      t.waits.push(ms)
      t.ms += ms
    },
  }
}

/**
 * Without a channel argument each call gets a hub of its own, so separate setups don't hear each
 * other. Tests about several tabs pass channels of one hub.
 */
function setup(
  route: Route,
  stored: Record<string, string> = {},
  channel = fakeAuthChannelHub().channel(),
  brokenStore = false,
) {
  const http = fakeHttp((request) => {
    const path = request.url.slice(BASE.length)
    // Requests without a body, such as the GET of `/api/auth/me`, give the route an empty object.
    const body = request.body
      ? (JSON.parse(new TextDecoder().decode(request.body as Uint8Array)) as Record<string, unknown>)
      : {}
    return route(request, path, body)
  })
  const api = new AuthApi(http, {
    endpoints: createApiEndpoints({ primary: BASE, fallbacks: [] }),
    // A fixed id keeps the client away from the stored install id.
    installId: async () => 'i1',
  })
  const storage = memorySecureStore(stored)
  // Set before the controller exists, so its very first read already meets the broken store.
  storage.setBroken(brokenStore)
  let state = AuthState.initial()
  const time = timeline()
  // The controller holds no state here: it reads through the first callback and publishes through
  // the second, both over the local `state`.
  const controller = new AuthController(
    () => state,
    (next) => {
      state = next
    },
    {
      api,
      storage,
      channel,
      now: time.now,
      wait: time.wait,
      // Predictable bytes 0, 11, 22 and so on, which make the generated sign-in state checkable.
      randomBytes: (n) => new Uint8Array(n).map((_, i) => i * 11),
    },
  )
  return {
    controller,
    http,
    storage,
    time,
    channel,
    // A getter, because the controller replaces the state object at each change; a plain property
    // would stay at the one from setup.
    get state() {
      return state
    },
  }
}

const paths = (http: { requests: HttpRequest[] }) => http.requests.map((r) => r.url.slice(BASE.length))

describe('AuthState.copyWith', () => {
  it('keeps fields for missing values and clears them only through the flags', () => {
    const full = new AuthState({
      token: 't',
      stage: 'confirmation',
      errorCode: 'e',
      errorMessage: 'm',
      pendingEmail: 'p',
      awaitingProvider: 'vk',
    })
    // Null and undefined both mean "keep", so passing null can't erase a token; that takes a flag.
    const kept = full.copyWith({ token: null, errorCode: undefined })
    expect([kept.token, kept.errorCode, kept.stage]).toEqual(['t', 'e', 'confirmation'])
    // `clearUser` beats a token passed in the same call. The pending e-mail has no flag set here
    // and so survives as "p".
    const cleared = full.copyWith({
      clearUser: true,
      token: 'ignored',
      clearError: true,
      clearAwaiting: true,
    })
    expect([
      cleared.token,
      cleared.errorCode,
      cleared.errorMessage,
      cleared.awaitingProvider,
      cleared.pendingEmail,
    ]).toEqual([null, null, null, null, 'p'])
  })
})

describe('restore', () => {
  // Only a clear refusal of the token may delete it: status 401 with any code, or the code
  // `unauthorized` with any status. An unreachable server or a 500 says nothing about the token,
  // so it stays stored for a later start although no user is shown.
  it.each([
    ['signed in', session('x'), { user: 'a@b.c', stored: 'tok-s' }],
    ['refused 401', refusal(401, 'whatever'), { user: null, stored: null }],
    ['refused "unauthorized"', refusal(403, 'unauthorized'), { user: null, stored: null }],
    ['server unreachable', reply.fail('network'), { user: null, stored: 'tok-s' }],
    ['server error', refusal(500, 'internal'), { user: null, stored: 'tok-s' }],
  ])('a stored token, %s', async (_name, answer, expected) => {
    // The first row's answer only marks success. The route swaps it for a body with just a `user`,
    // the one field `AuthApi.me` reads.
    const s = setup(
      (_r, path) =>
        path === '/api/auth/me'
          ? answer.kind === 'respond' && answer.status === 200
            ? reply.json(200, { user: { email: 'a@b.c' } })
            : answer
          : reply.fail('network'),
      { [TOKEN_KEY]: 'tok-s' },
    )
    // Checked before awaiting `ready`, to show that the state starts out as restoring and not as
    // signed out.
    expect(s.state.restoring).toBe(true)
    await s.controller.ready
    expect(s.state.restoring).toBe(false)
    expect(s.state.user?.email ?? null).toBe(expected.user)
    expect(s.storage.data.get(TOKEN_KEY) ?? null).toBe(expected.stored)
  })

  it('an unreadable store still ends restoring, signed out, without a request', async () => {
    // The token is there but can't be read, so there is nothing to ask the server about. `ready`
    // must still resolve, or the app would stay in its restoring state.
    const s = setup(() => session(), { [TOKEN_KEY]: 't' }, undefined, true)
    await s.controller.ready
    expect([s.state.restoring, s.state.user]).toEqual([false, null])
    expect(s.http.requests).toEqual([])
  })
})

describe('e-mail flows', () => {
  it('signIn answered with a challenge enters confirmation with the address and returns false', async () => {
    const s = setup((_r, path) => (path === '/api/auth/login' ? challenge('c9') : reply.fail('network')))
    await s.controller.ready
    // False means "not signed in yet" here, not failure: the stage and challenge show that a code
    // is awaited.
    expect(await s.controller.signIn('a@b.c', 'password')).toBe(false)
    expect([s.state.stage, s.state.challenge?.challengeId, s.state.pendingEmail, s.state.busy]).toEqual([
      'confirmation',
      'c9',
      'a@b.c',
      false,
    ])
  })

  it('signUp, then verifyCode with the trimmed code saves the session and announces it', async () => {
    const s = setup((_r, path, body) => {
      if (path === '/api/auth/register') return challenge('c1')
      if (path === '/api/auth/verify')
        return body.code === '123456' && body.challenge_id === 'c1'
          ? session('tok-v')
          : refusal(400, 'invalid_code')
      return reply.fail('network')
    })
    await s.controller.ready
    expect(await s.controller.signUp('a@b.c', 'password')).toBe(true)
    expect(await s.controller.verifyCode(' 123456 ')).toBe(true)
    expect(s.storage.data.get(TOKEN_KEY)).toBe('tok-v')
    expect([s.state.user?.email, s.state.token, s.state.stage, s.state.errorCode]).toEqual([
      'a@b.c',
      'tok-v',
      'credentials',
      null,
    ])
    // The message names the account but not the token; other tabs read that from the store.
    expect(s.channel.sent).toEqual([{ type: 'session', email: 'a@b.c' }])
  })

  it('verifyCode without a challenge changes nothing and sends nothing', async () => {
    const s = setup(() => refusal(401, 'invalid_credentials', 'Неверная почта или пароль'))
    await s.controller.ready
    // Leaves an error in the state and no challenge, so the next call has something it could
    // wrongly overwrite.
    await s.controller.signIn('a@b.c', 'password')
    const before = s.state
    expect(await s.controller.verifyCode('123456')).toBe(false)
    // Compares identity, not content: even publishing an equal copy would fail.
    expect(s.state).toBe(before)
    expect(s.state.errorCode).toBe('invalid_credentials')
    expect(paths(s.http)).toEqual(['/api/auth/login'])
  })

  it('a failing resend keeps the old challenge and publishes the failure', async () => {
    // Registration succeeds and every later request is rate limited, so the refusal can only come
    // from the resend.
    const s = setup((_r, path) =>
      path === '/api/auth/register' ? challenge('c1') : refusal(429, 'rate_limited', 'Подождите'),
    )
    await s.controller.ready
    await s.controller.signUp('a@b.c', 'password')
    expect(await s.controller.resendCode()).toBe(false)
    // The old challenge has to survive, since the code already sent to the user belongs to it.
    expect([s.state.challenge?.challengeId, s.state.errorCode, s.state.errorMessage, s.state.busy]).toEqual([
      'c1',
      'rate_limited',
      'Подождите',
      false,
    ])
  })

  // The first two are 200 answers that are no usable session: an empty token still passes
  // `AuthApi.login`, and `user: 3` makes `objectAt` throw. Both surface as `unexpected`, apart
  // from `network` for a missing connection.
  it.each([
    ['an empty token', () => reply.json(200, { token: '', user: { email: 'a@b.c' } }), 'unexpected'],
    ['an unreadable user', () => reply.json(200, { token: 't', user: 3 }), 'unexpected'],
    ['no server', () => reply.fail('network'), 'network'],
  ])('a sign-in answered with %s saves nothing', async (_name, answer, code) => {
    const s = setup(answer)
    await s.controller.ready
    expect(await s.controller.signIn('a@b.c', 'password')).toBe(false)
    expect([s.state.user, s.state.errorCode, s.state.busy]).toEqual([null, code, false])
    expect(s.storage.data.has(TOKEN_KEY)).toBe(false)
  })

  it('a password reset: request enters the stage, confirm signs in', async () => {
    const s = setup((_r, path, body) => {
      if (path === '/api/auth/password/request') return challenge('r1')
      if (path === '/api/auth/password/confirm')
        return body.password === 'new pass' ? session('tok-r') : refusal(400, 'weak_password')
      return reply.fail('network')
    })
    await s.controller.ready
    // Enters the stage before anything is sent. The request then adds the challenge but stays in
    // `passwordReset`, where a sign-in challenge would move to `confirmation`; only the confirmed
    // reset goes back to `credentials`.
    s.controller.startPasswordReset()
    expect(s.state.stage).toBe('passwordReset')
    expect(await s.controller.requestPasswordReset('a@b.c')).toBe(true)
    expect([s.state.stage, s.state.challenge?.challengeId]).toEqual(['passwordReset', 'r1'])
    expect(await s.controller.confirmPasswordReset('111111', 'new pass')).toBe(true)
    expect([s.state.stage, s.state.token]).toEqual(['credentials', 'tok-r'])
  })
})

describe('signOut', () => {
  // Signing out must work locally whatever fails: in both rows the logout can't reach the server,
  // and in the second the token can't even be read.
  it.each([
    ['the server unreachable', () => {}],
    ['the token unreadable', (store: ReturnType<typeof memorySecureStore>) => store.failNext('read')],
  ])('with %s still deletes the token and signs out', async (_name, arrange) => {
    const s = setup(
      (_r, path) =>
        path === '/api/auth/me' ? reply.json(200, { user: { email: 'a@b.c' } }) : reply.fail('network'),
      { [TOKEN_KEY]: 'tok' },
    )
    await s.controller.ready
    // Guards the test itself: without a restored user, the null check after `signOut` would prove
    // nothing.
    expect(s.state.user).not.toBeNull()
    // Runs after the restore, so the single failing read is not used up by it and hits `signOut`.
    arrange(s.storage)
    await s.controller.signOut()
    expect(s.state.user).toBeNull()
    expect(s.state.restoring).toBe(false)
    expect(s.storage.data.has(TOKEN_KEY)).toBe(false)
    expect(s.channel.sent.at(-1)).toEqual({ type: 'signed-out' })
  })
})

describe('social sign-in', () => {
  it('the state is 48 lower-case hex characters, stored per provider and as the pending record', async () => {
    const s = setup(() => reply.fail('network'))
    const start = await s.controller.prepareSocialStart('vk')
    // 48 hex characters stand for 24 bytes, two each, with leading zeros kept. The fake bytes 0,
    // 11 and 22 give 00, 0b and 16, hence `000b16` below.
    expect(start.state).toMatch(/^[0-9a-f]{48}$/)
    expect(start.state.slice(0, 6)).toBe('000b16')
    // Two records of one start: the per-provider key is compared when a hand-off link returns, and
    // the pending record lets a restarted app claim the session.
    expect(s.storage.data.get(`${OAUTH_STATE_KEY_PREFIX}vk`)).toBe(start.state)
    expect(s.storage.data.get(OAUTH_PENDING_KEY)).toBe(`vk|${start.state}`)
    expect(start.uri).toContain(`/auth/vk?state=${start.state}`)
  })

  // Exactly one bar with text on both sides is accepted; anything else counts as no pending start
  // instead of being half used.
  it.each([
    ['vk|abc', { provider: 'vk', state: 'abc' }],
    ['vk', null],
    ['vk|a|b', null],
    ['|abc', null],
    ['vk|', null],
    ['', null],
    [null, null],
  ])('pending record %j', (value, expected) => {
    expect(parsePending(value)).toEqual(expected)
  })

  it('a poll whose first claim succeeds ends after one interval', async () => {
    const s = setup((_r, path) => (path === '/auth/claim' ? session('tok-c') : reply.fail('network')))
    await s.controller.ready
    const { state } = await s.controller.prepareSocialStart('google')
    s.controller.setAwaitingProvider('google')
    expect(await s.controller.waitSocialHandoff('google', state)).toBe(true)
    // One entry means the poll waits before its first claim and not again after it succeeds.
    expect(s.time.t.waits).toEqual([POLL_INTERVAL_MS])
    expect([s.state.token, s.state.awaitingProvider]).toEqual(['tok-c', null])
    // A successful claim removes both records of the start, so it can't be claimed again later.
    expect(s.storage.data.has(OAUTH_PENDING_KEY)).toBe(false)
    expect(s.storage.data.has(`${OAUTH_STATE_KEY_PREFIX}google`)).toBe(false)
  })

  it('a poll that never gets a session ends false after 180 s with the provider cleared', async () => {
    // `claimHandoff` turns this refusal into null, which keeps the poll going until its time is
    // up.
    const s = setup(() => refusal(404, 'handoff_not_ready'))
    await s.controller.ready
    s.controller.setAwaitingProvider('vk')
    expect(await s.controller.waitSocialHandoff('vk', 's')).toBe(false)
    // 60 claims in 180,000 ms make one every 3,000 ms. The awaited provider is cleared at the end,
    // so the screen doesn't stay waiting.
    expect(s.time.t.ms).toBe(180_000)
    expect(paths(s.http).length).toBe(60)
    expect(s.state.awaitingProvider).toBeNull()
  })

  it('a poll refused for a password account ends at once with the refusal to show', async () => {
    // Neither a 404 nor `handoff_not_ready`, so `claimHandoff` throws it on. Polling further
    // couldn't change the answer, and the poll stops after its first claim.
    const s = setup(() => refusal(409, 'password_account'))
    await s.controller.ready
    s.controller.setAwaitingProvider('google')
    expect(await s.controller.waitSocialHandoff('google', 's')).toBe(false)
    expect(s.time.t.waits).toEqual([POLL_INTERVAL_MS])
    expect([s.state.errorCode, s.state.awaitingProvider]).toEqual(['password_account', null])
  })

  it('a poll ends true without claiming once another path signed in', async () => {
    // Claims are refused here, so a true result from the poll can only come from noticing the
    // session that the hand-off saved.
    const s = setup((_r, path) =>
      path === '/api/auth/handoff' ? session('tok-h') : refusal(404, 'handoff_not_ready'),
    )
    await s.controller.ready
    const { state } = await s.controller.prepareSocialStart('vk')
    expect(await s.controller.completeSocialHandoff('code', state, 'vk')).toBe(true)
    expect(await s.controller.waitSocialHandoff('vk', state)).toBe(true)
    expect(paths(s.http)).toEqual(['/api/auth/handoff'])
    // The hand-off keeps the pending record.
    expect(s.storage.data.has(OAUTH_PENDING_KEY)).toBe(true)
  })

  // The state from the link must equal the one this device stored for the provider; a missing one
  // counts as a mismatch.
  it.each([
    ['a different state', { [`${OAUTH_STATE_KEY_PREFIX}vk`]: 'other' }],
    ['no stored state', {}],
  ])('a hand-off with %s fails with state_mismatch and asks nothing', async (_name, stored) => {
    const s = setup(() => session(), stored)
    await s.controller.ready
    expect(await s.controller.completeSocialHandoff('code', 'mine', 'vk')).toBe(false)
    expect([s.state.errorCode, s.state.errorMessage]).toEqual([
      'state_mismatch',
      'Сессия входа не совпадает. Попробуйте ещё раз.',
    ])
    // The comparison comes before the exchange, so the code from the link isn't sent anywhere.
    expect(s.http.requests).toEqual([])
  })

  it('claimPendingSocial claims the stored start after a restart; not ready keeps the record', async () => {
    // The store as a restart during a browser sign-in leaves it: the pending record and the
    // provider's state, but no token.
    const stored = { [OAUTH_PENDING_KEY]: 'yandex|st', [`${OAUTH_STATE_KEY_PREFIX}yandex`]: 'st' }
    const notYet = setup(() => refusal(404, 'handoff_not_ready'), stored)
    expect(await notYet.controller.claimPendingSocial()).toBe(false)
    expect(notYet.storage.data.get(OAUTH_PENDING_KEY)).toBe('yandex|st')

    // Gives a session only for `st`, which shows that the claim uses the state taken from the
    // pending record.
    const ready = setup(
      (_r, _p, body) => (body.state === 'st' ? session('tok-p') : refusal(404, 'x')),
      stored,
    )
    expect(await ready.controller.claimPendingSocial()).toBe(true)
    expect(ready.state.token).toBe('tok-p')
    // Compares the full list of keys: the token was added and both records of the start are gone.
    expect([...ready.storage.data.keys()]).toEqual([TOKEN_KEY])
  })
})

describe('other tabs', () => {
  // The message only tells the other tab to look again; the session itself travels through the
  // shared store, so the test needs both a common hub and a common store.
  it('a session saved in one tab is restored in the other; a sign-out there signs this one out', async () => {
    const hub = fakeAuthChannelHub()
    const store = memorySecureStore()
    const route: Route = (request, path) => {
      // Answers for any token, so the second tab becomes signed in once it has read one from the
      // store.
      if (path === '/api/auth/me')
        return reply.json(200, { user: { email: 'a@b.c' }, ok: request.headers?.Authorization })
      if (path === '/api/auth/login') return session('tok-1')
      return reply.json(200, {})
    }
    const first = setup(route, {}, hub.channel())
    const second = setup(route, {}, hub.channel())
    // Both tabs share one secure store, as tabs of one origin do.
    for (const tab of [first, second])
      Object.assign(tab.storage, { read: store.read, write: store.write, delete: store.delete })
    await Promise.all([first.controller.ready, second.controller.ready])
    await first.controller.signIn('a@b.c', 'password')
    // The other tab reacts on its own and gives no promise to await, so the check is repeated
    // until its restore is through.
    await expect.poll(() => second.state.user?.email).toBe('a@b.c')
    await second.controller.signOut()
    await expect.poll(() => first.state.user).toBeNull()
  })
})
