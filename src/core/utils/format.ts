import { format, type Locale } from 'date-fns'
import { ru } from 'date-fns/locale/ru'

const RUBLE = '₽'
const NBSP = '\u00A0'

// ---- Money ----

const currencyFormatters = new Map<string, Intl.NumberFormat>()

function currencyFormatter(tag: string): Intl.NumberFormat {
  let formatter = currencyFormatters.get(tag)
  if (!formatter) {
    const options: Intl.NumberFormatOptions = {
      style: 'currency',
      currency: 'RUB',
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
      // Four-digit sums are grouped too ("1.500 ₽"), which Spanish data alone would not do.
      useGrouping: 'always',
      // An amount that rounds to zero reads "0 ₽", never "-0 ₽".
      signDisplay: 'negative',
    }
    try {
      formatter = new Intl.NumberFormat(tag, options)
    } catch {
      formatter = new Intl.NumberFormat('ru-RU', options)
    }
    currencyFormatters.set(tag, formatter)
  }
  return formatter
}

// Lists format the same few amounts and days again and again (a page of rows, a report's
// thousands of lines); each text is built once per language and kept. Bounded: a scope that is
// full starts over.
const textCache = new Map<string, Map<number, string>>()

function cached(scope: string, key: number, build: () => string): string {
  let texts = textCache.get(scope)
  if (!texts) {
    texts = new Map()
    textCache.set(scope, texts)
  }
  let text = texts.get(key)
  if (text === undefined) {
    if (texts.size >= 4096) texts.clear()
    text = build()
    texts.set(key, text)
  }
  return text
}

/**
 * The app's one money text: "ru_RU" grouping with no-break spaces, whole roubles (halves away
 * from zero), a no-break space and "₽"; the same in every interface language. Written by hand
 * as Intl writes it: building Intl's number tables is one of the costliest steps of a start.
 */
export function pimuMoney(amount: number): string {
  return cached('', amount, () => {
    // Past 10^21 a number's own text is exponential; Intl writes those (and NaN) as it does.
    if (!(Math.abs(amount) < 1e21)) return intlText(amount, 'ru-RU')
    const whole = Math.round(Math.abs(amount))
    // An amount that rounds to zero reads "0 ₽", never "-0 ₽".
    return `${amount < 0 && whole ? '-' : ''}${String(whole).replace(/\B(?=(\d{3})+$)/g, NBSP)}${NBSP}${RUBLE}`
  })
}

/** Intl's currency text with the narrow rouble sign; Russian's separators are no-break spaces. */
function intlText(amount: number, tag: string): string {
  return currencyFormatter(tag)
    .formatToParts(amount)
    .map((part) => (part.type === 'currency' ? RUBLE : part.value))
    .join('')
}

/** The currency text grouped and placed as the given language writes it ("₽1,500" in English). */
export function formatCurrencyIn(amount: number, languageCode: string): string {
  // Russian writes the app's own money text, character for character.
  if (languageCode === 'ru') return pimuMoney(amount)
  return cached(`$${languageCode}`, amount, () => intlText(amount, languageCode))
}

/** A money formatter bound to a language, for screens that format many amounts. */
export function currencyFor(languageCode: string): (amount: number) => string {
  return (amount) => formatCurrencyIn(amount, languageCode)
}

// ---- Dates ----

// Russian comes with the first load; the others when their language is chosen. English needs
// no loading: it is date-fns's own default, which a missing locale falls back to.
const dateLocaleLoaders: Readonly<Record<string, () => Promise<Locale>>> = {
  es: () => import('date-fns/locale/es').then((m) => m.es),
  de: () => import('date-fns/locale/de').then((m) => m.de),
  fr: () => import('date-fns/locale/fr').then((m) => m.fr),
  uk: () => import('date-fns/locale/uk').then((m) => m.uk),
  tr: () => import('date-fns/locale/tr').then((m) => m.tr),
}

const dateLocales = new Map<string, Locale>([['ru', ru]])

/** Brings a language's date-formatting data into memory; a code without its own data needs none. */
export async function loadDateLocale(code: string): Promise<void> {
  const load = Object.hasOwn(dateLocaleLoaders, code) ? dateLocaleLoaders[code] : undefined
  if (!load || dateLocales.has(code)) return
  dateLocales.set(code, await load())
  // Texts written before the language's data came were written without it.
  textCache.clear()
}

export function hasDateLocale(code: string): boolean {
  return dateLocales.has(code) || !Object.hasOwn(dateLocaleLoaders, code)
}

/** Every language's date-formatting data at once (the unit tests format in all of them). */
export async function loadAllDateLocales(): Promise<void> {
  await Promise.all(Object.keys(dateLocaleLoaders).map(loadDateLocale))
}

function dateLocaleFor(code: string): Locale | undefined {
  return dateLocales.get(code)
}

type SkeletonPatterns = { readonly default: string } & Readonly<Record<string, string>>

// Whole-pattern names that stand for a per-language pattern. Every other pattern is taken
// literally; its letters mean the same in date-fns ("MMMM" is the month in a date, genitive in
// Russian; "LLLL" the month on its own).
const skeletons: Readonly<Record<string, SkeletonPatterns>> = {
  Hm: { default: 'HH:mm', es: 'H:mm' },
  E: { default: 'EEE', ru: 'EEEEEE', uk: 'EEEEEE' },
  MMMd: { default: 'd MMM', en: 'MMM d', de: 'd. MMM' },
  MMMEd: {
    default: 'EEE, d MMM',
    en: 'EEE, MMM d',
    ru: 'EEEEEE, d MMM',
    uk: 'EEEEEE, d MMM',
    de: 'EEE, d. MMM',
    fr: 'EEE d MMM',
    tr: 'd MMMM EEE',
  },
}

/** The date-fns pattern for a date pattern as the app writes it, in a language. */
export function dateFnsPattern(pattern: string, languageCode: string): string {
  if (!Object.hasOwn(skeletons, pattern)) return pattern
  const forms = skeletons[pattern]
  if (!forms) return pattern
  return (Object.hasOwn(forms, languageCode) ? forms[languageCode] : undefined) ?? forms.default
}

// Patterns of digits only ("HH:mm", "dd.MM.yyyy") read the same in every language; they are
// written directly, as date-fns writes them, without its general pattern parser. Patterns of the
// calendar day only (no hours or minutes) read the same all day: each day's text is built once
// per pattern and language.
const digitPiece = /^(?:d{1,2}|M{1,2}|y{4}|H{1,2}|m{1,2}|[ .:/,-]+)$/
const dayOnlyPattern = /^[dMLyEc .,/-]+$/
const patternPieces = /([a-zA-Z])\1*|[^a-zA-Z]+/g

function digitValue(date: Date, letter: string): number | null {
  switch (letter) {
    case 'd':
      return date.getDate()
    case 'M':
      return date.getMonth() + 1
    case 'y':
      return date.getFullYear()
    case 'H':
      return date.getHours()
    case 'm':
      return date.getMinutes()
    default:
      return null
  }
}

// The pieces of each digits-only pattern, null for any other.
const digitPieces = new Map<string, readonly string[] | null>()

/** A date by pattern ("d MMMM", "LLLL yyyy", "Hm"...) in one of the interface languages. */
export function formatDate(date: Date, pattern: string, languageCode: string): string {
  const fnsPattern = dateFnsPattern(pattern, languageCode)
  const locale = dateLocaleFor(languageCode)
  const year = date.getFullYear()
  // An invalid date goes to date-fns, which refuses it; so do years before the era's first.
  if (!(year >= 1)) return format(date, fnsPattern, { locale })
  let pieces = digitPieces.get(fnsPattern)
  if (pieces === undefined) {
    const all = fnsPattern.match(patternPieces) ?? []
    pieces = all.length > 0 && all.every((piece) => digitPiece.test(piece)) ? all : null
    digitPieces.set(fnsPattern, pieces)
  }
  if (pieces) {
    let text = ''
    for (const piece of pieces) {
      const value = digitValue(date, piece.charAt(0))
      text += value === null ? piece : String(value).padStart(piece.length, '0')
    }
    return text
  }
  if (!dayOnlyPattern.test(fnsPattern)) return format(date, fnsPattern, { locale })
  return cached(`${languageCode} ${fnsPattern}`, year * 10_000 + date.getMonth() * 100 + date.getDate(), () =>
    format(date, fnsPattern, { locale }),
  )
}

/** "5 января". */
export function formatDayMonth(date: Date, languageCode: string): string {
  return formatDate(date, 'd MMMM', languageCode)
}

/** "5 янв.". */
export function formatShortDayMonth(date: Date, languageCode: string): string {
  return formatDate(date, 'd MMM', languageCode)
}

/** "5 января 2025". */
export function formatDayMonthYear(date: Date, languageCode: string): string {
  return formatDate(date, 'd MMMM yyyy', languageCode)
}

/** "январь 2025": the month on its own, as the language writes it (lower case in Russian). */
export function formatMonthYear(date: Date, languageCode: string): string {
  return formatDate(date, 'LLLL yyyy', languageCode)
}

/** "воскресенье". */
export function formatWeekday(date: Date, languageCode: string): string {
  return formatDate(date, 'EEEE', languageCode)
}

/** "09:07" (Spanish writes "9:07"). */
export function formatTime(date: Date, languageCode: string): string {
  return formatDate(date, 'Hm', languageCode)
}

/** "05.01.2025" in every language. */
export function formatNumericDate(date: Date): string {
  return formatDate(date, 'dd.MM.yyyy', 'en')
}

/** The medium date form of the date picker rows: "вс, 5 янв.", "Sun, Jan 5". */
export function formatMediumDate(date: Date, languageCode: string): string {
  return formatDate(date, 'MMMEd', languageCode)
}

/** The text with its first letter in upper case ("Январь 2025"). */
export function capitalizeFirst(text: string): string {
  const first = text.codePointAt(0)
  if (first === undefined) return text
  const head = String.fromCodePoint(first)
  return head.toUpperCase() + text.slice(head.length)
}
