import { describe, expect, it } from 'vitest'
import { memoryPreferences, type PrefValue, setPreferencesForTests } from '../../platform/preferences'
import { readOnboarded } from './start_road'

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
