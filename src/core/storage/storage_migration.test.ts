import { describe, expect, it, vi } from 'vitest'
import { memoryPreferences, StorageWriteError } from '../../platform/preferences'
import { StorageKeys } from './storage_keys'
import { StorageMigration } from './storage_migration'
import { UnbackedKeys } from './unbacked_keys'

const backup = (key: string) => `pimu_storage_backup_v1_${key}`

describe('StorageMigration.run', () => {
  it.each([
    ['a list already in the stored form', '[{"amount":1500.0,"id":"a"}]', null],
    ['an empty list', '[]', null],
    ['a list with a number among objects', '[{"a":1}, 5]', '[{"a":1}]'],
    ['a list with spaces around its items', '[ {"a":1} ]', '[{"a":1}]'],
    ['a list without objects', '[1,"x",null,[{}],true]', '[]'],
    [
      'a double written in another form',
      '[{"b":1,"a":[1,2.50,1e3,-0.0]}]',
      '[{"b":1,"a":[1,2.5,1000.0,-0.0]}]',
    ],
    [
      'nested objects and escapes',
      '[{"t":"₽\\n\\u0041","o":{"z":null,"y":[]}}]',
      '[{"t":"₽\\nA","o":{"z":null,"y":[]}}]',
    ],
  ])('%s', async (_, stored, rewritten) => {
    const prefs = memoryPreferences({ [StorageKeys.tx]: stored })
    await StorageMigration.run(prefs)
    expect(prefs.getString(StorageKeys.tx)).toBe(rewritten ?? stored)
    expect(prefs.getString(backup(StorageKeys.tx))).toBe(rewritten === null ? null : stored)
    expect(prefs.getInt(StorageKeys.schemaVersion)).toBe(2)
  })

  it.each([
    ['a JSON object', '{"a":1}'],
    ['text that is not JSON', 'not json ['],
    ['a JSON string', '"[1]"'],
  ])('backs up %s and leaves it in place', async (_, stored) => {
    const prefs = memoryPreferences({ [StorageKeys.goals]: stored })
    await StorageMigration.run(prefs)
    expect(prefs.getString(StorageKeys.goals)).toBe(stored)
    expect(prefs.getString(backup(StorageKeys.goals))).toBe(stored)
    expect(prefs.writes).toEqual([backup(StorageKeys.goals), StorageKeys.schemaVersion])
  })

  it('visits the lists in their order, backing each up before rewriting it, then raises the version', async () => {
    const prefs = memoryPreferences({
      [StorageKeys.categories]: '[ {"id":"c"} ]',
      [StorageKeys.tx]: '[{"id":"t"},7]',
      [StorageKeys.family]: '[{"id":"f"} ,null]',
      [StorageKeys.goals]: 'oops',
      [StorageKeys.payments]: '',
      [StorageKeys.budgets]: '[{"month":"2025-1","income":5000.0}]',
      pimu_locale_v1: 'ru',
    })
    await StorageMigration.run(prefs)
    expect(prefs.writes).toEqual([
      backup(StorageKeys.goals),
      backup(StorageKeys.tx),
      StorageKeys.tx,
      backup(StorageKeys.family),
      StorageKeys.family,
      backup(StorageKeys.categories),
      StorageKeys.categories,
      StorageKeys.schemaVersion,
    ])
    expect(prefs.getString(StorageKeys.family)).toBe('[{"id":"f"}]')
    expect(prefs.getString(StorageKeys.payments)).toBe('')
  })

  it.each([2, 3])('with schema version %i reads and writes no list key', async (version) => {
    const prefs = memoryPreferences({ [StorageKeys.schemaVersion]: version, [StorageKeys.tx]: '[ 5 ]' })
    const getString = vi.spyOn(prefs, 'getString')
    await StorageMigration.run(prefs)
    expect(getString).not.toHaveBeenCalled()
    expect(prefs.writes).toEqual([])
    expect(prefs.getString(StorageKeys.tx)).toBe('[ 5 ]')
  })

  it('an empty store is only stamped with version 2', async () => {
    const prefs = memoryPreferences()
    await StorageMigration.run(prefs)
    expect(prefs.writes).toEqual([StorageKeys.schemaVersion])
  })

  it('a refused backup holds that list, migrates the others and leaves the version for the next start', async () => {
    UnbackedKeys.clear()
    const prefs = memoryPreferences({ [StorageKeys.goals]: '[1]', [StorageKeys.tx]: '[ {"id":"t"} ]' })
    prefs.failNext()
    await StorageMigration.run(prefs)
    expect(prefs.getInt(StorageKeys.schemaVersion)).toBeNull()
    expect(prefs.getString(StorageKeys.goals)).toBe('[1]')
    expect(prefs.getString(StorageKeys.tx)).toBe('[{"id":"t"}]')
    expect([UnbackedKeys.isHeld(StorageKeys.goals), UnbackedKeys.isHeld(StorageKeys.tx)]).toEqual([
      true,
      false,
    ])

    UnbackedKeys.clear()
    await StorageMigration.run(prefs)
    expect(prefs.getInt(StorageKeys.schemaVersion)).toBe(2)
    expect([prefs.getString(StorageKeys.goals), prefs.getString(backup(StorageKeys.goals))]).toEqual([
      '[]',
      '[1]',
    ])
  })

  it('another tab writing stops the run as before', async () => {
    const prefs = memoryPreferences({ [StorageKeys.goals]: '[1]' })
    vi.spyOn(prefs, 'setString').mockRejectedValue(new StorageWriteError('another tab is writing', true))
    await expect(StorageMigration.run(prefs)).rejects.toThrow('another tab')
    expect(prefs.getInt(StorageKeys.schemaVersion)).toBeNull()
  })
})
