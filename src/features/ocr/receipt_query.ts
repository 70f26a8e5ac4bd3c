// The least of a fiscal receipt's QR text that a prefilled expense needs: the query form's
// "t" (date and time, yyyyMMddTHHmm with optional seconds) and "s" (the sum in roubles).

import type { ParsedFiscalReceipt } from './fiscal_receipt'

const timePattern = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})?$/
const sumPattern = /^\d+(?:[.,]\d+)?$/

function readTime(text: string): Date | null {
  const m = timePattern.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0)) as number[]
  const date = new Date(year!, month! - 1, day!, hour!, minute!, second!)
  // Reject 20240231 and the like instead of rolling over into the next month.
  if (date.getMonth() !== month! - 1 || date.getDate() !== day! || date.getHours() !== hour!) return null
  return date
}

/** The receipt's sum and date, or null when the text is not a receipt's query form with both. */
export function parseReceiptQuery(rawText: string): ParsedFiscalReceipt | null {
  const text = rawText.trim().replace(/^\?/, '')
  if (!text.includes('=')) return null
  const fields = new Map<string, string>()
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=')
    if (at <= 0) continue
    const key = pair.slice(0, at).trim()
    if (!fields.has(key)) fields.set(key, pair.slice(at + 1).trim())
  }
  const sum = fields.get('s')
  const time = fields.get('t')
  if (sum === undefined || time === undefined || !sumPattern.test(sum)) return null
  return { amount: Number(sum.replace(',', '.')), date: readTime(time), merchant: null }
}
