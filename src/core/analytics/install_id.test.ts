/*
 * Checks `installId` against an in-memory store that is new for each test. The UUID source is the
 * real one, so the tests match the shape of an id or compare two ids instead of expecting a fixed
 * value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { browserUuid, setUuidForTests } from '../../platform/crypto_uuid'
import { type MemoryPreferences, memoryPreferences, setPreferencesForTests } from '../../platform/preferences'
import { StorageKeys } from '../storage/pimu_storage'
import { installId } from './install_id'

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

let prefs: MemoryPreferences

beforeEach(() => {
  prefs = memoryPreferences()
  setPreferencesForTests(prefs)
})

afterEach(() => {
  setUuidForTests(browserUuid)
})

describe('installId', () => {
  it('makes a lowercase version 4 UUID on first use, stores it, and keeps giving it', async () => {
    const id = await installId()
    expect(id).toMatch(V4)
    expect(prefs.data.get(StorageKeys.installId)).toBe(id)
    expect(await installId()).toBe(id)
  })

  it('gives a stored id as it is stored', async () => {
    // The leading space shows that trimming serves the blank check alone; the id comes back
    // untouched.
    prefs.data.set(StorageKeys.installId, ' 6f1c2b9e-0000-4000-8000-000000000001')
    expect(await installId()).toBe(' 6f1c2b9e-0000-4000-8000-000000000001')
    expect(prefs.writes).toEqual([])
  })

  it.each(['', '   '])('replaces a blank stored id %j', async (blank) => {
    prefs.data.set(StorageKeys.installId, blank)
    const id = await installId()
    expect(id).toMatch(V4)
    expect(prefs.data.get(StorageKeys.installId)).toBe(id)
  })

  it('makes a new id once the store has been cleared', async () => {
    const first = await installId()
    await prefs.clear()
    expect(await installId()).not.toBe(first)
  })

  it('gives overlapping first calls one id', async () => {
    // The second call starts while the first is still reading, so it is handed the same promise,
    // and one write follows.
    const [a, b] = await Promise.all([installId(), installId()])
    expect(a).toBe(b)
    expect(prefs.writes.filter((k) => k === StorageKeys.installId)).toHaveLength(1)
  })

  it('rejects when the id cannot be stored', async () => {
    prefs.failNext()
    await expect(installId()).rejects.toThrow()
    // An id that was not stored is not given out either, as the next call would make a different
    // one.
    expect(prefs.data.has(StorageKeys.installId)).toBe(false)
  })
})
