// Whether the network is there: a host-name lookup with a time limit. A page cannot resolve host
// names, so the browser answers from `navigator.onLine` alone: online gives the host itself as
// its one "address", offline gives none. The real answer comes from the request that follows.

export interface Reachability {
  /** The host's addresses; an empty list when it cannot be resolved. Rejects on the time limit. */
  lookup(host: string, timeoutMs: number): Promise<string[]>
}

export class LookupTimeout extends Error {
  override readonly name = 'LookupTimeout'
}

export const browserReachability = {
  async lookup(host: string): Promise<string[]> {
    const online = typeof navigator === 'undefined' ? true : navigator.onLine
    return online && host !== '' ? [host] : []
  },
} satisfies Reachability

export type FakeLookup = string[] | 'timeout' | Error

/** A scriptable lookup: one answer for every host, or per host; records the hosts asked. */
export function fakeReachability(answer: FakeLookup = ['127.0.0.1']) {
  let fallback = answer
  const byHost = new Map<string, FakeLookup>()
  const asked: { host: string; timeoutMs: number }[] = []
  const r = {
    async lookup(host: string, timeoutMs: number): Promise<string[]> {
      asked.push({ host, timeoutMs })
      const a = byHost.get(host) ?? fallback
      if (a === 'timeout') throw new LookupTimeout(`lookup of ${host} timed out after ${timeoutMs} ms`)
      if (a instanceof Error) throw a
      return [...a]
    },
    asked,
    answer(next: FakeLookup, host?: string) {
      if (host === undefined) fallback = next
      else byHost.set(host, next)
    },
    offline() {
      fallback = []
      byHost.clear()
    },
    online() {
      fallback = ['127.0.0.1']
      byHost.clear()
    },
  }
  return r satisfies Reachability
}

export type FakeReachability = ReturnType<typeof fakeReachability>

let current: Reachability = browserReachability

export const reachability: Reachability = {
  lookup: (host, timeoutMs) => current.lookup(host, timeoutMs),
}

export function setReachabilityForTests(next: Reachability): void {
  current = next
}
