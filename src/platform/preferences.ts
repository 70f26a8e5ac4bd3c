// The platform's key-value preferences store: opened once, typed values, written in call order.

export type PrefValue = string | boolean | number

export interface Preferences {
  getString(key: string): string | null
  getBool(key: string): boolean | null
  /** Integers only; a stored value of another type answers null. */
  getInt(key: string): number | null
  setString(key: string, value: string): Promise<void>
  setBool(key: string, value: boolean): Promise<void>
  setInt(key: string, value: number): Promise<void>
  remove(key: string): Promise<void>
  keys(): string[]
  clear(): Promise<void>
}

/** An in-memory store for tests; `failNext` scripts a failing write. */
export function memoryPreferences(initial: Record<string, PrefValue> = {}) {
  const data = new Map<string, PrefValue>(Object.entries(initial))
  const writes: string[] = []
  let failures = 0
  const write = async (key: string, apply: () => void) => {
    if (failures > 0) {
      failures--
      throw new Error(`preferences write failed: ${key}`)
    }
    writes.push(key)
    apply()
  }
  const prefs = {
    getString: (key: string) => {
      const v = data.get(key)
      return typeof v === 'string' ? v : null
    },
    getBool: (key: string) => {
      const v = data.get(key)
      return typeof v === 'boolean' ? v : null
    },
    getInt: (key: string) => {
      const v = data.get(key)
      return typeof v === 'number' && Number.isInteger(v) ? v : null
    },
    setString: (key: string, value: string) => write(key, () => data.set(key, value)),
    setBool: (key: string, value: boolean) => write(key, () => data.set(key, value)),
    setInt: (key: string, value: number) => write(key, () => data.set(key, Math.trunc(value))),
    remove: (key: string) => write(key, () => data.delete(key)),
    keys: () => [...data.keys()],
    clear: () => write('*', () => data.clear()),
    /** Test access: the raw map, the keys written in order, and scripted failures. */
    data,
    writes,
    failNext(count = 1) {
      failures = count
    },
  }
  return prefs satisfies Preferences
}

export type MemoryPreferences = ReturnType<typeof memoryPreferences>

let current: Preferences | null = null
let opening: Promise<Preferences> | null = null
let opener: () => Promise<Preferences> = async () => memoryPreferences()

/** Sets how the real store is opened (main does this once with the browser store). */
export function setPreferencesOpener(open: () => Promise<Preferences>): void {
  opener = open
  opening = null
  current = null
}

/** The one shared handle, opened on first use and kept for the run. */
export function preferences(): Promise<Preferences> {
  if (current) return Promise.resolve(current)
  opening ??= opener().then((p) => {
    current = p
    return p
  })
  return opening
}

export function setPreferencesForTests(prefs: Preferences): void {
  current = prefs
  opening = Promise.resolve(prefs)
}
