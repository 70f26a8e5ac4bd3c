// All seven tables at once, for the checks that compare them. The app itself loads them one
// language at a time through ../text_tables.ts, so nothing outside tests imports this file.

import { de } from './de'
import { en } from './en'
import { es } from './es'
import { fr } from './fr'
import { ru } from './ru'
import { tr } from './tr'
import { uk } from './uk'

export type TextTable = Readonly<Record<string, string>>

export { de, en, es, fr, ru, tr, uk }

/** The tables consulted for every language but Russian, by language code. */
export const languageTables: Readonly<Record<string, TextTable>> = { en, es, de, fr, uk, tr }

/** Every table including Russian, in the order the language list shows them. */
export const allTables: Readonly<Record<string, TextTable>> = { ru, en, es, de, fr, uk, tr }

/** The one key that no screen uses and the English table leaves out. */
export const englishOmittedKeys: ReadonlySet<string> = new Set(['pay.remindersHint'])

/** Every text key the tables know; the full tables hold all of them. */
export const textKeys: readonly string[] = Object.keys(es).sort()

const placeholderPattern = /\{([A-Za-z]+)\}/g

/** The placeholder names of a text, in order of appearance, repeats kept. */
export function placeholdersOf(text: string): string[] {
  return Array.from(text.matchAll(placeholderPattern), (m) => m[1] ?? '')
}

export type MissingText = { readonly key: string; readonly language: string }

/**
 * The (key, language) pairs for which no table has a text, for tests of code that uses
 * these keys. Russian is not checked: a key the Russian table lacks takes the call site's text.
 */
export function missingTexts(keys: Iterable<string>): MissingText[] {
  const missing: MissingText[] = []
  for (const key of keys) {
    for (const [language, table] of Object.entries(languageTables)) {
      if (language === 'en' && englishOmittedKeys.has(key)) continue
      if (!Object.hasOwn(table, key)) missing.push({ key, language })
    }
  }
  return missing
}
