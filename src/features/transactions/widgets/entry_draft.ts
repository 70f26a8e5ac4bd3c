// The entry sheet's rules that need no view: which category is in effect, what a type switch
// keeps, the operation a save builds, the date picker's range and the backdated badge.

import { addDays, dateOnly, isSameDay } from '../../../core/utils/dart_time'
import { defaultCategoryLabel, TransactionItem, type TxType } from '../../../shared/models/transaction_item'
import type { UserCategory } from '../../categories/user_category'
import { evaluateAmountExpression } from '../amount_calculator'

export function categoriesOfType(categories: readonly UserCategory[], type: TxType): UserCategory[] {
  return categories.filter((c) => c.type === type)
}

/** The picked category while it is among the shown ones, else the first shown, else none. */
export function effectiveCategoryId(
  shown: readonly UserCategory[],
  selectedId: string | null,
): string | null {
  if (selectedId !== null && shown.some((c) => c.id === selectedId)) return selectedId
  return shown[0]?.id ?? null
}

/** The pick kept across a switch to `type`: only a category that still exists and is of that type. */
export function selectionAfterTypeSwitch(
  selectedId: string | null,
  type: TxType,
  byId: (id: string | null) => UserCategory | null,
): string | null {
  const category = byId(selectedId)
  return category && category.type === type ? selectedId : null
}

export type EntryDraft = {
  readonly id: string
  readonly type: TxType
  readonly title: string
  readonly amountText: string
  readonly date: Date
  readonly categoryId: string | null
}

/**
 * The amount a save checks, from the calculator's sum. A sum that shows as 0,00 is refused as
 * zero, and one too long to be a finite number is refused as too large, not as "not above 0".
 */
export function entryAmount(sum: number | null): number {
  if (sum === null) return Number.NaN
  if (sum === Number.POSITIVE_INFINITY) return Number.MAX_VALUE
  return Math.round(sum * 100) === 0 ? 0 : sum
}

/** The operation a save builds: trimmed title, the calculator's sum (NaN when unreadable), the category's label or "Общее". */
export function entryOperation(
  draft: EntryDraft,
  byId: (id: string | null) => UserCategory | null,
): TransactionItem {
  const category = byId(draft.categoryId)
  return new TransactionItem({
    id: draft.id,
    title: draft.title.trim(),
    amount: entryAmount(evaluateAmountExpression(draft.amountText)),
    type: draft.type,
    date: draft.date,
    category: category?.label ?? defaultCategoryLabel,
    categoryId: category ? draft.categoryId : null,
  })
}

/** The date picker offers January 1 ten years back up to tomorrow. */
export function datePickerRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 10, 0, 1), last: dateOnly(addDays(now, 1)) }
}

/** A picked day is stored at local midnight. */
export function pickedDay(year: number, monthIndex: number, day: number): Date {
  return new Date(year, monthIndex, day, 0, 0, 0, 0)
}

export function isBackdated(date: Date, now: Date): boolean {
  return !isSameDay(date, now)
}

/** A heard amount goes into the field in whole roubles. */
export function voiceAmountText(amount: number): string {
  return Math.round(amount).toFixed(0)
}
