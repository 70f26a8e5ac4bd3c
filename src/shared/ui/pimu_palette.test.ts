/*
 * Checks the palette lookups against literal rows, then the size of the exported key list.
 */
import { describe, expect, it } from 'vitest'
import { pimuIconFor, pimuPaletteFor, pimuPaletteKeys } from './pimu_palette'

describe('pimu palette table', () => {
  // 'Food' misses because case counts, and 'toString' because only the table's own keys match, so
  // both get the fallback row.
  it.each([
    ['food', '#FEE2E2', '#EF4444', 0xe2f6],
    ['subs', '#FEF3C7', '#C37E08', 0xe411],
    ['notif_deadline', '#FFEDD5', '#EA580C', 0xe180],
    ['member_kid', '#DBEAFE', '#2563EB', 0xe242],
    ['Food', '#F1F5F9', '#64748B', 0xe204],
    ['toString', '#F1F5F9', '#64748B', 0xe204],
    ['', '#F1F5F9', '#64748B', 0xe204],
  ])('%j gives %s on %s with glyph %s', (key, background, foreground, glyph) => {
    expect(pimuPaletteFor(key)).toEqual({ background, foreground })
    expect(pimuIconFor(key)).toBe(glyph)
  })

  it('holds the 22 keys', () => {
    expect(pimuPaletteKeys).toHaveLength(22)
  })
})
