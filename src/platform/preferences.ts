// The platform's key-value preferences store: opened once, typed values, read from memory.
// A change shows in memory at once and is confirmed only when it is on the device; a change
// the device refuses is taken back and reported to its caller and to the refusal listeners.

export type PrefValue = string | boolean | number

export type ListItems = readonly string[] | (() => readonly string[])

export interface Preferences {
  getString(key: string): string | null
  getBool(key: string): boolean | null
  /** Integers only; a stored value of another type answers null. */
  getInt(key: string): number | null
  setString(key: string, value: string): Promise<void>
  setBool(key: string, value: boolean): Promise<void>
  setInt(key: string, value: number): Promise<void>
  /**
   * A JSON array given as its items' texts; `getString` answers `[item,item,…]`. Long lists are
   * kept so that changing a few items writes a bounded amount, whatever the list's length. The
   * items may be given as a function, called once when they are needed: of several changes
   * made in a burst only the last one's items are then ever built.
   */
  setList(key: string, items: ListItems): Promise<void>
  /**
   * The items' texts of a list stored with `setList`, without joining them; null when the key
   * holds no list. Of a list whose parts did not all survive, the items that did.
   */
  getItems(key: string): readonly string[] | null
  /**
   * True while the key holds what is left of a list whose parts did not all survive, until the
   * key is next written: its text should be backed up before that.
   */
  isTorn(key: string): boolean
  /**
   * The stored value as text whatever its form (a number or boolean as JSON, a list whose parts
   * do not all survive as far as they go), or null when nothing is stored. For backups only.
   */
  rawText(key: string): string | null
  remove(key: string): Promise<void>
  keys(): string[]
  clear(): Promise<void>
  /** Starts every queued write now (the page is going away) and ends when they are settled. */
  flush(): Promise<void>
}

/** A write the device did not take, or that this tab may not make (another tab writes). */
export class StorageWriteError extends Error {
  override readonly name = 'StorageWriteError'
  constructor(
    message: string,
    /** True when the tab is not the writing one: the other-tab screen says so already. */
    readonly notWriter = false,
  ) {
    super(message)
  }
}

export function isStorageWriteError(error: unknown): error is StorageWriteError {
  return error instanceof StorageWriteError
}

const refusalListeners = new Set<(error: StorageWriteError) => void>()

/**
 * Called for a change the device refused after its retry, once per refused write (the stores
 * that the write carried report the same error); returns the unsubscribe.
 */
export function onWriteRefused(listener: (error: StorageWriteError) => void): () => void {
  refusalListeners.add(listener)
  return () => refusalListeners.delete(listener)
}

export function reportWriteRefused(error: StorageWriteError): void {
  for (const listener of refusalListeners) {
    try {
      listener(error)
    } catch {
      // A listener's own failure must not hide the refusal from the caller.
    }
  }
}

/** An in-memory store for tests; `failNext` scripts failing writes. */
export function memoryPreferences(initial: Record<string, PrefValue> = {}) {
  const data = new Map<string, PrefValue>(Object.entries(initial))
  // A list's items beside its text; they count only while the key still holds that very text.
  const lists = new Map<string, { text: string; items: readonly string[] }>()
  const writes: string[] = []
  let failures = 0
  const write = async (key: string, apply: () => void) => {
    if (failures > 0) {
      failures--
      throw new StorageWriteError(`preferences write failed: ${key}`)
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
    setList: (key: string, items: ListItems) =>
      write(key, () => {
        const list = [...(typeof items === 'function' ? items() : items)]
        const text = `[${list.join(',')}]`
        data.set(key, text)
        lists.set(key, { text, items: list })
      }),
    getItems: (key: string) => {
      const list = lists.get(key)
      return list !== undefined && data.get(key) === list.text ? list.items : null
    },
    rawText: (key: string) => {
      const v = data.get(key)
      return v === undefined ? null : typeof v === 'string' ? v : JSON.stringify(v)
    },
    isTorn: (_key: string) => false,
    remove: (key: string) => write(key, () => data.delete(key)),
    keys: () => [...data.keys()],
    clear: () => write('*', () => data.clear()),
    flush: async () => {},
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
/** What the app's readers wait for beside the open (the start's migration); none by default. */
let gate: Promise<unknown> | null = null
let gated: Promise<Preferences> | null = null

/** Sets how the real store is opened (main does this once with the browser store). */
export function setPreferencesOpener(open: () => Promise<Preferences>): void {
  opener = open
  opening = null
  current = null
  gated = null
}

/** The handle as soon as the store is open, before the start has made it ready: the start's own steps. */
export function preferencesAtStart(): Promise<Preferences> {
  if (current) return Promise.resolve(current)
  opening ??= opener().then((p) => {
    current = p
    return p
  })
  return opening
}

/**
 * Holds every reader of `preferences()` until `until` ends, so that the app may show while the
 * store is still opening and being migrated, and no reader sees it before it is ready.
 */
export function holdPreferencesUntil(until: Promise<unknown>): void {
  gate = until
  gated = null
}

/**
 * The one shared handle, opened on first use and kept for the run. While the start holds it,
 * readers wait; a store that never gets ready (it failed to open) leaves them waiting, since the
 * start then shows the storage screen in the app's place.
 */
export function preferences(): Promise<Preferences> {
  if (gate === null) return preferencesAtStart()
  gated ??= gate.then(() => preferencesAtStart())
  return gated
}

/** The handle when it is open already; nothing is opened for the asking. */
export function openedPreferences(): Preferences | null {
  return current
}

export function setPreferencesForTests(prefs: Preferences): void {
  current = prefs
  opening = Promise.resolve(prefs)
  gate = null
  gated = null
}
