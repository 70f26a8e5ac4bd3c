// The figures behind the payments' insight cards, the debt plan and the early repayment
// calculator. Pure: the lists and the moment come in, nothing is stored.

import type { RecurringPayment } from '../../shared/models/recurring_payment'

/** Whole percent, halves away from zero. */
export function roundPercent(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

export type PaymentsSummary = {
  total: number
  regular: number
  debts: number
  /** Percent of the income; 0 without an income. */
  share: number
  /** Debts ÷ total, 0..1. */
  load: number
  hasDebts: boolean
}

export function paymentsSummary(
  payments: readonly RecurringPayment[],
  income: number | null,
): PaymentsSummary {
  let regular = 0
  let debts = 0
  let hasDebts = false
  for (const p of payments) {
    if (!p.isActive) continue
    if (p.kind === 'fixed') regular += p.amount
    else {
      debts += p.amount
      hasDebts = true
    }
  }
  const total = regular + debts
  return {
    total,
    regular,
    debts,
    share: income !== null && income > 0 ? (total / income) * 100 : 0,
    load: total > 0 ? debts / total : 0,
    hasDebts,
  }
}

export type GrowthRecord = { payment: RecurringPayment; base: number; growth: number }
export type ExpenseGrowth = { records: GrowthRecord[]; overall: number }

const growthWindowMs = 90 * 86_400_000

/** Payments whose amount rose by 5 % or more since their earliest change in the last 90 days. */
export function expenseGrowth(payments: readonly RecurringPayment[], now: Date): ExpenseGrowth {
  const since = now.getTime() - growthWindowMs
  const records: GrowthRecord[] = []
  for (const payment of payments) {
    const recent = payment.history
      .filter((h) => h.date.getTime() > since)
      .sort((a, b) => a.date.getTime() - b.date.getTime())
    const first = recent[0]
    if (!first) continue
    const base = first.amount
    // A base of nothing gives no percentage.
    if (!(base > 0) || !(base < payment.amount)) continue
    const growth = ((payment.amount - base) / base) * 100
    if (growth >= 5) records.push({ payment, base, growth })
  }
  // Array sort is stable: equal growths keep the list's order.
  records.sort((a, b) => b.growth - a.growth)
  let bases = 0
  let amounts = 0
  for (const r of records) {
    bases += r.base
    amounts += r.payment.amount
  }
  return { records, overall: bases > 0 ? ((amounts - bases) / bases) * 100 : 0 }
}

export type DebtStrategy = 'avalanche' | 'snowball'

export function orderDebts(debts: readonly RecurringPayment[], strategy: DebtStrategy): RecurringPayment[] {
  const ordered = [...debts]
  if (strategy === 'avalanche') {
    ordered.sort((a, b) => (b.annualRatePercent ?? 0) - (a.annualRatePercent ?? 0))
  } else {
    ordered.sort((a, b) => a.remainingAmount - b.remainingAmount)
  }
  return ordered
}

/** The extra amount as typed; anything unreadable, and anything below 0, counts as 0. */
export function parseExtraAmount(text: string): number {
  const cleaned = text.replace(/[\s\u00A0\u202F]/g, '').replace(/,/g, '.')
  if (!/^\d*\.?\d*$/.test(cleaned) || !/\d/.test(cleaned)) return 0
  const value = Number(cleaned)
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** Only what the early repayment field lets through: digits and blanks. */
export function keepDigitsAndBlanks(text: string): string {
  return text.replace(/[^\d ]/g, '')
}

/** The debt field lets through digits, blanks, "," and "." only. */
export function keepDebtFieldChars(text: string): string {
  return text.replace(/[^\d ,.]/g, '')
}

export function monthsToClose(remaining: number, perMonth: number): number {
  return perMonth > 0 ? Math.ceil(remaining / perMonth) : 0
}

export type DebtQueueFigures = { pay: number; months: number }

export function debtQueueFigures(debt: RecurringPayment, extra: number): DebtQueueFigures {
  const pay = debt.amount + extra
  return { pay, months: monthsToClose(debt.remainingAmount, pay) }
}

export function debtTotals(debts: readonly RecurringPayment[]): { totalDebt: number; overpay: number } {
  let totalDebt = 0
  let overpay = 0
  for (const d of debts) {
    totalDebt += d.remainingAmount
    overpay += d.overpayment
  }
  return { totalDebt, overpay }
}

export type WhatIf = {
  remaining: number
  months: number
  interest: number
  newRemaining: number
  newMonths: number
  newInterest: number
  savedMonths: number
  savedInterest: number
}

function interestOver(remaining: number, rate: number, months: number): number {
  return rate > 0 && months >= 1 ? remaining * (rate / 100 / 12) * months : 0
}

export function whatIf(payment: RecurringPayment, extra: number): WhatIf {
  const remaining = payment.remainingAmount
  const rate = payment.annualRatePercent ?? 0
  const months = monthsToClose(remaining, payment.amount)
  const interest = interestOver(remaining, rate, months)
  const newRemaining = Math.max(remaining - extra, 0)
  const newMonths = monthsToClose(newRemaining, payment.amount)
  const newInterest = interestOver(newRemaining, rate, newMonths)
  return {
    remaining,
    months,
    interest,
    newRemaining,
    newMonths,
    newInterest,
    savedMonths: months - newMonths,
    savedInterest: interest - newInterest,
  }
}

/** "12.5%", "10.0%"; null for no rate. */
export function rateLabel(rate: number | null): string | null {
  return rate !== null && rate > 0 ? `${rate.toFixed(1)}%` : null
}
