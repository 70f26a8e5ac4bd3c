// Kind and mode texts and icons, shared by the plan views; texts by key, Russian as fallback.

import type { Translate } from '../../../core/i18n/app_language'
import type { BudgetMode, CategoryKind } from '../models/budget_plan'

/**
 * Each pair is the translation key first and the Russian fallback second; `kindLabel` unpacks it
 * by position, so swapping the two would look up the Russian text as a key. The `Record` type
 * makes a new `CategoryKind` a compile error until it has an entry here.
 */
const kindTexts: Readonly<Record<CategoryKind, readonly [string, string]>> = {
  essential: ['budgetPlan.kind.essential', 'Обязательное'],
  variable: ['budgetPlan.kind.variable', 'Переменное'],
  optional: ['budgetPlan.kind.optional', 'Необязательное'],
}

/**
 * These are private-use code points, so they mean nothing unless drawn in the icon font.
 */
export const kindGlyphs: Readonly<Record<CategoryKind, number>> = {
  essential: 0xe1ff, // shield-check
  variable: 0xe212, // scale
  optional: 0xe15b, // shopping-bag
}

export function kindLabel(kind: CategoryKind, t: Translate): string {
  const [key, fallback] = kindTexts[kind]
  return t(key, fallback)
}

/**
 * The field names double as the `part` values `modeText` accepts, so a field added here must be
 * filled in for every mode and can then be requested without touching that function.
 */
type ModeTexts = {
  label: readonly [string, string]
  hint: readonly [string, string]
  explain: readonly [string, string]
}

const modeTexts: Readonly<Record<BudgetMode, ModeTexts>> = {
  economy: {
    label: ['budgetPlan.mode.economy', 'Эконом'],
    hint: ['budgetPlan.mode.economyHint', 'режем лишнее'],
    explain: [
      'budgetPlan.mode.economyExplain',
      'Минимум каждой категории: обязательные 60\u00a0%, переменные 40\u00a0%, необязательные 0\u00a0% от твоих обычных трат. Лишнее срезаем.',
    ],
  },
  balanced: {
    label: ['budgetPlan.mode.balanced', 'Сбалансированный'],
    hint: ['budgetPlan.mode.balancedHint', 'держим баланс'],
    explain: [
      'budgetPlan.mode.balancedExplain',
      'Минимум каждой категории: обязательные 85\u00a0%, переменные 80\u00a0%, необязательные 70\u00a0% от твоих обычных трат.',
    ],
  },
  comfort: {
    label: ['budgetPlan.mode.comfort', 'Комфорт'],
    hint: ['budgetPlan.mode.comfortHint', 'не режем, но считаем долг'],
    explain: [
      'budgetPlan.mode.comfortExplain',
      'Ничего не режем: 100\u00a0% обычных трат во всех категориях. Если денег не хватает — растёт только срок долга.',
    ],
  },
}

export const modeGlyphs: Readonly<Record<BudgetMode, number>> = {
  economy: 0xe2de, // leaf
  balanced: 0xe212, // scale
  comfort: 0xe2c4, // sofa
}

export function modeText(mode: BudgetMode, part: keyof ModeTexts, t: Translate): string {
  const [key, fallback] = modeTexts[mode][part]
  return t(key, fallback)
}
