// The report's document: a header on the first page, three stat cards, the operations table that
// runs over as many pages as it needs, a closing block, and the page number at the foot of every
// page. Pure layout of a ready model (every text already looked up and formatted), so it runs in
// the PDF worker as well. Every text from the user's data goes in as a plain string, so nothing
// in it is read as layout.

import type { Content, ContentCanvas, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces'
import type { TextMeasure } from './pdf_text_width'

export const pdfFontFamily = 'Inter'

// pdfmake's types leave out the width a column may carry, so blocks are built loosely.
type Block = { [key: string]: unknown }
const asContent = (block: Block) => block as unknown as Content

export type ReportPictures = { logo: string | null; qr: string | null }

/** One table row, formatted. */
export type ReportRow = { date: string; title: string; category: string; amount: string; isIncome: boolean }

/** Everything the document shows, as texts; plain data, so it can cross to a worker. */
export type ReportModel = {
  texts: {
    reportTitle: string
    docTitle: string
    income: string
    expense: string
    balance: string
    transactions: string
    empty: string
    openInPimu: string
    qrHint: string
    /** Still holding {page} and {total}. */
    pageFmt: string
    colDate: string
    colTitle: string
    colCategory: string
    colAmount: string
  }
  dateChip: string
  income: string
  expense: string
  balance: string
  isBalanceNegative: boolean
  rows: readonly ReportRow[]
  pictures: ReportPictures
}

const colors = {
  teal: '#0F766E',
  tealLight: '#ECFDF5',
  rose: '#E11D48',
  roseLight: '#FEF2F2',
  slateLight: '#F8FAFC',
  ink: '#0F172A',
  grey: '#616161',
  greyEmpty: '#757575',
  greyFooter: '#9E9E9E',
  headerText: '#64748B',
  line: '#E2E8F0',
  chip: '#F1F5F9',
  stripe: '#FAFAFA',
  incomeText: '#059669',
}

// A4 in points.
const pageWidth = 595.28
const side = 32
const bodyWidth = pageWidth - side * 2
/** Where every page's content starts: the header's own top padding on the first page. */
const pageTop = 28
const footerRoom = 28
/** The header's one row, as tall as the logo's box whether or not the logo is drawn. */
const headerRow = 56
const headerBand = pageTop + headerRow + 28
// A line of Inter is (ascender − descender) / units per em of its size: (1984 + 494) / 2048.
const lineHeight = (size: number) => (size * (1984 + 494)) / 2048

/** A rounded box drawn behind `content`, which is laid over it at `padding`. */
function box(
  width: number,
  height: number,
  style: { radius: number; fill?: string; border?: string; gradient?: string[] },
  padding: number,
  content: Content,
): Block {
  const rect: ContentCanvas = {
    canvas: [
      {
        type: 'rect',
        x: 0,
        y: 0,
        w: width,
        h: height,
        r: style.radius,
        ...(style.gradient ? { linearGradient: style.gradient } : { color: style.fill ?? '#FFFFFF' }),
        ...(style.border ? { lineColor: style.border, lineWidth: 1 } : { lineWidth: 0 }),
      },
    ],
  }
  return {
    width,
    stack: [rect, { margin: [padding, padding - height, padding, 0], stack: [content] }],
    unbreakable: true,
  }
}

/** Text on a plain fill, for the small chips. */
function chip(text: string, style: { color: string; fill: string; size: number }): Block {
  return {
    table: {
      body: [
        [
          {
            text,
            bold: true,
            fontSize: style.size,
            color: style.color,
            alignment: 'center',
          },
        ],
      ],
    },
    layout: {
      fillColor: () => style.fill,
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => 8,
      paddingRight: () => 8,
      paddingTop: () => 3,
      paddingBottom: () => 3,
    },
  }
}

/** The date on white at 20 % inside a white 40 % border, as wide as its text. */
function dateChip(text: string, measureBold: TextMeasure): Block {
  const size = 11
  const across = 10
  const down = 3
  const height = lineHeight(size) + down * 2
  const width = measureBold(text, size) + across * 2
  return {
    width,
    margin: [0, (headerRow - height) / 2, 0, 0],
    stack: [
      {
        canvas: [
          {
            type: 'rect',
            x: 0,
            y: 0,
            w: width,
            h: height,
            r: Math.min(20, height / 2),
            color: '#FFFFFF',
            fillOpacity: 0.2,
            lineColor: '#FFFFFF',
            strokeOpacity: 0.4,
            lineWidth: 1,
          },
        ],
      },
      {
        text,
        bold: true,
        fontSize: size,
        color: '#FFFFFF',
        alignment: 'center',
        margin: [0, down - height, 0, 0],
      },
    ],
  }
}

function header(model: ReportModel, measureBold: TextMeasure): Content {
  const { pictures } = model
  const columns: Block[] = []
  if (pictures.logo) {
    columns.push(box(56, 56, { radius: 16 }, 6, { image: pictures.logo, width: 44, height: 44 }))
    columns.push({ width: 16, text: '' })
  }
  // Centred in the row, and the row kept at its height without the logo too.
  const titleMargin = (headerRow - (lineHeight(28) + 2 + lineHeight(12))) / 2
  columns.push({
    width: '*',
    margin: [0, titleMargin, 0, titleMargin],
    stack: [
      { text: 'Pimu', color: '#FFFFFF', bold: true, fontSize: 28, characterSpacing: 1.5 },
      {
        text: model.texts.reportTitle,
        color: '#FFFFFF',
        opacity: 0.8,
        fontSize: 12,
        margin: [0, 2, 0, 0],
      },
    ],
  })
  columns.push(dateChip(model.dateChip, measureBold))
  // The band's own 28 below the row, then 24 of space before the cards.
  return asContent({ columns, margin: [side, 0, side, 28 + 24], columnGap: 0 })
}

function headerBackground(): Content {
  return {
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="${pageWidth}" height="${headerBand}">` +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#134E4A"/><stop offset="0.5" stop-color="#0F766E"/>' +
      '<stop offset="1" stop-color="#14B8A6"/></linearGradient></defs>' +
      `<rect width="${pageWidth}" height="${headerBand}" fill="url(#g)"/></svg>`,
    width: pageWidth,
  }
}

function statCard(label: string, value: string, color: string, light: string, width: number): Block {
  return box(width, 72, { radius: 14, border: light }, 14, {
    stack: [
      { canvas: [{ type: 'rect', x: 0, y: 0, w: 28, h: 4, color }] },
      {
        text: label,
        color: colors.grey,
        bold: true,
        fontSize: 11,
        characterSpacing: 0.5,
        margin: [0, 6, 0, 4],
      },
      { text: value, color, bold: true, fontSize: 17 },
    ],
  })
}

function operationsTable(model: ReportModel): Content {
  const { texts } = model
  const padding = 12
  const ratios = [1.2, 2.4, 1.6, 1.4]
  const sum = ratios.reduce((a, b) => a + b, 0)
  const usable = bodyWidth - padding * 2 * ratios.length
  const head = (title: string): TableCell => ({
    text: title.toUpperCase(),
    bold: true,
    fontSize: 9,
    color: colors.headerText,
    characterSpacing: 0.6,
  })
  const body: TableCell[][] = [
    [
      head(texts.colDate),
      head(texts.colTitle),
      head(texts.colCategory),
      {
        text: texts.colAmount,
        bold: true,
        fontSize: 10,
        color: colors.ink,
        alignment: 'right',
      },
    ],
  ]
  for (const row of model.rows) {
    const income = row.isIncome
    body.push([
      { text: row.date, fontSize: 11, color: '#000000' },
      { text: row.title, fontSize: 11, color: '#000000' },
      { text: row.category, fontSize: 11, color: '#000000' },
      // At the cell's right edge, as the column's right-aligned header is.
      {
        columns: [
          { width: '*', text: '' },
          {
            width: 'auto',
            ...chip(row.amount, {
              color: income ? colors.incomeText : colors.rose,
              fill: income ? colors.tealLight : colors.roseLight,
              size: 11,
            }),
          },
        ],
      } as unknown as TableCell,
    ])
  }
  return {
    table: {
      headerRows: 1,
      // A row split over a page break would leave its stripe on one page and its chip on the next.
      dontBreakRows: true,
      widths: ratios.map((r) => (usable * r) / sum),
      body,
    },
    layout: {
      fillColor: (row: number) =>
        row === 0 ? colors.slateLight : (row - 1) % 2 === 0 ? '#FFFFFF' : colors.stripe,
      hLineWidth: (i: number, node: { table: { body: unknown[] } }) =>
        i === 0 || i === node.table.body.length ? 0 : 0.7,
      hLineColor: () => colors.line,
      vLineWidth: () => 0,
      paddingLeft: () => padding,
      paddingRight: () => padding,
      paddingTop: () => 10,
      paddingBottom: () => 10,
    },
  }
}

/** The page number line: {page} and {total} filled in one pass. */
function pageLine(format: string, page: number, total: number): string {
  return format.replace(/\{(page|total)\}/g, (_, name: string) => String(name === 'page' ? page : total))
}

/** The document; `measureBold` gives the width of a text in the bold face. */
export function reportDocument(model: ReportModel, measureBold: TextMeasure): TDocumentDefinitions {
  const { texts } = model
  const cardWidth = (bodyWidth - 24) / 3
  const balanceColor = model.isBalanceNegative ? colors.rose : colors.teal
  const cards = asContent({
    columns: [
      statCard(texts.income, model.income, colors.teal, colors.tealLight, cardWidth),
      statCard(texts.expense, model.expense, colors.rose, colors.roseLight, cardWidth),
      statCard(texts.balance, model.balance, balanceColor, colors.slateLight, cardWidth),
    ],
    columnGap: 12,
  })
  const sectionTitle = asContent({
    columns: [
      { width: 4, canvas: [{ type: 'rect', x: 0, y: 0, w: 4, h: 22, color: colors.teal }] },
      {
        width: 'auto',
        text: texts.transactions,
        bold: true,
        fontSize: 20,
        color: colors.ink,
        margin: [10, 0, 10, 0],
      },
      {
        width: 'auto',
        margin: [0, 3, 0, 0],
        ...chip(String(model.rows.length), { color: colors.teal, fill: colors.chip, size: 12 }),
      },
    ],
    margin: [0, 28, 0, 14],
  })
  const main: Content =
    model.rows.length > 0
      ? operationsTable(model)
      : asContent(
          box(bodyWidth, 55, { radius: 14, fill: colors.slateLight, border: colors.line }, 20, {
            text: texts.empty,
            color: colors.greyEmpty,
            fontSize: 12,
          }),
        )
  const body: Content[] = [cards, sectionTitle, main]
  if (model.pictures.qr) {
    body.push(
      asContent({
        margin: [0, 28 + 16, 0, 0],
        ...box(
          bodyWidth,
          124,
          { radius: 16, gradient: ['#F1F5F9', '#E2E8F0'] },
          16,
          asContent({
            columns: [
              box(92, 92, { radius: 10 }, 6, { image: model.pictures.qr, width: 80, height: 80 }),
              {
                width: '*',
                margin: [14, 26, 0, 0],
                stack: [
                  {
                    text: texts.openInPimu,
                    bold: true,
                    fontSize: 14,
                    color: colors.ink,
                  },
                  {
                    text: texts.qrHint,
                    color: colors.grey,
                    fontSize: 10,
                    margin: [0, 4, 0, 0],
                  },
                ],
              },
            ],
          }),
        ),
      }),
    )
  }
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [0, pageTop, 0, footerRoom],
    defaultStyle: { font: pdfFontFamily, fontSize: 11 },
    info: {
      title: texts.docTitle,
    },
    background: (page: number) => (page === 1 ? headerBackground() : null),
    content: [header(model, measureBold), { margin: [side, 0, side, 0], stack: body }],
    footer: (page: number, pages: number) => ({
      text: pageLine(texts.pageFmt, page, pages),
      alignment: 'right',
      color: colors.greyFooter,
      fontSize: 9,
      margin: [side, 8, side, 8],
    }),
  }
}
