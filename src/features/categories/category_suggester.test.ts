/*
 * Feeds titles and operation types to the suggester and compares the label it returns, or null
 * when nothing fits.
 */
import { describe, expect, it } from 'vitest'
import type { TxType } from '../../shared/models/transaction_item'
import { CategorySuggester } from './category_suggester'

describe('CategorySuggester.suggest', () => {
  // Keywords match inside words and the earlier group wins: «премия за квартал» holds both «кварт»
  // and «преми», and «Дом» stands before «Зарплата». «wb» is a keyword but has two characters,
  // below the minimum of three.
  it.each<[string, TxType, string | null]>([
    ['Кофе с собой', 'expense', 'Еда'],
    ['  КОФЕ  ', 'expense', 'Еда'],
    ['чай', 'expense', null],
    ['wb', 'expense', null],
    ['WB заказ', 'expense', 'Покупки'],
    ['магазин', 'expense', 'Дом'],
    ['клубника', 'expense', 'Развлечения'],
    ['парковка', 'expense', 'Транспорт'],
    ['заказ пиццы', 'expense', 'Еда'],
    ['Яндекс Go до дома', 'expense', 'Транспорт'],
    ['перевод от мамы', 'income', 'Перевод'],
    ['вернул долг', 'income', 'Перевод'],
    ['зарплата', 'income', 'Зарплата'],
    ['кофе', 'income', 'Еда'],
    ['перевод другу', 'expense', null],
    ['перевод входящий', 'expense', 'Перевод'],
    ['премия за квартал', 'expense', 'Дом'],
  ])('%s (%s) → %s', (title, type, expected) => {
    expect(CategorySuggester.suggest(title, type)).toBe(expected)
  })
})
