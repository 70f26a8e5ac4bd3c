// The browser's preferences store: one IndexedDB object store, read wholly into memory when
// opened, so reads are synchronous; every change updates memory at once and is written through.

import type { Preferences, PrefValue } from './preferences'

export const PREFS_DB_NAME = 'pimu_preferences'
/** Out-of-line keys (the preference key); each value is the bare string, boolean or integer. */
export const PREFS_STORE_NAME = 'values'

/** Where the written-through changes go; each call is committed in the order it was made. */
export interface PrefsBackend {
  put(key: string, value: PrefValue): Promise<void>
  delete(key: string): Promise<void>
  clear(): Promise<void>
}

export function isPrefValue(value: unknown): value is PrefValue {
  return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number'
}

/** A typed in-memory view over `initial` whose changes go to `backend`. */
export function writeThroughPreferences(initial: Map<string, PrefValue>, backend: PrefsBackend) {
  const data = new Map(initial)
  const prefs = {
    getString(key: string) {
      const v = data.get(key)
      return typeof v === 'string' ? v : null
    },
    getBool(key: string) {
      const v = data.get(key)
      return typeof v === 'boolean' ? v : null
    },
    getInt(key: string) {
      const v = data.get(key)
      return typeof v === 'number' && Number.isInteger(v) ? v : null
    },
    setString(key: string, value: string) {
      data.set(key, value)
      return backend.put(key, value)
    },
    setBool(key: string, value: boolean) {
      data.set(key, value)
      return backend.put(key, value)
    },
    setInt(key: string, value: number) {
      const int = Math.trunc(value)
      data.set(key, int)
      return backend.put(key, int)
    },
    remove(key: string) {
      data.delete(key)
      return backend.delete(key)
    },
    keys: () => [...data.keys()],
    clear() {
      data.clear()
      return backend.clear()
    },
  }
  return prefs satisfies Preferences
}

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function openAt(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  const request = version === undefined ? factory.open(PREFS_DB_NAME) : factory.open(PREFS_DB_NAME, version)
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(PREFS_STORE_NAME)) {
      request.result.createObjectStore(PREFS_STORE_NAME)
    }
  }
  return requestDone(request)
}

async function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  // Opened at whatever version exists: a database created elsewhere without our object store
  // (a probe that opened the name first) is upgraded once instead of failing every start.
  const db = await openAt(factory)
  if (db.objectStoreNames.contains(PREFS_STORE_NAME)) return db
  const next = db.version + 1
  db.close()
  return openAt(factory, next)
}

async function readAll(db: IDBDatabase): Promise<Map<string, PrefValue>> {
  const store = db.transaction(PREFS_STORE_NAME, 'readonly').objectStore(PREFS_STORE_NAME)
  const [keys, values] = await Promise.all([requestDone(store.getAllKeys()), requestDone(store.getAll())])
  const data = new Map<string, PrefValue>()
  keys.forEach((key, i) => {
    const value: unknown = values[i]
    if (typeof key === 'string' && isPrefValue(value)) data.set(key, value)
  })
  return data
}

/** Each change is its own read-write transaction; IndexedDB runs them in the order they were made. */
function idbBackend(db: IDBDatabase): PrefsBackend {
  const write = (change: (store: IDBObjectStore) => void) =>
    new Promise<void>((resolve, reject) => {
      const tx = db.transaction(PREFS_STORE_NAME, 'readwrite')
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error ?? new Error('preferences write aborted'))
      change(tx.objectStore(PREFS_STORE_NAME))
    })
  return {
    put: (key, value) => write((store) => store.put(value, key)),
    delete: (key) => write((store) => store.delete(key)),
    clear: () => write((store) => store.clear()),
  }
}

function askForPersistentStorage(): void {
  try {
    void navigator.storage?.persist?.().catch(() => undefined)
  } catch {
    // Persistence is a request, not a condition for keeping preferences.
  }
}

/** Opens the browser's preferences store; main hands this to `setPreferencesOpener`. */
export async function openIdbPreferences(factory: IDBFactory = indexedDB): Promise<Preferences> {
  askForPersistentStorage()
  const db = await openDatabase(factory)
  return writeThroughPreferences(await readAll(db), idbBackend(db))
}
