/*
 * Runs the envelopes notifier against a prepared store and compares its published state with the
 * stored text. The first group covers loading: seeds for unusable data, a backup when part of a
 * list cannot be read, and no write for a good list. The second covers changes before and after
 * the load, including refused limits and failed writes. Tests about the loaded state wait for
 * `ready` first, since a change made earlier takes the merging path instead.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { setPreferencesOpener } from '../../platform/preferences'
import { BudgetEnvelope } from '../../shared/models/budget_envelope'
import { storedIds, storeFixture } from '../transactions/store_test_fixture'
import { envelopeSeeds } from './envelope_views'
import { envelopesBackupKey, envelopesProvider } from './envelopes_provider'

const seedIds = envelopeSeeds.map((s) => s.id)
const key = StorageKeys.envelopes
/**
 * A well-formed stored envelope; the title repeats the id.
 */
const row = (id: string, limit: number) => ({ id, title: id, category: 'Еда', limit, iconKey: 'food' })
const extra = new BudgetEnvelope({
  id: 'env_1',
  title: 'Кафе',
  category: 'Общее',
  limit: 4_000,
  iconKey: 'fun',
})

describe('the first load', () => {
  // The three inputs reach the seeds by different ways, but each ends with no readable envelope.
  it.each([
    ['nothing stored', undefined],
    ['an empty list', '[]'],
    ['a list without objects', '[1, "x", null]'],
  ])('%s gives the six seeds, written in order', async (_, stored) => {
    const { container, prefs } = storeFixture(stored === undefined ? {} : { [key]: stored })
    await container.notifier(envelopesProvider).ready
    expect(container.read(envelopesProvider).map((e) => e.id)).toEqual(seedIds)
    // `ready` does not wait for the seeds to be written, so the store is polled.
    await expect.poll(() => storedIds(prefs, key)).toEqual(seedIds)
    // Compares raw text, because parsing would hide the difference between 25000.0 and 25000.
    expect(prefs.getString(key)).toContain(
      '{"id":"food","title":"Еда","category":"Еда","limit":25000.0,"iconKey":"food"}',
    )
  })

  it('skips a bad envelope, keeps the rest unwritten, and backs up the text before the next write', async () => {
    // Row b has no category and its limit is a string, so it is the one dropped.
    const text = JSON.stringify([row('a', 100), { id: 'b', title: 'B', limit: '5' }, row('c', 300)])
    const { container, prefs } = storeFixture({ [key]: text })
    const envelopes = container.notifier(envelopesProvider)
    await envelopes.ready
    expect(envelopes.state.map((e) => e.id)).toEqual(['a', 'c'])
    // Loading alone leaves the main text as it was and only adds the backup. The later `upsert`
    // overwrites the main text without b, which then remains only in the backup.
    expect(prefs.getString(key)).toBe(text)
    expect(prefs.getString(envelopesBackupKey)).toBe(text)
    expect(await envelopes.upsert(extra)).toBe(true)
    expect(storedIds(prefs, key)).toEqual(['a', 'c', 'env_1'])
    expect(prefs.getString(envelopesBackupKey)).toBe(text)
  })

  it('a well-read list is neither written back nor backed up', async () => {
    const { container, prefs } = storeFixture({ [key]: JSON.stringify([row('a', 100)]) })
    await container.notifier(envelopesProvider).ready
    expect(prefs.writes).toEqual([])
  })
})

describe('changes', () => {
  // The store stays closed until `open()`. Until then the changes act on an empty list, giving
  // just env_1. The load then replays them in order over a and b: adding gives a, b, env_1, and
  // removing a leaves b, env_1.
  it('publish at once and, made before the load, are merged into the stored list', async () => {
    const { container, prefs, open } = storeFixture(
      { [key]: JSON.stringify([row('a', 100), row('b', 200)]) },
      { delayed: true },
    )
    const envelopes = container.notifier(envelopesProvider)
    const added = envelopes.upsert(extra)
    const removed = envelopes.remove('a')
    expect(envelopes.state.map((e) => e.id)).toEqual(['env_1'])
    open()
    expect(await added).toBe(true)
    expect(await removed).toBe(true)
    expect(envelopes.state.map((e) => e.id)).toEqual(['b', 'env_1'])
    expect(storedIds(prefs, key)).toEqual(['b', 'env_1'])
  })

  it('replace in place, go in call order and resolve once written; a failed write resolves false', async () => {
    const { container, prefs } = storeFixture({ [key]: JSON.stringify([row('a', 100), row('b', 200)]) })
    const envelopes = container.notifier(envelopesProvider)
    await envelopes.ready
    const edited = new BudgetEnvelope({
      id: 'a',
      title: 'Продукты',
      category: 'Еда',
      limit: 150,
      iconKey: 'food',
    })
    // The second call starts before the first is written. It builds on the state already
    // published, so its list contains the edited a as well.
    const first = envelopes.upsert(edited)
    const second = envelopes.upsert(extra)
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(JSON.parse(prefs.getString(key) ?? '[]')).toEqual([
      { id: 'a', title: 'Продукты', category: 'Еда', limit: 150, iconKey: 'food' },
      row('b', 200),
      { id: 'env_1', title: 'Кафе', category: 'Общее', limit: 4_000, iconKey: 'fun' },
    ])
    // Makes the removal's write fail: the promise resolves false and b returns to its old place.
    prefs.failNext()
    expect(await envelopes.remove('b')).toBe(false)
    // A refused write puts the list back to what the device holds.
    expect(envelopes.state.map((e) => e.id)).toEqual(['a', 'b', 'env_1'])
  })

  it('a change made while the store cannot be opened is not confirmed', async () => {
    const { container } = storeFixture()
    // Replaced before the notifier is requested, so its first load already meets the failing
    // store.
    setPreferencesOpener(() => Promise.reject(new Error('store unavailable')))
    const envelopes = container.notifier(envelopesProvider)
    expect(await envelopes.upsert(extra)).toBe(false)
    expect(await envelopes.remove('env_1')).toBe(false)
  })

  // Infinity and NaN fail the finite check, and the last value is one above the bound. The refusal
  // comes before anything is published, so both the state and the store keep the limit of 100.
  it.each([Number.POSITIVE_INFINITY, Number.NaN, 1e12 + 1])('refuses a limit of %d', async (limit) => {
    const { container, prefs } = storeFixture({ [key]: JSON.stringify([row('a', 100)]) })
    const envelopes = container.notifier(envelopesProvider)
    await envelopes.ready
    expect(await envelopes.upsert(new BudgetEnvelope({ ...row('a', 0), limit }))).toBe(false)
    expect(envelopes.state[0]?.limit).toBe(100)
    expect(prefs.writes).toEqual([])
  })
})
