import type { TextTable } from './tables'
import { loadedTextTable, russianTable } from './text_tables'

/** Where a text is shown: a language code or locale tag, or anything that carries one. */
export type TextContext = string | { readonly languageCode: string }

/** The three word forms of a plural, each a text key with its Russian text. */
export type PluralForms = {
  readonly oneKey: string
  readonly one: string
  readonly fewKey: string
  readonly few: string
  readonly manyKey: string
  readonly many: string
}

/** 0 = one, 1 = few, 2 = many. */
export type PluralIndex = 0 | 1 | 2

const deprecatedLanguageCodes = new Map([
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
])

const dayForms: PluralForms = {
  oneKey: 'pay.day',
  one: 'день',
  fewKey: 'pay.daysFew',
  few: 'дня',
  manyKey: 'pay.days',
  many: 'дней',
}

// Tables are plain objects: a key such as "constructor" must not reach the prototype.
function textIn(table: TextTable, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/** The language code of a context: the tag's language subtag, lower case, deprecated codes replaced. */
export function languageCodeOf(context: TextContext): string {
  const tag = typeof context === 'string' ? context : context.languageCode
  const code = (tag.split(/[-_]/)[0] ?? '').toLowerCase()
  return deprecatedLanguageCodes.get(code) ?? code
}

function russianPluralIndex(n: number): PluralIndex {
  const abs = Math.abs(n)
  const r10 = abs % 10
  const r100 = abs % 100
  if (r10 === 1 && r100 !== 11) return 0
  if (r10 >= 2 && r10 <= 4 && !(r100 >= 12 && r100 <= 14)) return 1
  return 2
}

export function pluralIndexFor(code: string, n: number): PluralIndex {
  switch (code) {
    case 'ru':
    case 'uk':
      return russianPluralIndex(n)
    case 'fr':
    case 'es':
      return n < 2 ? 0 : 2
    case 'tr':
      return 0
    default:
      return n === 1 ? 0 : 2
  }
}

function lookup(code: string, key: string, fallback?: string): string {
  if (code === 'ru') return textIn(russianTable, key) ?? fallback ?? key
  // Only loaded tables are consulted; a language is chosen only once its tables are in.
  const table = loadedTextTable(code)
  const english = loadedTextTable('en')
  return (
    (table ? textIn(table, key) : undefined) ??
    (english ? textIn(english, key) : undefined) ??
    fallback ??
    key
  )
}

function of(context: TextContext, key: string, fallback?: string): string {
  return lookup(languageCodeOf(context), key, fallback)
}

function pluralWord(code: string, count: number, forms: PluralForms): string {
  const index = pluralIndexFor(code, count)
  if (index === 0) return lookup(code, forms.oneKey, forms.one)
  if (index === 1) return lookup(code, forms.fewKey, forms.few)
  return lookup(code, forms.manyKey, forms.many)
}

function plural(context: TextContext, count: number, forms: PluralForms): string {
  return `${count} ${pluralWord(languageCodeOf(context), count, forms)}`
}

function pluralUnit(context: TextContext, count: number): string {
  return pluralWord(languageCodeOf(context), count, dayForms)
}

export const PimuStrings = { lookup, of, plural, pluralUnit, pluralIndexFor } as const

/**
 * Puts values in place of the named placeholders in one pass, so a value that itself looks
 * like a placeholder stays as it is. Placeholders without a value are left untouched.
 */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{([A-Za-z]+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  )
}
