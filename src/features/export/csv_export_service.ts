// The CSV of everything stored: operations, payments, goals and (when there are any) envelopes,
// one semicolon-separated text with a byte-order mark so spreadsheets read it as UTF-8.

import { PimuStrings } from '../../core/i18n/pimu_strings'
import { formatDate } from '../../core/utils/format'
import type { BudgetEnvelope } from '../../shared/models/budget_envelope'
import type { Goal, GoalType } from '../../shared/models/goal'
import type { PaymentKind, RecurringPayment } from '../../shared/models/recurring_payment'
import type { TransactionItem } from '../../shared/models/transaction_item'

/**
 * Stands once, before the first section. Code that wants plain text has to take this one character
 * off, as the copy action of the sheet does.
 */
const BOM = '\uFEFF'
const SEP = ';'
/**
 * These two words are the same in every language; they do not go through `lookup`, and a test pins
 * them for English.
 */
const YES = 'Да'
const NO = 'Нет'

/** A field with a separator, a quote or a line break goes between quotes, quotes doubled. */
function _esc(field: string): string {
  // Line breaks count too: an unquoted one inside a title would end the row early. `Книга
  // "Бюджет"` becomes `"Книга ""Бюджет"""`.
  return /[;"\n\r]/.test(field) ? `"${field.replaceAll('"', '""')}"` : field
}

// A spreadsheet runs a cell that starts like this as a formula; the apostrophe keeps it text.
const formulaStart = /^[=+\-@\t\r]/

/** A cell of free text from the user's data. */
function text(value: string): string {
  // Meant for free text alone. A number sent through here would turn into text as soon as it was
  // negative, so amounts are formatted by `amount` instead. Quoting comes later, in `line`.
  return formulaStart.test(value) ? `'${value}` : value
}

/**
 * Two decimals with a point and no grouping in every language: 4000.5 gives "4000.50".
 */
const amount = (value: number) => value.toFixed(2)
/**
 * An unknown amount leaves the field empty, which keeps it apart from a real zero, written "0.00".
 */
const optionalAmount = (value: number | null) => (value === null ? '' : amount(value))
/**
 * Cuts a fraction off instead of rounding it, so 12.9 gives "12"; null gives an empty field.
 */
const count = (value: number | null) => (value === null ? '' : String(Math.trunc(value)))

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))

/** "yyyy-MM-dd HH:mm:ss" by hand: the digits are ASCII in every language, and a big export has many. */
function stamp(date: Date): string {
  // Uses the device's local time and writes no zone. The year is padded to four digits and the
  // month, counted from 0, gets one added.
  const year = String(date.getFullYear()).padStart(4, '0')
  return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
}

/**
 * Returns a formatter, so the pattern is compared once per section and not once per row. A null
 * date gives an empty field.
 */
function _date(pattern: string, locale: string): (date: Date | null) => string {
  if (pattern === 'yyyy-MM-dd HH:mm:ss') return (date) => (date ? stamp(date) : '')
  return (date) => (date ? formatDate(date, pattern, locale) : '')
}

/**
 * The single place where rows are quoted, so callers pass raw fields; a field quoted beforehand
 * would have its quotes doubled again.
 */
const line = (fields: readonly string[]) => `${fields.map(_esc).join(SEP)}\n`
/**
 * Titles are joined as they are, so a translated title must not contain a semicolon, a quote or a
 * line break.
 */
const header = (titles: readonly string[]) => `${titles.join(SEP)}\n`

function lookup(code: string, key: string, fallback: string): string {
  return PimuStrings.lookup(code, key, fallback)
}

/**
 * Newest first, with the two kind words looked up once before the rows are built. An empty list
 * still gives the section title and the column titles.
 */
function _sectionTransactions(operations: readonly TransactionItem[], code: string): string {
  const date = _date('yyyy-MM-dd HH:mm:ss', code)
  const income = lookup(code, 'csv.kindIncome', 'Доход')
  const expense = lookup(code, 'csv.kindExpense', 'Расход')
  // Sorts a copy, because `sort` works in place and the list belongs to the caller. Operations
  // with the same time keep their given order.
  const rows = [...operations].sort((a, b) => b.date.getTime() - a.date.getTime())
  return (
    `${lookup(code, 'csv.sectionTransactions', 'ТРАНЗАКЦИИ')}\n` +
    header([
      lookup(code, 'csv.colDate', 'Дата'),
      lookup(code, 'csv.colTitle', 'Название'),
      lookup(code, 'csv.colCategory', 'Категория'),
      lookup(code, 'csv.colAmount', 'Сумма'),
      lookup(code, 'csv.colType', 'Тип'),
      lookup(code, 'csv.colPaymentId', 'ID платежа'),
    ]) +
    rows
      .map((tx) =>
        line([
          date(tx.date),
          text(tx.title),
          text(tx.category),
          amount(tx.amount),
          tx.type === 'income' ? income : expense,
          tx.paymentId === null ? '' : text(tx.paymentId),
        ]),
      )
      .join('')
  )
}

/**
 * Translation key and Russian fallback for each kind. The `Record` type makes a new kind fail to
 * compile until it has a text here.
 */
const paymentKindTexts: Readonly<Record<PaymentKind, readonly [string, string]>> = {
  fixed: ['csv.payKindFixed', 'Регулярный'],
  credit: ['csv.payKindCredit', 'Кредит'],
  installment: ['csv.payKindInstallment', 'Рассрочка'],
}

/**
 * Fields in a row follow the order of the column titles above them; a column has to be added to
 * both lists at the same position. Payments keep the order they come in.
 */
function _sectionPayments(payments: readonly RecurringPayment[], code: string): string {
  const date = _date('yyyy-MM-dd HH:mm:ss', code)
  return (
    `${lookup(code, 'csv.sectionPayments', 'ПЛАТЕЖИ')}\n` +
    header([
      lookup(code, 'csv.colTitle', 'Название'),
      lookup(code, 'csv.colType', 'Тип'),
      lookup(code, 'csv.colAmount', 'Сумма'),
      lookup(code, 'csv.colDayOfMonth', 'День месяца'),
      lookup(code, 'csv.colNextPayment', 'Следующий платёж'),
      lookup(code, 'csv.colActive', 'Активен'),
      lookup(code, 'csv.colPrincipal', 'Тело долга'),
      // One key, two Russian words: the Russian table has no text for it.
      lookup(code, 'csv.colPaid', 'Выплачено'),
      lookup(code, 'csv.colTotalPayments', 'Всего платежей'),
      lookup(code, 'csv.colPaid', 'Оплачено'),
    ]) +
    payments
      .map((p) => {
        // The key and the fallback travel together, so a missing translation still names the right
        // kind.
        const [kindKey, kindText] = paymentKindTexts[p.kind]
        return line([
          text(p.title),
          lookup(code, kindKey, kindText),
          amount(p.amount),
          count(p.dayOfMonth),
          date(p.nextDueDate),
          p.isActive ? YES : NO,
          optionalAmount(p.principalTotal),
          optionalAmount(p.principalPaid),
          count(p.totalInstallments),
          count(p.paidInstallments),
        ])
      })
      .join('')
  )
}

const goalTypeTexts: Readonly<Record<GoalType, readonly [string, string]>> = {
  emergency: ['csv.goalEmergency', 'Подушка'],
  travel: ['csv.goalTravel', 'Путешествие'],
  home: ['csv.goalHome', 'Дом'],
  freedom: ['csv.goalFreedom', 'Свобода'],
  custom: ['csv.goalCustom', 'Своя'],
}

function _goalTypeLabel(type: GoalType, code: string): string {
  const [key, fallback] = goalTypeTexts[type]
  return lookup(code, key, fallback)
}

/**
 * Writes goals in the order given. Progress is a share times 100 with one decimal, so 0.4567
 * becomes "45.7", without a percent sign because the column title has it.
 */
function _sectionGoals(goals: readonly Goal[], code: string): string {
  const date = _date('yyyy-MM-dd HH:mm:ss', code)
  return (
    `${lookup(code, 'csv.sectionGoals', 'ЦЕЛИ')}\n` +
    header([
      lookup(code, 'csv.colTitle', 'Название'),
      lookup(code, 'csv.colGoal', 'Цель'),
      lookup(code, 'csv.colSaved', 'Накоплено'),
      lookup(code, 'csv.colProgress', 'Прогресс (%)'),
      lookup(code, 'csv.colDeadline', 'Дедлайн'),
      lookup(code, 'csv.colType', 'Тип'),
      lookup(code, 'csv.colDrops', 'Взносов'),
      lookup(code, 'csv.colArchived', 'В архиве'),
      lookup(code, 'csv.colPinned', 'Закреплено'),
    ]) +
    goals
      .map((g) =>
        line([
          text(g.title),
          amount(g.target),
          amount(g.saved),
          (g.normalizedProgress * 100).toFixed(1),
          date(g.deadline),
          _goalTypeLabel(g.type, code),
          count(g.drops.length),
          // Goals are never archived or pinned here.
          NO,
          NO,
        ]),
      )
      .join('')
  )
}

/**
 * The icon key goes through `text` like the title and category, since it is a string from stored
 * data too.
 */
function _sectionEnvelopes(envelopes: readonly BudgetEnvelope[], code: string): string {
  return (
    `${lookup(code, 'csv.sectionEnvelopes', 'КОНВЕРТЫ')}\n` +
    header([
      lookup(code, 'csv.colTitle', 'Название'),
      lookup(code, 'csv.colCategory', 'Категория'),
      lookup(code, 'csv.colLimit', 'Лимит'),
      lookup(code, 'csv.colIcon', 'Иконка'),
    ]) +
    envelopes.map((e) => line([text(e.title), text(e.category), amount(e.limit), text(e.iconKey)])).join('')
  )
}

/**
 * The list parameters have different types, but their order differs from the order of the sections
 * in the file, so match them by name when calling.
 */
function build(
  envelopes: readonly BudgetEnvelope[],
  goals: readonly Goal[],
  languageCode: string,
  payments: readonly RecurringPayment[],
  operations: readonly TransactionItem[],
): string {
  // Every section ends with a line break, so the extra one put before each next section shows up
  // as a blank line. Operations, payments and goals appear even when empty; envelopes do not.
  let out = BOM + _sectionTransactions(operations, languageCode)
  out += `\n${_sectionPayments(payments, languageCode)}`
  out += `\n${_sectionGoals(goals, languageCode)}`
  if (envelopes.length > 0) out += `\n${_sectionEnvelopes(envelopes, languageCode)}`
  return out
}

/**
 * Precise to the minute: 3 March 2026 at 14:05 gives `pimu_export_2026-03-03_14-05.csv`. A second
 * export within the same minute gets the same name. The pattern uses a dash between hours and
 * minutes, as a colon is not allowed in file names on some systems.
 */
function filenameFor(moment: Date): string {
  return `pimu_export_${formatDate(moment, 'yyyy-MM-dd_HH-mm', 'ru')}.csv`
}

/**
 * `TextEncoder` keeps the byte-order mark as a character like any other, so the bytes begin with
 * EF BB BF when the text has it.
 */
function toUtf8Bytes(textValue: string): Uint8Array {
  return new TextEncoder().encode(textValue)
}

export const CsvExportService = {
  build,
  filenameFor,
  toUtf8Bytes,
  _esc,
  _goalTypeLabel,
} as const

export const csvByteOrderMark = BOM
