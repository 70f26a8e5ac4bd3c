// A small PDF text reader for the tests: enough of the format to read back what pdfmake writes
// (Flate streams, fonts with ToUnicode maps, Tj/TJ with hex strings), page by page.

import { inflateSync } from 'node:zlib'

/**
 * `dict` is the object's raw text up to its stream, or the whole body when it has none; `stream`
 * holds the bytes already inflated when the dictionary names FlateDecode.
 */
type PdfObject = { dict: string; stream: Buffer | null }

/**
 * Finds objects by scanning for "N 0 obj" and keys them by N. Latin-1 turns each byte into one
 * character, so an index into `text` is also a byte offset into `pdf`; another encoding would
 * shift the stream slices.
 */
function objectsOf(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1')
  const objects = new Map<number, PdfObject>()
  const pattern = /(\d+) 0 obj\s*/g
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    const start = match.index + match[0].length
    const end = text.indexOf('endobj', start)
    const body = text.slice(start, end)
    const streamAt = body.indexOf('stream')
    let stream: Buffer | null = null
    let dict = body
    if (streamAt >= 0) {
      dict = body.slice(0, streamAt)
      let from = start + streamAt + 'stream'.length
      // The line end after the `stream` keyword, CR LF or LF alone, is not data; left in, it would
      // break the inflate.
      if (text[from] === '\r') from++
      if (text[from] === '\n') from++
      const to = text.lastIndexOf('endstream', end)
      const raw = pdf.subarray(from, to)
      stream = dict.includes('/FlateDecode') ? inflateSync(raw) : raw
    }
    objects.set(Number(match[1]), { dict, stream })
    // Go on after this object, so that bytes inside its stream that look like "5 0 obj" are not
    // taken for another one.
    pattern.lastIndex = end
  }
  return objects
}

/**
 * The object number behind "/Key N 0 R"; null when the key is absent or its value is written in
 * place, which callers use to fall back.
 */
const ref = (dict: string, key: string) => {
  const m = new RegExp(`/${key}\\s+(\\d+) 0 R`).exec(dict)
  return m ? Number(m[1]) : null
}

/**
 * Four hex digits make one UTF-16 unit, so "00410042" gives "AB" and a surrogate pair takes two
 * groups. Fewer than four digits left at the end are ignored.
 */
function hexToUnicode(hex: string): string {
  let out = ''
  for (let i = 0; i + 4 <= hex.length; i += 4)
    out += String.fromCharCode(Number.parseInt(hex.slice(i, i + 4), 16))
  return out
}

/**
 * Maps glyph codes, as lower-case hex text, to the characters they show. The lookups lower-case
 * their codes too, so both sides must keep that form. An empty source gives an empty map.
 */
function cmapOf(source: string): Map<string, string> {
  const map = new Map<string, string>()
  for (const block of source.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of (block[1] ?? '').matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g))
      map.set((m[1] ?? '').toLowerCase(), hexToUnicode(m[2] ?? ''))
  }
  for (const block of source.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    const body = block[1] ?? ''
    // A range's target is either a bracketed list with one text per code, or a single text that
    // counts upward: <0003> <0005> <0041> maps 0003 to A, 0004 to B and 0005 to C.
    for (const m of body.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g)) {
      const from = Number.parseInt(m[1] ?? '0', 16)
      const to = Number.parseInt(m[2] ?? '0', 16)
      const width = (m[1] ?? '').length
      const target = m[3] ?? ''
      const list = target.startsWith('[')
        ? [...target.matchAll(/<([0-9a-fA-F]+)>/g)].map((x) => x[1] ?? '')
        : null
      for (let code = from; code <= to; code++) {
        // Padding restores the leading zeros of the source's codes: 3 becomes "0003", the
        // four-digit form that text is looked up by.
        const key = code.toString(16).padStart(width, '0')
        if (list) map.set(key, hexToUnicode(list[code - from] ?? ''))
        else {
          // Only the last UTF-16 unit counts up through the range; whatever comes before it stays
          // the same for each code.
          const base = hexToUnicode(target.slice(1, -1))
          map.set(
            key,
            base.slice(0, -1) + String.fromCharCode(base.charCodeAt(base.length - 1) + code - from),
          )
        }
      }
    }
  }
  return map
}

/** Each font's code-to-text map, read once per font. */
function fontMaps(objects: Map<number, PdfObject>): (fontId: number) => Map<string, string> {
  const cmaps = new Map<number, Map<string, string>>()
  return (fontId) => {
    let map = cmaps.get(fontId)
    if (!map) {
      // A font that is unknown or has no ToUnicode entry gets an empty map, so its text decodes to
      // nothing instead of throwing.
      const toUnicode = ref(objects.get(fontId)?.dict ?? '', 'ToUnicode')
      map = cmapOf(toUnicode === null ? '' : (objects.get(toUnicode)?.stream?.toString('latin1') ?? ''))
      cmaps.set(fontId, map)
    }
    return map
  }
}

/** The page objects' ids in page order. */
function pageIdsOf(objects: Map<number, PdfObject>): number[] {
  // Follows Catalog to Pages to Kids and takes each Kids entry as a page, so it expects a page
  // tree of one level. A missing link in the chain gives an empty list.
  const catalog = [...objects.values()].find((o) => /\/Type\s*\/Catalog/.test(o.dict))
  const pagesId = ref(catalog?.dict ?? '', 'Pages')
  const kids = /\/Kids\s*\[([^\]]*)\]/.exec(objects.get(pagesId ?? -1)?.dict ?? '')?.[1] ?? ''
  return [...kids.matchAll(/(\d+) 0 R/g)].map((m) => Number(m[1]))
}

/** The text of each page, in page order; the words drawn at one height make one line. */
export function pdfPageTexts(pdf: Buffer | Uint8Array): string[] {
  const bytes = Buffer.from(pdf)
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') throw new Error('not a PDF')
  const objects = objectsOf(bytes)
  const cmapFor = fontMaps(objects)
  // Codes the font's map does not know are dropped without a trace.
  const decode = (hex: string, map: Map<string, string>) => {
    let out = ''
    for (let i = 0; i + 4 <= hex.length; i += 4) out += map.get(hex.slice(i, i + 4).toLowerCase()) ?? ''
    return out
  }
  const pageIds = pageIdsOf(objects)
  return pageIds.map((id) => {
    const page = objects.get(id)?.dict ?? ''
    // Resources may be an object of their own or written inside the page's dictionary; in the
    // second case the page text itself is searched.
    const resourcesId = ref(page, 'Resources')
    const resources = resourcesId === null ? page : (objects.get(resourcesId)?.dict ?? '')
    const fontDict = /\/Font\s*<<([^>]*)>>/.exec(resources)?.[1] ?? ''
    const fonts = new Map(
      [...fontDict.matchAll(/\/(\S+)\s+(\d+) 0 R/g)].map((m) => [m[1] ?? '', Number(m[2])]),
    )
    const contentsId = ref(page, 'Contents')
    const content = objects.get(contentsId ?? -1)?.stream?.toString('latin1') ?? ''
    const lines: string[] = []
    let map = new Map<string, string>()
    // The height from the last Tm, kept as written and compared as text; null before the first
    // one.
    let y: string | null = null
    let fresh = true
    const show = (text: string) => {
      if (fresh || lines.length === 0) lines.push(text)
      else lines[lines.length - 1] += text
      fresh = false
    }
    // One alternative per operator that matters, tried in stream order: font choice, Tj, TJ, and
    // Tm, of which only the last number, the height, is captured. An empty string `<>` captures
    // '', hence the tests against undefined below.
    const ops = /\/(\S+)\s+[\d.]+\s+Tf|<([0-9a-fA-F]*)>\s*Tj|\[([^\]]*)\]\s*TJ|[\d.-]+\s+([\d.-]+)\s+Tm/g
    for (const m of content.matchAll(ops)) {
      if (m[1] !== undefined) map = cmapFor(fonts.get(m[1]) ?? -1)
      else if (m[2] !== undefined) show(decode(m[2], map))
      else if (m[3] !== undefined)
        show([...m[3].matchAll(/<([0-9a-fA-F]*)>/g)].map((x) => decode(x[1] ?? '', map)).join(''))
      else if (m[4] !== undefined) {
        // A Tm at the same height continues the line. Heights 700, 700, 680 with a word each give
        // two lines, the first holding two words.
        if (m[4] !== y) fresh = true
        y = m[4]
      }
    }
    return lines.join('\n')
  })
}

/** A run of text as drawn: its start and baseline, from the page's top left, in points. */
export type PdfTextRun = {
  x: number
  y: number
  /**
   * The size as it appears on the page, after the text and page matrices have scaled it.
   */
  size: number
  text: string
  color: string | null
  opacity: number
}

/** A painted path's bounding box from the page's top left, with its paint. */
export type PdfShape = {
  x: number
  y: number
  w: number
  h: number
  /** "#RRGGBB", or null when the path is not filled (or filled with a pattern: "pattern"). */
  fill: string | null
  stroke: string | null
  /**
   * Both opacities are those in force when the path was painted, even where the fill or stroke
   * beside them is null.
   */
  fillOpacity: number
  strokeOpacity: number
  /** Drawn with curves (a rounded box) rather than straight edges. */
  rounded: boolean
}

export type PdfPageLayout = { width: number; height: number; texts: PdfTextRun[]; shapes: PdfShape[] }

/**
 * The six numbers of a PDF matrix in operand order; the last two are the shift.
 */
type Matrix = [number, number, number, number, number, number]

/**
 * The result applies `m` first and `n` second, so order matters: a shift by (10, 20) followed by a
 * doubling shifts by (20, 40), the other way round by (10, 20).
 */
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
]

const apply = (m: Matrix, x: number, y: number): [number, number] => [
  m[0] * x + m[2] * y + m[4],
  m[1] * x + m[3] * y + m[5],
]

/**
 * Colour parts run from 0 to 1: [1, 0.2, 0] gives "#FF3300". The upper case matters to callers
 * that compare colours as text.
 */
const hex = (parts: number[]) =>
  `#${parts
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`

/** Every page's text runs and painted shapes with their positions, as pdfmake (pdfkit) writes them. */
export function pdfPageLayouts(pdf: Buffer | Uint8Array): PdfPageLayout[] {
  const bytes = Buffer.from(pdf)
  const objects = objectsOf(bytes)
  const pageIds = pageIdsOf(objects)
  return pageIds.map((id) => {
    const page = objects.get(id)?.dict ?? ''
    const box = (/\/MediaBox\s*\[([^\]]*)\]/.exec(page)?.[1] ?? '0 0 595.28 841.89')
      .trim()
      .split(/\s+/)
      .map(Number)
    const width = (box[2] ?? 0) - (box[0] ?? 0)
    // PDF measures y upward from the bottom; the height is needed to turn every position into a
    // distance from the top.
    const height = (box[3] ?? 0) - (box[1] ?? 0)
    const resourcesId = ref(page, 'Resources')
    const resources = resourcesId === null ? page : (objects.get(resourcesId)?.dict ?? '')
    const dictOf = (name: string) =>
      new Map(
        [
          ...(new RegExp(`/${name}\\s*<<([^>]*)>>`).exec(resources)?.[1] ?? '').matchAll(
            /\/(\S+)\s+(\d+) 0 R/g,
          ),
        ].map((m) => [m[1] ?? '', Number(m[2])]),
      )
    const fonts = dictOf('Font')
    const states = dictOf('ExtGState')
    const cmapFor = fontMaps(objects)
    const contentsId = ref(page, 'Contents')
    const content = objects.get(contentsId ?? -1)?.stream?.toString('latin1') ?? ''

    const texts: PdfTextRun[] = []
    const shapes: PdfShape[] = []
    // What q saves and Q brings back. The path, text matrix and font are kept outside it and so
    // survive a Q.
    type State = { ctm: Matrix; fill: string | null; stroke: string | null; ca: number; CA: number }
    let state: State = { ctm: [1, 0, 0, 1, 0, 0], fill: '#000000', stroke: '#000000', ca: 1, CA: 1 }
    const stack: State[] = []
    // Points of the current path, already moved through the matrix in force when each was added,
    // with y still counted from the bottom.
    let points: [number, number][] = []
    let curved = false
    let textMatrix: Matrix = [1, 0, 0, 1, 0, 0]
    let fontMap = new Map<string, string>()
    let fontSize = 0
    let clipping = false
    const operands: string[] = []
    // Counts operands from the end: num(1) is the last one. A missing operand reads as 0.
    const num = (i: number) => Number(operands[operands.length - i] ?? 0)
    // Ends the current path: records its bounding box unless W marked it as a clip, then clears it
    // for the next one.
    const paint = (filled: boolean, stroked: boolean) => {
      if (!clipping && points.length > 0) {
        const xs = points.map((p) => p[0])
        // On a page 800 high, a path from 700 to 720 flips to 100 and 80, so its box has y 80 and
        // h 20.
        const ys = points.map((p) => height - p[1])
        shapes.push({
          x: Math.min(...xs),
          y: Math.min(...ys),
          w: Math.max(...xs) - Math.min(...xs),
          h: Math.max(...ys) - Math.min(...ys),
          fill: filled ? state.fill : null,
          stroke: stroked ? state.stroke : null,
          fillOpacity: state.ca,
          strokeOpacity: state.CA,
          rounded: curved,
        })
      }
      points = []
      curved = false
      clipping = false
    }
    const show = (hexText: string) => {
      let out = ''
      for (let i = 0; i + 4 <= hexText.length; i += 4)
        out += fontMap.get(hexText.slice(i, i + 4).toLowerCase()) ?? ''
      // Text space goes through the text matrix first, then the page's. The length of the
      // transformed vertical axis scales the font size, so a flipped axis does not make it
      // negative.
      const m = multiply(textMatrix, state.ctm)
      const [x, y] = apply(m, 0, 0)
      texts.push({
        x,
        y: height - y,
        size: fontSize * Math.hypot(m[2], m[3]),
        text: out,
        color: state.fill,
        opacity: state.ca,
      })
    }
    // Arrays are matched whole and first, so a TJ's strings and spacing numbers stay one operand.
    const tokens = /\[[^\]]*\]|<[0-9a-fA-F]*>|\/[^\s/[\]<>()]+|-?\d*\.?\d+(?:e-?\d+)?|[A-Za-z'"*]+/g
    for (const [token] of content.matchAll(tokens)) {
      // Operands come before their operator, so they are collected until a token made of letters
      // arrives.
      if (!/^[A-Za-z'"*]+$/.test(token)) {
        operands.push(token)
        continue
      }
      switch (token) {
        case 'q':
          // A shallow copy is enough because `ctm` is replaced by a new array, never changed in
          // place.
          stack.push({ ...state })
          break
        case 'Q':
          // A Q without a matching q keeps the current state.
          state = stack.pop() ?? state
          break
        case 'cm':
          // The new matrix goes first: it acts inside the coordinate system already set up.
          state.ctm = multiply([num(6), num(5), num(4), num(3), num(2), num(1)], state.ctm)
          break
        case 're': {
          const [x, y, w, h] = [num(4), num(3), num(2), num(1)]
          // Two opposite corners give the full box as long as the matrix only scales, flips and
          // shifts.
          for (const [px, py] of [
            [x, y],
            [x + w, y + h],
          ] as const)
            points.push(apply(state.ctm, px, py))
          break
        }
        case 'm':
        case 'l':
          points.push(apply(state.ctm, num(2), num(1)))
          break
        case 'c':
          // Only the curve's end point is kept. That is enough for rounded corners, whose arcs
          // stay within the box of their end points.
          curved = true
          points.push(apply(state.ctm, num(2), num(1)))
          break
        case 'W':
          clipping = true
          break
        case 'n':
          points = []
          curved = false
          clipping = false
          break
        case 'f':
        case 'F':
          paint(true, false)
          break
        case 'S':
          paint(false, true)
          break
        case 'B':
        case 'b':
          paint(true, true)
          break
        case 'scn':
        case 'sc':
          // A name as last operand selects a pattern; otherwise the last three numbers are read as
          // red, green and blue.
          state.fill = operands.at(-1)?.startsWith('/') ? 'pattern' : hex([num(3), num(2), num(1)])
          break
        case 'SCN':
        case 'SC':
          state.stroke = hex([num(3), num(2), num(1)])
          break
        case 'gs': {
          const dict = objects.get(states.get((operands.at(-1) ?? '').slice(1)) ?? -1)?.dict ?? ''
          const ca = /\/ca\s+([\d.]+)/.exec(dict)
          const CA = /\/CA\s+([\d.]+)/.exec(dict)
          // An opacity the named state does not mention keeps its earlier value.
          if (ca) state.ca = Number(ca[1])
          if (CA) state.CA = Number(CA[1])
          break
        }
        case 'BT':
          textMatrix = [1, 0, 0, 1, 0, 0]
          break
        case 'Tm':
          // Tm replaces the text matrix rather than adding to it.
          textMatrix = [num(6), num(5), num(4), num(3), num(2), num(1)]
          break
        case 'Tf':
          fontMap = cmapFor(fonts.get((operands.at(-2) ?? '').slice(1)) ?? -1)
          fontSize = num(1)
          break
        case 'Tj':
          show((operands.at(-1) ?? '').slice(1, -1))
          break
        case 'TJ':
          // The spacing numbers between the strings are skipped, and the strings join into one
          // run.
          show([...(operands.at(-1) ?? '').matchAll(/<([0-9a-fA-F]*)>/g)].map((x) => x[1] ?? '').join(''))
          break
      }
      // Operators not handled above also clear their operands, so none leak into the next one.
      operands.length = 0
    }
    return { width, height, texts, shapes }
  })
}

/** A drawing of the page from its layout alone (boxes and text runs), as SVG, for a look. */
export function pdfPageSvg(layout: PdfPageLayout): string {
  // The ampersand must go first; otherwise the "&lt;" made from "<" would turn into "&amp;lt;".
  const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  const shapes = layout.shapes.map((s) => {
    // The layout only notes that a pattern was used, so one flat colour stands in for it.
    const fill = s.fill === 'pattern' ? '#0F766E' : (s.fill ?? 'none')
    const stroke = s.stroke ?? 'none'
    // The true radius is not in the layout: a box 12 high gets 6, one 72 high gets 10.
    const radius = s.rounded ? Math.min(10, s.h / 2) : 0
    return `<rect x="${s.x}" y="${s.y}" width="${s.w}" height="${s.h}" rx="${radius}" fill="${fill}" fill-opacity="${s.fillOpacity}" stroke="${stroke}" stroke-opacity="${s.strokeOpacity}"/>`
  })
  const texts = layout.texts.map(
    (t) =>
      `<text x="${t.x}" y="${t.y}" font-size="${t.size}" fill="${t.color ?? '#000000'}" fill-opacity="${t.opacity}" font-family="Inter, sans-serif" xml:space="preserve">${xmlText(t.text)}</text>`,
  )
  // All shapes come before all texts, so text lies on top whatever the drawing order on the page
  // was.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${layout.width}" height="${layout.height}" viewBox="0 0 ${layout.width} ${layout.height}"><rect width="100%" height="100%" fill="#FFFFFF"/>${shapes.join('')}${texts.join('')}</svg>`
}
