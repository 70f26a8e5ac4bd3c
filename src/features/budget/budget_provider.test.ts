/*
 * Runs the budget notifier and the providers that depend on it in a container from storeFixture,
 * with stored JSON and a clock set by each test. A test usually seeds the storage, waits for ready
 * on the notifiers it needs, then reads providers or the stored string. The snapshot test joins
 * operations, budgets, goals and payments into one set of sums. The last tests move the clock and
 * show what makes the day-dependent values follow it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { refreshToday, todayProvider } from '../../core/time/today_provider'
import { encodeJson } from '../../core/utils/json_codec'
import { Goal, GoalDrop } from '../../shared/models/goal'
import { RecurringPayment } from '../../shared/models/recurring_payment'
import { goalsProvider } from '../goals/goals_provider'
import { paymentsProvider } from '../payments/payments_provider'
import { fixtureNow, operation, storedOperations, storeFixture } from '../transactions/store_test_fixture'
import { transactionsProvider } from '../transactions/transactions_provider'
import { budgetProvider, currentMonthIncomeProvider, effectiveIncomeProvider } from './budget_provider'
import {
  budgetHasIncomeProvider,
  budgetSnapshotProvider,
  dailyLimitProvider,
  daysLeftInMonthProvider,
  freeMoneyProvider,
  monthRemainderProvider,
  safeTodayProvider,
} from './budget_snapshot_provider'

/**
 * Returns an object with a single storage key, so it can be spread together with other stored
 * lists.
 */
function storedBudgets(rows: unknown[]) {
  return { [StorageKeys.budgets]: JSON.stringify(rows) }
}

/**
 * Months are counted from 1 in the stored rows but from 0 in Date, so month 5 here is May while
 * new Date(2025, 5, 21) is in June.
 */
const may = { year: 2025, month: 5, income: 40_000.0, createdAt: '2025-05-01T09:00:00.000', modifiedAt: null }

describe('BudgetNotifier', () => {
  it('loads readable months, the first of an id winning', async () => {
    // Dropped are the second row for 2025-05, a year given as text, an unreadable createdAt and a
    // numeric modifiedAt. The last row has no modifiedAt at all and still loads.
    const { container } = storeFixture(
      storedBudgets([
        may,
        { ...may, income: 1 },
        { year: '2025', month: 6, income: 1, createdAt: '2025-06-01T09:00:00.000' },
        { year: 2025, month: 7, income: 1, createdAt: 'вчера' },
        { year: 2025, month: 8, income: 1, createdAt: '2025-06-01T09:00:00.000', modifiedAt: 5 },
        { year: 2025, month: 9, income: 3, createdAt: '2025-06-01T09:00:00.000' },
      ]),
    )
    await container.notifier(budgetProvider).ready
    expect(container.read(budgetProvider).map((b) => [b.id, b.income])).toEqual([
      ['2025-05', 40_000],
      ['2025-09', 3],
    ])
  })

  it('sets a new month at the front and changes a known month in place', async () => {
    const { container, prefs, clock } = storeFixture(storedBudgets([may]))
    const budget = container.notifier(budgetProvider)
    await budget.setIncome(new Date(2025, 5, 21), 50_000)
    // A minute passes between the two changes, so modifiedAt, at 12:01, can be told from the 12:00
    // of June's creation.
    clock.advance(60_000)
    // The last evening of May still addresses the May budget: the day and hour play no part in
    // finding the month.
    await budget.setIncome(new Date(2025, 4, 31, 23, 0), 45_000)
    // The raw string is compared, so key order, the decimal point in 50000.0 and the kept
    // createdAt of May are all part of the check.
    expect(prefs.getString(StorageKeys.budgets)).toBe(
      '[{"year":2025,"month":6,"income":50000.0,"createdAt":"2025-06-21T12:00:00.000","modifiedAt":null},' +
        '{"year":2025,"month":5,"income":45000.0,"createdAt":"2025-05-01T09:00:00.000","modifiedAt":"2025-06-21T12:01:00.000"}]',
    )
    expect(budget.getBudget(new Date(2025, 5, 1))?.income).toBe(50_000)
    expect(budget.getBudget(new Date(2025, 6, 1))).toBeNull()
  })

  // An income must be finite, above zero and at most 1e9, that bound included. A refused one
  // leaves neither a row in the list nor an entry in storage.
  it.each<[string, number, boolean]>([
    ['1e9', 1e9, true],
    ['1e9 + 1', 1e9 + 1, false],
    ['0', 0, false],
    ['a negative amount', -100, false],
    ['NaN', Number.NaN, false],
    ['infinity', Number.POSITIVE_INFINITY, false],
  ])('stores an income of %s: %s', async (_name, amount, stored) => {
    const { container, prefs } = storeFixture()
    await container.notifier(budgetProvider).setIncome(fixtureNow, amount)
    expect(container.read(budgetProvider).length).toBe(stored ? 1 : 0)
    expect(prefs.getString(StorageKeys.budgets) !== null).toBe(stored)
  })

  it('a mutation made before the first load has finished never shrinks the stored list', async () => {
    const { container, prefs, open } = storeFixture(storedBudgets([may]), { delayed: true })
    // The promise is kept, not awaited, because the change has to be under way before open() lets
    // the stored list through. Both June and the stored May must come out.
    const setting = container.notifier(budgetProvider).setIncome(fixtureNow, 70_000)
    open()
    await setting
    expect(
      (JSON.parse(prefs.getString(StorageKeys.budgets) ?? '[]') as { month: number }[]).map((b) => b.month),
    ).toEqual([6, 5])
  })
})

describe('the month budget providers', () => {
  it('have no income without a plan or a recorded income', async () => {
    const { container } = storeFixture()
    await container.notifier(budgetProvider).ready
    expect(container.read(effectiveIncomeProvider)).toBeNull()
    expect(container.read(budgetHasIncomeProvider)).toBe(false)
    expect(container.read(monthRemainderProvider)).toBeNull()
  })

  it('compute the snapshot from the plan, the operations, the goals and the payments', async () => {
    // Of the 6,000 saved, only the 5,000 dropped in June counts for the month; the other drop is
    // dated 28 May.
    const goal = new Goal('Отпуск', {
      id: 'g1',
      target: 100_000,
      saved: 6_000,
      drops: [
        new GoalDrop('d1', 5_000, new Date(2025, 5, 3)),
        new GoalDrop('d0', 1_000, new Date(2025, 4, 28)),
      ],
    })
    // Due on 25 June, the rent is still ahead this month and is held back; the loan due on 2 July
    // is not.
    const rent = RecurringPayment.fromJson(
      { id: 'p1', title: 'Аренда', amount: 15_000, dayOfMonth: 25, nextDueDate: '2025-06-25T00:00:00.000' },
      fixtureNow,
    )
    const july = RecurringPayment.fromJson(
      { id: 'p2', title: 'Кредит', amount: 9_000, dayOfMonth: 2, nextDueDate: '2025-07-02T00:00:00.000' },
      fixtureNow,
    )
    const { container } = storeFixture({
      ...storedOperations([
        operation({
          id: 'i1',
          type: 'income',
          amount: 10_000,
          date: new Date(2025, 5, 5),
          category: 'Доход',
        }),
        operation({ id: 'e1', amount: 19_500, date: new Date(2025, 5, 10) }),
        operation({ id: 'e2', amount: 500, date: new Date(2025, 5, 21, 8, 0) }),
      ]),
      ...storedBudgets([{ ...may, month: 6, income: 50_000 }]),
      [StorageKeys.goals]: encodeJson([goal.toJson()]),
      [StorageKeys.payments]: encodeJson([rent.toJson(), july.toJson()]),
    })
    // The four lists load separately, and the sums below need all of them.
    await container.notifier(transactionsProvider).ready
    await container.notifier(budgetProvider).ready
    await container.notifier(goalsProvider).ready
    await container.notifier(paymentsProvider).ready
    expect(container.read(budgetSnapshotProvider)).toMatchObject({ paymentsDue: 15_000, savedToGoals: 5_000 })
    expect(container.read(currentMonthIncomeProvider)).toBe(50_000)
    // The planned 50,000 and the recorded income of 10,000 are added together.
    expect(container.read(effectiveIncomeProvider)).toBe(60_000)
    expect(container.read(budgetSnapshotProvider)).toMatchObject({ spentThisMonth: 20_000, spentToday: 500 })
    // 60,000 less 20,000 spent and 5,000 put into goals leaves 35,000; less the rent of 15,000,
    // the free money is 20,000.
    expect(container.read(monthRemainderProvider)).toBe(35_000)
    expect(container.read(freeMoneyProvider)).toBe(20_000)
    // From 21 to 30 June, today included, there are 10 days. That gives 2,000 a day, of which 500
    // is spent, leaving 1,500 and a ratio of 0.25.
    expect(container.read(daysLeftInMonthProvider)).toBe(10)
    expect(container.read(dailyLimitProvider)).toBe(2_000)
    expect(container.read(safeTodayProvider)).toBe(1_500)
    expect(container.read(budgetSnapshotProvider).todayRatio).toBe(0.25)
  })
})

describe('todayProvider', () => {
  afterEach(() => {
    // Runs after a failed test too, so fake timers do not leak into the next one.
    vi.useRealTimers()
  })

  it('moves the day-dependent values on when the app returns on a later day', async () => {
    const { container, clock } = storeFixture(storedOperations([operation({ id: 'e1', amount: 500 })]))
    await container.notifier(transactionsProvider).ready
    expect(container.read(budgetSnapshotProvider)).toMatchObject({ daysLeft: 10, spentToday: 500 })
    clock.set(new Date(2025, 5, 22, 7, 0))
    // Moving the clock alone changes nothing: the day is held until refreshToday renews it.
    expect(container.read(budgetSnapshotProvider).daysLeft).toBe(10)
    refreshToday(container)
    expect(container.read(budgetSnapshotProvider)).toMatchObject({ daysLeft: 9, spentToday: 0 })
  })

  it('turns to the next day at midnight while something watches it', () => {
    vi.useFakeTimers()
    const { container, clock } = storeFixture({}, { now: new Date(2025, 5, 21, 23, 59, 0) })
    const seen: number[] = []
    // The listener is not called with the starting value, which is why seen ends as [9] and not
    // [10, 9].
    const stop = container.subscribe(daysLeftInMonthProvider, (days) => seen.push(days))
    expect(container.read(daysLeftInMonthProvider)).toBe(10)
    // The fixture's clock and the fake timers are moved separately, and both have to reach
    // midnight: the timer triggers the turn, the clock tells the new date.
    clock.set(new Date(2025, 5, 22, 0, 0, 0))
    vi.advanceTimersByTime(60_000)
    expect(container.read(todayProvider)).toEqual(new Date(2025, 5, 22))
    expect(seen).toEqual([9])
    stop()
    // Once the last watcher has gone, no midnight timer may be left running.
    expect(vi.getTimerCount()).toBe(0)
  })
})
