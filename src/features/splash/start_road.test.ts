/*
 * Checks how stored preferences decide whether a start is onboarded, and which reads
 * claimStartRoad answers from. Preferences are held in memory and the lock feature is mocked with
 * a queue of PIN answers, so the answer received shows which read it came from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryPreferences, type PrefValue, setPreferencesForTests } from '../../platform/preferences'
import { claimStartRoad, readOnboarded, readStartRoadAhead, resetStartRoadForTests } from './start_road'

/**
 * Vitest moves vi.mock above the imports, so an object its factory uses has to come from
 * vi.hoisted to exist in time.
 */
const lock = vi.hoisted(() => ({ pins: [] as boolean[] }))
// Each call takes the next answer off the queue; an empty queue answers false.
vi.mock('../lock', () => ({ hasStartupPin: async () => lock.pins.shift() ?? false }))

const operation = JSON.stringify([
  {
    id: 'tx_1',
    title: 'Кофе',
    amount: 180,
    type: 'expense',
    date: '2025-03-21T10:00:00.000',
    category: 'Еда',
  },
])
const defaultsOnly = JSON.stringify([{ id: 'default-food', label: 'Еда', isDefault: true }])
const ownCategory = JSON.stringify([{ id: 'custom-1', label: 'Хобби', isDefault: false }])

describe('whether a start counts as onboarded', () => {
  // A boolean flag decides alone and a missing one means false. A flag of another type leaves it
  // to the records: an operation, a goal or a category with isDefault false gives true. The text
  // "{" is not valid JSON and counts as no records.
  it.each<[string, Record<string, PrefValue>, boolean]>([
    ['the flag true', { pimu_onboarded_v1: true }, true],
    ['the flag false, even with records', { pimu_onboarded_v1: false, pimu_tx_v1: operation }, false],
    ['no flag, even with records', { pimu_tx_v1: operation }, false],
    ['a text flag with an operation', { pimu_onboarded_v1: 'true', pimu_tx_v1: operation }, true],
    ['a number flag with a goal', { pimu_onboarded_v1: 1, pimu_goals_v1: '[{"id":"g1"}]' }, true],
    [
      'a fractional flag with a category of the user',
      { pimu_onboarded_v1: 0.5, pimu_categories_v1: ownCategory },
      true,
    ],
    [
      'a text flag with only the default categories',
      { pimu_onboarded_v1: 'x', pimu_categories_v1: defaultsOnly },
      false,
    ],
    [
      'a text flag with empty or unreadable lists',
      { pimu_onboarded_v1: 'x', pimu_tx_v1: '[]', pimu_goals_v1: '{' },
      false,
    ],
  ])('%s', async (_, stored, expected) => {
    setPreferencesForTests(memoryPreferences(stored))
    expect(await readOnboarded()).toBe(expected)
  })
})

describe("the start's road asked ahead", () => {
  // The road read ahead outlives a single test, so it is cleared before it could answer the next
  // one.
  afterEach(() => resetStartRoadForTests())

  it('is what the first splash goes by; a splash after a reset asks again', async () => {
    const prefs = memoryPreferences({ pimu_onboarded_v1: true })
    setPreferencesForTests(prefs)
    // The read ahead takes true and the claim after the reset takes false. Had the first claim
    // asked again, it would have received false and failed the first expectation.
    lock.pins = [true, false]
    readStartRoadAhead()
    // The PIN was asked once, ahead: the first splash takes that answer.
    const first = claimStartRoad()
    expect([await first.onboarded, await first.pin]).toEqual([true, true])
    // Changing the stored flag between the claims shows that the second one reads afresh.
    prefs.data.set('pimu_onboarded_v1', false)
    const afterReset = claimStartRoad()
    expect([await afterReset.onboarded, await afterReset.pin]).toEqual([false, false])
  })

  it('without a read ahead, the first splash reads for itself', async () => {
    setPreferencesForTests(memoryPreferences({ pimu_onboarded_v1: true }))
    lock.pins = [false]
    const road = claimStartRoad()
    expect([await road.onboarded, await road.pin]).toEqual([true, false])
  })
})
