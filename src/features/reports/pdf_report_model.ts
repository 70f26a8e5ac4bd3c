// The report's figures turned into texts in the interface language: the model the document is
// laid out from. The page does the few lookups (texts, totals, the date chip) and hands over the
// operations as plain rows, formatted where the document is built (the PDF worker).

import { fillPlaceholders, PimuStrings } from '../../core/i18n/pimu_strings'
import { formatCurrencyIn, formatDate } from '../../core/utils/format'
import type { TransactionItem } from '../../shared/models/transaction_item'
import type { PeriodTotals } from './export_period'
import { type ReportModel, type ReportPictures, reportDocument } from './pdf_report_document'
import { modelOf, type ReportOperation, type ReportRequest } from './pdf_report_rows'
import type { TextMeasure } from './pdf_text_width'

export type { ReportRequest }

/**
 * The totals are taken as given and not summed from `operations`, so the caller must pass both for
 * the same period.
 */
export type ReportInput = {
  languageCode: string
  periodName: string
  now: Date
  operations: readonly TransactionItem[]
  totals: PeriodTotals
  pictures: ReportPictures
}

/** The operations as they cross to the worker. */
export function plainOperations(operations: readonly TransactionItem[]): ReportOperation[] {
  // Dates cross as time values, and `reportRows` turns them back into a local calendar day, so the
  // day printed follows the time zone of the thread that formats it. A type other than 'income'
  // gives `isIncome` false and so prints with a minus.
  return operations.map((tx) => ({
    date: tx.date.getTime(),
    title: tx.title,
    category: tx.category,
    amount: tx.amount,
    isIncome: tx.type === 'income',
  }))
}

/**
 * The default conversion runs only when `operations` is omitted; rows passed in, even an empty
 * array, are used as they are and `input.operations` is not read.
 */
export function reportRequest(
  input: ReportInput,
  operations: readonly ReportOperation[] = plainOperations(input.operations),
): ReportRequest {
  const code = input.languageCode
  const text = (key: string, fallback: string) => PimuStrings.lookup(code, key, fallback)
  // Only the two titles have their period filled in here. `pageFmt` goes through plain `text` and
  // keeps {page} and {total}, since page numbers are unknown until layout.
  const withPeriod = (key: string, fallback: string) =>
    fillPlaceholders(text(key, fallback), { period: input.periodName })
  // Uses the same language code that the request carries for its rows, so totals and rows agree.
  // Income and expense get their sign in front whatever the number, which suits totals of zero or
  // more; the balance keeps the formatter's own sign, and a balance of 0 is not flagged negative.
  const money = (n: number) => formatCurrencyIn(n, code)
  return {
    languageCode: code,
    texts: {
      reportTitle: withPeriod('pdf.reportTitle', 'Финансовый отчёт • {period}'),
      docTitle: withPeriod('pdf.docTitle', 'Отчёт Pimu — {period}'),
      income: text('pdf.income', 'Доход'),
      expense: text('pdf.expense', 'Расход'),
      balance: text('pdf.balance', 'Баланс'),
      transactions: text('pdf.transactions', 'Операции'),
      empty: text('pdf.empty', 'Нет операций за выбранный период'),
      openInPimu: text('pdf.openInPimu', 'Открыть в Pimu'),
      qrHint: text('pdf.qrHint', 'Сканируй QR-код и продолжай вести бюджет в Pimu.'),
      pageFmt: text('pdf.pageFmt', 'Страница {page} из {total}'),
      colDate: text('csv.colDate', 'Дата'),
      colTitle: text('csv.colTitle', 'Название'),
      colCategory: text('csv.colCategory', 'Категория'),
      colAmount: text('csv.colAmount', 'Сумма'),
    },
    dateChip: formatDate(input.now, 'd MMM yyyy', code),
    income: `+${money(input.totals.income)}`,
    expense: `\u2212${money(input.totals.expense)}`,
    balance: money(input.totals.balance),
    isBalanceNegative: input.totals.balance < 0,
    operations,
    pictures: input.pictures,
  }
}

/**
 * Formats every row on the calling thread, with no worker involved.
 */
export function reportModel(input: ReportInput): ReportModel {
  return modelOf(reportRequest(input))
}

/**
 * No font is read here: the caller supplies the bold measure, for example one made by
 * `advanceMeasure`.
 */
export function buildReportDocument(input: ReportInput, measureBold: TextMeasure) {
  return reportDocument(reportModel(input), measureBold)
}
