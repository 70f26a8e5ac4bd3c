// One income or expense operation, its validation rules and its stored form (an element of the
// operations list). Every place that creates an operation validates it here, so the store and
// the entry sheet refuse the same things with the same words.

import { PimuStrings } from '../../core/i18n/pimu_strings'
import { microsOf, parseIsoDate, toIsoLocal } from '../../core/utils/dart_time'
import { dbl } from '../../core/utils/json_codec'
import { isStoredObject, type JsonObject, textForm } from './json_object'

export type TxType = 'income' | 'expense'

export const txTypes: readonly TxType[] = ['income', 'expense']

export function isTxType(value: unknown): value is TxType {
  return value === 'income' || value === 'expense'
}

/** The label of operations that name no category. */
export const defaultCategoryLabel = 'Общее'

export const txLimits = {
  idLength: 120,
  titleLength: 80,
  categoryLength: 40,
  maxAmount: 1e12,
  minYear: 1970,
  maxYear: 9999,
  futureMillis: 24 * 60 * 60 * 1000,
} as const

/** A broken rule: its text key and the Russian text to fall back on. */
export type TxValidationError = { readonly key: string; readonly fallback: string }

export type TxValidationInput = {
  readonly id: string
  readonly title: string
  readonly amount: number
  readonly category: string
  readonly date: Date
}

const errors = {
  id: { key: 'tx.errId', fallback: 'Не удалось создать идентификатор операции' },
  idLong: { key: 'tx.errIdLong', fallback: 'Слишком длинный идентификатор операции' },
  title: { key: 'tx.needTitle', fallback: 'Укажи название операции' },
  titleLong: { key: 'tx.errTitleLong', fallback: 'Название операции слишком длинное' },
  amount: { key: 'tx.needAmountPositive', fallback: 'Сумма должна быть больше нуля' },
  amountBig: { key: 'tx.errAmountTooBig', fallback: 'Сумма слишком большая' },
  category: { key: 'tx.needCategory', fallback: 'Выбери категорию' },
  categoryLong: { key: 'tx.errCategoryLong', fallback: 'Название категории слишком длинное' },
  date: { key: 'tx.errDate', fallback: 'Некорректная дата операции' },
  dateFuture: { key: 'tx.errDateFuture', fallback: 'Дата операции не может быть в будущем' },
} as const satisfies Record<string, TxValidationError>

function yearIsValid(date: Date): boolean {
  if (Number.isNaN(date.getTime())) return false
  const year = date.getFullYear()
  return year >= txLimits.minYear && year <= txLimits.maxYear
}

/** Microseconds since the epoch, keeping the sub-millisecond part a stored date carried. */
function epochMicros(date: Date): number {
  return date.getTime() * 1000 + microsOf(date)
}

/** The rules that hold for stored operations as well as for new input (all but the future one). */
function recordError(input: TxValidationInput): TxValidationError | null {
  const id = input.id.trim()
  if (id.length === 0) return errors.id
  if (id.length > txLimits.idLength) return errors.idLong
  const title = input.title.trim()
  if (title.length === 0) return errors.title
  if (title.length > txLimits.titleLength) return errors.titleLong
  const { amount } = input
  if (!Number.isFinite(amount) || amount <= 0) return errors.amount
  if (amount > txLimits.maxAmount) return errors.amountBig
  const category = input.category.trim()
  if (category.length === 0) return errors.category
  if (category.length > txLimits.categoryLength) return errors.categoryLong
  if (!yearIsValid(input.date)) return errors.date
  return null
}

export type TransactionItemInit = {
  readonly id: string
  readonly title: string
  readonly amount: number
  readonly type: TxType
  readonly date: Date
  readonly category: string
  readonly categoryId?: string | null
  readonly paymentId?: string | null
  readonly paymentCycleDate?: Date | null
}

export class TransactionItem {
  readonly id: string
  readonly title: string
  readonly amount: number
  readonly type: TxType
  readonly date: Date
  readonly category: string
  readonly categoryId: string | null
  readonly paymentId: string | null
  readonly paymentCycleDate: Date | null

  constructor(init: TransactionItemInit) {
    this.id = init.id
    this.title = init.title
    this.amount = init.amount
    this.type = init.type
    this.date = init.date
    this.category = init.category
    this.categoryId = init.categoryId ?? null
    this.paymentId = init.paymentId ?? null
    this.paymentCycleDate = init.paymentCycleDate ?? null
  }

  /** A copy with the given fields replaced; a missing or null field keeps its value. */
  copyWith(changes: Partial<TransactionItemInit>): TransactionItem {
    return new TransactionItem({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      amount: changes.amount ?? this.amount,
      type: changes.type ?? this.type,
      date: changes.date ?? this.date,
      category: changes.category ?? this.category,
      categoryId: changes.categoryId ?? this.categoryId,
      paymentId: changes.paymentId ?? this.paymentId,
      paymentCycleDate: changes.paymentCycleDate ?? this.paymentCycleDate,
    })
  }

  toJson(): JsonObject {
    const category = this.category.trim()
    return {
      id: this.id,
      title: this.title.trim(),
      amount: dbl(this.amount),
      type: this.type,
      date: toIsoLocal(this.date),
      category: category.length > 0 ? category : defaultCategoryLabel,
      categoryId: this.categoryId ?? undefined,
      paymentId: this.paymentId ?? undefined,
      paymentCycleDate: this.paymentCycleDate ? toIsoLocal(this.paymentCycleDate) : undefined,
    }
  }

  /**
   * The first rule that new input breaks, as a text key with its Russian text, or null. The
   * date may lie at most 24 hours ahead of `now`.
   */
  static validationError(input: TxValidationInput, now: Date): TxValidationError | null {
    const error = recordError(input)
    if (error) return error
    if (epochMicros(input.date) > epochMicros(now) + txLimits.futureMillis * 1000) return errors.dateFuture
    return null
  }

  /** The text of the first broken rule in the given language, or null when all hold. */
  static validateInput(input: TxValidationInput, now: Date, langCode = 'ru'): string | null {
    const error = TransactionItem.validationError(input, now)
    return error ? PimuStrings.lookup(langCode, error.key, error.fallback) : null
  }

  /**
   * Reads one stored operation; null when the row does not make a valid operation, and the
   * caller drops it. Rows dated ahead are kept: the clock may have been wrong when they were
   * written, and dropping them here would erase them with the next save.
   */
  static tryFromJson(value: unknown): TransactionItem | null {
    if (!isStoredObject(value)) return null
    const id = (textForm(value.id) ?? '').trim()
    const title = (textForm(value.title) ?? '').trim()
    const category = (textForm(value.category) ?? '').trim() || defaultCategoryLabel
    const categoryId = (textForm(value.categoryId) ?? '').trim() || null
    const amount = readAmount(value.amount)
    const type = textForm(value.type)
    const date = readDate(value.date)
    const paymentIdText = textForm(value.paymentId)
    const paymentId = paymentIdText === null ? null : paymentIdText.trim()
    const paymentCycleDate = readDate(value.paymentCycleDate)

    if (amount === null || !isTxType(type) || date === null) return null
    if (paymentId === '') return null
    if (paymentCycleDate !== null && !yearIsValid(paymentCycleDate)) return null
    if (recordError({ id, title, amount, category, date })) return null
    return new TransactionItem({
      id,
      title,
      amount,
      type,
      date,
      category,
      categoryId,
      paymentId,
      paymentCycleDate,
    })
  }
}

const decimalRe = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim().replaceAll(' ', '').replaceAll(',', '.')
  if (!decimalRe.test(text)) return null
  const amount = Number(text)
  return Number.isFinite(amount) ? amount : null
}

function readDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value !== 'string') return null
  return parseIsoDate(value)
}
