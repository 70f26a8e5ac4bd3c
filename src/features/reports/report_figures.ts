// The month report's figures from what the stores already sum: the balance, the two bars, the
// category rows in their colours and the latest operations. Pure, so the screen only draws.

import type { TransactionItem } from '../../shared/models/transaction_item'

/** The category rows' accents, taken in turn and again from the first after the sixth. */
export const categoryAccents = ['#F85246', '#119E8F', '#C37E08', '#6366F1', '#EC4899', '#2563EB'] as const

/** How many operations the report lists under its latest operations. */
export const recentCount = 8

export type ReportTotals = {
  readonly income: number
  readonly expense: number
  readonly balance: number
  /** The income bar's filled share, 0..1. */
  readonly incomeShare: number
  /** The expense bar's filled share, 0..1. */
  readonly expenseShare: number
}

export type CategoryRow = {
  readonly label: string
  readonly amount: number
  /** Of the month's expense, 0..1. */
  readonly share: number
  readonly accent: string
}

function clampShare(value: number): number {
  if (!Number.isFinite(value)) return 0
  return Math.min(1, Math.max(0, value))
}

/** The balance and the bars; an absent income counts as 0, and empty bars never divide by 0. */
export function reportTotals(income: number | null, expense: number): ReportTotals {
  const inc = income ?? 0
  const top = Math.max(inc, expense)
  const max = top > 0 ? top : 1
  return {
    income: inc,
    expense,
    balance: inc - expense,
    incomeShare: clampShare(inc / max),
    expenseShare: clampShare(expense / max),
  }
}

/** The balance with "+" when it is 0 or more; a negative one keeps the format's own minus. */
export function signedBalance(balance: number, money: (amount: number) => string): string {
  return balance >= 0 ? `+${money(balance)}` : money(balance)
}

/** The month's categories, largest first, each with its share and accent. */
export function categoryRows(byCategory: ReadonlyMap<string, number>, monthExpense: number): CategoryRow[] {
  const sorted = [...byCategory].sort((a, b) => b[1] - a[1])
  return sorted.map(([label, amount], index) => ({
    label,
    amount,
    share: monthExpense > 0 ? clampShare(amount / monthExpense) : 0,
    accent: categoryAccents[index % categoryAccents.length]!,
  }))
}

/** The first operations of the store's list, whatever their month. */
export function recentOperations(operations: readonly TransactionItem[]): readonly TransactionItem[] {
  return operations.slice(0, recentCount)
}

/** The forecast card's short amounts: "12.3K" from a thousand on, else a whole number. */
export function shortAmount(amount: number): string {
  if (Math.abs(amount) >= 1000) return `${(amount / 1000).toFixed(1)}K`
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount))
  return String(rounded === 0 ? 0 : rounded)
}
