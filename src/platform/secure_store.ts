// The encrypted key-value store for secrets (the PIN credential, the lock state, sessions).
// In the browser each value is sealed with AES-GCM under a non-extractable key that never
// leaves WebCrypto; key and sealed values live in their own IndexedDB database, apart from the
// preferences, so clearing the preferences keeps them. A value that cannot be opened is an
// error for the caller: the store never answers "absent" for something it failed to read, and
// never replaces what it holds by a default. The key is made with the first write: while none
// exists nothing can have been sealed, so reads answer "absent" even when no key can be made
// (a full quota); a sealed value without its key is unreadable.

import { exposeTestHook, isTestBuild } from './test_hooks'

export interface SecureStore {
  /** The value, or null when the key has none; rejects when the store cannot be read. */
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
  keys(): Promise<string[]>
}

export type SecureStoreErrorKind = 'unavailable' | 'unreadable' | 'io'

export class SecureStoreError extends Error {
  constructor(
    readonly kind: SecureStoreErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'SecureStoreError'
  }
}

// --- sealing -----------------------------------------------------------------------------------

/** What is kept per key: the nonce and the AES-GCM output (cipher text and tag). */
export type SealedRecord = { v: 1; iv: ArrayBuffer; data: ArrayBuffer }

/** Where sealed records are kept; the browser uses IndexedDB, tests a map. */
export interface SealedBackend {
  get(key: string): Promise<unknown>
  put(key: string, record: SealedRecord): Promise<void>
  delete(key: string): Promise<void>
  keys(): Promise<string[]>
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false
  const r = value as Record<string, unknown>
  return r.v === 1 && r.iv instanceof ArrayBuffer && r.iv.byteLength === 12 && r.data instanceof ArrayBuffer
}

const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

/** Runs operations one after another in call order; a failure does not block the next. */
function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op, op)
    tail = run.catch(() => undefined)
    return run
  }
}

/** The key values are sealed under. */
export interface SealingKey {
  /** The key, or null when none has been made yet; rejects when a stored key cannot be read. */
  existing(): Promise<CryptoKey | null>
  /** The key, made and kept first when there is none; rejects when it cannot be made or read. */
  forWriting(): Promise<CryptoKey>
}

/** A key that already exists (tests, and stores whose key is made elsewhere). */
export function fixedSealingKey(key: CryptoKey): SealingKey {
  return { existing: async () => key, forWriting: async () => key }
}

/**
 * A store that seals every value under `key` before it reaches `backend`. The entry's name is
 * bound in as additional data, so a sealed value moved to another name does not open.
 */
export function sealedSecureStore(backend: SealedBackend, key: SealingKey) {
  const queue = serialQueue()
  const store = {
    read: (name: string) =>
      queue(async () => {
        const record = await backend.get(name)
        if (record === undefined || record === null) return null
        if (!isSealedRecord(record))
          throw new SecureStoreError('unreadable', `secure value ${name} is malformed`)
        const sealing = await key.existing()
        if (sealing === null) throw new SecureStoreError('unreadable', `secure value ${name} has no key`)
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
            sealing,
            record.data,
          )
          return decoder.decode(plain)
        } catch (error) {
          if (error instanceof SecureStoreError) throw error
          throw new SecureStoreError('unreadable', `secure value ${name} cannot be decrypted`, {
            cause: error,
          })
        }
      }),
    write: (name: string, value: string) =>
      queue(async () => {
        const iv = new ArrayBuffer(12)
        crypto.getRandomValues(new Uint8Array(iv))
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          await key.forWriting(),
          encoder.encode(value),
        )
        await backend.put(name, { v: 1, iv, data })
      }),
    delete: (name: string) => queue(() => backend.delete(name)),
    keys: () => queue(() => backend.keys()),
  }
  return store satisfies SecureStore
}

export function generateStoreKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
}

// --- IndexedDB ---------------------------------------------------------------------------------

export const SECURE_DB_NAME = 'pimu_secure'
const KEY_STORE = 'keys'
const VALUE_STORE = 'values'
const MASTER_KEY_ID = 'aes-gcm-v1'

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('secure store transaction aborted'))
  })
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(SECURE_DB_NAME, 1)
  request.onupgradeneeded = () => {
    const db = request.result
    if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE)
    if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE)
  }
  return requestDone(request)
}

/** The store's key, or null when none has been kept yet. */
async function loadKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const existing = await requestDone(
    db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID),
  )
  if (existing instanceof CryptoKey) return existing
  if (existing !== undefined) throw new SecureStoreError('unreadable', 'secure store key is malformed')
  return null
}

/** Keeps a fresh key, unless another tab got there first: then that one is the key. */
async function createKey(db: IDBDatabase): Promise<CryptoKey> {
  const fresh = await generateStoreKey()
  const tx = db.transaction(KEY_STORE, 'readwrite')
  const store = tx.objectStore(KEY_STORE)
  let chosen: CryptoKey = fresh
  const lookup = store.get(MASTER_KEY_ID)
  lookup.onsuccess = () => {
    if (lookup.result instanceof CryptoKey) chosen = lookup.result
    else store.add(fresh, MASTER_KEY_ID)
  }
  await transactionDone(tx)
  return chosen
}

/** The browser's secure store. Opens its database on first use; a failed open is retried next time. */
export function idbSecureStore(factory: () => IDBFactory | undefined = () => globalThis.indexedDB) {
  let opening: Promise<IDBDatabase> | null = null
  let key: CryptoKey | null = null

  const open = () => {
    opening ??= (async () => {
      const f = factory()
      if (!f || !globalThis.crypto?.subtle) {
        throw new SecureStoreError('unavailable', 'IndexedDB or WebCrypto is not available')
      }
      const db = await openDatabase(f)
      const forget = () => {
        opening = null
        key = null
      }
      db.onclose = forget
      db.onversionchange = () => {
        db.close()
        forget()
      }
      return db
    })().catch((error: unknown) => {
      opening = null
      throw error instanceof SecureStoreError
        ? error
        : new SecureStoreError('unavailable', 'secure store cannot be opened', { cause: error })
    })
    return opening
  }

  const io = async <T>(what: string, run: (db: IDBDatabase) => Promise<T>): Promise<T> => {
    const db = await open()
    try {
      return await run(db)
    } catch (error) {
      if (error instanceof SecureStoreError) throw error
      throw new SecureStoreError('io', `secure store ${what} failed`, { cause: error })
    }
  }

  const sealing: SealingKey = {
    existing: async () => {
      key ??= await io('key read', loadKey)
      return key
    },
    // A key that cannot be made (a full quota) fails this write only; reads still answer.
    forWriting: async () => {
      key ??= await io('key read', loadKey)
      key ??= await io('key creation', createKey)
      return key
    },
  }

  const backend: SealedBackend = {
    get: (name) =>
      io('read', (db) => requestDone(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name))),
    put: (name, record) =>
      io('write', async (db) => {
        const tx = db.transaction(VALUE_STORE, 'readwrite')
        tx.objectStore(VALUE_STORE).put(record, name)
        await transactionDone(tx)
      }),
    delete: (name) =>
      io('delete', async (db) => {
        const tx = db.transaction(VALUE_STORE, 'readwrite')
        tx.objectStore(VALUE_STORE).delete(name)
        await transactionDone(tx)
      }),
    keys: () =>
      io('read', async (db) => {
        const keys = await requestDone(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).getAllKeys())
        return keys.filter((k): k is string => typeof k === 'string')
      }),
  }
  return sealedSecureStore(backend, sealing)
}

// --- doubles -----------------------------------------------------------------------------------

export type SecureOp = 'read' | 'write' | 'delete' | 'keys'

/**
 * Wraps a store with scripted failures: `failNext` fails the next calls (of one kind, or any),
 * `setBroken(true)` fails every call until repaired, as an unreadable store would.
 */
export function faultySecureStore(inner: SecureStore) {
  const scripted: { op: SecureOp | 'any'; left: number }[] = []
  let broken = false
  const calls: string[] = []
  const guard = (op: SecureOp, key: string) => {
    calls.push(key ? `${op} ${key}` : op)
    if (broken) throw new SecureStoreError('unreadable', `secure store ${op} failed (broken)`)
    const hit = scripted.find((s) => s.left > 0 && (s.op === 'any' || s.op === op))
    if (hit) {
      hit.left--
      throw new SecureStoreError('io', `secure store ${op} failed (scripted)`)
    }
  }
  const store = {
    async read(key: string) {
      guard('read', key)
      return inner.read(key)
    },
    async write(key: string, value: string) {
      guard('write', key)
      return inner.write(key, value)
    },
    async delete(key: string) {
      guard('delete', key)
      return inner.delete(key)
    },
    async keys() {
      guard('keys', '')
      return inner.keys()
    },
    /** Every call made, as "read key", "write key", ... */
    calls,
    failNext(op: SecureOp | 'any' = 'any', count = 1) {
      scripted.push({ op, left: count })
    },
    setBroken(on: boolean) {
      broken = on
    },
  }
  return store satisfies SecureStore
}

/** An in-memory double holding plain values (`data`), with the scripted failures above. */
export function memorySecureStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  const faulty = faultySecureStore({
    read: async (key) => data.get(key) ?? null,
    write: async (key, value) => {
      data.set(key, value)
    },
    delete: async (key) => {
      data.delete(key)
    },
    keys: async () => [...data.keys()],
  })
  return Object.assign(faulty, { data }) satisfies SecureStore
}

export type MemorySecureStore = ReturnType<typeof memorySecureStore>

// --- the run's instance ------------------------------------------------------------------------

let current: SecureStore | null = null

function createDefault(): SecureStore {
  const web = idbSecureStore()
  if (!isTestBuild()) return web
  // The browser suite reads and breaks the real store through this hook.
  const faulty = faultySecureStore(web)
  exposeTestHook('secureStore', {
    read: (key: string) => faulty.read(key),
    write: (key: string, value: string) => faulty.write(key, value),
    delete: (key: string) => faulty.delete(key),
    dump: async () => {
      const out: Record<string, string | null> = {}
      for (const key of await web.keys()) out[key] = await web.read(key)
      return out
    },
    failNext: (op: SecureOp | 'any', count: number) => faulty.failNext(op, count),
    setBroken: (on: boolean) => faulty.setBroken(on),
  })
  return faulty
}

/** The one secure store of the run. */
export function secureStore(): SecureStore {
  current ??= createDefault()
  return current
}

export function setSecureStoreForTests(store: SecureStore): void {
  current = store
}
