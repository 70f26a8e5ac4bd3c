// The text tables the app has in memory. Russian, the default, comes with the first load; any
// other language's table is fetched when that language is chosen, together with the English
// one its lookup falls back to.

import type { TextTable } from './tables'
import { ru } from './tables/ru'

const loaders: Readonly<Record<string, () => Promise<TextTable>>> = {
  en: () => import('./tables/en').then((m) => m.en),
  es: () => import('./tables/es').then((m) => m.es),
  de: () => import('./tables/de').then((m) => m.de),
  fr: () => import('./tables/fr').then((m) => m.fr),
  uk: () => import('./tables/uk').then((m) => m.uk),
  tr: () => import('./tables/tr').then((m) => m.tr),
}

const loaded = new Map<string, TextTable>([['ru', ru]])

export { ru as russianTable }

/** The table of a language code if it is in memory; none for a code without a table. */
export function loadedTextTable(code: string): TextTable | undefined {
  return loaded.get(code)
}

/** Whether the language's table and the English one behind it are in memory. */
export function hasTextTables(code: string): boolean {
  if (code === 'ru') return true
  return (
    (loaded.has('en') || !Object.hasOwn(loaders, 'en')) && (loaded.has(code) || !Object.hasOwn(loaders, code))
  )
}

async function loadOne(code: string): Promise<void> {
  if (loaded.has(code) || !Object.hasOwn(loaders, code)) return
  const load = loaders[code]
  if (load) loaded.set(code, await load())
}

/** Brings the language's table, and the English table behind it, into memory. */
export async function loadTextTables(code: string): Promise<void> {
  if (code === 'ru') return
  await Promise.all([loadOne('en'), loadOne(code)])
}

/** Every table at once, for code that looks texts up in all languages (the unit tests). */
export async function loadAllTextTables(): Promise<void> {
  await Promise.all(Object.keys(loaders).map(loadOne))
}
