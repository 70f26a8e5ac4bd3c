// Dates in stored records are local ISO-8601 texts without a zone, with milliseconds always and
// microseconds when present ("2024-01-05T10:20:30.123456"). A JS Date holds milliseconds only,
// so the sub-millisecond part read from storage rides along in a side table and is written back.

const extraMicros = new WeakMap<Date, number>()

/** Microseconds past the millisecond (0..999) that a date read from storage carried. */
export function microsOf(date: Date): number {
  return extraMicros.get(date) ?? 0
}

export function withMicros(date: Date, micros: number): Date {
  if (micros > 0) extraMicros.set(date, Math.min(999, Math.trunc(micros)))
  return date
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

// Four digits (signed when negative) up to 9999 either way, else a sign and six digits.
function yearText(y: number): string {
  if (Math.abs(y) <= 9999) return (y < 0 ? '-' : '') + pad(Math.abs(y), 4)
  return (y < 0 ? '-' : '+') + pad(Math.abs(y), 6)
}

/** Local date and time, no zone designator; microseconds appended only when not zero. */
export function toIsoLocal(date: Date): string {
  const micros = microsOf(date)
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}${micros > 0 ? pad(micros, 3) : ''}`
  )
}

/** UTC time with a "Z", for the few stamps that are kept in UTC; microseconds as above. */
export function toIsoUtc(date: Date): string {
  const micros = microsOf(date)
  return (
    `${yearText(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}` +
    `.${pad(date.getUTCMilliseconds(), 3)}${micros > 0 ? pad(micros, 3) : ''}Z`
  )
}

const isoRe =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/

/**
 * Reads the ISO-8601 forms the stored records may hold: a date, or a date and time with optional
 * seconds and fraction; without a zone the time is local, with "Z" or an offset it is that moment.
 * Returns null for anything else, including dates that do not exist.
 */
export function parseIsoDate(text: string): Date | null {
  return parseStoredLocal(text) ?? parseIsoGeneral(text)
}

/** The digit at `at`, or -1. */
function digit(text: string, at: number): number {
  const code = text.charCodeAt(at) - 48
  return code >= 0 && code <= 9 ? code : -1
}

function digits(text: string, at: number, count: number): number {
  let value = 0
  for (let i = 0; i < count; i++) {
    const d = digit(text, at + i)
    if (d < 0) return -1
    value = value * 10 + d
  }
  return value
}

/**
 * The form every record is stored in ("2024-03-01T08:05:09.123", local, a fraction of three or
 * six digits), read without the general parser: thousands of rows are read at a start. Null for
 * anything else, which the general parser then reads.
 */
function parseStoredLocal(text: string): Date | null {
  if (text.length !== 23 && text.length !== 26) return null
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':')
    return null
  if (text[19] !== '.') return null
  const year = digits(text, 0, 4)
  const month = digits(text, 5, 2)
  const day = digits(text, 8, 2)
  const hour = digits(text, 11, 2)
  const minute = digits(text, 14, 2)
  const second = digits(text, 17, 2)
  const ms = digits(text, 20, 3)
  const micros = text.length === 26 ? digits(text, 23, 3) : 0
  // Years below 100 and the hour 24 take the general road, as do out-of-range fields.
  if (year < 100 || ms < 0 || micros < 0 || hour < 0 || hour > 23 || minute < 0 || minute > 59) return null
  if (second < 0 || second > 59 || month < 1 || month > 12 || day < 1 || day > 31) return null
  const date = new Date(year, month - 1, day, hour, minute, second, ms)
  // A day the month does not have is no date; the general parser answers null for it too.
  if (date.getDate() !== day || date.getMonth() !== month - 1) return null
  return withMicros(date, micros)
}

function parseIsoGeneral(text: string): Date | null {
  const m = isoRe.exec(text.trim())
  if (!m) return null
  const [, ys, mos, ds, hs, mins, ss, frac, zone] = m
  const year = Number(ys)
  const month = Number(mos)
  const day = Number(ds)
  const hour = hs ? Number(hs) : 0
  const minute = mins ? Number(mins) : 0
  const second = ss ? Number(ss) : 0
  const fracDigits = (frac ?? '').slice(0, 6).padEnd(6, '0')
  const ms = Number(fracDigits.slice(0, 3))
  const micros = Number(fracDigits.slice(3, 6))
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null
  let date: Date
  if (zone) {
    let offsetMinutes = 0
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'))
    }
    const utc = new Date(0)
    utc.setUTCFullYear(year, month - 1, day)
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms)
    date = utc
  } else {
    date = new Date(0)
    date.setFullYear(year, month - 1, day)
    date.setHours(hour, minute, second, ms)
  }
  if (Number.isNaN(date.getTime())) return null
  if (!zone && (date.getDate() !== day || date.getMonth() !== month - 1) && hour !== 24) return null
  return withMicros(date, micros)
}

/** Midnight of the local calendar day of `date`. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}

/** Whole calendar days from `from` to `to` (local dates), unaffected by daylight-saving shifts. */
export function calendarDayDiff(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate())
  return Math.round((b - a) / 86_400_000)
}

/** The same local wall-clock time `days` calendar days later. */
export function addDays(date: Date, days: number): Date {
  const d = new Date(date.getTime())
  d.setDate(d.getDate() + days)
  return d
}

export function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate()
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth()
}
