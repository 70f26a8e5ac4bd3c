/*
 * Checks the categories notifier against in-memory preferences, through its first load, its
 * changes and its lookups. A run builds new preferences and a new container, waits for `ready` or
 * for a change to resolve, then compares the state in memory with the JSON that was stored. The
 * clock and the UUID source are fixed, so ids and creation times can be compared exactly.
 * Preferences must be set before the container is created, since the notifier starts loading as
 * soon as it is constructed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type Container, createContainer } from '../../core/state'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { fakeClock, setClockForTests } from '../../platform/clock'
import { fakeUuid, setUuidForTests } from '../../platform/crypto_uuid'
import { type MemoryPreferences, memoryPreferences, setPreferencesForTests } from '../../platform/preferences'
import { categoriesProvider } from './categories_provider'
import { UserCategory } from './user_category'

const now = new Date(2025, 0, 15, 12, 0, 0)
const key = StorageKeys.categories
let prefs: MemoryPreferences
let container: Container

/**
 * A missing key becomes the text `null` and so parses to null, which lets tests tell "nothing
 * stored" from an empty list.
 */
const stored = () => JSON.parse(prefs.getString(key) ?? 'null') as { id: string; label: string }[] | null

/**
 * Plays one app launch over the given stored text. It returns before the load has finished, so a
 * test can look at the state before `ready` or make a change during the load. Calling it again
 * replaces `prefs` and `container`, which stands for a restart.
 */
function start(initial: Record<string, string> = {}) {
  prefs = memoryPreferences(initial)
  setPreferencesForTests(prefs)
  container = createContainer()
  container.read(categoriesProvider)
  return container.notifier(categoriesProvider)
}

beforeEach(() => {
  setClockForTests(fakeClock(now))
  // One id is enough, as no test here adds more than one custom category.
  setUuidForTests(fakeUuid(['3f2b8c1e-9d4a-4e6b-8a1f-2c3d4e5f6a7b']))
})

/**
 * The order matters: the tests compare whole arrays, so moving a seed fails them just as removing
 * one does.
 */
const seedIds = [
  'default-food',
  'default-transport',
  'default-home',
  'default-subs',
  'default-health',
  'default-misc',
  'default-salary',
  'default-freelance',
  'default-gift',
  'default-income-misc',
]

describe('CategoriesNotifier first load', () => {
  it('seeds the ten defaults on the first run and stores them at once', async () => {
    const notifier = start()
    // The load awaits the store before it sets anything, so the state right after the start is
    // still the provider's empty initial list.
    expect(container.read(categoriesProvider)).toEqual([])
    await notifier.ready
    expect(container.read(categoriesProvider).map((c) => c.id)).toEqual(seedIds)
    expect(
      container.read(categoriesProvider).every((c) => c.isDefault && c.createdAt.getTime() === now.getTime()),
    ).toBe(true)
    expect(stored()?.map((c) => c.id)).toEqual(seedIds)
    // One write for the whole list, not one for each seed.
    expect(prefs.writes).toEqual([key])
  })

  it('reads the stored list back on a second run without writing', async () => {
    await start().ready
    const text = prefs.getString(key)!
    // The second launch gets its own preferences with an empty write log, so the check below
    // covers this launch alone.
    const again = start({ [key]: text })
    await again.ready
    expect(container.read(categoriesProvider).map((c) => c.id)).toEqual(seedIds)
    expect(prefs.writes).toEqual([])
  })

  it.each([
    ['an empty array', '[]'],
    ['text that is no JSON', '{oops'],
    ['an object instead of a list', '{"id":"x"}'],
    ['an array without objects', '[1,"a",null]'],
  ])('brings the seeds back over %s', async (_name, text) => {
    // These texts give no usable row, either because they don't parse, aren't a list, or hold no
    // objects, and all end in the same reseeding path.
    await start({ [key]: text }).ready
    expect(container.read(categoriesProvider).map((c) => c.id)).toEqual(seedIds)
    expect(stored()?.map((c) => c.id)).toEqual(seedIds)
  })

  it('keeps unreadable stored text, custom categories and all, before the seeds go over it', async () => {
    // The closing brackets are missing, as in a write cut short, so the text can't be parsed
    // although a custom category is still readable in it.
    const junk = '[{"id":"custom-1","label":"Кофейни","iconKey":"coffee","type":"expense"'
    await start({ [key]: junk }).ready
    expect(prefs.getString(`${key}_backup`)).toBe(junk)
    // The order is the point: writing the seeds first would destroy the only copy. A missing
    // backup would give -1 and pass this line, which is why the check above comes first.
    expect(prefs.writes.indexOf(`${key}_backup`)).toBeLessThan(prefs.writes.indexOf(key))
    expect(stored()?.map((c) => c.id)).toEqual(seedIds)
  })

  it('ends its first load with an empty list when the store cannot be read', async () => {
    // The spread keeps the other preference methods working, so the read is the one thing that
    // fails.
    const failing = {
      ...memoryPreferences(),
      getString: () => {
        throw new Error('store unavailable')
      },
    }
    setPreferencesForTests(failing)
    container = createContainer()
    await container.notifier(categoriesProvider).ready
    // A failed read differs from an empty store: `ready` still resolves, so code waiting on it
    // isn't stuck, but the load stops before the seeds are set.
    expect(container.read(categoriesProvider)).toEqual([])
  })
})

describe('CategoriesNotifier changes', () => {
  it('adds a custom category last and stores it before answering', async () => {
    const notifier = start()
    // Called without awaiting `ready`, so it also shows that a change waits for the first load;
    // the ten seeds plus this one make the 11 expected below.
    const added = await notifier.add('  Кофе с собой ', 'coffee', 'expense')
    expect(added).toMatchObject({
      id: 'custom-3f2b8c1e-9d4a-4e6b-8a1f-2c3d4e5f6a7b',
      label: 'Кофе с собой',
      iconKey: 'coffee',
      type: 'expense',
      isDefault: false,
      createdAt: now,
    })
    expect(container.read(categoriesProvider).at(-1)).toBe(added)
    expect(stored()?.at(-1)?.id).toBe(added.id)
    expect(stored()).toHaveLength(11)
  })

  it('an add made before the first load ends keeps the stored categories', async () => {
    const own = new UserCategory({
      id: 'custom-a',
      label: 'Хобби',
      iconKey: 'guitar',
      type: 'expense',
      isDefault: false,
      createdAt: now,
    })
    const notifier = start({ [key]: JSON.stringify([own.toJson()]) })
    // Had the add run on the initial empty list, it would have stored "Кино" alone and lost
    // "Хобби".
    await notifier.add('Кино', 'film', 'expense')
    expect(stored()?.map((c) => c.label)).toEqual(['Хобби', 'Кино'])
  })

  it('stores the virtual categories it is handed, once each', async () => {
    const notifier = start()
    await notifier.ready
    const virtual = new UserCategory({
      id: 'virtual-кафе-expense',
      label: 'Кафе',
      iconKey: 'circle_dot',
      type: 'expense',
      isDefault: false,
      createdAt: now,
    })
    await notifier.addVirtualBatch([virtual])
    // The second call finds the id already in the list, so it has nothing new to append and
    // returns without saving.
    await notifier.addVirtualBatch([virtual])
    expect(container.read(categoriesProvider).filter((c) => c.id === virtual.id)).toHaveLength(1)
    expect(stored()?.at(-1)).toMatchObject({ id: 'virtual-кафе-expense', label: 'Кафе' })
  })
})

describe('CategoriesNotifier lookups', () => {
  it('finds by label ignoring case and blanks, within one type', async () => {
    const notifier = start()
    await notifier.ready
    expect(notifier.byLabel('  ЕДА ', 'expense')?.id).toBe('default-food')
    // The same label exists as an expense, so null here shows that the type is part of the match.
    expect(notifier.byLabel('ЕДА', 'income')).toBeNull()
    expect(notifier.byLabel('  ', 'expense')).toBeNull()
    expect(notifier.byLabel('Общее', 'income')?.id).toBe('default-income-misc')
  })

  it('finds by id, the first of equal ids', async () => {
    // Different labels can share one virtual id, here "Кафе!" and "Кафе?", so a lookup needs a
    // fixed rule for which one wins.
    const twins = ['Кафе!', 'Кафе?'].map((label) =>
      new UserCategory({
        id: 'virtual-кафе-expense',
        label,
        iconKey: 'circle_dot',
        type: 'expense',
        isDefault: false,
        createdAt: now,
      }).toJson(),
    )
    const notifier = start({ [key]: JSON.stringify(twins) })
    await notifier.ready
    expect(notifier.byIdOrNull('virtual-кафе-expense')?.label).toBe('Кафе!')
    expect(notifier.byIdOrNull('')).toBeNull()
    expect(notifier.byIdOrNull(null)).toBeNull()
    // The seeds are not mixed into a stored list that has rows, so a default id is unknown here.
    expect(notifier.byIdOrNull('default-food')).toBeNull()
  })
})
