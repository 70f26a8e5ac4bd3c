/*
 * Runs the plan's providers over stores filled from a storage fixture with a settable clock. Each
 * test loads the stores, reads derived values, then changes a setting, an operation or the day and
 * reads again, so it is the recomputation that gets checked as well as the numbers. The stores
 * load asynchronously, which is why reads come after `loaded`.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { refreshToday } from '../../core/time/today_provider'
import { encodeJson } from '../../core/utils/json_codec'
import { RecurringPayment } from '../../shared/models/recurring_payment'
import { budgetProvider } from '../budget/budget_provider'
import { categoriesProvider } from '../categories/categories_provider'
import { activeDebtsProvider, paymentsProvider } from '../payments/payments_provider'
import { fixtureNow, operation, storedOperations, storeFixture } from '../transactions/store_test_fixture'
import { transactionsProvider } from '../transactions/transactions_provider'
import {
  budgetDataDaysProvider,
  budgetPlanDailyLimitProvider,
  budgetPlanInputProvider,
  budgetPlanProvider,
  budgetPlanRemainderProvider,
  expenseByCategory30dProvider,
} from './budget_plan_provider'
import { budgetPlanSettingsProvider } from './budget_plan_settings_provider'
import { budgetPlanSettingsKey } from './models/budget_plan_settings'

/**
 * Noon keeps the gaps between dates at whole days, and puts an operation made on the current day
 * after the midnight that closes the 30-day window.
 */
const june = (day: number) => new Date(2025, 5, day, 12, 0)

function payment(id: string, kind: string, amount: number, changes: Record<string, unknown> = {}) {
  // `changes` is spread last, so it can replace any default, such as the due date that otherwise
  // falls in the current month.
  return RecurringPayment.fromJson(
    { id, title: id, kind, amount, dayOfMonth: 25, nextDueDate: '2025-06-25T00:00:00.000', ...changes },
    fixtureNow,
  )
}

// 21 June: 40 000 planned, 8 000 spent since the 1st, a credit of 4 000 and an instalment of
// 2 000 due this month, plus an inactive credit and a fixed payment due next month.
function fixture(
  budgets: unknown[] = [{ year: 2025, month: 6, income: 40_000, createdAt: '2025-06-01T09:00:00.000' }],
) {
  return storeFixture({
    ...storedOperations([
      operation({ id: 'e1', amount: 3_000, date: june(1), category: 'Еда', categoryId: 'default-food' }),
      operation({ id: 'e2', amount: 3_000, date: june(20), category: 'Еда', categoryId: 'default-food' }),
      operation({
        id: 'e3',
        amount: 2_000,
        date: june(10),
        category: 'Транспорт',
        categoryId: 'default-transport',
      }),
    ]),
    [StorageKeys.budgets]: JSON.stringify(budgets),
    [StorageKeys.payments]: encodeJson(
      [
        payment('credit', 'credit', 4_000),
        payment('parts', 'installment', 2_000),
        payment('old', 'credit', 9_000, { isActive: false }),
        payment('rent', 'fixed', 15_000, { nextDueDate: '2025-07-05T00:00:00.000' }),
      ].map((p) => p.toJson()),
    ),
  })
}

async function loaded(f: ReturnType<typeof fixture>) {
  const { container } = f
  // Reading the plan first reaches down to the stores it is derived from; the awaits then hold the
  // test until those stores have loaded, otherwise the assertions could see their initial state.
  container.read(budgetPlanProvider)
  await container.notifier(categoriesProvider).ready
  await container.notifier(transactionsProvider).ready
  await container.notifier(budgetProvider).ready
  await container.notifier(paymentsProvider).ready
  await container.notifier(budgetPlanSettingsProvider).ready
  return container
}

describe('the plan from the stores', () => {
  it('plans the month from the income, the payments, the last 30 days and the active credits', async () => {
    const f = fixture()
    const container = await loaded(f)
    // The inactive credit and the fixed rent are both missing here, one for its flag and the other
    // for its kind.
    expect(container.read(activeDebtsProvider).map((p) => p.id)).toEqual(['credit', 'parts'])
    // Payments are 4 000 + 2 000, as the rent falls due in July. Spending from 1 to 20 June spans
    // 19 whole days, plus 1 gives 20 data days.
    expect(container.read(budgetPlanInputProvider)).toMatchObject({
      budget: 40_000,
      payments: 6_000,
      goals: 0,
      spent: 8_000,
      creditPayments: 4_000,
      dataDays: 20,
    })
    const plan = container.read(budgetPlanProvider)
    // 40 000 less 6 000 of payments and 8 000 already spent leaves 26 000, and the category plans
    // below use up the whole of it: 19 500 + 6 500.
    expect(plan).toMatchObject({ status: 'ok', remainder: 26_000, allocated: 26_000, reserve: 0 })
    // Floors 5 100 and 1 700; 19 200 free, shared by headrooms of 900 and 300.
    expect(plan.lines.slice(0, 2).map((l) => [l.label, l.floor, l.plan])).toEqual([
      ['Еда', 5_100, 19_500],
      ['Транспорт', 1_700, 6_500],
    ])
    expect(container.read(budgetPlanRemainderProvider)).toBe(26_000)
    // 26 000 over the ten days from 21 to 30 June, the current day included.
    expect(container.read(budgetPlanDailyLimitProvider)).toBe(2_600)

    const settings = container.notifier(budgetPlanSettingsProvider)
    // A floor for a category that no longer exists is kept but changes nothing.
    await settings.setFloor('custom-gone', 5_000)
    expect(container.read(budgetPlanProvider).lines.map((l) => l.plan)).toEqual(plan.lines.map((l) => l.plan))
    // The whole amount is stored with a decimal part, `5000.0`, so the check compares the text and
    // not a parsed number.
    expect(f.prefs.getString(budgetPlanSettingsKey)).toContain('"custom-gone":5000.0')
    await settings.setKind('default-transport', 'optional')
    // Against 2 000 of spending the floor falls from 1 700 to 1 400 once the kind changes: 70 % in
    // place of 85 %.
    expect(container.read(budgetPlanProvider).lines[1]).toMatchObject({
      label: 'Транспорт',
      kind: 'optional',
      floor: 1_400,
    })
  })

  it('takes an expense made today into the 30 days only once the day has moved on', async () => {
    const f = fixture()
    const container = await loaded(f)
    await container
      .notifier(transactionsProvider)
      .add(
        operation({ id: 'e4', amount: 1_000, date: june(21), category: 'Еда', categoryId: 'default-food' }),
      )
    // The two figures part here: the month's spending takes the new 1 000 at once, while the
    // 30-day window closed at midnight, before the noon operation.
    expect(container.read(budgetPlanInputProvider).spent).toBe(9_000)
    expect(container.read(expenseByCategory30dProvider).get('default-food')).toBe(6_000)

    // Moving the clock is not enough, since the window depends on the day held by `todayProvider`;
    // `refreshToday` brings that up to date. The span is then 1 to 21 June, 20 whole days plus 1.
    f.clock.set(new Date(2025, 5, 22, 0, 5))
    refreshToday(container)
    expect(container.read(expenseByCategory30dProvider).get('default-food')).toBe(7_000)
    expect(container.read(budgetDataDaysProvider)).toBe(21)
  })

  it('without income or manual budget there is no plan and no remainder', async () => {
    // An empty list of month budgets leaves the income null, which the planner input turns into a
    // budget of 0. The remainder stays null, unlike the daily limit, which falls back to 0.
    const container = await loaded(fixture([]))
    expect(container.read(budgetPlanProvider)).toMatchObject({ status: 'noBudget', lines: [], remainder: 0 })
    expect(container.read(budgetPlanRemainderProvider)).toBeNull()
    expect(container.read(budgetPlanDailyLimitProvider)).toBe(0)

    await container.notifier(budgetPlanSettingsProvider).setBudget(20_000)
    // With no income the manual 20 000 is used uncapped: less 6 000 of payments and 8 000 spent, 6
    // 000 remain.
    expect(container.read(budgetPlanProvider)).toMatchObject({
      status: 'ok',
      budget: 20_000,
      remainder: 6_000,
    })
  })
})
