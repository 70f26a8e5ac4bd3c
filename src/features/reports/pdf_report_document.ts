// The report's document: a header on the first page, three stat cards, the operations table that
// runs over as many pages as it needs, a closing block, and the page number at the foot of every
// page. Pure: figures, language and pictures in, a document definition out. Every text from the
// user's data goes in as a plain string, so nothing in it is read as layout.

import type { Content, ContentCanvas, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces'
import { fillPlaceholders, PimuStrings } from '../../core/i18n/pimu_strings'
import { formatCurrencyIn, formatDate } from '../../core/utils/format'
import type { TransactionItem } from '../../shared/models/transaction_item'
import type { PeriodTotals } from './export_period'

export const pdfFontFamily = 'Inter'

// pdfmake's types leave out the width a column may carry, so blocks are built loosely.
type Block = { [key: string]: unknown }
const asContent = (block: Block) => block as unknown as Content

export type ReportPictures = { logo: string | null; qr: string | null }

export type ReportInput = {
  languageCode: string
  periodName: string
  now: Date
  operations: readonly TransactionItem[]
  totals: PeriodTotals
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
const headerHeight = 28 + 56 + 28
const footerRoom = 28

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
function chip(text: string, style: { color: string; fill: string; size: number; opacity?: number }): Block {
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
      fillOpacity: () => style.opacity ?? 1,
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => 8,
      paddingRight: () => 8,
      paddingTop: () => 3,
      paddingBottom: () => 3,
    },
  }
}

function header(input: ReportInput, text: (key: string, fallback: string) => string): Content {
  const { pictures, now, languageCode, periodName } = input
  const columns: Block[] = []
  if (pictures.logo) {
    columns.push(box(56, 56, { radius: 16 }, 6, { image: pictures.logo, width: 44, height: 44 }))
    columns.push({ width: 16, text: '' })
  }
  columns.push({
    width: '*',
    stack: [
      { text: 'Pimu', color: '#FFFFFF', bold: true, fontSize: 28, characterSpacing: 1.5 },
      {
        text: fillPlaceholders(text('pdf.reportTitle', 'Финансовый отчёт • {period}'), {
          period: periodName,
        }),
        color: '#FFFFFF',
        opacity: 0.8,
        fontSize: 12,
        margin: [0, 2, 0, 0],
      },
    ],
  })
  columns.push({
    width: 'auto',
    margin: [0, 18, 0, 0],
    ...chip(formatDate(now, 'd MMM yyyy', languageCode), {
      color: '#FFFFFF',
      fill: '#FFFFFF',
      size: 11,
      opacity: 0.2,
    }),
  })
  return asContent({ columns, margin: [side, 28, side, 24], columnGap: 0 })
}

function headerBackground(): Content {
  return {
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="${pageWidth}" height="${headerHeight}">` +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#134E4A"/><stop offset="0.5" stop-color="#0F766E"/>' +
      '<stop offset="1" stop-color="#14B8A6"/></linearGradient></defs>' +
      `<rect width="${pageWidth}" height="${headerHeight}" fill="url(#g)"/></svg>`,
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

function operationsTable(input: ReportInput, text: (key: string, fallback: string) => string): Content {
  const money = (n: number) => formatCurrencyIn(n, input.languageCode)
  const padding = 12
  const ratios = [1.2, 2.4, 1.6, 1.4]
  const sum = ratios.reduce((a, b) => a + b, 0)
  const usable = bodyWidth - padding * 2 * ratios.length
  const head = (key: string, fallback: string): TableCell => ({
    text: text(key, fallback).toUpperCase(),
    bold: true,
    fontSize: 9,
    color: colors.headerText,
    characterSpacing: 0.6,
  })
  const body: TableCell[][] = [
    [
      head('csv.colDate', 'Дата'),
      head('csv.colTitle', 'Название'),
      head('csv.colCategory', 'Категория'),
      {
        text: text('csv.colAmount', 'Сумма'),
        bold: true,
        fontSize: 10,
        color: colors.ink,
        alignment: 'right',
      },
    ],
  ]
  for (const tx of input.operations) {
    const income = tx.type === 'income'
    body.push([
      { text: formatDate(tx.date, 'dd.MM', input.languageCode), fontSize: 11, color: '#000000' },
      { text: tx.title, fontSize: 11, color: '#000000' },
      { text: tx.category, fontSize: 11, color: '#000000' },
      chip(`${income ? '+' : '\u2212'}${money(tx.amount)}`, {
        color: income ? colors.incomeText : colors.rose,
        fill: income ? colors.tealLight : colors.roseLight,
        size: 11,
      }) as unknown as TableCell,
    ])
  }
  return {
    table: {
      headerRows: 1,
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

export function buildReportDocument(input: ReportInput): TDocumentDefinitions {
  const text = (key: string, fallback: string) => PimuStrings.lookup(input.languageCode, key, fallback)
  const money = (n: number) => formatCurrencyIn(n, input.languageCode)
  const { totals } = input
  const cardWidth = (bodyWidth - 24) / 3
  const balanceColor = totals.balance >= 0 ? colors.teal : colors.rose
  const cards = asContent({
    columns: [
      statCard(
        text('pdf.income', 'Доход'),
        `+${money(totals.income)}`,
        colors.teal,
        colors.tealLight,
        cardWidth,
      ),
      statCard(
        text('pdf.expense', 'Расход'),
        `\u2212${money(totals.expense)}`,
        colors.rose,
        colors.roseLight,
        cardWidth,
      ),
      statCard(
        text('pdf.balance', 'Баланс'),
        money(totals.balance),
        balanceColor,
        colors.slateLight,
        cardWidth,
      ),
    ],
    columnGap: 12,
  })
  const sectionTitle = asContent({
    columns: [
      { width: 4, canvas: [{ type: 'rect', x: 0, y: 0, w: 4, h: 22, color: colors.teal }] },
      {
        width: 'auto',
        text: text('pdf.transactions', 'Операции'),
        bold: true,
        fontSize: 20,
        color: colors.ink,
        margin: [10, 0, 10, 0],
      },
      {
        width: 'auto',
        margin: [0, 3, 0, 0],
        ...chip(String(input.operations.length), { color: colors.teal, fill: colors.chip, size: 12 }),
      },
    ],
    margin: [0, 28, 0, 14],
  })
  const main: Content =
    input.operations.length > 0
      ? operationsTable(input, text)
      : asContent(
          box(bodyWidth, 55, { radius: 14, fill: colors.slateLight, border: colors.line }, 20, {
            text: text('pdf.empty', 'Нет операций за выбранный период'),
            color: colors.greyEmpty,
            fontSize: 12,
          }),
        )
  const body: Content[] = [cards, sectionTitle, main]
  if (input.pictures.qr) {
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
              box(92, 92, { radius: 10 }, 6, { image: input.pictures.qr, width: 80, height: 80 }),
              {
                width: '*',
                margin: [14, 26, 0, 0],
                stack: [
                  {
                    text: text('pdf.openInPimu', 'Открыть в Pimu'),
                    bold: true,
                    fontSize: 14,
                    color: colors.ink,
                  },
                  {
                    text: text('pdf.qrHint', 'Сканируй QR-код и продолжай вести бюджет в Pimu.'),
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
    pageMargins: [0, 0, 0, footerRoom],
    defaultStyle: { font: pdfFontFamily, fontSize: 11 },
    info: {
      title: fillPlaceholders(text('pdf.docTitle', 'Отчёт Pimu — {period}'), { period: input.periodName }),
    },
    background: (page: number) => (page === 1 ? headerBackground() : null),
    content: [header(input, text), { margin: [side, 0, side, 0], stack: body }],
    footer: (page: number, pages: number) => ({
      text: fillPlaceholders(text('pdf.pageFmt', 'Страница {page} из {total}'), { page, total: pages }),
      alignment: 'right',
      color: colors.greyFooter,
      fontSize: 9,
      margin: [side, 8, side, 8],
    }),
  }
}
