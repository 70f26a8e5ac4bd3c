// A small PDF text reader for the tests: enough of the format to read back what pdfmake writes
// (Flate streams, fonts with ToUnicode maps, Tj/TJ with hex strings), page by page.

import { inflateSync } from 'node:zlib'

type PdfObject = { dict: string; stream: Buffer | null }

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
      if (text[from] === '\r') from++
      if (text[from] === '\n') from++
      const to = text.lastIndexOf('endstream', end)
      const raw = pdf.subarray(from, to)
      stream = dict.includes('/FlateDecode') ? inflateSync(raw) : raw
    }
    objects.set(Number(match[1]), { dict, stream })
    pattern.lastIndex = end
  }
  return objects
}

const ref = (dict: string, key: string) => {
  const m = new RegExp(`/${key}\\s+(\\d+) 0 R`).exec(dict)
  return m ? Number(m[1]) : null
}

function hexToUnicode(hex: string): string {
  let out = ''
  for (let i = 0; i + 4 <= hex.length; i += 4)
    out += String.fromCharCode(Number.parseInt(hex.slice(i, i + 4), 16))
  return out
}

function cmapOf(source: string): Map<string, string> {
  const map = new Map<string, string>()
  for (const block of source.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of (block[1] ?? '').matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g))
      map.set((m[1] ?? '').toLowerCase(), hexToUnicode(m[2] ?? ''))
  }
  for (const block of source.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    const body = block[1] ?? ''
    for (const m of body.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g)) {
      const from = Number.parseInt(m[1] ?? '0', 16)
      const to = Number.parseInt(m[2] ?? '0', 16)
      const width = (m[1] ?? '').length
      const target = m[3] ?? ''
      const list = target.startsWith('[')
        ? [...target.matchAll(/<([0-9a-fA-F]+)>/g)].map((x) => x[1] ?? '')
        : null
      for (let code = from; code <= to; code++) {
        const key = code.toString(16).padStart(width, '0')
        if (list) map.set(key, hexToUnicode(list[code - from] ?? ''))
        else {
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

/** The text of each page, in page order; the words drawn at one height make one line. */
export function pdfPageTexts(pdf: Buffer | Uint8Array): string[] {
  const bytes = Buffer.from(pdf)
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') throw new Error('not a PDF')
  const objects = objectsOf(bytes)
  const cmaps = new Map<number, Map<string, string>>()
  const cmapFor = (fontId: number) => {
    let map = cmaps.get(fontId)
    if (!map) {
      const toUnicode = ref(objects.get(fontId)?.dict ?? '', 'ToUnicode')
      map = cmapOf(toUnicode === null ? '' : (objects.get(toUnicode)?.stream?.toString('latin1') ?? ''))
      cmaps.set(fontId, map)
    }
    return map
  }
  const decode = (hex: string, map: Map<string, string>) => {
    let out = ''
    for (let i = 0; i + 4 <= hex.length; i += 4) out += map.get(hex.slice(i, i + 4).toLowerCase()) ?? ''
    return out
  }
  const catalog = [...objects.values()].find((o) => /\/Type\s*\/Catalog/.test(o.dict))
  const pagesId = ref(catalog?.dict ?? '', 'Pages')
  const kids = /\/Kids\s*\[([^\]]*)\]/.exec(objects.get(pagesId ?? -1)?.dict ?? '')?.[1] ?? ''
  const pageIds = [...kids.matchAll(/(\d+) 0 R/g)].map((m) => Number(m[1]))
  return pageIds.map((id) => {
    const page = objects.get(id)?.dict ?? ''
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
    let y: string | null = null
    let fresh = true
    const show = (text: string) => {
      if (fresh || lines.length === 0) lines.push(text)
      else lines[lines.length - 1] += text
      fresh = false
    }
    const ops = /\/(\S+)\s+[\d.]+\s+Tf|<([0-9a-fA-F]*)>\s*Tj|\[([^\]]*)\]\s*TJ|[\d.-]+\s+([\d.-]+)\s+Tm/g
    for (const m of content.matchAll(ops)) {
      if (m[1] !== undefined) map = cmapFor(fonts.get(m[1]) ?? -1)
      else if (m[2] !== undefined) show(decode(m[2], map))
      else if (m[3] !== undefined)
        show([...m[3].matchAll(/<([0-9a-fA-F]*)>/g)].map((x) => decode(x[1] ?? '', map)).join(''))
      else if (m[4] !== undefined) {
        if (m[4] !== y) fresh = true
        y = m[4]
      }
    }
    return lines.join('\n')
  })
}
