// The dashboard's one-tap chips: the latest distinct titles, topped up with the default
// templates, and the operation a tap adds. Pure: the row supplies the operations, the
// categories and the time.

import { defaultCategoryLabel, TransactionItem } from '../../shared/models/transaction_item'
import type { UserCategory } from '../categories/user_category'
import { operationsSince } from './month_sums'

export type QuickTemplate = {
  readonly id: string
  /** Stored in the operation, whatever the interface language. */
  readonly title: string
  readonly titleKey: string
  readonly amount: number
  readonly categoryId: string
  readonly isIncome: boolean
  readonly icon: string
}

export const quickTemplates: readonly QuickTemplate[] = [
  {
    id: 'coffee',
    title: 'Кофе',
    titleKey: 'template.coffee',
    amount: 350,
    categoryId: 'default-food',
    isIncome: false,
    icon: 'coffee',
  },
  {
    id: 'food',
    title: 'Обед',
    titleKey: 'template.lunch',
    amount: 650,
    categoryId: 'default-food',
    isIncome: false,
    icon: 'utensils',
  },
  {
    id: 'taxi',
    title: 'Такси',
    titleKey: 'template.taxi',
    amount: 450,
    categoryId: 'default-transport',
    isIncome: false,
    icon: 'car',
  },
  {
    id: 'home',
    title: 'Дом',
    titleKey: 'template.home',
    amount: 1200,
    categoryId: 'default-home',
    isIncome: false,
    icon: 'house',
  },
  {
    id: 'shop',
    title: 'Магазин',
    titleKey: 'template.shop',
    amount: 2500,
    categoryId: 'default-misc',
    isIncome: false,
    icon: 'shopping_bag',
  },
  {
    id: 'fun',
    title: 'Развлечения',
    titleKey: 'template.fun',
    amount: 1500,
    categoryId: 'default-misc',
    isIncome: false,
    icon: 'popcorn',
  },
  {
    id: 'salary',
    title: 'Зарплата',
    titleKey: 'template.salary',
    amount: 128400,
    categoryId: 'default-salary',
    isIncome: true,
    icon: 'banknote',
  },
]

export const quickChipCount = 7

/** One chip's content. */
export type QuickItem = {
  readonly title: string
  readonly titleKey: string | null
  readonly amount: number
  readonly isIncome: boolean
  readonly categoryId: string | null
  readonly icon: string | null
}

export function quickItemFromTx(tx: TransactionItem): QuickItem {
  return {
    title: tx.title,
    titleKey: null,
    amount: tx.amount,
    isIncome: tx.type === 'income',
    categoryId: tx.categoryId,
    icon: null,
  }
}

export function quickItemFromTemplate(template: QuickTemplate): QuickItem {
  return {
    title: template.title,
    titleKey: template.titleKey,
    amount: template.amount,
    isIncome: template.isIncome,
    categoryId: template.categoryId,
    icon: template.icon,
  }
}

export type QuickChoice = {
  readonly items: readonly QuickItem[]
  /** Whether any chip comes from a recorded operation (the heading then reads "Последние"). */
  readonly hasRecent: boolean
}

const recentQuickMs = 7 * 86_400_000

/** The newest operation of each distinct title, newest first (the list's order among equal dates), up to the chips' count. */
function newestByTitle(operations: readonly TransactionItem[]): TransactionItem[] {
  const sorted = [...operations].sort((a, b) => b.date.getTime() - a.date.getTime())
  const titles = new Set<string>()
  const kept: TransactionItem[] = []
  for (const tx of sorted) {
    if (kept.length >= quickChipCount) break
    if (titles.has(tx.title)) continue
    titles.add(tx.title)
    kept.push(tx)
  }
  return kept
}

/**
 * Seven chips: the newest operation of each distinct title (compared exactly), newest first,
 * then the first templates for the places left. Templates are not matched against the titles.
 */
export function chooseQuickItems(operations: readonly TransactionItem[], now: Date): QuickChoice {
  // Every operation of the recent part is newer than every one left out: when it holds enough
  // titles, the whole list sorted would begin with the same ones.
  const recent = operationsSince(operations, now.getTime() - recentQuickMs)
  let kept = newestByTitle(recent)
  if (kept.length < quickChipCount) kept = newestByTitle(operations)
  const templates = quickTemplates.slice(0, quickChipCount - kept.length).map(quickItemFromTemplate)
  return { items: [...kept.map(quickItemFromTx), ...templates], hasRecent: kept.length > 0 }
}

const minusSign = '\u2212'

/** A chip's amount: −350, −1.2к, +128к. */
export function formatQuickAmount(amount: number, isIncome: boolean): string {
  const sign = isIncome ? '+' : minusSign
  if (amount < 1000) return `${sign}${amount.toFixed(0)}`
  const thousands = amount / 1000
  return `${sign}${amount < 10000 ? thousands.toFixed(1) : thousands.toFixed(0)}к`
}

/** The snack card's text of a quick add: "−350 ₽ · Кофе". */
export function quickSnackText(amount: number, isIncome: boolean, shownTitle: string): string {
  return `${isIncome ? '+' : minusSign}${amount.toFixed(0)} ₽ · ${shownTitle}`
}

/** The category a chip's operation is booked under: its own when it still exists, else "Общее". */
export function quickCategory(
  categoryId: string | null,
  byId: (id: string) => UserCategory | null,
): { label: string; id: string | null } {
  const category = categoryId ? byId(categoryId) : null
  return category ? { label: category.label, id: category.id } : { label: defaultCategoryLabel, id: null }
}

/**
 * Millisecond ids that never repeat within a run: a second tap in the same millisecond takes the
 * next one, so it cannot collide with (and its undo cannot remove) the first tap's operation.
 */
export class MonotonicMillis {
  private last = 0

  next(nowMillis: number): number {
    this.last = nowMillis > this.last ? nowMillis : this.last + 1
    return this.last
  }
}

/** The operation a chip adds: dated now, under the chip's title (the template's Russian one), amount and type. */
export function quickOperation(
  item: QuickItem,
  category: { label: string; id: string | null },
  idMillis: number,
  now: Date,
): TransactionItem {
  return new TransactionItem({
    id: `tx_${idMillis}`,
    title: item.title,
    amount: item.amount,
    type: item.isIncome ? 'income' : 'expense',
    date: now,
    category: category.label,
    categoryId: category.id,
  })
}
