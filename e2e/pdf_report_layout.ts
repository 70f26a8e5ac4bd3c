// What the report's pages must look like, read from their drawn positions: the cards below the
// header band, the date chip's border, every table row whole on one page, later pages starting
// at the top margin and the amount column's header aligned with its chips.

import { readFileSync } from 'node:fs'
import { advanceMeasure } from '../src/features/reports/pdf_text_width'
import type { PdfPageLayout, PdfShape, PdfTextRun } from './pdf_text'

const topMargin = 28
const rowFills = new Set(['#FFFFFF', '#FAFAFA', '#F8FAFC'])
const chipFills = new Set(['#ECFDF5', '#FEF2F2'])

const measureBold = advanceMeasure(
  new Uint8Array(readFileSync('node_modules/@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf')),
)

const inside = (run: PdfTextRun, box: PdfShape) =>
  run.x >= box.x - 0.5 && run.x <= box.x + box.w + 0.5 && run.y > box.y && run.y < box.y + box.h

/** The table's row bands of a page: the date column's cell fills, top to bottom. */
function rowBands(page: PdfPageLayout): PdfShape[] {
  return page.shapes
    .filter(
      (s) => s.fill !== null && rowFills.has(s.fill) && !s.rounded && Math.abs(s.x - 32) < 0.5 && s.h > 0,
    )
    .sort((a, b) => a.y - b.y)
}

/** Every way the pages depart from the report's layout; empty when none does. */
export function reportLayoutFaults(pages: readonly PdfPageLayout[]): string[] {
  const faults: string[] = []
  const first = pages[0]
  if (!first) return ['no page']
  const band = first.shapes.find((s) => s.fill === 'pattern' && s.y < 0.5)
  if (!band) faults.push('page 1: no header band')
  const bandBottom = band ? band.y + band.h : 0
  const cards = first.shapes.filter((s) => s.rounded && s.stroke !== null && Math.abs(s.h - 72) < 0.5)
  if (cards.length !== 3) faults.push(`page 1: ${cards.length} stat cards`)
  for (const card of cards)
    if (card.y < bandBottom)
      faults.push(`page 1: a card's top ${card.y.toFixed(1)} above the band's bottom ${bandBottom}`)
  const chip = first.shapes.find(
    (s) =>
      s.rounded &&
      s.y < bandBottom &&
      s.fill === '#FFFFFF' &&
      Math.abs(s.fillOpacity - 0.2) < 0.01 &&
      s.stroke === '#FFFFFF' &&
      Math.abs(s.strokeOpacity - 0.4) < 0.01,
  )
  if (!chip) faults.push('page 1: no date chip on white 20 % with a white 40 % border')

  pages.forEach((page, index) => {
    const name = `page ${index + 1}`
    const bands = rowBands(page)
    const chips = page.shapes.filter((s) => s.fill !== null && chipFills.has(s.fill))
    const dates = page.texts.filter((t) => /^\d\d\.\d\d$/.test(t.text))
    for (const date of dates)
      if (!bands.some((b) => inside(date, b))) faults.push(`${name}: the row of ${date.text} has no band`)
    for (const rowBand of bands) {
      const texts = page.texts.filter((t) => inside(t, rowBand))
      const isHeader = texts.some((t) => t.text === 'ДАТА')
      if (isHeader) continue
      const date = page.texts.filter(
        (t) => /^\d\d\.\d\d$/.test(t.text) && t.y > rowBand.y && t.y < rowBand.y + rowBand.h,
      )
      const amount = chips.filter((c) => c.y >= rowBand.y - 0.5 && c.y + c.h <= rowBand.y + rowBand.h + 0.5)
      const cells = page.texts.filter((t) => t.y > rowBand.y && t.y < rowBand.y + rowBand.h)
      if (date.length !== 1 || amount.length !== 1 || cells.length < 4)
        faults.push(
          `${name}: the row band at ${rowBand.y.toFixed(1)} holds ${date.length} dates, ${amount.length} chips, ${cells.length} texts`,
        )
    }
    if (index > 0 && bands[0] && Math.abs(bands[0].y - topMargin) > 0.5)
      faults.push(
        `${name}: the first row starts at ${bands[0].y.toFixed(1)}, not at the top margin ${topMargin}`,
      )
    const sum = page.texts.find((t) => t.text === 'Сумма')
    if (sum && chips.length > 0) {
      const right = sum.x + measureBold(sum.text, sum.size)
      for (const c of chips)
        if (Math.abs(c.x + c.w - right) > 1)
          faults.push(`${name}: a chip ends at ${(c.x + c.w).toFixed(1)}, «Сумма» at ${right.toFixed(1)}`)
    }
  })
  return [...new Set(faults)]
}
