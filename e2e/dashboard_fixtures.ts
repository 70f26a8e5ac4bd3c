// Stored records for the dashboard's browser tests, in the forms the stores write them, and the
// way to the dashboard as a returning user sees it.

import type { Locator } from 'playwright-core'
import { type AppSession, type OpenOptions, openApp, type SeedValue } from './harness'

type Goal = {
  id: string
  title: string
  target: number
  saved?: number
  drops?: { amount: number; date: string }[]
}

/**
 * `saved` is stored as passed, not summed from `drops`, so a caller giving drops must set a
 * matching `saved` too. Drop ids come from their place in the list: the first drop of `g_trip` is
 * `g_trip_d0`.
 */
export function goalRow({ id, title, target, saved = 0, drops = [] }: Goal) {
  return {
    id,
    title,
    note: '',
    type: 'custom',
    target,
    saved,
    deadline: null,
    asset: 'assets/icons/goal_chest.svg',
    icon: 'assets/icons/goal_chest.svg',
    createdAt: '2025-01-10T09:00:00.000',
    colorValue: null,
    accentColorValue: null,
    photoPath: null,
    archived: false,
    pinned: false,
    lastContributionDate: null,
    drops: drops.map((d, i) => ({ id: `${id}_d${i}`, amount: d.amount, date: d.date })),
  }
}

/**
 * `month` counts from 1 and is padded for the date alone: 3 gives `2025-03-01T09:00:00.000`.
 */
export function budgetRow(year: number, month: number, income: number) {
  return {
    year,
    month,
    income,
    createdAt: `${year}-${String(month).padStart(2, '0')}-01T09:00:00.000`,
    modifiedAt: null,
  }
}

export function expenseRow(id: string, amount: number, date: string, title = 'Продукты') {
  return { id, title, amount, type: 'expense', date, category: 'Еда', categoryId: 'default-food' }
}

/**
 * The day of month is cut from characters 8 and 9 of `nextDueDate`, so that must be an ISO date:
 * `2025-03-16T…` gives 16.
 */
export function paymentRow(id: string, title: string, amount: number, nextDueDate: string, iconKey = 'wifi') {
  return {
    id,
    title,
    kind: 'fixed',
    amount,
    dayOfMonth: Number(nextDueDate.slice(8, 10)),
    isActive: true,
    principalTotal: null,
    principalPaid: null,
    annualRatePercent: null,
    totalInstallments: null,
    paidInstallments: null,
    createdAt: '2025-01-01T09:00:00.000',
    nextDueDate,
    iconKey,
    history: [],
    isShared: false,
    assignedTo: null,
    note: '',
    lastPaidCycleDate: null,
    snoozedUntil: null,
    reminderMode: 'standard',
    reminderAt: null,
    closedAt: null,
  }
}

export type DashboardData = {
  budgets?: readonly object[]
  goals?: readonly object[]
  tx?: readonly object[]
  payments?: readonly object[]
  extra?: Record<string, SeedValue>
}

/**
 * A list left out writes no key, while an empty one writes `[]`. `extra` is spread after the
 * onboarding flag and before the lists, so it can replace the flag, but a list passed beside it
 * wins over the same key in `extra`.
 */
export function dashboardSeed(data: DashboardData = {}): Record<string, SeedValue> {
  const seed: Record<string, SeedValue> = { pimu_onboarded_v1: true, ...data.extra }
  if (data.budgets) seed.pimu_budgets_v1 = JSON.stringify(data.budgets)
  if (data.goals) seed.pimu_goals_v1 = JSON.stringify(data.goals)
  if (data.payments) seed.pimu_payments_v1 = JSON.stringify(data.payments)
  if (data.tx) {
    seed.pimu_tx_v1 = JSON.stringify(data.tx)
    seed.pimu_migrated_to_categories_v1 = true
  }
  return seed
}

/**
 * `seed` is barred from the options because `data` makes it; `now` is required because the tests'
 * due statuses depend on the day.
 */
export async function openDashboard(
  data: DashboardData,
  options: Omit<OpenOptions, 'seed'> & { now: string },
): Promise<AppSession> {
  const app = await openApp({ ...options, seed: dashboardSeed(data) })
  await app.page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
  return app
}

/** The stored JSON list under a key, parsed. */
export async function storedList<T = Record<string, unknown>>(app: AppSession, key: string): Promise<T[]> {
  const text = (await app.prefs())[key]
  // A key that is absent or holds something other than a string gives an empty list. `T` is a
  // cast, with no check of the rows.
  return typeof text === 'string' ? (JSON.parse(text) as T[]) : []
}

export function colorOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).color)
}

/** Money as the app writes it, with its no-break spaces made plain for matching. */
export function plain(text: string): string {
  // `\s` in a pattern matches these spaces anyway; `toBe`, `toContain` and patterns with literal
  // spaces need them replaced.
  return text.replace(/[\u00A0\u202F]/g, ' ')
}
