// Reading the set-income sheet's field.

import { maxPlannedIncome } from '../budget_provider'

const decimal = /^(\d+\.?\d*|\.\d+)$/

/** A decimal text as typed: blanks dropped, "," read as the decimal point; null when it is none. */
export function parseAmountText(text: string): number | null {
  const cleaned = text.trim().replaceAll(' ', '').replaceAll(',', '.')
  if (!decimal.test(cleaned)) return null
  const value = Number(cleaned)
  return Number.isFinite(value) ? value : null
}

/**
 * The income the sheet may store, or null to refuse it: above 0 and no more than the budget
 * store keeps, so a sum it would drop is refused in the sheet instead of closing as if saved.
 */
export function incomeFromText(text: string): number | null {
  const value = parseAmountText(text)
  if (value === null || value <= 0 || value > maxPlannedIncome) return null
  return value
}

/** The field's first text: the planned income in whole roubles, empty without one. */
export function incomePrefill(income: number | null): string {
  return income === null ? '' : String(Math.round(income))
}

/** The field admits whole roubles only. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '')
}
