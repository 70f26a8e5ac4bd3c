/*
 * Runs the category name rules over the ten seed categories and compares the result with the exact
 * message, or with null for a valid name. A table covers blank, long and duplicate names in
 * Russian, a second case gets the three refusals in English, and the last test asks the text
 * tables whether the message keys are complete. The seeds are built once and shared, since
 * validation only reads them.
 */
import { describe, expect, it } from 'vitest'
import { missingTexts } from '../../core/i18n/tables'
import type { TxType } from '../../shared/models/transaction_item'
import { CategoryLabelValidator } from './category_label_validator'
import { seedCategories } from './user_category'

const categories = seedCategories(new Date(2025, 0, 1))

describe('CategoryLabelValidator.validate', () => {
  // Length is measured after trimming: 24 letters with two blanks on each side are 28 characters,
  // yet they pass.
  it.each<[string, string, TxType, string | null]>([
    ['blanks only', '   ', 'expense', 'Укажи название'],
    ['24 letters', 'а'.repeat(24), 'expense', null],
    ['24 letters between blanks', `  ${'а'.repeat(24)}  `, 'expense', null],
    ['25 letters', 'а'.repeat(25), 'expense', 'Максимум 24 символов'],
    ['a seed name in lower case', 'еда', 'expense', 'Уже есть такая категория'],
    ['a seed name in capitals between blanks', '  ЕДА ', 'expense', 'Уже есть такая категория'],
    ['a seed name of the other type', 'еда', 'income', null],
    ['a new name', 'Кофе с собой', 'expense', null],
  ])('%s', (_name, label, type, message) => {
    expect(CategoryLabelValidator.validate(categories, label, 'ru', type)).toBe(message)
  })

  it('speaks the given language', () => {
    expect(CategoryLabelValidator.validate(categories, '', 'en', 'expense')).toBe('Enter a name')
    expect(CategoryLabelValidator.validate(categories, 'x'.repeat(30), 'en', 'expense')).toBe(
      'Maximum 24 characters',
    )
    expect(CategoryLabelValidator.validate(categories, 'Доход', 'en', 'income')).toBe(
      'This category already exists',
    )
  })
})

it('every message has a text in each language', () => {
  expect(missingTexts(['validate.needName', 'validate.maxCharsFmt', 'validate.duplicate'])).toEqual([])
})
