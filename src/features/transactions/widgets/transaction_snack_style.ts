// The icon and tint of the snack card that confirms a new operation, by its category label
// (compared exactly). The entry sheet and the quick chips share this table.

import { resolveCategoryIcon } from '../../categories'

/** The recurring payments' subscription glyph. */
const subscriptionGlyph = 0xe411
/** Arrows left and right: a transfer. */
const transferGlyph = 0xe24a

const neutralTint = '#F1F5F9'

const byLabel: ReadonlyMap<string, { glyph: number; tint: string }> = new Map([
  ['Еда', { glyph: resolveCategoryIcon('utensils'), tint: '#FEE2E2' }],
  ['Транспорт', { glyph: resolveCategoryIcon('car'), tint: '#DBEAFE' }],
  ['Дом', { glyph: resolveCategoryIcon('house'), tint: '#E0E7FF' }],
  ['Подписки', { glyph: subscriptionGlyph, tint: '#FEF3C7' }],
  ['Здоровье', { glyph: resolveCategoryIcon('heart_pulse'), tint: '#CCFBF1' }],
  ['Развлечения', { glyph: resolveCategoryIcon('popcorn'), tint: '#F3E8FF' }],
  ['Зарплата', { glyph: resolveCategoryIcon('banknote'), tint: neutralTint }],
  ['Фриланс', { glyph: resolveCategoryIcon('banknote'), tint: neutralTint }],
  ['Перевод', { glyph: transferGlyph, tint: neutralTint }],
])

export function snackbarIcon(label: string): number {
  return byLabel.get(label)?.glyph ?? resolveCategoryIcon('wallet')
}

export function snackbarTint(label: string): string {
  return byLabel.get(label)?.tint ?? neutralTint
}

/** The quick chips' tint: green for every income, the table's tint for an expense. */
export function quickSnackTint(label: string, isIncome: boolean): string {
  return isIncome ? '#10B981' : snackbarTint(label)
}
