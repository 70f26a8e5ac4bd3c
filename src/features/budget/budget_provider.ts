// The planned income of each month, under "pimu_budgets_v1", newest month first.

import type { PrimitiveAtom } from 'jotai'
import { type Container, derived, Notifier, notifierProvider } from '../../core/state'
import { PimuStorage, StorageKeys } from '../../core/storage/pimu_storage'
import { todayProvider } from '../../core/time/today_provider'
import { clock } from '../../platform/clock'
import { monthIncomeProvider } from '../transactions'
import { MonthBudget } from './month_budget'

export type BudgetState = readonly MonthBudget[]

export const maxPlannedIncome = 1e9

export class BudgetNotifier extends Notifier<BudgetState> {
  constructor(container: Container, raw: PrimitiveAtom<BudgetState>) {
    super(container, raw)
    this.start()
  }

  protected async load(): Promise<void> {
    const rows = await PimuStorage.loadBudgets()
    if (!rows) return
    const seen = new Set<string>()
    const list: MonthBudget[] = []
    for (const row of rows) {
      const budget = MonthBudget.tryFromJson(row)
      if (!budget || seen.has(budget.id)) continue
      seen.add(budget.id)
      list.push(budget)
    }
    // Skipped rows are gone from the next write: their text is kept first.
    if (list.length < rows.length) await PimuStorage.backupUnreadable(StorageKeys.budgets)
    this.setState(list)
  }

  /** Sets the planned income of the month that holds `month`; ignores amounts outside 0 < amount <= 1e9. */
  setIncome(month: Date, amount: number): Promise<void> {
    return this.mutate(async () => {
      if (!Number.isFinite(amount) || amount <= 0 || amount > maxPlannedIncome) return
      const year = month.getFullYear()
      const monthNumber = month.getMonth() + 1
      const id = MonthBudget.keyOf(year, monthNumber)
      const now = clock.now()
      const existing = this.state.some((b) => b.id === id)
      const next = existing
        ? this.state.map((b) =>
            b.id === id
              ? new MonthBudget({
                  year: b.year,
                  month: b.month,
                  income: amount,
                  createdAt: b.createdAt,
                  modifiedAt: now,
                })
              : b,
          )
        : [new MonthBudget({ year, month: monthNumber, income: amount, createdAt: now }), ...this.state]
      this.setState(next)
      await this.save(next)
    })
  }

  /** The entry of the month that holds `date`, or null. */
  getBudget(date: Date): MonthBudget | null {
    const id = MonthBudget.idFor(date)
    return this.state.find((b) => b.id === id) ?? null
  }

  private save(list: BudgetState): Promise<void> {
    if (this.isDisposed) return Promise.resolve()
    const rows = list.map((b) => b.toJson())
    return this.persist(StorageKeys.budgets, () => PimuStorage.saveBudgets(rows))
  }
}

export const budgetProvider = notifierProvider<BudgetState, BudgetNotifier>(
  'budget',
  () => [],
  (container, raw) => new BudgetNotifier(container, raw),
)

/** The planned income of the current month, or null. */
export const currentMonthIncomeProvider = derived((get) => {
  const id = MonthBudget.idFor(get(todayProvider))
  return get(budgetProvider).find((b) => b.id === id)?.income ?? null
})

/** The income the budget works with: this month's plan plus this month's recorded incomes; null unless positive. */
export const effectiveIncomeProvider = derived((get) => {
  const income = (get(currentMonthIncomeProvider) ?? 0) + get(monthIncomeProvider)
  return income > 0 ? income : null
})
