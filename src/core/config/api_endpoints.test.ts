import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeHttp, fakeHttp, http, reply, resetHttp, setHttpForTests } from '../../platform/http'
import { type MemoryPreferences, memoryPreferences, setPreferencesForTests } from '../../platform/preferences'
import { StorageKeys } from '../storage/pimu_storage'
import {
  ApiUnavailableException,
  createApiEndpoints,
  parseFallbackBases,
  primaryBaseFrom,
} from './api_endpoints'

const P = 'https://primary.test'
const F1 = 'https://fallback-one.test'
const F2 = 'https://fallback-two.test'

let prefs: MemoryPreferences
let net: FakeHttp

function endpoints() {
  return createApiEndpoints({ primary: P, fallbacks: [F1, F2] })
}

/** Each base answers as scripted; an unscripted base refuses the connection. */
function serve(answers: Record<string, ReturnType<typeof reply.status>>) {
  net.route((request) => answers[new URL(request.url).origin] ?? reply.fail('network'))
}

const get = (base: string, signal: AbortSignal) =>
  http.send({ method: 'GET', url: `${base}/api/ideas`, signal })

const hosts = () => net.urls().map((u) => new URL(u).origin)

beforeEach(() => {
  prefs = memoryPreferences()
  setPreferencesForTests(prefs)
  net = fakeHttp()
  setHttpForTests(net)
})

afterEach(() => {
  resetHttp()
  vi.useRealTimers()
})

describe('the bases a build names', () => {
  it.each([
    [' https://a.test ,, https://b.test/ ', ['https://a.test', 'https://b.test']],
    ['https://only.test', ['https://only.test']],
    ['', []],
    ['   ', []],
    [undefined, []],
  ])('fallbacks %o give %o', (setting, expected) => {
    expect(parseFallbackBases(setting)).toEqual(expected)
  })

  it.each([
    [undefined, 'http://localhost:8787'],
    ['  ', 'http://localhost:8787'],
    [' https://api.example.test/ ', 'https://api.example.test'],
  ])('primary %o gives %o', (setting, expected) => {
    expect(primaryBaseFrom(setting, 'http://localhost:8787')).toBe(expected)
  })
})

describe('withFailover', () => {
  it('tries the remembered base first, then the others in their order', async () => {
    prefs.data.set(StorageKeys.apiBase, F2)
    const api = endpoints()
    await api.restore()
    serve({})
    await expect(api.withFailover(get, 1000)).rejects.toBeInstanceOf(ApiUnavailableException)
    expect(hosts()).toEqual([F2, P, F1])
  })

  it('returns any HTTP status as the answer and remembers its base', async () => {
    const api = endpoints()
    serve({ [P]: reply.status(500) })
    const response = await api.withFailover(get, 1000)
    expect(response.status).toBe(500)
    expect(hosts()).toEqual([P])
    expect(api.currentBase).toBe(P)
    expect(api.rememberedBase).toBe(P)
    expect(prefs.data.get(StorageKeys.apiBase)).toBe(P)
  })

  it('moves on after a time-out and stores the base that answered', async () => {
    vi.useFakeTimers()
    const api = endpoints()
    const signals: AbortSignal[] = []
    let lateAnswer: (() => void) | undefined
    const request = (base: string, signal: AbortSignal) => {
      signals.push(signal)
      if (base === P) {
        // Answers only after its attempt was abandoned: that answer must be ignored.
        return new Promise<{ status: number; base: string }>((resolve) => {
          lateAnswer = () => resolve({ status: 200, base })
        })
      }
      return Promise.resolve({ status: 404, base })
    }
    const run = api.withFailover(request, 5000)
    await vi.advanceTimersByTimeAsync(5000)
    const response = await run
    lateAnswer?.()
    expect(response).toEqual({ status: 404, base: F1 })
    expect(signals[0]?.aborted).toBe(true)
    expect(api.currentBase).toBe(F1)
    expect(prefs.data.get(StorageKeys.apiBase)).toBe(F1)
  })

  it('treats every kind of client failure as a failed attempt', async () => {
    const api = endpoints()
    const kinds = { [P]: 'timeout', [F1]: 'network', [F2]: 'other' } as const
    net.route((request) => reply.fail(kinds[new URL(request.url).origin as keyof typeof kinds]))
    const failure = api.withFailover(get, 1000)
    await expect(failure).rejects.toBeInstanceOf(ApiUnavailableException)
    await expect(failure).rejects.toThrow('Сервер недоступен')
    expect(hosts()).toEqual([P, F1, F2])
    expect(api.rememberedBase).toBeNull()
    expect(prefs.writes).toEqual([])
  })

  it("says 'Сервер недоступен' as its string form", () => {
    expect(String(new ApiUnavailableException())).toBe('Сервер недоступен')
  })

  it('lets an error thrown while building the request reach the caller without failing over', async () => {
    const api = endpoints()
    serve({ [F1]: reply.status(200) })
    const calls: string[] = []
    const request = async (base: string) => {
      calls.push(base)
      throw new SyntaxError('Unexpected character in the payload')
    }
    await expect(api.withFailover(request, 1000)).rejects.toThrow(SyntaxError)
    expect(calls).toEqual([P])
    expect(api.rememberedBase).toBeNull()
  })

  it('lets an error thrown synchronously by the request reach the caller too', async () => {
    const api = endpoints()
    const request = (_base: string): Promise<never> => {
      throw new TypeError('bad header value')
    }
    await expect(api.withFailover(request, 1000)).rejects.toThrow(TypeError)
  })

  it('keeps the base remembered for the run when storing it fails', async () => {
    const api = endpoints()
    serve({ [F1]: reply.status(201) })
    prefs.failNext()
    await expect(api.withFailover(get, 1000)).resolves.toMatchObject({ status: 201 })
    expect(api.currentBase).toBe(F1)
    expect(prefs.data.has(StorageKeys.apiBase)).toBe(false)
  })

  it('writes the remembered base only when it changes', async () => {
    const api = endpoints()
    serve({ [F1]: reply.status(200) })
    await api.withFailover(get, 1000)
    await api.withFailover(get, 1000)
    expect(prefs.writes).toEqual([StorageKeys.apiBase])
    expect(hosts()).toEqual([P, F1, F1])
  })
})

describe('restore and the probe', () => {
  it('ignores a stored base that is not one of the bases', async () => {
    prefs.data.set(StorageKeys.apiBase, 'https://gone.test')
    const api = endpoints()
    await api.restore()
    expect(api.rememberedBase).toBeNull()
    serve({ [P]: reply.status(200) })
    await api.withFailover(get, 1000)
    expect(hosts()).toEqual([P])
  })

  it('takes a stored fallback without writing it again', async () => {
    prefs.data.set(StorageKeys.apiBase, F1)
    const api = endpoints()
    await api.restore()
    expect(api.currentBase).toBe(F1)
    expect(prefs.writes).toEqual([])
  })

  it('makes a healthy primary first again after a stored fallback, and stores it', async () => {
    prefs.data.set(StorageKeys.apiBase, F1)
    const api = endpoints()
    await api.restore()
    serve({ [P]: reply.status(200), [F1]: reply.status(200) })
    await api.probePrimaryInBackground()
    expect(net.requests[0]).toMatchObject({ method: 'GET', url: `${P}/api/health`, timeoutMs: 6000 })
    expect(api.currentBase).toBe(P)
    expect(prefs.data.get(StorageKeys.apiBase)).toBe(P)
    await api.withFailover(get, 1000)
    expect(hosts()).toEqual([P, P])
  })

  it.each([
    ['a status other than 200', reply.status(204)],
    ['a failure', reply.fail('network')],
  ])('changes nothing on %s', async (_case, answer) => {
    prefs.data.set(StorageKeys.apiBase, F2)
    const api = endpoints()
    await api.restore()
    net.route(() => answer)
    await expect(api.probePrimaryInBackground()).resolves.toBeUndefined()
    expect(api.currentBase).toBe(F2)
    expect(prefs.writes).toEqual([])
  })

  it('gives up on the primary after 6 s', async () => {
    vi.useFakeTimers()
    const api = endpoints()
    net.route(() => reply.hang())
    const probe = api.probePrimaryInBackground()
    await vi.advanceTimersByTimeAsync(6000)
    await expect(probe).resolves.toBeUndefined()
    expect(api.rememberedBase).toBeNull()
  })

  it('survives a store that cannot be read', async () => {
    setPreferencesForTests({
      ...memoryPreferences(),
      getString: () => {
        throw new Error('unreadable')
      },
    })
    const api = endpoints()
    await expect(api.restore()).resolves.toBeUndefined()
    expect(api.currentBase).toBe(P)
  })
})
