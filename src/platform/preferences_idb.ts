// The browser's preferences store: one IndexedDB object store, read wholly into memory when
// opened, so reads are synchronous. A change updates memory at once; changes are gathered and
// written together in one transaction, the latest value of each key only. A write that fails is
// tried once more on a reopened connection; if that fails too, memory goes back to what is
// stored and every change it carried is refused. Long lists lie in chunks (preferences_chunks).
// Every writer is fenced by an epoch: taking the store over counts it up, and each write checks
// it in its own transaction, so a tab that lost the store without noticing cannot write over it.

import {
  isStorageWriteError,
  type ListItems,
  type Preferences,
  type PrefValue,
  StorageWriteError,
} from './preferences'
import {
  type ListLayout,
  planListWrite,
  planPlainWrite,
  readStored,
  type StoredList,
  type StoredValue,
  type StoreOp,
} from './preferences_chunks'

export const PREFS_DB_NAME = 'pimu_preferences'
/** Out-of-line keys (the preference key); each value is the bare string, boolean or integer. */
export const PREFS_STORE_NAME = 'values'
/**
 * The writers' counter, in the same object store (a store of its own would need an upgrade,
 * which every open tab blocks). It is no preference: no key list shows it and a clear keeps it.
 */
export const WRITER_EPOCH_KEY = '\u0000pimu_writer_epoch'

/** One key's new value; null removes it. */
export type PrefChange = { readonly key: string; readonly value: PrefValue | StoredList | null }

/** Where the changes go; each commit is one transaction, committed in the order made. */
export interface PrefsBackend {
  /** Clears the store first when `clear` is set, then writes the changes. */
  commit(changes: readonly PrefChange[], clear: boolean): Promise<void>
  /** A fresh connection after a failed commit; true when the store it finds is empty. */
  reopen(): Promise<boolean>
}

export function isPrefValue(value: unknown): value is PrefValue {
  return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number'
}

type MemoryList = {
  kind: 'list'
  items: readonly string[] | null
  make: (() => readonly string[]) | null
  text: string | null
  /** What was left of a list whose parts did not all survive; a write replaces it. */
  torn?: true
}
type MemoryValue = PrefValue | MemoryList

type Waiter = { resolve: () => void; reject: (error: StorageWriteError) => void }

function toMemory(value: StoredValue): MemoryValue {
  if (typeof value !== 'object') return value
  const list: MemoryList = { kind: 'list', items: value.items, make: null, text: null }
  if (value.kind === 'torn') list.torn = true
  return list
}

function itemsOf(list: MemoryList): readonly string[] {
  list.items ??= list.make!()
  list.make = null
  return list.items
}

export type WriteThroughOptions = {
  /** False while another tab is the writer: nothing is written, every change is refused. */
  canWrite?: () => boolean
  /** When gathered changes are written; the browser store writes them in the next task. */
  schedule?: (run: () => void) => void
}

/** A typed in-memory view over `initial` whose changes go to `backend`. */
export function writeThroughPreferences(
  initial: ReadonlyMap<string, StoredValue>,
  backend: PrefsBackend,
  options: WriteThroughOptions = {},
) {
  const canWrite = options.canWrite ?? (() => true)
  const schedule = options.schedule ?? ((run) => setTimeout(run, 0))
  const data = new Map<string, MemoryValue>()
  for (const [key, value] of initial) data.set(key, toMemory(value))
  const committed = new Map(data)
  let pending = new Map<string, Waiter[]>()
  let pendingClear: Waiter[] | null = null
  let scheduled = false
  let running: Promise<void> | null = null

  const notWriter = () => new StorageWriteError('another tab is writing', true)

  function textOf(value: MemoryValue | undefined): string | null {
    if (typeof value === 'string') return value
    if (typeof value !== 'object') return null
    value.text ??= `[${itemsOf(value).join(',')}]`
    return value.text
  }

  function toChange(key: string, value: MemoryValue | undefined): PrefChange {
    if (value === undefined) return { key, value: null }
    if (typeof value !== 'object') return { key, value }
    return { key, value: { kind: 'list', items: itemsOf(value) } }
  }

  function change(key: string, value: MemoryValue | undefined): Promise<void> {
    if (!canWrite()) return Promise.reject(notWriter())
    if (value === undefined) data.delete(key)
    else data.set(key, value)
    return new Promise<void>((resolve, reject) => {
      const waiters = pending.get(key) ?? []
      pending.set(key, waiters)
      waiters.push({ resolve, reject })
      wake()
    })
  }

  function wake(): void {
    if (scheduled) return
    scheduled = true
    schedule(() => {
      scheduled = false
      void drain()
    })
  }

  function drain(): Promise<void> {
    running ??= (async () => {
      while (pending.size > 0 || pendingClear) await commitNext()
    })().finally(() => {
      running = null
    })
    return running
  }

  async function commitNext(): Promise<void> {
    const batch = pending
    const clearing = pendingClear
    pending = new Map()
    pendingClear = null
    const changes: PrefChange[] = []
    for (const key of batch.keys()) changes.push(toChange(key, data.get(key)))
    try {
      if (!canWrite()) throw notWriter()
      try {
        await backend.commit(changes, clearing !== null)
      } catch (error) {
        // Another tab took the store over: a fresh connection would be refused the same way.
        if (isStorageWriteError(error) && error.notWriter) throw error
        const empty = await backend.reopen()
        if (!canWrite()) throw notWriter()
        // The database was deleted under us: what memory holds as stored goes back with the change.
        const all = empty && clearing === null ? [...storedChanges(batch), ...changes] : changes
        await backend.commit(all, clearing !== null)
      }
    } catch (error) {
      fail(batch, clearing, error)
      return
    }
    if (clearing) committed.clear()
    for (const c of changes) {
      const value = data.get(c.key)
      if (value === undefined) committed.delete(c.key)
      else committed.set(c.key, value)
    }
    for (const waiters of batch.values()) for (const w of waiters) w.resolve()
    for (const w of clearing ?? []) w.resolve()
  }

  function storedChanges(batch: ReadonlyMap<string, unknown>): PrefChange[] {
    const out: PrefChange[] = []
    for (const [key, value] of committed) {
      if (!batch.has(key)) out.push(toChange(key, value))
    }
    return out
  }

  function fail(batch: ReadonlyMap<string, Waiter[]>, clearing: Waiter[] | null, cause: unknown): void {
    const error =
      cause instanceof StorageWriteError
        ? cause
        : new StorageWriteError(`preferences write failed: ${String(cause)}`)
    const refused: Waiter[] = [...(clearing ?? [])]
    const keys = new Set(batch.keys())
    if (clearing) {
      for (const key of data.keys()) keys.add(key)
      for (const key of committed.keys()) keys.add(key)
    }
    // Later whole values of a key were built on the refused one: they are refused with it.
    for (const key of keys) {
      refused.push(...(batch.get(key) ?? []), ...(pending.get(key) ?? []))
      pending.delete(key)
      const stored = committed.get(key)
      if (stored === undefined) data.delete(key)
      else data.set(key, stored)
    }
    for (const w of refused) w.reject(error)
  }

  const prefs = {
    getString: (key: string) => textOf(data.get(key)),
    getBool(key: string) {
      const v = data.get(key)
      return typeof v === 'boolean' ? v : null
    },
    getInt(key: string) {
      const v = data.get(key)
      return typeof v === 'number' && Number.isInteger(v) ? v : null
    },
    setString: (key: string, value: string) => change(key, value),
    setBool: (key: string, value: boolean) => change(key, value),
    setInt: (key: string, value: number) => change(key, Math.trunc(value)),
    setList: (key: string, items: ListItems) =>
      change(
        key,
        typeof items === 'function'
          ? { kind: 'list', items: null, make: items, text: null }
          : { kind: 'list', items: [...items], make: null, text: null },
      ),
    getItems(key: string) {
      const v = data.get(key)
      return typeof v === 'object' ? itemsOf(v) : null
    },
    isTorn(key: string) {
      const v = data.get(key)
      return typeof v === 'object' && v.torn === true
    },
    rawText(key: string) {
      const v = data.get(key)
      if (v === undefined) return null
      if (typeof v === 'object') return textOf(v)
      return typeof v === 'string' ? v : JSON.stringify(v)
    },
    remove: (key: string) => change(key, undefined),
    keys: () => [...data.keys()],
    clear(): Promise<void> {
      if (!canWrite()) return Promise.reject(notWriter())
      data.clear()
      return new Promise<void>((resolve, reject) => {
        pendingClear ??= []
        pendingClear.push({ resolve, reject })
        wake()
      })
    },
    flush(): Promise<void> {
      // IndexedDB runs transactions in the order they were made, so the queued changes need not
      // wait for the one in flight: the page may not live that long.
      if (running && (pending.size > 0 || pendingClear)) return commitNext().then(drain)
      return pending.size > 0 || pendingClear || running ? drain() : Promise.resolve()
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

/**
 * Records asked for per request at open; each answer's values are read out in a task of its own,
 * and a list's chunks are large (see preferences_chunks), so a few make a task's worth.
 */
export const recordsPerRequest = 8

/** The reads of one object store that the open needs, in ascending key order. */
export type RecordSource = {
  getAllKeys(query: IDBKeyRange | null, count?: number): IDBRequest<IDBValidKey[]>
  getAll(query: IDBKeyRange | null, count?: number): IDBRequest<unknown[]>
}

/**
 * Every record with a string key. The keys come in one request; the values are then all asked
 * for at once, `count` records a request over the range of their keys, so the store serves them
 * without waiting on the page in between, and each answer is read out in a task of its own.
 */
export function readRecordsAtOnce(
  source: RecordSource,
  range: (first: string, last: string) => IDBKeyRange,
  count = recordsPerRequest,
): Promise<Array<[string, unknown]>> {
  return new Promise((resolve, reject) => {
    let keys: IDBRequest<IDBValidKey[]>
    try {
      keys = source.getAllKeys(null)
    } catch (error) {
      reject(error)
      return
    }
    keys.onerror = () => reject(keys.error)
    keys.onsuccess = () => {
      const names = keys.result.filter((key): key is string => typeof key === 'string')
      const groups: string[][] = []
      for (let i = 0; i < names.length; i += count) groups.push(names.slice(i, i + count))
      const answers: unknown[][] = new Array(groups.length)
      let left = groups.length
      if (left === 0) {
        resolve([])
        return
      }
      try {
        groups.forEach((group, g) => {
          const values = source.getAll(range(group[0]!, group[group.length - 1]!))
          values.onerror = () => reject(values.error)
          values.onsuccess = () => {
            const got = values.result
            // One read-only transaction sees one state of the store: its keys and values agree.
            if (got.length !== group.length) {
              reject(new Error('the preferences store changed while it was read'))
              return
            }
            answers[g] = got
            if (--left > 0) return
            const records: Array<[string, unknown]> = []
            groups.forEach((names, i) => {
              names.forEach((key, j) => {
                records.push([key, answers[i]![j]])
              })
            })
            resolve(records)
          }
        })
      } catch (error) {
        reject(error)
      }
    }
  })
}

/** Every preference's record; the writers' counter is not one. */
async function readRecords(db: IDBDatabase): Promise<Array<[string, unknown]>> {
  const store = db.transaction(PREFS_STORE_NAME, 'readonly').objectStore(PREFS_STORE_NAME)
  const records = await readRecordsAtOnce(store, (first, last) => IDBKeyRange.bound(first, last))
  return records.filter(([key]) => key !== WRITER_EPOCH_KEY)
}

/** This tab's place among the writers, and whether the store has shown it another one since. */
export class WriterFence {
  superseded = false
  constructor(
    /** The count this tab wrote when it took the store, or wants to write at its first commit. */
    readonly epoch: number,
    /** False when the device refused the count at open: the first commit then writes it. */
    private counted: boolean,
  ) {}

  /** Whether a write may go ahead over the count the store holds now. */
  admits(stored: unknown): boolean {
    // An emptied store (deleted under us) has no count: the writer that finds it puts its own back.
    if (typeof stored !== 'number') return true
    if (stored === this.epoch) return true
    return !this.counted && stored === this.epoch - 1
  }

  committed(): void {
    this.counted = true
  }
}

/**
 * Counts the writers up as this tab takes the store and reads every record after the count, in
 * one read-write transaction: the read waits neither for the count's answer nor for its commit.
 * The fence admits the count it saw until the commit is done, as one the device refused would.
 */
async function countAndRead(
  db: IDBDatabase,
): Promise<{ fence: WriterFence; records: Array<[string, unknown]> }> {
  let seen = 0
  let fence: WriterFence | null = null
  let counting: Promise<void> = Promise.resolve()
  let reading: Promise<Array<[string, unknown]>>
  try {
    const tx = db.transaction(PREFS_STORE_NAME, 'readwrite')
    const store = tx.objectStore(PREFS_STORE_NAME)
    const get = store.get(WRITER_EPOCH_KEY)
    get.onsuccess = () => {
      seen = typeof get.result === 'number' ? get.result : 0
      fence = new WriterFence(seen + 1, false)
      store.put(seen + 1, WRITER_EPOCH_KEY)
    }
    counting = new Promise<void>((resolve) => {
      tx.oncomplete = () => {
        fence?.committed()
        resolve()
      }
      // A full device refuses even the count; the load goes on and the first write counts.
      tx.onabort = () => resolve()
    })
    reading = readRecordsAtOnce(store, (first, last) => IDBKeyRange.bound(first, last))
  } catch (error) {
    reading = Promise.reject(error)
  }
  let records: Array<[string, unknown]>
  try {
    records = await reading
  } catch {
    // The count's failure ended the transaction before the read was done: read on without it.
    await counting
    records = await readRecords(db)
  }
  return {
    fence: fence ?? new WriterFence(seen + 1, false),
    records: records.filter(([key]) => key !== WRITER_EPOCH_KEY),
  }
}

function applyOps(store: IDBObjectStore, ops: readonly StoreOp[]): void {
  for (const op of ops) {
    if (op.kind === 'put') store.put(op.value, op.key)
    else store.delete(op.key)
  }
}

/** What one commit writes, from how the lists lie now; the lists' layouts after it. */
export function planCommit(
  layouts: ReadonlyMap<string, ListLayout>,
  changes: readonly PrefChange[],
  clear: boolean,
): { planned: Map<string, ListLayout>; ops: StoreOp[] } {
  const planned = clear ? new Map<string, ListLayout>() : new Map(layouts)
  const ops: StoreOp[] = []
  for (const { key, value } of changes) {
    const old = planned.get(key) ?? null
    if (value !== null && typeof value === 'object') {
      const plan = planListWrite(key, old, value.items)
      planned.set(key, plan.layout)
      ops.push(...plan.ops)
    } else {
      ops.push(...planPlainWrite(key, old, value))
      planned.delete(key)
    }
  }
  return { planned, ops }
}

/** One read-write transaction per commit; a list's chunks and marker go in the same one. */
function idbBackend(
  factory: IDBFactory,
  first: IDBDatabase,
  firstLayouts: Map<string, ListLayout>,
  fence: WriterFence,
  onSuperseded: () => void,
): PrefsBackend {
  let db = first
  let layouts = firstLayouts
  let closed = false
  const watch = (d: IDBDatabase) => {
    // Another party deleting or upgrading the database waits for us to let go; the next write reopens.
    d.onversionchange = () => {
      d.close()
      closed = true
    }
    d.onclose = () => {
      closed = true
    }
  }
  watch(db)
  return {
    commit(changes, clear) {
      if (closed) return Promise.reject(new Error('the preferences database was closed'))
      const before = layouts
      const { planned, ops } = planCommit(layouts, changes, clear)
      layouts = planned
      return new Promise<void>((resolve, reject) => {
        let tx: IDBTransaction
        let fenced = false
        try {
          tx = db.transaction(PREFS_STORE_NAME, 'readwrite')
          const store = tx.objectStore(PREFS_STORE_NAME)
          // The count is read first, inside the write's own transaction: no other writer can
          // come between the check and the write.
          const count = store.get(WRITER_EPOCH_KEY)
          count.onsuccess = () => {
            if (!fence.admits(count.result)) {
              fenced = true
              tx.abort()
              return
            }
            try {
              if (clear) store.clear()
              applyOps(store, ops)
              if (clear || count.result !== fence.epoch) store.put(fence.epoch, WRITER_EPOCH_KEY)
              tx.commit?.()
            } catch {
              // The transaction ended under us (the browser aborted it): its abort reports it.
              try {
                tx.abort()
              } catch {
                // Already over.
              }
            }
          }
        } catch (error) {
          layouts = before
          reject(error)
          return
        }
        tx.oncomplete = () => {
          fence.committed()
          resolve()
        }
        tx.onerror = () => {
          layouts = before
          if (!fenced) reject(tx.error)
        }
        tx.onabort = () => {
          layouts = before
          if (fenced) {
            fence.superseded = true
            onSuperseded()
            reject(new StorageWriteError('another tab took the store over', true))
          } else reject(tx.error ?? new Error('preferences write aborted'))
        }
      })
    },
    async reopen() {
      try {
        db.close()
      } catch {
        // Already closed.
      }
      db = await openDatabase(factory)
      closed = false
      watch(db)
      const records = await readRecords(db)
      layouts = readStored(records).layouts
      return records.length === 0
    },
  }
}

function askForPersistentStorage(): void {
  try {
    void navigator.storage?.persist?.().catch(() => undefined)
  } catch {
    // Persistence is a request, not a condition for keeping preferences.
  }
}

/** The open of the store took longer than its limit; a late answer is closed as it comes. */
export class StorageOpenTimeout extends Error {
  override readonly name = 'StorageOpenTimeout'
}

export type OpenIdbOptions = Pick<WriteThroughOptions, 'canWrite'> & {
  /** Gives up on an open that has not answered by then (ms). */
  timeLimitMs?: number
  /** Called once when a write finds that another tab has taken the store over. */
  onSuperseded?: () => void
  /**
   * A few small records the start shows before the rest is read (the language): asked first,
   * answered with what is stored under them as it stands; never called when the open fails first.
   */
  firstReads?: { keys: readonly string[]; answer(values: ReadonlyMap<string, unknown>): void }
  /** The whole read waits for this (the first screen drawn with what `firstReads` gave). */
  readAllAfter?: Promise<unknown>
}

/** The stored values of a few keys, in one read-only transaction of their own. */
function readFew(db: IDBDatabase, keys: readonly string[]): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const values = new Map<string, unknown>()
    const tx = db.transaction(PREFS_STORE_NAME, 'readonly')
    const store = tx.objectStore(PREFS_STORE_NAME)
    for (const key of keys) {
      const request = store.get(key)
      request.onsuccess = () => {
        if (request.result !== undefined) values.set(key, request.result)
      }
    }
    tx.oncomplete = () => resolve(values)
    tx.onabort = () => reject(tx.error)
  })
}

/** Opens the browser's preferences store; main hands this to `setPreferencesOpener`. */
export async function openIdbPreferences(
  factory: IDBFactory = indexedDB,
  options: OpenIdbOptions = {},
): Promise<Preferences> {
  askForPersistentStorage()
  let givenUp = false
  const opening = (async () => {
    const db = await openDatabase(factory)
    // An answer that comes after the limit is let go at once, so it blocks nothing later.
    const ifWanted = async <T>(step: Promise<T>): Promise<T> => {
      try {
        const value = await step
        if (!givenUp) return value
      } catch (error) {
        if (!givenUp) throw error
      }
      db.close()
      throw new StorageOpenTimeout('the preferences store answered after its time limit')
    }
    if (givenUp) await ifWanted(Promise.resolve())
    const first = options.firstReads
    if (first) {
      // Asked ahead of the writers' count and the whole read, so it is answered first.
      void readFew(db, first.keys).then(
        (values) => {
          if (!givenUp) first.answer(values)
        },
        () => undefined,
      )
    }
    await options.readAllAfter
    const { fence, records } = await ifWanted(countAndRead(db))
    return { db, fence, ...readStored(records) }
  })()
  const limit = options.timeLimitMs
  let timer: ReturnType<typeof setTimeout> | undefined
  const { db, fence, values, layouts } = await (limit === undefined
    ? opening
    : Promise.race([
        opening,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            givenUp = true
            reject(new StorageOpenTimeout(`the preferences store did not open within ${limit} ms`))
          }, limit)
        }),
      ]).finally(() => clearTimeout(timer)))
  let superseded = false
  const onSuperseded = () => {
    if (superseded) return
    superseded = true
    options.onSuperseded?.()
  }
  const canWrite = options.canWrite ?? (() => true)
  const prefs = writeThroughPreferences(values, idbBackend(factory, db, layouts, fence, onSuperseded), {
    canWrite: () => !fence.superseded && canWrite(),
  })
  // A page going away writes what is queued at once instead of in the next task.
  const flush = () => void prefs.flush().catch(() => undefined)
  addEventListener('pagehide', flush)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush()
  })
  return prefs
}
