/*
 * Pins down how AuthApi turns server answers into sessions, challenges, provider lists and errors,
 * and what it puts on the wire. Each case builds a client over a fake HTTP layer whose route
 * function supplies the answer, calls one or more methods, then checks the result or the recorded
 * requests. Failed calls mostly go through a helper that insists on AuthApiException, while
 * unreadable records are expected to surface as TypeError instead. The last two groups need no
 * client: they check the decoding of answer bytes by content type and the building of the social
 * sign-in address.
 */
import { describe, expect, it } from 'vitest'
import { createApiEndpoints } from '../../core/config/api_endpoints'
import { fakeHttp, type HttpRequest, reply } from '../../platform/http'
import { AuthApi, AuthApiException, decodeAnswer } from './auth_api'

const BASE = 'https://api.pimu.test'

/**
 * Builds a new fake and a new client on every call, so recorded requests do not mix between cases.
 * The install id is fixed so that request bodies can be compared exactly.
 */
function client(route: Parameters<typeof fakeHttp>[0], fallbacks: string[] = []) {
  const http = fakeHttp(route)
  const api = new AuthApi(http, {
    endpoints: createApiEndpoints({ primary: BASE, fallbacks }),
    installId: async () => 'install-1',
  })
  return { api, http }
}

const json = (status: number, value: unknown) => reply.json(status, value)

/**
 * A call that succeeds yields null here and fails the test just as a wrong error type does, so a
 * missing rejection cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<AuthApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  )
  if (!(error instanceof AuthApiException)) throw new Error(`expected AuthApiException, got ${String(error)}`)
  return error
}

describe('error answers', () => {
  // Without a usable code the error gets "http_" plus the status and the general text; a numeric
  // code is kept as text, so 7 becomes "7".
  it.each([
    ['401 with an empty body', reply.status(401), 'http_401', 'Что-то пошло не так', 401],
    ['a numeric code', json(400, { code: 7, error: 'Семь' }), '7', 'Семь', 400],
    [
      'a server code',
      json(401, { code: 'invalid_credentials', error: 'Неверная почта или пароль' }),
      'invalid_credentials',
      'Неверная почта или пароль',
      401,
    ],
    [
      'text that is not JSON',
      reply.status(502, '<html>bad gateway</html>', { 'content-type': 'text/html' }),
      'http_502',
      'Что-то пошло не так',
      502,
    ],
    ['JSON that is not an object', json(500, ['x']), 'http_500', 'Что-то пошло не так', 500],
  ])('%s', async (_name, answer, code, message, status) => {
    const { api } = client(() => answer)
    const error = await failure(api.login('a@b.c', 'password'))
    expect([error.code, error.message, error.status]).toEqual([code, message, status])
    expect(String(error)).toBe(`AuthApiException(${code}): ${message}`)
  })

  it('no base answering is "network" with the unavailable text; the fallback is tried first', async () => {
    const { api, http } = client(() => reply.fail('network'), ['https://fallback.pimu.test'])
    const error = await failure(api.me('tok'))
    expect([error.code, error.message, error.status]).toEqual([
      'network',
      'Сервер недоступен. Проверьте подключение и попробуйте ещё раз.',
      0,
    ])
    // The order matters as much as the addresses: the primary base is asked first, then the
    // fallback, and the error comes only after both fail.
    expect(http.urls()).toEqual([`${BASE}/api/auth/me`, 'https://fallback.pimu.test/api/auth/me'])
  })

  it('a failure that is not the transport is "network" with the no-connection text', async () => {
    const { api } = client(() => {
      // A plain Error thrown by the route, unlike reply.fail above, stands for a failure outside
      // the transport; the code is the same but the text differs.
      throw new Error('socket closed while reading')
    })
    const error = await failure(api.register('a@b.c', 'password'))
    expect([error.code, error.message]).toEqual(['network', 'Нет связи с сервером. Проверьте интернет.'])
  })
})

describe('requests', () => {
  it('sends JSON in UTF-8 without a charset, the fields in order, the token only where asked', async () => {
    const { api, http } = client((request) =>
      request.url.endsWith('/me') ? json(200, { user: { id: 1 } }) : json(200, { challenge_id: 'c1' }),
    )
    await api.register('ё@b.c', 'pässword')
    await api.me('tok-1')
    // The requests are recorded in call order, so the first belongs to register and the second to
    // me.
    const [register, me] = http.requests as [HttpRequest, HttpRequest]
    expect(register.method).toBe('POST')
    expect(register.headers).toEqual({ 'Content-Type': 'application/json' })
    // Compared as a whole string rather than as parsed JSON, because parsing would hide a changed
    // field order or escaped letters.
    expect(new TextDecoder().decode(register.body as Uint8Array)).toBe(
      '{"email":"ё@b.c","password":"pässword","install_id":"install-1"}',
    )
    expect(me.method).toBe('GET')
    expect(me.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' })
    expect(me.body).toBeUndefined()
  })

  it('logout sends an empty object with the token', async () => {
    const { api, http } = client(() => json(200, { ok: true }))
    await api.logout('tok-2')
    expect(new TextDecoder().decode(http.requests[0]!.body as Uint8Array)).toBe('{}')
    expect(http.requests[0]!.headers?.Authorization).toBe('Bearer tok-2')
  })
})

describe('records', () => {
  it('a login with a null token and no user is a session with an empty token and an empty user', async () => {
    // The token is present though null, and that makes the answer a session; the next case, with
    // no token at all, becomes a challenge.
    const { api } = client(() => json(200, { token: null }))
    const result = await api.login('a@b.c', 'password')
    expect(result.session?.token).toBe('')
    expect(result.session?.user).toMatchObject({ id: '', email: '', provider: 'email' })
    expect(String(result.session?.user)).toBe('AuthUser(, email)')
  })

  it('a login with neither token nor challenge id is a challenge with an empty id', async () => {
    const { api } = client(() => json(200, {}))
    expect((await api.login('a@b.c', 'password')).challenge?.challengeId).toBe('')
  })

  it('a user that is not an object, or an expires_in that is text, is unreadable (not an account error)', async () => {
    const bad = [
      client(() => json(200, { token: 't', user: 'someone' })).api.verify('c', '123456'),
      client(() => json(200, { challenge_id: 'c', expires_in: '600' })).api.register('a@b.c', 'password'),
    ]
    for (const call of bad) {
      // The failure helper does not fit here, since it rejects everything but AuthApiException and
      // these calls must end in a TypeError.
      const error = await call.then(
        () => null,
        (e: unknown) => e,
      )
      expect(error).toBeInstanceOf(TypeError)
    }
    // A numeric id, by contrast, is accepted and turned into text.
    const fine = await client(() => json(200, { challenge_id: 42 })).api.resend('c')
    expect(fine.challengeId).toBe('42')
  })
})

describe('claim and providers', () => {
  // Either sign is enough for "not ready yet": the 404 status without a body, or the code under a
  // different status. Both give null instead of an error.
  it.each([
    ['404 without a body', reply.status(404), null],
    ['handoff_not_ready under another status', json(409, { code: 'handoff_not_ready' }), null],
  ])('a claim answered %s gives none', async (_name, answer, expected) => {
    expect(await client(() => answer).api.claimHandoff('s')).toBe(expected)
  })

  it('a claim answered 500 without a body throws http_500', async () => {
    const error = await failure(client(() => reply.status(500)).api.claimHandoff('s'))
    expect(error.code).toBe('http_500')
  })

  // An answer without a list means no providers, while a malformed list, an error status or no
  // server falls back to Google alone. None of these cases throws.
  it.each([
    ['an empty list', json(200, { providers: [] }), []],
    ['a name and a number', json(200, { providers: ['vk', 5] }), ['vk', '5']],
    ['no list', json(200, {}), []],
    ['a list that is not one', json(200, { providers: 'vk' }), ['google']],
    ['an error status', json(500, {}), ['google']],
    ['no server', reply.fail('timeout'), ['google']],
  ])('providers from %s', async (_name, answer, expected) => {
    expect(await client(() => answer).api.fetchSocialProviders()).toEqual(expected)
  })
})

describe('decodeAnswer', () => {
  const cyrillicUtf8 = new TextEncoder().encode('{"error":"Код"}')
  it.each([
    ['application/json', '{"error":"Код"}'],
    ['application/json; charset=UTF-8', '{"error":"Код"}'],
    ['text/plain; charset="utf8"', '{"error":"Код"}'],
    ['text/plain', '{"error":"Ð\u009aÐ¾Ð´"}'],
    [undefined, '{"error":"Ð\u009aÐ¾Ð´"}'],
    ['application/json; charset=koi8-r', '{"error":"Ð\u009aÐ¾Ð´"}'],
    ['text/plain; charset=us-ascii', '{"error":"??????"}'],
  ])('%s', (type, expected) => {
    expect(decodeAnswer(cyrillicUtf8, type)).toBe(expected)
  })
})

describe('socialStartUri', () => {
  // The provider is escaped into a single path segment, so its slash and question mark cannot
  // alter the address. The base keeps its path but loses its query: "/root?x=1" leads to
  // "/root/auth/google?state=S1".
  it.each([
    ['vk', BASE, `${BASE}/auth/vk?state=S1`],
    ['a/b?c', BASE, `${BASE}/auth/a%2Fb%3Fc?state=S1`],
    ['google', `${BASE}/root?x=1`, `${BASE}/root/auth/google?state=S1`],
  ])('%s on %s', (provider, base, expected) => {
    expect(AuthApi.socialStartUri(provider, 'S1', base)).toBe(expected)
  })
})
