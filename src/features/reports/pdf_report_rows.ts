// A report's rows formatted where its document is built (the PDF worker): one text per
// distinct amount and per day, so ten thousand operations cost a few hundred formatter calls
// rather than twenty thousand. Only the formatting module is needed here, no text tables.

import { formatCurrencyIn, formatDate } from '../../core/utils/format'
import type { ReportModel, ReportRow } from './pdf_report_document'

/** One operation as it crosses to the worker: plain data, the date as its time value. */
export type ReportOperation = {
  readonly date: number
  readonly title: string
  readonly category: string
  readonly amount: number
  readonly isIncome: boolean
}

/** Everything the worker needs: the model without its rows, and the rows still to format. */
export type ReportRequest = Omit<ReportModel, 'rows'> & {
  readonly languageCode: string
  readonly operations: readonly ReportOperation[]
}

/** Formats `make(key)` once per key. */
function once<K>(make: (key: K) => string): (key: K) => string {
  const made = new Map<K, string>()
  return (key) => {
    let text = made.get(key)
    if (text === undefined) {
      text = make(key)
      made.set(key, text)
    }
    return text
  }
}

export function reportRows(operations: readonly ReportOperation[], languageCode: string): ReportRow[] {
  const money = once((amount: number) => formatCurrencyIn(amount, languageCode))
  const day = once((dayKey: number) => {
    const [year, month, date] = [Math.floor(dayKey / 10_000), Math.floor(dayKey / 100) % 100, dayKey % 100]
    return formatDate(new Date(year, month, date), 'dd.MM', languageCode)
  })
  return operations.map((op) => {
    const date = new Date(op.date)
    return {
      date: day(date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate()),
      title: op.title,
      category: op.category,
      amount: `${op.isIncome ? '+' : '\u2212'}${money(op.amount)}`,
      isIncome: op.isIncome,
    }
  })
}

/** The whole model from a request: its rows formatted. */
export function modelOf(request: ReportRequest): ReportModel {
  const { languageCode, operations, ...rest } = request
  return { ...rest, rows: reportRows(operations, languageCode) }
}
