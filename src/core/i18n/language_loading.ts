// What a language needs in memory before the app switches to it: its text table (with the
// English one behind it) and its date-formatting data.

import { hasDateLocale, loadDateLocale } from '../utils/format'
import { hasTextTables, loadTextTables } from './text_tables'

/** Whether the language can show at once, with nothing left to fetch. */
export function isLanguageLoaded(code: string): boolean {
  return hasTextTables(code) && hasDateLocale(code)
}

export async function loadLanguage(code: string): Promise<void> {
  await Promise.all([loadTextTables(code), loadDateLocale(code)])
}
