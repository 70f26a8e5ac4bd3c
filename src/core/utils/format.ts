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

// Lists format the same few amounts again and again (a page of rows, a report's thousands of
// lines); each text is built once per formatter. Bounded: a cache that is full starts over.
const moneyCacheLimit = 4096

type MoneyTexts = Map<number, string>

function cachedMoney(cache: MoneyTexts, amount: number, build: (amount: number) => string): string {
  let text = cache.get(amount)
  if (text === undefined) {
    if (cache.size >= moneyCacheLimit) cache.clear()
    text = build(amount)
    cache.set(amount, text)
  }
  return text
}

const pimuMoneyTexts: MoneyTexts = new Map()

function buildPimuMoney(amount: number): string {
  return currencyFormatter('ru-RU')
    .formatToParts(amount)
    .map((part) => {
      switch (part.type) {
        case 'currency':
          return RUBLE
        case 'group':
        case 'literal':
          return NBSP
        case 'minusSign':
          return '-'
        default:
          return part.value
      }
    })
    .join('')
}

/**
 * The app's one money text: "ru_RU" grouping with no-break spaces, whole roubles (halves away
 * from zero), a no-break space and "₽"; the same in every interface language.
 */
export function pimuMoney(amount: number): string {
  return cachedMoney(pimuMoneyTexts, amount, buildPimuMoney)
}

const moneyTextsByLanguage = new Map<string, MoneyTexts>()

/** The currency text grouped and placed as the given language writes it ("₽1,500" in English). */
export function formatCurrencyIn(amount: number, languageCode: string): string {
  let cache = moneyTextsByLanguage.get(languageCode)
  if (!cache) {
    cache = new Map()
    moneyTextsByLanguage.set(languageCode, cache)
  }
  return cachedMoney(cache, amount, (value) =>
    currencyFormatter(languageCode)
      .formatToParts(value)
      .map((part) => (part.type === 'currency' ? RUBLE : part.value))
      .join(''),
  )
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
// written directly, as date-fns writes them, without its general pattern parser.
type DigitField = (date: Date) => string

const two = (n: number) => (n < 10 ? `0${n}` : String(n))
const four = (n: number) => String(n).padStart(4, '0')

const digitFields: Readonly<Record<string, DigitField>> = {
  d: (date) => String(date.getDate()),
  dd: (date) => two(date.getDate()),
  M: (date) => String(date.getMonth() + 1),
  MM: (date) => two(date.getMonth() + 1),
  yyyy: (date) => four(date.getFullYear()),
  H: (date) => String(date.getHours()),
  HH: (date) => two(date.getHours()),
  m: (date) => String(date.getMinutes()),
  mm: (date) => two(date.getMinutes()),
}

/** The fields and separators of a digits-only pattern, or null for any other pattern. */
function digitPattern(pattern: string): readonly (DigitField | string)[] | null {
  const parts: (DigitField | string)[] = []
  for (const piece of pattern.match(/([a-zA-Z])\1*|[^a-zA-Z]+/g) ?? []) {
    if (/^[a-zA-Z]/.test(piece)) {
      const field = Object.hasOwn(digitFields, piece) ? digitFields[piece] : undefined
      if (!field) return null
      parts.push(field)
    } else if (/^[ .:/,-]+$/.test(piece)) {
      parts.push(piece)
    } else {
      return null
    }
  }
  return parts.length > 0 ? parts : null
}

// Patterns of the calendar day only (no hours or minutes): their text is the same for every
// moment of a day, so each day's text is built once per pattern and language.
const dayOnlyPattern = /^[dMLyEc .,/-]+$/
const dayTextLimit = 2048

type PatternKind =
  | { readonly kind: 'digits'; readonly parts: readonly (DigitField | string)[] }
  | { readonly kind: 'day' }
  | { readonly kind: 'other' }

const patternKinds = new Map<string, PatternKind>()

function patternKind(pattern: string): PatternKind {
  const known = patternKinds.get(pattern)
  if (known) return known
  const parts = digitPattern(pattern)
  const kind: PatternKind = parts
    ? { kind: 'digits', parts }
    : { kind: dayOnlyPattern.test(pattern) ? 'day' : 'other' }
  patternKinds.set(pattern, kind)
  return kind
}

type DayTexts = { locale: Locale | undefined; readonly texts: Map<number, string> }

// Per language, then per pattern.
const dayTexts = new Map<string, Map<string, DayTexts>>()

function dayTextsFor(languageCode: string, pattern: string, locale: Locale | undefined): DayTexts {
  let byPattern = dayTexts.get(languageCode)
  if (!byPattern) {
    byPattern = new Map()
    dayTexts.set(languageCode, byPattern)
  }
  let days = byPattern.get(pattern)
  if (!days) {
    days = { locale, texts: new Map() }
    byPattern.set(pattern, days)
  }
  // A language's data loaded since makes every text built before it stale.
  if (days.locale !== locale) {
    days.locale = locale
    days.texts.clear()
  }
  return days
}

/** A date by pattern ("d MMMM", "LLLL yyyy", "Hm"...) in one of the interface languages. */
export function formatDate(date: Date, pattern: string, languageCode: string): string {
  const fnsPattern = dateFnsPattern(pattern, languageCode)
  const locale = dateLocaleFor(languageCode)
  const year = date.getFullYear()
  // An invalid date goes to date-fns, which refuses it; so do years before the era's first.
  if (Number.isNaN(year) || year < 1) return format(date, fnsPattern, { locale })
  const kind = patternKind(fnsPattern)
  if (kind.kind === 'digits') {
    let text = ''
    for (const part of kind.parts) text += typeof part === 'string' ? part : part(date)
    return text
  }
  if (kind.kind === 'other') return format(date, fnsPattern, { locale })
  const days = dayTextsFor(languageCode, fnsPattern, locale)
  const day = year * 10_000 + date.getMonth() * 100 + date.getDate()
  let text = days.texts.get(day)
  if (text === undefined) {
    if (days.texts.size >= dayTextLimit) days.texts.clear()
    text = format(date, fnsPattern, { locale })
    days.texts.set(day, text)
  }
  return text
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
