/*
 * Runs the month-end offer against stores filled from JSON under a fixed clock. Each case builds a
 * June 2025 budget, goal and operation, asks for the offer, then looks at the amount and at the
 * marker left in the preferences, which is what stops a second offer.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '../../../core/storage/pimu_storage'
import { encodeJson } from '../../../core/utils/json_codec'
import { Goal, GoalDrop } from '../../../shared/models/goal'
import { operation, storedOperations, storeFixture } from '../../transactions/store_test_fixture'
import { MonthBudget } from '../month_budget'
import { findMonthEndOffer, monthMarker, nextMonthStart } from './month_end'

const lastDayOfJune = new Date(2025, 5, 30, 20, 0)

/**
 * A null income stores no budget at all, which differs from a budget of 0. Savings are backed by a
 * drop dated 10 June, and spending by an operation of 12 June, so both fall in the month under
 * test.
 */
function stored(income: number | null, spent: number, saved: number) {
  const budgets =
    income === null
      ? []
      : [new MonthBudget({ year: 2025, month: 6, income, createdAt: new Date(2025, 5, 1) })]
  const goal = new Goal('Отпуск', {
    id: 'g1',
    target: 100_000,
    saved,
    drops: saved > 0 ? [new GoalDrop('d1', saved, new Date(2025, 5, 10))] : [],
  })
  return {
    [StorageKeys.budgets]: encodeJson(budgets.map((b) => b.toJson())),
    [StorageKeys.goals]: encodeJson([goal.toJson()]),
    ...storedOperations(
      spent > 0 ? [operation({ id: 'tx1', amount: spent, date: new Date(2025, 5, 12) })] : [],
    ),
  }
}

describe('monthMarker', () => {
  it.each<[string, Date, string]>([
    ['December 2026', new Date(2026, 11, 31), '2026-12'],
    ['January 2027, unpadded', new Date(2027, 0, 31), '2027-1'],
  ])('%s', (_name, date, marker) => {
    expect(monthMarker(date)).toBe(marker)
  })

  it('next month after December is January of the next year', () => {
    // Month index 12 rolls over to January of the next year, and the 22:00 of the input is
    // dropped.
    expect(nextMonthStart(new Date(2026, 11, 31, 22))).toEqual(new Date(2027, 0, 1))
  })
})

describe('findMonthEndOffer', () => {
  it('offers the remainder read after every store has loaded, and stores the marker', async () => {
    const fixture = storeFixture(stored(60_000, 20_000, 5_000), { now: lastDayOfJune, delayed: true })
    // The search starts before the stores are opened and is awaited only afterwards. 60 000 - 20
    // 000 - 5 000 gives 35 000, so a store read too early would show up as a larger amount.
    const offer = findMonthEndOffer(fixture.container)
    fixture.open()
    expect(await offer).toBe(35_000)
    expect(fixture.prefs.getString(StorageKeys.lastBudgetNotifMonth)).toBe('2025-6')
  })

  it('offers once a month', async () => {
    const { container } = storeFixture(stored(60_000, 0, 0), { now: lastDayOfJune })
    expect(await findMonthEndOffer(container)).toBe(60_000)
    // The remainder is still 60 000; the marker written by the first call is what gives null.
    expect(await findMonthEndOffer(container)).toBeNull()
  })

  it('offers a new month although an earlier one was offered', async () => {
    const { container } = storeFixture(
      { ...stored(60_000, 0, 0), [StorageKeys.lastBudgetNotifMonth]: '2025-5' },
      { now: lastDayOfJune },
    )
    expect(await findMonthEndOffer(container)).toBe(60_000)
  })

  // The marker is written after the last check, so whichever check ends the search, nothing is
  // stored and a later call can still offer.
  it.each<[string, number | null, number, Date]>([
    ['the day before the last', 60_000, 0, new Date(2025, 5, 29, 20)],
    ['a remainder of 0', 20_000, 20_000, lastDayOfJune],
    ['a negative remainder', 20_000, 25_000, lastDayOfJune],
    ['no income', null, 0, lastDayOfJune],
  ])('offers nothing on %s and leaves the marker', async (_name, income, spent, now) => {
    const { container, prefs } = storeFixture(stored(income, spent, 0), { now })
    expect(await findMonthEndOffer(container)).toBeNull()
    expect(prefs.getString(StorageKeys.lastBudgetNotifMonth)).toBeNull()
  })
})
