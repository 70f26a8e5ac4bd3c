// The small vocabulary of payments that several views share: the categories a payment can
// carry, with their labels and the editor's glyphs, and the labels of the kinds.

import type { Translate } from '../../core/i18n/app_language'
import type { PaymentKind } from '../../shared/models/recurring_payment'

export type PaymentCategory = {
  readonly key: string
  readonly labelKey: string
  readonly russian: string
  readonly glyph: number
}

/** In the order the editor offers them. */
export const paymentCategories: readonly PaymentCategory[] = [
  { key: 'rent', labelKey: 'pay.presetRent', russian: 'Аренда', glyph: 0xe0f5 },
  { key: 'wifi', labelKey: 'pay.presetInternet', russian: 'Интернет', glyph: 0xe1ae },
  { key: 'credit', labelKey: 'pay.kindCredit', russian: 'Кредит', glyph: 0xe0aa },
  { key: 'phone', labelKey: 'pay.presetMobile', russian: 'Связь', glyph: 0xe133 },
  { key: 'car', labelKey: 'pay.presetCar', russian: 'Авто', glyph: 0xe1d5 },
  { key: 'subscription', labelKey: 'pay.presetSubscription', russian: 'Подписка', glyph: 0xe411 },
  { key: 'insurance', labelKey: 'pay.presetInsurance', russian: 'Страховка', glyph: 0xe1ff },
  { key: 'education', labelKey: 'pay.presetEducation', russian: 'Образование', glyph: 0xe234 },
  { key: 'other', labelKey: 'pay.other', russian: 'Другое', glyph: 0xe3d3 },
]

const other = paymentCategories[paymentCategories.length - 1] as PaymentCategory

function categoryOf(key: string): PaymentCategory {
  return paymentCategories.find((c) => c.key === key) ?? other
}

/** The editor's glyph of a category key; an unknown key draws "other". */
export function paymentIconFor(key: string): number {
  return categoryOf(key).glyph
}

export function paymentCategoryLabel(t: Translate, key: string): string {
  const category = categoryOf(key)
  return t(category.labelKey, category.russian)
}

const kindLabels: Readonly<Record<PaymentKind, readonly [string, string]>> = {
  fixed: ['pay.regular', 'Обычный'],
  credit: ['pay.kindCredit', 'Кредит'],
  installment: ['pay.kindInstallment', 'Рассрочка'],
}

export function paymentKindLabel(t: Translate, kind: PaymentKind): string {
  const [key, russian] = kindLabels[kind]
  return t(key, russian)
}
