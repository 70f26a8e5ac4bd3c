// Whatever a load cannot read is copied to "<key>_backup" before the key may be written again.
import { beforeEach, describe, expect, it } from 'vitest'
import { type Preferences, setPreferencesForTests } from '../../platform/preferences'
import type { StoredValue } from '../../platform/preferences_chunks'
import { type PrefsBackend, writeThroughPreferences } from '../../platform/preferences_idb'
import { backupKey, PimuStorage, StorageKeys } from './pimu_storage'

/** The store as the browser keeps it, with every commit recorded in order. */
function recordingStore(initial: Record<string, StoredValue>) {
  const commits: string[][] = []
  const backend: PrefsBackend = {
    commit: async (changes) => {
      commits.push(changes.map((c) => c.key))
    },
    reopen: async () => false,
  }
  const prefs = writeThroughPreferences(new Map(Object.entries(initial)), backend, {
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
  ['a list whose chunks did not all survive', { kind: 'torn', text: `[${row}]` }, `[${row}]`],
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
