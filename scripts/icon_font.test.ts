/*
 * Checks the icon font from both ends: which code points are read out of source text, and which
 * glyphs remain in the font after cutting. The second test runs on the real sources and the real
 * Lucide font, so it fails if a named icon is lost. To see inside the result it asks for TrueType
 * output and reads the character map with `mappedCodePoints`, a small parser independent of the
 * subsetting library.
 */
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { fullIconFont, namedCodePoints, sourceTexts, subsetIconFont } from './icon_font'

/** The code points a TrueType font maps to a glyph (cmap formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16
    // Table records are 16 bytes each after a 12-byte header, with the table's offset from the
    // file start at byte 8.
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8)
  }
  if (cmap < 0) throw new Error('no cmap table')
  const found = new Set<number>()
  const subtables = font.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of `cmap`, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4)
    const format = font.readUInt16BE(at)
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12)
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12
        for (let cp = font.readUInt32BE(group); cp <= font.readUInt32BE(group + 4); cp++) found.add(cp)
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2
      const ends = at + 14
      // The extra 2 skips the padding word between the end codes and the start codes.
      const starts = ends + segments * 2 + 2
      const deltas = starts + segments * 2
      const ranges = deltas + segments * 2
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2)
        const start = font.readUInt16BE(starts + s * 2)
        const delta = font.readInt16BE(deltas + s * 2)
        const range = font.readUInt16BE(ranges + s * 2)
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
          const glyph =
            range === 0 ? (cp + delta) & 0xffff : font.readUInt16BE(ranges + s * 2 + range + (cp - start) * 2)
          if (glyph !== 0) found.add(cp)
        }
      }
    }
  }
  return found
}

const srcDir = join(fileURLToPath(new URL('..', import.meta.url)), 'src')

describe('the icon font subset', () => {
  it('reads code points in every form the source writes them, outside the private-use area none', () => {
    const text = [
      'const home = 0xe0f5, plus = 0xE13D, color = 0xff14b8a6, big = 0x1f600',
      "const glyph = '\\ue06b' + '\\u{e052}' + '\\u0041'",
    ]
    expect(namedCodePoints(text)).toEqual([0xe052, 0xe06b, 0xe0f5, 0xe13d])
  })

  it('holds every glyph the app names and leaves out those it never names', async () => {
    const named = namedCodePoints(sourceTexts(srcDir))
    const font = fullIconFont()
    const cut = mappedCodePoints(await subsetIconFont(font, named, 'truetype'))
    // Listed in hex so that a failure shows which glyphs are missing.
    expect(named.filter((cp) => !cut.has(cp)).map((cp) => cp.toString(16))).toEqual([])
    // "airplay" is in the whole font, and the app never draws it.
    expect(mappedCodePoints(await subsetIconFont(font, [0xe039], 'truetype')).has(0xe039)).toBe(true)
    expect(named).not.toContain(0xe039)
    expect(cut.has(0xe039)).toBe(false)
  })
})
