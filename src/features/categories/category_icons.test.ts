/*
 * Guards the icon tables: the size and order of the catalogue, the glyph behind each key and the
 * colours each key resolves to. The glyphs are compared with the code point list of the installed
 * icon font package, so an upgrade that moves a glyph fails here instead of drawing a wrong icon.
 * The lookup tables also cover keys outside the catalogue, which must fall back rather than throw.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { categoryIconCatalog, categoryPalette, resolveCategoryIcon } from './category_icons'

describe('categoryIconCatalog', () => {
  it('holds 141 icons in 16 groups, in order', () => {
    const counts = new Map<string, number>()
    for (const { theme } of categoryIconCatalog) counts.set(theme, (counts.get(theme) ?? 0) + 1)
    // A `Map` keeps insertion order, so comparing its entries as an array checks the order of the
    // groups as well as their sizes.
    expect([...counts]).toEqual([
      ['Еда', 15],
      ['Транспорт', 10],
      ['Дом', 12],
      ['Деньги', 10],
      ['Здоровье', 10],
      ['Развлечения', 12],
      ['Техника', 6],
      ['Образование', 7],
      ['Природа', 13],
      ['Животные', 4],
      ['Спорт', 8],
      ['Путешествия', 9],
      ['Хобби', 3],
      ['Работа', 8],
      ['Покупки', 8],
      ['Прочее', 6],
    ])
    expect(categoryIconCatalog[0]?.key).toBe('coffee')
    expect(categoryIconCatalog.at(-1)?.key).toBe('circle')
    // Equal to the total of the counts above, so no key appears twice; the picker also uses the
    // keys as React keys.
    expect(new Set(categoryIconCatalog.map((m) => m.key)).size).toBe(141)
  })

  it('draws every key with the installed Lucide font glyph of that name', () => {
    // An ES module has no `require` of its own; this one is used to find the package's file
    // wherever it is installed.
    const require = createRequire(import.meta.url)
    const codepoints = JSON.parse(
      readFileSync(require.resolve('lucide-static/font/codepoints.json'), 'utf8'),
    ) as Record<string, number>
    // `square` is added because it has a glyph without being in the catalogue. `drum` and
    // `leafy_green` are left out because they draw the fallback. Keys use underscores where the
    // font's names use hyphens, so `ice_cream_cone` is looked up as `ice-cream-cone`.
    const wrong = [...categoryIconCatalog.map((m) => m.key), 'square']
      .filter((key) => key !== 'drum' && key !== 'leafy_green')
      .filter((key) => resolveCategoryIcon(key) !== codepoints[key.replaceAll('_', '-')])
    expect(wrong).toEqual([])
  })
})

describe('resolveCategoryIcon', () => {
  // `toString` guards against a plain-object lookup, which would find the inherited method instead
  // of falling back.
  it.each<[string | null | undefined, number]>([
    ['utensils', 0xe2f6],
    ['house', 0xe0f5],
    ['wallet', 0xe204],
    ['car', 0xe1d5],
    ['bell', 0xe059],
    ['piggy_bank', 0xe13a],
    ['square', 0xe167],
    ['drum', 0xe345],
    ['leafy_green', 0xe345],
    ['repeat_2', 0xe345],
    ['unknown', 0xe345],
    ['', 0xe345],
    [null, 0xe345],
    ['toString', 0xe345],
  ])('%j gives %s', (key, glyph) => {
    expect(resolveCategoryIcon(key)).toBe(glyph)
  })
})

describe('categoryPalette', () => {
  // The rows cover each way to a colour: a key's own entry (`receipt`), its group's entry
  // (`package`), a group without colours (`gift`) and a key outside the catalogue (`square`).
  it.each<[string | null, string, string]>([
    ['utensils', '#FEE2E2', '#EF4444'],
    ['piggy_bank', '#CCFBF1', '#0F766E'],
    ['banknote', '#CCFBF1', '#0F766E'],
    ['coins', '#CCFBF1', '#0F766E'],
    ['circle_dollar_sign', '#CCFBF1', '#0F766E'],
    ['badge_dollar_sign', '#CCFBF1', '#0F766E'],
    ['credit_card', '#D1FAE5', '#059669'],
    ['wallet', '#D1FAE5', '#059669'],
    ['percent', '#D1FAE5', '#059669'],
    ['trending_up', '#D1FAE5', '#059669'],
    ['receipt', '#E0E7FF', '#4F46E5'],
    ['package', '#E0E7FF', '#6366F1'],
    ['car', '#DBEAFE', '#2563EB'],
    ['heart_pulse', '#CCFBF1', '#119E8F'],
    ['drum', '#F3E8FF', '#A855F7'],
    ['laptop', '#DBEAFE', '#2563EB'],
    ['book', '#FEF3C7', '#C37E08'],
    ['leafy_green', '#D1FAE5', '#10B981'],
    ['cat', '#FEF3C7', '#D97706'],
    ['trophy', '#FEE2E2', '#EF4444'],
    ['map_pin', '#DBEAFE', '#3B82F6'],
    ['guitar', '#F1F5F9', '#64748B'],
    ['briefcase', '#F1F5F9', '#64748B'],
    ['gift', '#F1F5F9', '#64748B'],
    ['circle_dot', '#F1F5F9', '#64748B'],
    ['square', '#F1F5F9', '#64748B'],
    ['repeat_2', '#F1F5F9', '#64748B'],
    ['unknown', '#F1F5F9', '#64748B'],
    [null, '#F1F5F9', '#64748B'],
  ])('%j', (key, background, foreground) => {
    expect(categoryPalette(key)).toEqual({ background, foreground })
  })
})
