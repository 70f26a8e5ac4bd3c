/*
 * Takes a small table and a few call sites through the script's three steps: reading the entries,
 * picking the redundant keys, and cutting them from the source. Both tests share the same table.
 */
import { describe, expect, it } from 'vitest'
import { redundantKeys, tableEntries, withoutKeys } from './russian_table'

const table = `export const ru = {
  'a.same': 'Сохранить',
  'a.other': 'Отмена',
  'a.listed': 'В списке',
  'a.bare': 'Без запасного',
  'a.unused': 'Нигде',
  'a.quote': 'Это \\'цитата\\'',
  'a.long':
    'Длинный текст',
}
`

/**
 * 'a.listed' appears twice here: the call gives the same text, but the array use is no call, and
 * one such use is enough to keep the entry.
 */
const sources = [
  `t('a.same', 'Сохранить'); PimuStrings.lookup(code, 'a.same', 'Сохранить')`,
  `t('a.other', 'Отменить')`,
  `const keys = ['a.listed']; t('a.listed', 'В списке')`,
  `PimuStrings.lookup(code, 'a.bare')`,
  `text('a.quote', 'Это \\'цитата\\'')`,
  `t(\n  'a.long',\n  'Длинный текст',\n)`,
]

describe('the Russian table against its call sites', () => {
  it('finds only the entries every use gives as the same fallback', () => {
    const entries = tableEntries(table)
    expect(entries.get('a.quote')).toBe("Это \\'цитата\\'")
    // A different fallback, a key held in a list, a lookup without fallback and an unused key stay.
    expect(redundantKeys(entries, sources)).toEqual(['a.same', 'a.quote', 'a.long'])
  })

  it('removes exactly those lines', () => {
    // 'a.long' has its text on the following line, so two lines must go for that key.
    const pruned = withoutKeys(table, new Set(['a.same', 'a.quote', 'a.long']))
    expect([...tableEntries(pruned).keys()]).toEqual(['a.other', 'a.listed', 'a.bare', 'a.unused'])
    expect(pruned.startsWith('export const ru = {\n')).toBe(true)
    expect(pruned.endsWith('}\n')).toBe(true)
  })
})
