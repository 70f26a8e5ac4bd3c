// Reads the code printed at the bottom of a Russian fiscal receipt: the query form
// ("t=20190523T1420&s=1234.50&fn=…&i=…&fp=…&n=1", sometimes with "n2", the seller) or a dense run
// of letters and digits. Pure: the local time zone is the only outside thing it reads.

import { txLimits } from '../../shared/models/transaction_item'

/** What a receipt's code yields; a field the code does not carry is null. */
export type ParsedFiscalReceipt = {
  readonly amount: number | null
  readonly date: Date | null
  readonly merchant: string | null
}

const maxRoubles = 10_000_000
const maxKopecks = 1_000_000_000
const firstSecond = 1_483_228_800 // 2017-01-01 00:00 UTC
const lastSecond = 2_208_988_800 // 2040-01-01 00:00 UTC
const millisAbove = 100_000_000_000
const minDenseLength = 30
const minFixedLength = 44
const minDigitShare = 0.85

const decimalPattern = /^\d+(?:\.\d+)?$/
const integerPattern = /^\d+$/
const calendarPattern = /^(\d{4})(\d{2})(\d{2})(?:[T ](\d{2})(\d{2})(\d{2})?)?$/

/** The first value of `key`; a key counts at the start, after "&", ";" or a link's "?". */
function field(text: string, key: string): string | null {
  const match = new RegExp(`(?:^|[&;?])${key}=([^&;]*)`, 'i').exec(text)
  return match ? (match[1] ?? '') : null
}

function readAmount(value: string | null): number | null {
  if (value === null) return null
  const text = value.trim().replace(/\s+/g, '').replaceAll(',', '.')
  // Plain decimals only: Number() would also take "0x10", "1e5" and "Infinity".
  if (!decimalPattern.test(text)) return null
  const amount = Number(text)
  return amount > 0 && amount <= maxRoubles ? amount : null
}

function instantOf(text: string): Date | null {
  if (!integerPattern.test(text)) return null
  let seconds = Number(text)
  if (!(seconds > 0)) return null
  if (seconds > millisAbove) seconds = Math.trunc(seconds / 1000)
  return seconds >= firstSecond && seconds <= lastSecond ? new Date(seconds * 1000) : null
}

function calendarDate(m: RegExpExecArray): Date | null {
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  if (year < 2017 || year > 2040 || month < 1 || month > 12 || day < 1 || day > 31) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  const date = new Date(year, month - 1, day, hour, minute, second)
  // 31 February names no day: refuse it rather than roll over into March.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return date
}

function readDate(value: string | null): Date | null {
  if (value === null) return null
  const text = value.trim()
  const m = calendarPattern.exec(text)
  return m ? calendarDate(m) : instantOf(text)
}

function readMerchant(value: string | null): string | null {
  if (value === null) return null
  const text = value.replaceAll('%', ' ').replace(/\s+/g, ' ').trim()
  if (text === '') return null
  // It becomes the operation's title, which holds at most this many characters.
  return Array.from(text).slice(0, txLimits.titleLength).join('')
}

function kopecksOf(text: string): number | null {
  if (!integerPattern.test(text)) return null
  const kopecks = Number(text)
  return kopecks > 0 && kopecks <= maxKopecks ? kopecks : null
}

function readDense(text: string): ParsedFiscalReceipt | null {
  const tail = text.slice(-12)
  const digits = text.replace(/[^0-9]/g, '').length
  const trailing = /^\d{12}$/.test(tail) ? kopecksOf(tail) : null
  if (trailing !== null && digits >= minDigitShare * text.length) {
    return { amount: trailing / 100, date: null, merchant: null }
  }
  if (text.length < minFixedLength) return null
  const kopecks = kopecksOf(text.slice(1, 10).trim())
  const date = instantOf(text.slice(10, 20).trim())
  if (kopecks === null || date === null) return null
  return { amount: kopecks / 100, date, merchant: null }
}

/** The receipt a code's text carries, or null when the text is no receipt. Never throws. */
export function parseFiscalQr(rawText: string): ParsedFiscalReceipt | null {
  const text = rawText.trim()
  if (text === '') return null
  if (text.includes('s=') && text.includes('t=')) {
    const amount = readAmount(field(text, 's'))
    const time = field(text, 't')
    if (amount !== null || time !== null) {
      return { amount, date: readDate(time), merchant: readMerchant(field(text, 'n2')) }
    }
  }
  const dense = text.replace(/[^0-9A-Za-z]/g, '')
  return dense.length < minDenseLength ? null : readDense(dense)
}
