/*
 * Checks how PimuStorage reads, writes, backs up, clears and migrates stored values, using real
 * codec output over stores held in memory. Most tests go through a plain memory store, which also
 * logs the keys written; the tests on lists kept as items use the browser store's view with its
 * commits stubbed out. The current store and the one start that initialize remembers are shared by
 * the whole module, so both are renewed before each test. A test that needs other starting data
 * swaps the store first and only then calls PimuStorage or sets spies on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  type MemoryPreferences,
  memoryPreferences,
  type PrefValue,
  setPreferencesForTests,
  setPreferencesOpener,
} from '../../platform/preferences'
import type { StoredValue } from '../../platform/preferences_chunks'
import { writeThroughPreferences } from '../../platform/preferences_idb'
import { dbl } from '../utils/json_codec'
import { itemCharsPerSlice, type JsonObject, type JsonRecord, PimuStorage, StorageKeys } from './pimu_storage'

// Each yield notes how many texts had been parsed by then.
const slices = vi.hoisted(() => ({ parsedAtYield: [] as number[], parsed: (): number => 0 }))
// Vitest lifts this call above the imports, so the factory can only use values made with
// vi.hoisted, as slices is. The replacement stays async, so a caller that awaits the yield still
// resumes in a later microtask.
vi.mock('../utils/yield_to_main', () => ({
  yieldToMain: async () => {
    slices.parsedAtYield.push(slices.parsed())
  },
}))

/**
 * Points at the store set last by useStore. A spy on it must be set after that call, or it watches
 * a store no longer in use.
 */
let prefs: MemoryPreferences

/**
 * Installs a new store in place of the current one, so whatever was written before is out of
 * reach. Tests may call it again midway to start from other data.
 */
function useStore(initial: Record<string, PrefValue> = {}): MemoryPreferences {
  prefs = memoryPreferences(initial)
  setPreferencesForTests(prefs)
  return prefs
}

// The reset drops the start remembered by an earlier test; without it initialize would hand back
// that finished promise and migrate nothing in the new store.
beforeEach(() => {
  slices.parsedAtYield = []
  slices.parsed = () => 0
  useStore()
  PimuStorage.resetForTests()
})

// The spies on JSON.parse and console.debug sit on globals and would otherwise carry on into later
// tests.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Each row holds the key, its loader and its saver. The functions are taken off PimuStorage and
 * called bare, so they have to work without it as their receiver.
 */
const lists: [string, () => Promise<JsonObject[] | null>, (list: readonly JsonRecord[]) => Promise<void>][] =
  [
    [StorageKeys.tx, PimuStorage.loadTx, PimuStorage.saveTx],
    [StorageKeys.goals, PimuStorage.loadGoals, PimuStorage.saveGoals],
    [StorageKeys.payments, PimuStorage.loadPayments, PimuStorage.savePayments],
    [StorageKeys.budgets, PimuStorage.loadBudgets, PimuStorage.saveBudgets],
    [StorageKeys.envelopes, PimuStorage.loadEnvelopes, PimuStorage.saveEnvelopes],
    [StorageKeys.categories, PimuStorage.loadCategories, PimuStorage.saveCategories],
  ]

describe.each(lists)('the list under %s', (key, load, save) => {
  // A list loader keeps plain objects only: of the six elements in the first row two remain, and
  // the nested array goes even though it holds an object. A list with nothing usable, such as
  // [1,2], gives an empty list, while text that is no array gives null.
  it.each([
    ['[{"a":1},5,"x",null,[{"b":2}],{"b":{"c":[1.5]}}]', [{ a: 1 }, { b: { c: [1.5] } }]],
    ['[1,2]', []],
    ['{"a":1}', null],
    ['not json', null],
    ['', null],
  ])('loads %s as %o', async (stored, loaded) => {
    useStore({ [key]: stored })
    expect(await load()).toEqual(loaded)
  })

  it('loads nothing when absent and keeps a "__proto__" member as a member', async () => {
    expect(await load()).toBeNull()
    // Building the object by plain assignment would turn this member into the prototype and lose
    // it from the keys, so both the keys and the prototype are checked.
    useStore({ [key]: '[{"__proto__":{"x":1},"id":"a"}]' })
    const [item] = (await load()) ?? []
    expect(Object.keys(item ?? {})).toEqual(['__proto__', 'id'])
    expect(Object.getPrototypeOf(item)).toBe(Object.prototype)
  })

  it('saves compact JSON in the given key order with doubles marked', async () => {
    await save([{ id: 'a', amount: dbl(1500), note: null, skipped: undefined, n: 3 }, { id: 'b' }])
    // dbl(1500) is written as 1500.0 while the plain 3 stays 3; a null member is kept and an
    // undefined one is left out.
    expect(prefs.getString(key)).toBe('[{"id":"a","amount":1500.0,"note":null,"n":3},{"id":"b"}]')
    expect(prefs.writes).toEqual([key])
  })
})

describe('PimuStorage', () => {
  it.each([
    ['', null],
    ['{"a":', null],
    ['{"a":[1,"x"]}', { a: [1, 'x'] }],
    ['7', 7],
  ])('readJson of %s', async (stored, value) => {
    useStore({ k: stored })
    expect(await PimuStorage.readJson('k')).toEqual(value)
  })

  it('typed values answer none for a value of another type, and keep its text first', async () => {
    await PimuStorage.setString('s', '5')
    await PimuStorage.setInt('i', 5)
    await PimuStorage.setBool('b', true)
    // Asking for the wrong type answers null and copies the value as text under the key with
    // _backup added, so the number 5 is kept there as '5'.
    expect(await PimuStorage.getInt('s')).toBeNull()
    expect(await PimuStorage.getString('i')).toBeNull()
    // The mismatched reads above left the original values in place.
    expect([
      await PimuStorage.getString('s'),
      await PimuStorage.getInt('i'),
      await PimuStorage.getBool('b'),
    ]).toEqual(['5', 5, true])
    // Removing a key leaves its backup alone. The key b has none, since it was never read as
    // another type.
    await PimuStorage.remove('s')
    expect(prefs.keys().sort()).toEqual(['b', 'i', 'i_backup', 's_backup'])
    expect([prefs.data.get('i_backup'), prefs.data.get('s_backup')]).toEqual(['5', '5'])
  })

  it('the flags read false until set', async () => {
    expect([await PimuStorage.isOnboarded(), await PimuStorage.isCategoriesMigrated()]).toEqual([
      false,
      false,
    ])
    await PimuStorage.setOnboarded()
    await PimuStorage.markCategoriesMigrated()
    expect([await PimuStorage.isOnboarded(), await PimuStorage.isCategoriesMigrated()]).toEqual([true, true])
    expect(prefs.data.get(StorageKeys.onboarded)).toBe(true)
    expect(prefs.data.get(StorageKeys.migratedToCategories)).toBe(true)
  })

  it('the display name defaults to "Алекс" only when none is stored, and is stored trimmed', async () => {
    expect(await PimuStorage.getUserName()).toBe('Алекс')
    // A name made only of spaces counts as stored, so the default does not come back.
    await PimuStorage.setUserName('   ')
    expect(await PimuStorage.getUserName()).toBe('')
    await PimuStorage.setUserName('  Маша Петрова \n')
    expect(prefs.getString(StorageKeys.userName)).toBe('Маша Петрова')
  })

  it('the operations backup before the categories migration keeps the first list', async () => {
    await PimuStorage.backupTxPreCategoriesMigration([{ id: 'first', amount: dbl(10) }])
    // This second call must change nothing: the backup is worth keeping only as the list from
    // before the migration.
    await PimuStorage.backupTxPreCategoriesMigration([{ id: 'second' }])
    expect(prefs.getString(StorageKeys.txBackupPreCategories)).toBe('[{"id":"first","amount":10.0}]')
    // Kept as a list, so the device never reads a long one back in one piece.
    expect(prefs.getItems(StorageKeys.txBackupPreCategories)).toEqual(['{"id":"first","amount":10.0}'])
  })

  it('an empty operations backup is written over; one kept as a text stays', async () => {
    useStore({ [StorageKeys.txBackupPreCategories]: '' })
    await PimuStorage.backupTxPreCategoriesMigration([])
    expect(prefs.getString(StorageKeys.txBackupPreCategories)).toBe('[]')
    useStore({ [StorageKeys.txBackupPreCategories]: '[{"id":"old"}]' })
    await PimuStorage.backupTxPreCategoriesMigration([{ id: 'new' }])
    expect(prefs.getString(StorageKeys.txBackupPreCategories)).toBe('[{"id":"old"}]')
  })

  it('clearAll removes every key one by one, then clears the store', async () => {
    useStore({ [StorageKeys.tx]: '[]', [StorageKeys.schemaVersion]: 2, unknown_key: true })
    await PimuStorage.clearAll()
    expect(prefs.keys()).toEqual([])
    // The log shows the removals in stored order, with '*' standing for the final clear of the
    // whole store.
    expect(prefs.writes).toEqual([StorageKeys.tx, StorageKeys.schemaVersion, 'unknown_key', '*'])
  })

  it('clearAll reports a failed final clear as a debug line only', async () => {
    useStore({ a: 'x' })
    vi.spyOn(prefs, 'clear').mockRejectedValue(new Error('boom'))
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await PimuStorage.clearAll()
    // The removals key by key have already emptied the store, so a refused clear loses nothing and
    // clearAll still resolves.
    expect(prefs.keys()).toEqual([])
    expect(debug).toHaveBeenCalledWith('PimuStorage.clearAll: platform clear() failed: Error: boom')
  })
})

/** The browser store's view over stored values, its writes kept in memory only. */
function useBrowserStore(initial: Record<string, StoredValue>) {
  // Commits succeed without storing anything, and scheduled work runs at once, so a test has no
  // timer to wait for.
  const view = writeThroughPreferences(
    new Map(Object.entries(initial)),
    { commit: async () => {}, reopen: async () => false },
    { schedule: (run) => run() },
  )
  setPreferencesForTests(view)
  return view
}

describe('a list stored as items', () => {
  const tx = StorageKeys.tx
  const backup = `${tx}_backup`

  // The columns are the stored value, what readList returns and the text expected under the backup
  // key. The backup joins the raw items with commas inside brackets, broken ones included, so it
  // need not be valid JSON itself. Unlike the loaders, readList keeps values that are not objects,
  // such as 7. A torn list is backed up even when its remaining rows all parse.
  it.each<[string, StoredValue, unknown[] | null, string | null]>([
    [
      'one bad item in the middle: the others are read, the text is kept',
      { kind: 'list', items: ['{"id":"a"}', '{"id":', '{"id":"c"}'] },
      [{ id: 'a' }, { id: 'c' }],
      '[{"id":"a"},{"id":,{"id":"c"}]',
    ],
    [
      'all items readable: nothing backed up',
      { kind: 'list', items: ['{"id":"a"}', '7'] },
      [{ id: 'a' }, 7],
      null,
    ],
    ['an empty list', { kind: 'list', items: [] }, [], null],
    [
      'a torn list: the rows left are read, their text kept',
      { kind: 'torn', items: ['{"id":"a"}', '{"id":"b"}'] },
      [{ id: 'a' }, { id: 'b' }],
      '[{"id":"a"},{"id":"b"}]',
    ],
    ['a JSON array as one text', '[{"id":"a"},2]', [{ id: 'a' }, 2], null],
    ['a text that is not an array', '{"id":"a"}', null, '{"id":"a"}'],
    ['a text that is not JSON', '[{"id":"a"},', null, '[{"id":"a"},'],
  ])('%s', async (_, value, read, backedUp) => {
    const store = useBrowserStore({ [tx]: value })
    expect(await PimuStorage.readList(tx)).toEqual(read)
    expect(store.getString(backup)).toBe(backedUp)
  })

  it('the loader keeps only the readable objects and the first backup', async () => {
    const store = useBrowserStore({
      [tx]: { kind: 'list', items: ['{"id":"a"}', 'nope', '3', '{"id":"d"}'] },
      [backup]: 'older',
    })
    // 'nope' is dropped as unreadable and '3' as no object. The backup already there wins over the
    // new damage.
    expect(await PimuStorage.loadTx()).toEqual([{ id: 'a' }, { id: 'd' }])
    expect(store.getString(backup)).toBe('older')
  })

  it('parses a long list in slices, yielding between them, in stored order', async () => {
    const pad = 'x'.repeat(10_000)
    const items = Array.from({ length: 60 }, (_, i) => JSON.stringify({ i, pad }))
    useBrowserStore({ [tx]: { kind: 'list', items } })
    const parse = vi.spyOn(JSON, 'parse')
    // The spy still calls the real parser, so its call count at each yield tells how many items
    // were done by then.
    slices.parsed = () => parse.mock.calls.length
    const rows = (await PimuStorage.readList(tx)) as { i: number }[]
    expect(rows.map((row) => row.i)).toEqual(items.map((_, i) => i))
    const perSlice = Math.ceil(itemCharsPerSlice / items[0]!.length)
    // A yield falls between slices but not after the last one. Were perSlice 20, the 60 items
    // would make three slices, with yields at 20 and 40 parsed items.
    expect(slices.parsedAtYield).toEqual(
      Array.from({ length: Math.ceil(items.length / perSlice) - 1 }, (_, i) => (i + 1) * perSlice),
    )
  })

  it('a list written through the test store reads back item by item', async () => {
    await PimuStorage.saveTx([{ id: 'a' }, { id: 'b' }])
    expect(prefs.getItems(StorageKeys.tx)).toEqual(['{"id":"a"}', '{"id":"b"}'])
    expect(await PimuStorage.loadTx()).toEqual([{ id: 'a' }, { id: 'b' }])
    // A text written over the list is no list any more.
    await prefs.setString(StorageKeys.tx, '[]')
    expect(prefs.getItems(StorageKeys.tx)).toBeNull()
  })
})

describe('PimuStorage.initialize', () => {
  it('migrates a version 1 store on the first start; the loader meanwhile sees only the objects', async () => {
    useStore({ [StorageKeys.tx]: '[{"id":"t","amount":1500.0},42]', [StorageKeys.demoMode]: true })
    // Loading before the migration filters out 42 in the answer only; the stored text is rewritten
    // by initialize, which first keeps the old text under a backup key of its own.
    expect(await PimuStorage.loadTx()).toEqual([{ id: 't', amount: 1500 }])
    await PimuStorage.initialize()
    expect(prefs.getString(StorageKeys.tx)).toBe('[{"id":"t","amount":1500.0}]')
    expect(prefs.getString(`pimu_storage_backup_v1_${StorageKeys.tx}`)).toBe(
      '[{"id":"t","amount":1500.0},42]',
    )
    expect(prefs.getInt(StorageKeys.schemaVersion)).toBe(2)
    expect(prefs.keys()).not.toContain(StorageKeys.demoMode)
  })

  it('keeps a demo flag that is not true', async () => {
    useStore({ [StorageKeys.demoMode]: false })
    await PimuStorage.initialize()
    expect(prefs.getBool(StorageKeys.demoMode)).toBe(false)
  })

  it('every caller gets the one start, which runs once', async () => {
    const run = vi.spyOn(prefs, 'setInt')
    const first = PimuStorage.initialize()
    // toBe asks for the very same promise, so callers arriving during the start wait for it and do
    // not begin another.
    expect(PimuStorage.initialize()).toBe(first)
    await first
    await PimuStorage.initialize()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('a failed step ends the start quietly, leaves the version unraised and is not retried in the run', async () => {
    useStore({ [StorageKeys.goals]: '[1]' })
    prefs.failNext()
    const first = PimuStorage.initialize()
    await expect(first).resolves.toBeUndefined()
    // The version must stay absent after a failure, since a raised one would mark the unfinished
    // migration as done.
    expect(prefs.getInt(StorageKeys.schemaVersion)).toBeNull()
    expect(PimuStorage.initialize()).toBe(first)
    // The next start (a new run) tries again.
    PimuStorage.resetForTests()
    await PimuStorage.initialize()
    expect(prefs.getInt(StorageKeys.schemaVersion)).toBe(2)
  })

  it('a store that cannot be opened ends the start quietly', async () => {
    setPreferencesOpener(() => Promise.reject(new Error('no store')))
    await expect(PimuStorage.initialize()).resolves.toBeUndefined()
  })

  it('after clearAll the next start migrates the empty store and stores version 2', async () => {
    useStore({ [StorageKeys.tx]: '[{"id":"t"}]', [StorageKeys.schemaVersion]: 2 })
    await PimuStorage.initialize()
    await PimuStorage.clearAll()
    expect(prefs.keys()).toEqual([])
    // Stands for a new run; the start remembered from before clearAll would otherwise be returned
    // and the version never stored again.
    PimuStorage.resetForTests()
    await PimuStorage.initialize()
    // An empty store gains the version alone, with no empty lists or backups beside it.
    expect([...prefs.data]).toEqual([[StorageKeys.schemaVersion, 2]])
  })
})
