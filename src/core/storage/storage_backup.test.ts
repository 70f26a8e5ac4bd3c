// Whatever a load cannot read is copied to "<key>_backup" before the key may be written again.
import { beforeEach, describe, expect, it } from 'vitest'
import { isStorageWriteError, type Preferences, setPreferencesForTests } from '../../platform/preferences'
import { planListWrite, readStored, type StoredValue } from '../../platform/preferences_chunks'
import { type PrefsBackend, writeThroughPreferences } from '../../platform/preferences_idb'
import { backupKey, PimuStorage, StorageKeys } from './pimu_storage'

/** The store as the browser keeps it, with every commit recorded in order. */
function recordingStore(initial: Record<string, StoredValue> | Map<string, StoredValue>, refuse?: string) {
  const commits: string[][] = []
  const backend: PrefsBackend = {
    commit: async (changes) => {
      if (changes.some((c) => c.key === refuse)) throw new Error('QuotaExceededError')
      commits.push(changes.map((c) => c.key))
    },
    reopen: async () => false,
  }
  const values = initial instanceof Map ? initial : new Map(Object.entries(initial))
  const prefs = writeThroughPreferences(values, backend, {
    schedule: (run) => queueMicrotask(run),
  })
  setPreferencesForTests(prefs)
  return { prefs: prefs as Preferences, commits }
}

const tx = StorageKeys.tx
const row = '{"id":"tx_1","title":"Кофе","amount":250.0}'

const unreadable: Array<[string, StoredValue, string]> = [
  ['text that is not JSON', `[${row},{"id":"tx_2"`, `[${row},{"id":"tx_2"`],
  ['a JSON number', '42', '42'],
  ['a number stored as such', 42, '42'],
  ['an object where a list belongs', '{"a":[1]}', '{"a":[1]}'],
  ['one row that is no object', `[${row},7]`, `[${row},7]`],
  ['a list whose chunks did not all survive', { kind: 'torn', items: [row] }, `[${row}]`],
]

describe('unreadable stored values', () => {
  beforeEach(() => PimuStorage.resetForTests())

  it.each(unreadable)(
    '%s is kept under "<key>_backup" before the next write',
    async (_name, stored, backup) => {
      const { prefs, commits } = recordingStore({ [tx]: stored })
      await PimuStorage.loadTx()
      await PimuStorage.saveTx([{ id: 'tx_new' }])
      expect(prefs.getString(backupKey(tx))).toBe(backup)
      expect(prefs.getString(tx)).toBe('[{"id":"tx_new"}]')
      // The backup's write is committed before the write over the key.
      const backupAt = commits.findIndex((keys) => keys.includes(backupKey(tx)))
      const keyAt = commits.findIndex((keys) => keys.includes(tx))
      expect(backupAt).toBeGreaterThanOrEqual(0)
      expect(backupAt).toBeLessThan(keyAt)
    },
  )

  it('a second unreadable load keeps the first backup', async () => {
    const { prefs } = recordingStore({ [tx]: 'first junk' })
    await PimuStorage.loadTx()
    await PimuStorage.setString(tx, 'second junk')
    await PimuStorage.loadTx()
    expect(prefs.getString(backupKey(tx))).toBe('first junk')
  })

  it.each<[string, StoredValue | null]>([
    ['absent', null],
    ['a readable list', `[${row}]`],
    ['an empty text', ''],
  ])('%s leaves no backup', async (_name, stored) => {
    const { prefs } = recordingStore(stored === null ? {} : { [tx]: stored })
    await PimuStorage.loadTx()
    expect(prefs.rawText(backupKey(tx))).toBeNull()
  })

  it('a flag stored in another form is kept before it is written over', async () => {
    const { prefs } = recordingStore({ [StorageKeys.onboarded]: 'yes' })
    expect(await PimuStorage.isOnboarded()).toBe(false)
    await PimuStorage.setOnboarded()
    expect([prefs.getString(backupKey(StorageKeys.onboarded)), prefs.getBool(StorageKeys.onboarded)]).toEqual(
      ['yes', true],
    )
  })
})

describe('a list that lost one of its chunks', () => {
  beforeEach(() => PimuStorage.resetForTests())

  it('loads the rows of the four chunks that are there and keeps their text under the backup', async () => {
    const rows = Array.from(
      { length: 4_000 },
      (_, i) => `{"id":"tx_${i}","title":"${'x'.repeat((i % 40) + 40)}"}`,
    )
    const plan = planListWrite(tx, null, rows)
    expect(plan.layout.chunks).toHaveLength(5)
    const lost = plan.layout.chunks[2]!
    const records = new Map<string, unknown>()
    for (const op of plan.ops) if (op.kind === 'put') records.set(op.key, op.value)
    records.delete(`${tx}\u0000${lost.id}`)
    const { prefs } = recordingStore(readStored(records).values)
    const present = rows.filter((row) => !lost.items.includes(row))

    const loaded = await PimuStorage.loadTx()
    expect(loaded?.map((row) => row.id)).toEqual(present.map((row) => JSON.parse(row).id))
    expect(prefs.getString(backupKey(tx))).toBe(`[${present.join(',')}]`)
  })
})

describe('a backup the device refuses', () => {
  beforeEach(() => PimuStorage.resetForTests())

  it('does not stop the load; the key is not written until a later start has made it', async () => {
    const { prefs, commits } = recordingStore({ [tx]: `[${row},7]` }, backupKey(tx))
    expect(await PimuStorage.loadTx()).toEqual([JSON.parse(row)])
    const refused = await PimuStorage.saveTx([{ id: 'tx_new' }]).catch((error: unknown) => error)
    expect(isStorageWriteError(refused) && !refused.notWriter).toBe(true)
    expect(prefs.getString(tx)).toBe(`[${row},7]`)
    expect(commits.flat()).not.toContain(tx)
    // Other keys are written as ever.
    await PimuStorage.setString(StorageKeys.userName, 'Ира')
    expect(commits.flat()).toContain(StorageKeys.userName)
  })

  it('the operations backup before the categories migration holds the operations the same way', async () => {
    const { commits } = recordingStore({}, StorageKeys.txBackupPreCategories)
    await PimuStorage.backupTxPreCategoriesMigration([{ id: 'a' }])
    await expect(PimuStorage.saveTx([{ id: 'b' }])).rejects.toThrow('not backed up')
    expect(commits.flat()).toEqual([])
    // After the reset of all data there is nothing left to keep.
    await PimuStorage.clearAll()
    await PimuStorage.saveTx([{ id: 'b' }])
    expect(commits.flat()).toContain(tx)
  })
})
