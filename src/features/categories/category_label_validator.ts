// The naming rules of a category, shared by the add-category sheet and anything else that names one.

import { PimuStrings } from '../../core/i18n/pimu_strings'
import type { TxType } from '../../shared/models/transaction_item'
import { findCategoryByLabel, type UserCategory } from './user_category'

export const maxCategoryLabelLength = 24

export const CategoryLabelValidator = {
  /** The message of the first rule the label breaks, in the given language; null when it is valid. */
  validate(
    categories: readonly UserCategory[],
    label: string,
    languageCode: string,
    type: TxType,
  ): string | null {
    const name = label.trim()
    if (name.length === 0) return PimuStrings.lookup(languageCode, 'validate.needName', 'Укажи название')
    if (name.length > maxCategoryLabelLength) {
      return PimuStrings.lookup(languageCode, 'validate.maxCharsFmt', 'Максимум {max} символов').replace(
        '{max}',
        String(maxCategoryLabelLength),
      )
    }
    // The same name under the other type is no conflict: a category serves one type only.
    if (findCategoryByLabel(categories, name, type)) {
      return PimuStrings.lookup(languageCode, 'validate.duplicate', 'Уже есть такая категория')
    }
    return null
  },
}
