// How wide a line of text is in one of the report's fonts: the glyphs' advance widths read from
// the TrueType file itself (its character map and horizontal metrics), so a box can be drawn to
// fit the text it holds. Kerning is left out; it moves a short line by a fraction of a point.

/** The width in points of `text` at `size`. */
export type TextMeasure = (text: string, size: number) => number

type Tables = Map<string, { offset: number; length: number }>

function tablesOf(view: DataView): Tables {
  const tables: Tables = new Map()
  const count = view.getUint16(4)
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16
    const tag = String.fromCharCode(
      view.getUint8(at),
      view.getUint8(at + 1),
      view.getUint8(at + 2),
      view.getUint8(at + 3),
    )
    tables.set(tag, { offset: view.getUint32(at + 8), length: view.getUint32(at + 12) })
  }
  return tables
}

/** The glyph of a code point through the Unicode BMP subtable (format 4), 0 when it has none. */
function format4Lookup(view: DataView, at: number): (code: number) => number {
  const segments = view.getUint16(at + 6) / 2
  const ends = at + 14
  const starts = ends + segments * 2 + 2
  const deltas = starts + segments * 2
  const rangeOffsets = deltas + segments * 2
  return (code) => {
    for (let i = 0; i < segments; i++) {
      if (code > view.getUint16(ends + i * 2)) continue
      const start = view.getUint16(starts + i * 2)
      if (code < start) return 0
      const delta = view.getInt16(deltas + i * 2)
      const rangeAt = rangeOffsets + i * 2
      const range = view.getUint16(rangeAt)
      if (range === 0) return (code + delta) & 0xffff
      const glyph = view.getUint16(rangeAt + range + (code - start) * 2)
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff
    }
    return 0
  }
}

export function advanceMeasure(font: Uint8Array): TextMeasure {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength)
  const tables = tablesOf(view)
  const table = (tag: string) => {
    const found = tables.get(tag)
    if (!found) throw new Error(`font without a ${tag} table`)
    return found.offset
  }
  const unitsPerEm = view.getUint16(table('head') + 18)
  const metricsCount = view.getUint16(table('hhea') + 34)
  const hmtx = table('hmtx')
  const cmap = table('cmap')
  let lookup: ((code: number) => number) | null = null
  for (let i = 0; i < view.getUint16(cmap + 2); i++) {
    const record = cmap + 4 + i * 8
    const platform = view.getUint16(record)
    const encoding = view.getUint16(record + 2)
    const at = cmap + view.getUint32(record + 4)
    if (platform === 3 && encoding === 1 && view.getUint16(at) === 4) lookup = format4Lookup(view, at)
  }
  if (!lookup) throw new Error('font without a Unicode character map')
  const glyphOf = lookup
  const advance = (glyph: number) => view.getUint16(hmtx + Math.min(glyph, metricsCount - 1) * 4)
  return (text, size) => {
    let units = 0
    for (const char of text) units += advance(glyphOf(char.codePointAt(0) ?? 0))
    return (units / unitsPerEm) * size
  }
}
