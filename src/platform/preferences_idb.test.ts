// The IndexedDB glue itself needs a real browser (happy-dom has no IndexedDB); the browser
// suite covers it. Here: the typed in-memory view and how its changes reach the store.
import { describe, expect, it } from 'vitest'
import { type PrefValue, StorageWriteError } from './preferences'
import { chunkKey, readStored, type StoredValue } from './preferences_chunks'
import {
  type PrefChange,
  type PrefsBackend,
  type RecordSource,
  readRecordsAtOnce,
  WriterFence,
  writeThroughPreferences,
} from './preferences_idb'

/** A backend that records each commit and fails the commits it is told to. */
function scriptedBackend() {
  const commits: string[][] = []
  const failing: boolean[] = []
  let reopened = 0
  let emptyOnReopen = false
  // The null test has to come first, because `typeof null` is 'object' too and a removal would
  // then be asked for its items.
  const show = (c: PrefChange) =>
    `${c.key}=${c.value === null ? '∅' : typeof c.value === 'object' ? `list(${c.value.items.length})` : JSON.stringify(c.value)}`
  const backend: PrefsBackend = {
    async commit(changes, clear) {
      // Each commit takes one outcome from the front of the queue, and an empty queue means
      // success. A failing commit is recorded before it throws, so `commits` shows attempts and
      // not only what was stored.
      const fail = failing.shift() ?? false
      commits.push([...(clear ? ['clear'] : []), ...changes.map(show)].concat(fail ? ['FAILED'] : []))
      if (fail) throw new Error('QuotaExceededError')
    },
    async reopen() {
      reopened++
      return emptyOnReopen
    },
  }
  return {
    backend,
    commits,
    failNext: (...outcomes: boolean[]) => failing.push(...outcomes),
    // A function, because a number copied into the returned object would stay at 0; `commits` can
    // be handed out directly since it is one shared array.
    reopenedCount: () => reopened,
    emptyOnReopen: () => {
      emptyOnReopen = true
    },
  }
}

/** Runs the gathered changes only when the test says so. */
function manualSchedule() {
  let queued: (() => void) | null = null
  return {
    schedule: (run: () => void) => {
      queued = run
    },
    run: async () => {
      const run = queued
      // Cleared before the call, so a run scheduled while this one works is kept for the next
      // `run` and not wiped out.
      queued = null
      run?.()
      // A timer fires only after the pending promise callbacks have finished, so commits that
      // settle at once, and a retry after them, are done when `run` returns.
      await new Promise((resolve) => setTimeout(resolve, 0))
    },
  }
}

const stored = new Map<string, StoredValue>([
  ['s', 'text'],
  ['n', '7'],
  ['b', true],
  ['i', 7],
  ['d', 1.5],
  ['l', { kind: 'list', items: ['{"a":1}', '{"a":2}'] }],
  ['t', { kind: 'torn', items: ['{"a":1}'] }],
])

describe('writeThroughPreferences', () => {
  // After the key come the expected getString, getBool, getInt, rawText and getItems. A typed
  // getter answers only for its own type: the text '7' is no int, and neither is 1.5, while
  // rawText gives text for each stored value here. A list reads as a string too, its items joined
  // into a JSON array.
  it.each<[string, string | null, boolean | null, number | null, string | null, string[] | null]>([
    ['s', 'text', null, null, 'text', null],
    ['n', '7', null, null, '7', null],
    ['b', null, true, null, 'true', null],
    ['i', null, null, 7, '7', null],
    ['d', null, null, null, '1.5', null],
    ['l', '[{"a":1},{"a":2}]', null, null, '[{"a":1},{"a":2}]', ['{"a":1}', '{"a":2}']],
    ['t', '[{"a":1}]', null, null, '[{"a":1}]', ['{"a":1}']],
    ['absent', null, null, null, null, null],
  ])('reads %s by its stored form', (key, asString, asBool, asInt, raw, items) => {
    const prefs = writeThroughPreferences(stored, scriptedBackend().backend)
    expect([
      prefs.getString(key),
      prefs.getBool(key),
      prefs.getInt(key),
      prefs.rawText(key),
      prefs.getItems(key),
    ]).toEqual([asString, asBool, asInt, raw, items])
    expect(prefs.isTorn(key)).toBe(key === 't')
  })

  it('hands back the items of a list set as a function, and none once a text replaces it', async () => {
    // This schedule drops the run, so no commit is started and the answers below must come from
    // memory. The promises are not awaited, as nothing here would settle them.
    const prefs = writeThroughPreferences(stored, scriptedBackend().backend, { schedule: () => {} })
    void prefs.setList('l', () => ['1', '2', '3'])
    expect(prefs.getItems('l')).toEqual(['1', '2', '3'])
    expect(prefs.getString('l')).toBe('[1,2,3]')
    void prefs.setString('l', '[1]')
    expect(prefs.getItems('l')).toBeNull()
  })

  it('shows changes at once and writes what a burst leaves, once, in one commit', async () => {
    const { backend, commits } = scriptedBackend()
    const timer = manualSchedule()
    const prefs = writeThroughPreferences(stored, backend, timer)
    const burst = Array.from({ length: 50 }, (_, i) =>
      prefs.setList(
        'l',
        Array.from({ length: i + 1 }, () => '1'),
      ),
    )
    const others = [prefs.setInt('i', 3.9), prefs.remove('n'), prefs.setBool('b', false)]
    // The last list has 50 items, so its text is 50 digits, 49 commas and 2 brackets, 101
    // characters. 3.9 is read back as 3, and all of this is seen before any commit.
    expect([
      prefs.getString('l')?.length,
      prefs.getInt('i'),
      prefs.getString('n'),
      prefs.getBool('b'),
    ]).toEqual([101, 3, null, false])
    await timer.run()
    // The promises of the 49 lists that were overtaken must settle as well, although only the last
    // list is written.
    await Promise.all([...burst, ...others])
    expect(commits).toEqual([['l=list(50)', 'i=3', 'n=∅', 'b=false']])
  })

  it('tries a failed write once more on a reopened connection', async () => {
    const script = scriptedBackend()
    const timer = manualSchedule()
    const prefs = writeThroughPreferences(stored, script.backend, timer)
    script.failNext(true, false)
    const write = prefs.setString('s', 'new')
    await timer.run()
    await write
    expect(script.reopenedCount()).toBe(1)
    expect(script.commits).toEqual([['s="new"', 'FAILED'], ['s="new"']])
  })

  it('a write refused because another tab took the store over is not tried again', async () => {
    const script = scriptedBackend()
    const timer = manualSchedule()
    const backend: PrefsBackend = {
      commit: async () => {
        throw new StorageWriteError('another tab took the store over', true)
      },
      reopen: script.backend.reopen,
    }
    const prefs = writeThroughPreferences(stored, backend, timer)
    // The catch is attached before the run, so the rejection is handled when it comes and the
    // error can be examined as an ordinary value.
    const write = prefs.setString('s', 'new').catch((error: unknown) => error)
    await timer.run()
    expect(await write).toMatchObject({ notWriter: true })
    expect(script.reopenedCount()).toBe(0)
    expect(prefs.getString('s')).toBe('text')
  })

  it('after a deleted database, the retry writes back everything stored beside the change', async () => {
    const script = scriptedBackend()
    const timer = manualSchedule()
    const prefs = writeThroughPreferences(
      new Map<string, StoredValue>([
        ['a', 'kept'],
        ['l', { kind: 'list', items: ['1'] }],
      ]),
      script.backend,
      timer,
    )
    script.failNext(true, false)
    // Here `reopen` answers true, meaning that the store came back empty. The retry then has to
    // carry `a` and `l` beside the change to `s`, or they would exist only in memory.
    script.emptyOnReopen()
    const write = prefs.setString('s', 'new')
    await timer.run()
    await write
    expect(script.commits.at(-1)).toEqual(['a="kept"', 'l=list(1)', 's="new"'])
  })

  it('a write refused twice goes back to what is stored and refuses the writes built on it', async () => {
    const script = scriptedBackend()
    let release: () => void = () => {}
    const slowFirst: PrefsBackend = {
      commit: async (changes, clear) => {
        // Holds back only the first attempt: a commit is recorded after the wait, so the retry
        // finds `commits` filled and passes straight through. `release` gets its real function
        // once this line runs, so the test must run the timer before calling it.
        if (script.commits.length === 0) await new Promise<void>((resolve) => (release = resolve))
        return script.backend.commit(changes, clear)
      },
      reopen: script.backend.reopen,
    }
    const timer = manualSchedule()
    const prefs = writeThroughPreferences(stored, slowFirst, timer)
    // One outcome is for the first attempt and one for the retry. The queue is then empty, so the
    // later write of `s` succeeds.
    script.failNext(true, true)
    const first = prefs.setList('l', ['{"a":1}', '{"a":2}', '{"a":3}'])
    const other = prefs.setString('s', 'other')
    await timer.run()
    // Queued behind the one in flight, built on it.
    const second = prefs.setList('l', ['{"a":0}', '{"a":1}', '{"a":2}', '{"a":3}'])
    // The rejection checks are attached before `release`, so no promise is refused while nobody
    // handles it. `second` never gets a commit of its own, yet must fail too, since its list
    // contains the refused one.
    const refused = Promise.all(
      [first, other, second].map((write) => expect(write).rejects.toBeInstanceOf(StorageWriteError)),
    )
    release()
    await refused
    expect([prefs.getString('l'), prefs.getString('s')]).toEqual(['[{"a":1},{"a":2}]', 'text'])
    const later = prefs.setString('s', 'later')
    await timer.run()
    await later
    expect(script.commits.at(-1)).toEqual(['s="later"'])
  })

  it('refuses every change while another tab writes, and leaves memory as it was', async () => {
    let writer = true
    const script = scriptedBackend()
    const timer = manualSchedule()
    // `canWrite` reads the variable at call time, so the test can take the right to write away
    // between a change and its commit. Both moments are checked: a change made without it is
    // refused at once, a queued one when its run comes.
    const prefs = writeThroughPreferences(stored, script.backend, { ...timer, canWrite: () => writer })
    writer = false
    await expect(prefs.setString('s', 'x')).rejects.toMatchObject({ notWriter: true })
    await expect(prefs.clear()).rejects.toMatchObject({ notWriter: true })
    expect(prefs.getString('s')).toBe('text')
    writer = true
    const queued = prefs.setString('s', 'y')
    // The lock went between the change and its write: nothing reaches the store.
    writer = false
    const refused = expect(queued).rejects.toMatchObject({ notWriter: true })
    await timer.run()
    await refused
    expect([prefs.getString('s'), script.commits]).toEqual(['text', []])
  })

  it('flush starts the queued writes without waiting for the next task', async () => {
    const script = scriptedBackend()
    const prefs = writeThroughPreferences(new Map<string, PrefValue>(), script.backend, {
      schedule: () => {},
    })
    const write = prefs.setString('k', 'v')
    // The schedule does nothing, so only `flush` can have started this commit.
    await prefs.flush()
    await write
    expect(script.commits).toEqual([['k="v"']])
  })
})

type Key = string | number

/**
 * An object store answering each request in a task of its own, and refusing requests once its
 * transaction is over: outside the task that opened it and its requests' success handlers.
 */
function fakeStore(records: ReadonlyArray<readonly [Key, unknown]>) {
  // Numbers sort before strings, as they do among IndexedDB keys, and keys of one type compare by
  // value.
  const order = (a: Key, b: Key) =>
    typeof a === typeof b ? (a < b ? -1 : a > b ? 1 : 0) : typeof a === 'number' ? -1 : 1
  const sorted = [...records].sort(([a], [b]) => order(a, b))
  type Bounds = { lower: Key; upper: Key }
  const boundsOf = (query: IDBKeyRange | null) => query as unknown as Bounds | null
  const queries: Array<Bounds | null> = []
  // Requests are allowed in the task that creates the store, until the first timer ends it. After
  // that `active` is true only while a success handler runs, so a request made after an `await`
  // inside a handler throws.
  let active = true
  setTimeout(() => {
    active = false
  }, 0)
  const answer = <T>(
    query: IDBKeyRange | null,
    count: number | undefined,
    pick: (record: readonly [Key, unknown]) => T,
  ) => {
    if (!active) throw new DOMException('The transaction has finished.', 'TransactionInactiveError')
    const bounds = boundsOf(query)
    const found = sorted
      .filter(([key]) => bounds === null || (order(key, bounds.lower) >= 0 && order(key, bounds.upper) <= 0))
      .slice(0, count || undefined)
    const request = { result: [] as T[], onsuccess: null as (() => void) | null }
    // The handler is looked up when the timer fires, so the caller has time to set `onsuccess`
    // after it gets the request, and `result` is filled before the call.
    setTimeout(() => {
      request.result = found.map(pick)
      active = true
      request.onsuccess?.()
      active = false
    }, 0)
    return request as unknown as IDBRequest<T[]>
  }
  const source: RecordSource = {
    getAllKeys: (query, count) => answer<IDBValidKey>(query, count, ([key]) => key),
    getAll(query, count) {
      // Only value requests are recorded, so the counts checked below do not include those for
      // keys.
      queries.push(boundsOf(query))
      return answer(query, count, ([, value]) => value)
    },
  }
  const range = (lower: string, upper: string) => ({ lower, upper }) as unknown as IDBKeyRange
  /** How many value requests were made from each task: all of them from the keys' answer. */
  return { source, range, queries }
}

describe('reading the store at open', () => {
  const list = 'pimu_tx_v1'
  // Chunk 10 comes before chunk 2, since keys sort as text. The `_backup` key begins like the
  // list's but has no separator, so it is an ordinary key, and the number 7 must not appear among
  // the records.
  const keys: Key[] = [
    'a',
    list,
    chunkKey(list, 0),
    chunkKey(list, 1),
    chunkKey(list, 10),
    chunkKey(list, 2),
    `${list}_backup`,
    7,
    'z',
  ]
  const withValues = (some: readonly Key[]) => some.map((key) => [key, `value of ${key}`] as const)

  // The last two columns are the batch size and the expected value requests. The full set has 8
  // string keys, so batches of 4 give 2 requests; its first eight entries have 7 string keys and
  // need 2 as well.
  it.each([
    ['several requests, the last one short', keys, 4, 2],
    ['requests that fill their batches', keys.slice(0, 8), 4, 2],
    ['one request for a store emptier than a batch', keys, 32, 1],
    ['no value request for an empty store', [], 4, 0],
  ])('%s: every string-keyed record once, in key order', async (_, stored, count, requests) => {
    const store = fakeStore(withValues(stored))
    const records = await readRecordsAtOnce(store.source, store.range, count)
    const expected = (stored.filter((key) => typeof key === 'string') as string[]).sort()
    expect(records).toEqual(withValues(expected))
    expect(store.queries).toHaveLength(requests)
  })

  it('reads a list whose chunks fall in different requests back whole', async () => {
    // In key order `pimu_onboarded_v1` comes first. Taken two at a time, the marker travels with
    // it, chunks 0 and 1 come next, and chunk 2 arrives alone.
    const store = fakeStore([
      [list, { pimuList: 1, chunks: [0, 1, 2], next: 3 }],
      [chunkKey(list, 0), ['{"id":"a"}', '{"id":"b"}']],
      [chunkKey(list, 1), ['{"id":"c"}']],
      [chunkKey(list, 2), ['{"id":"d"}']],
      ['pimu_onboarded_v1', true],
    ])
    const { values } = readStored(await readRecordsAtOnce(store.source, store.range, 2))
    expect(values.get(list)).toEqual({
      kind: 'list',
      items: ['{"id":"a"}', '{"id":"b"}', '{"id":"c"}', '{"id":"d"}'],
    })
    expect(values.get('pimu_onboarded_v1')).toBe(true)
  })

  it('a request the store refuses fails the read', async () => {
    const store = fakeStore(withValues(keys))
    const failing: RecordSource = {
      getAllKeys: store.source.getAllKeys,
      // The keys still arrive, so this throws inside their success handler, outside the caller's
      // own call. It has to become a rejection, or the read would neither fail nor finish.
      getAll: () => {
        throw new DOMException('The transaction has finished.', 'TransactionInactiveError')
      },
    }
    await expect(readRecordsAtOnce(failing, store.range, 4)).rejects.toThrow('finished')
  })
})

describe("the writers' fence", () => {
  // The columns are the fence's own count, whether that count was written at open, the count found
  // in the store, and whether a write may go ahead. With its own count 4 written, a stored 3 or 5
  // refuses; when writing it had failed, 3 is what the store should still hold and is admitted,
  // but 5 still refuses.
  it.each<[string, number, boolean, unknown, boolean]>([
    ['its own count', 4, true, 4, true],
    ["a later writer's count", 4, true, 5, false],
    ['an earlier count', 4, true, 3, false],
    ['no count (the store was emptied)', 4, true, undefined, true],
    ['the count before its own, when the device refused its own at open', 4, false, 3, true],
    ['a later count, when the device refused its own at open', 4, false, 5, false],
  ])('over %s: %s', (_name, epoch, counted, stored, admitted) => {
    expect(new WriterFence(epoch, counted).admits(stored)).toBe(admitted)
  })

  it('once its own count is written, the count before it no longer admits', () => {
    const fence = new WriterFence(4, false)
    // A fence built this way admits 3 at first, as in the table above. After `committed` the store
    // should hold 4, so finding 3 is no longer accepted.
    fence.committed()
    expect(fence.admits(3)).toBe(false)
  })
})
