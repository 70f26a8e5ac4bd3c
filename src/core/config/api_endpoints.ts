// Where the server is: a primary base and fallback bases given by the build, and the base that
// answered last, remembered across starts so a failover sticks until the primary is healthy again.
// A build that names no primary talks to the origin that served it, and no build reaches a host
// that its settings do not name.

import { HttpError, http } from '../../platform/http'
import { exposeTestHook } from '../../platform/test_hooks'
import { PimuStorage, StorageKeys } from '../storage/pimu_storage'
import { buildSetting } from './build_settings'

export const HEALTH_PATH = '/api/health'
export const PROBE_TIMEOUT_MS = 6000

const withoutTrailingSlash = (base: string): string => base.replace(/\/+$/, '')

/** The build's primary base, or the page's own origin when the build names none. */
export function primaryBaseFrom(setting: string | undefined, ownOrigin: string): string {
  const named = withoutTrailingSlash(setting?.trim() ?? '')
  return named === '' ? ownOrigin : named
}

/** The build's comma-separated list: items trimmed, empty ones dropped; blank means none. */
export function parseFallbackBases(setting: string | undefined): string[] {
  if (setting === undefined) return []
  return setting
    .split(',')
    .map((item) => withoutTrailingSlash(item.trim()))
    .filter((item) => item !== '')
}

/** No base answered. Its text is the same in every interface language. */
export class ApiUnavailableException extends Error {
  override readonly name = 'ApiUnavailableException'

  constructor() {
    super('Сервер недоступен')
  }

  override toString(): string {
    return this.message
  }
}

/** Builds the full address from the base, sends it and gives the answer; abort `signal` when told. */
export type FailoverRequest<R> = (base: string, signal: AbortSignal) => Promise<R>

export type ApiBases = { primary: string; fallbacks: readonly string[] }

// Only a failure of the transport moves on to the next base; anything the request itself throws
// (building the address, encoding the body, reading the answer) is the caller's to see.
function isTransportFailure(error: unknown): boolean {
  return error instanceof HttpError
}

const TIMED_OUT = Symbol('timed out')

export function createApiEndpoints(bases: ApiBases) {
  let remembered: string | null = null

  const all = (): string[] => [bases.primary, ...bases.fallbacks]

  const order = (): string[] => {
    const list = all()
    if (remembered === null) return list
    const at = list.indexOf(remembered)
    if (at <= 0) return list
    const [first] = list.splice(at, 1)
    return [first as string, ...list]
  }

  const remember = async (base: string): Promise<void> => {
    if (base === remembered) return
    remembered = base
    try {
      await PimuStorage.setString(StorageKeys.apiBase, base)
    } catch {
      // Remembered for this run only.
    }
  }

  async function attempt<R>(request: FailoverRequest<R>, base: string, timeoutMs: number) {
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeLimit = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), timeoutMs)
    })
    try {
      const answer = await Promise.race([
        Promise.resolve().then(() => request(base, controller.signal)),
        timeLimit,
      ])
      // A late answer of an abandoned attempt is ignored: the race has already been decided.
      if (answer === TIMED_OUT) controller.abort()
      return answer
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    get primary(): string {
      return bases.primary
    },
    get fallbacks(): string[] {
      return [...bases.fallbacks]
    },
    /** A new list on each read: the primary base, then the fallbacks. */
    get all(): string[] {
      return all()
    },
    /** The base of requests that do not fail over. */
    get currentBase(): string {
      return remembered ?? bases.primary
    },
    get rememberedBase(): string | null {
      return remembered
    },

    /** Takes the stored base when it is still one of this build's bases; never fails. */
    async restore(): Promise<void> {
      try {
        const stored = await PimuStorage.getString(StorageKeys.apiBase)
        if (stored !== null && all().includes(stored)) remembered = stored
      } catch {
        // Start without a remembered base.
      }
    },

    remember,

    /** A healthy primary becomes the remembered base again; never fails, reports nothing. */
    async probePrimaryInBackground(): Promise<void> {
      try {
        const response = await http.send({
          method: 'GET',
          url: `${bases.primary}${HEALTH_PATH}`,
          timeoutMs: PROBE_TIMEOUT_MS,
        })
        if (response.status === 200) await remember(bases.primary)
      } catch {
        // Nothing changes.
      }
    },

    /**
     * Sends the request to the remembered base first, then to the others, until one answers with
     * any HTTP status; time-outs and transport failures move on, other errors reach the caller.
     */
    async withFailover<R>(request: FailoverRequest<R>, timeoutMs: number): Promise<R> {
      for (const base of order()) {
        let answer: R | typeof TIMED_OUT
        try {
          answer = await attempt(request, base, timeoutMs)
        } catch (error) {
          if (isTransportFailure(error)) continue
          throw error
        }
        if (answer === TIMED_OUT) continue
        await remember(base)
        return answer
      }
      throw new ApiUnavailableException()
    },

    /** Forgets the remembered base (each test starts as a fresh run). */
    resetForTests(): void {
      remembered = null
    },
  }
}

export type ApiEndpointsService = ReturnType<typeof createApiEndpoints>

export const ApiEndpoints: ApiEndpointsService = createApiEndpoints({
  primary: primaryBaseFrom(buildSetting('VITE_PIMU_PRIMARY_BASE'), globalThis.location?.origin ?? ''),
  fallbacks: parseFallbackBases(buildSetting('VITE_PIMU_FALLBACK_BASES')),
})

// The browser suite checks failover end to end against the stand-in server.
exposeTestHook('api', {
  healthWithFailover: () =>
    ApiEndpoints.withFailover(
      (base, signal) => http.send({ method: 'GET', url: `${base}${HEALTH_PATH}`, timeoutMs: 5000, signal }),
      5000,
    ).then((response) => response.status),
  rememberedBase: () => ApiEndpoints.rememberedBase,
  all: () => ApiEndpoints.all,
})
