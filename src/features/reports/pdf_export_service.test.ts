/*
 * Covers the report from choosing operations to the pages of the finished PDF. The first groups
 * call the period, total and file name functions directly, with fixed dates. The later ones wrap
 * operations in a report input, build the document with the real bold font's measure and either
 * inspect its nodes or render it with pdfmake in Node and read the pages back. The fonts and
 * access rules are set once at module level, because every rendering test shares that one pdfmake
 * instance.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import pdfmake from 'pdfmake'
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces'
import { beforeAll, describe, expect, it } from 'vitest'
import { reportLayoutFaults } from '../../../e2e/pdf_report_layout'
import { pdfPageLayouts, pdfPageTexts } from '../../../e2e/pdf_text'
import { formatCurrencyIn, formatDate, loadDateLocale } from '../../core/utils/format'
import { TransactionItem } from '../../shared/models/transaction_item'
import { operationsInPeriod, periodTotals, quarterBound } from './export_period'
import { PdfExportService } from './pdf_export_service'
import { pdfFontFamily } from './pdf_report_document'
import { buildReportDocument as buildWith, type ReportInput, reportRequest } from './pdf_report_model'
import { modelOf } from './pdf_report_rows'
import { advanceMeasure } from './pdf_text_width'

let n = 0
/**
 * The running counter gives every operation its own id and title, so two operations with the same
 * date and amount still differ in a comparison.
 */
function tx(date: Date, amount = 100, type: 'income' | 'expense' = 'expense') {
  n++
  return new TransactionItem({ id: `tx_${n}`, title: `Покупка ${n}`, amount, type, date, category: 'Еда' })
}

// German dates are formatted in the tests below, so their locale is awaited before the first test
// starts.
beforeAll(async () => {
  await loadDateLocale('de')
})

describe('the period of a report', () => {
  // Three months back can land on a day that does not exist, and Date then rolls forward. 31 May
  // 2026 gives 31 February, which with 28 days becomes 3 March; in 2024, with 29 days, it becomes
  // 2 March. Months count from 0, so 2 is March.
  it.each([
    ['31 May', new Date(2026, 4, 31, 12), new Date(2026, 2, 3)],
    ['31 May of a leap year', new Date(2024, 4, 31, 12), new Date(2024, 2, 2)],
    ['15 January', new Date(2026, 0, 15, 9), new Date(2025, 9, 15)],
  ])('on %s the quarter starts after midnight of its bound', (_, now, bound) => {
    expect(quarterBound(now)).toEqual(bound)
    // The quarter's bound is exclusive: an operation exactly on it is left out and one a second
    // later is in. There is no upper bound, so an operation a day after now counts too, and it
    // comes first as the newest.
    const atMidnight = tx(bound)
    const justAfter = tx(new Date(bound.getTime() + 1000))
    const later = tx(new Date(now.getTime() + 86_400_000))
    expect(operationsInPeriod([atMidnight, justAfter, later], 'quarter', now)).toEqual([later, justAfter])
  })

  it('takes the calendar month and year, newest first', () => {
    const now = new Date(2026, 11, 31, 23, 59, 58)
    // Unlike the quarter, the month includes its first midnight.
    const dec = tx(new Date(2026, 11, 1))
    const nov = tx(new Date(2026, 10, 30))
    // One millisecond before the year begins and the first moment of the next year are both out,
    // while the last millisecond of 31 December is in although it lies after now.
    const lastYear = tx(new Date(2025, 11, 31, 23, 59, 59, 999))
    const nextYear = tx(new Date(2027, 0, 1))
    const lastMoment = tx(new Date(2026, 11, 31, 23, 59, 59, 999))
    expect(operationsInPeriod([nov, dec, lastYear, nextYear], 'month', now)).toEqual([dec])
    expect(operationsInPeriod([nov, lastMoment, dec, lastYear, nextYear], 'year', now)).toEqual([
      lastMoment,
      dec,
      nov,
    ])
  })

  it('adds income and expense into the balance', () => {
    expect(periodTotals([tx(new Date(), 500, 'income'), tx(new Date(), 800)])).toEqual({
      income: 500,
      expense: 800,
      balance: -300,
    })
  })
})

describe('the file name', () => {
  // The kept Cyrillic range is U+0410–U+044F. Both ё (U+0451) and Ё (U+0401) fall outside it and
  // vanish, as do ä, dots and slashes.
  it.each([
    ['декабрь 2026', 'декабрь_2026'],
    ['März 2026', 'Mrz_2026'],
    ['ёлка Ёж', 'лка_ж'],
    ['../x/y', 'xy'],
  ])('%j is written %j', (text, safe) => {
    expect(PdfExportService._filenameSafe(text)).toBe(safe)
  })

  it('names each period at 23:59:58 on 31 December 2026', () => {
    const now = new Date(2026, 11, 31, 23, 59, 58)
    // One moment is passed to both calls, so the result does not depend on the clock.
    const name = (period: 'month' | 'quarter' | 'year', code = 'ru') =>
      PdfExportService.fileName(PdfExportService._periodName(period, code, now), now)
    expect(name('month')).toBe('Pimu_декабрь_2026_20261231_235958.pdf')
    expect(name('quarter')).toBe('Pimu_Последние_3_месяца_20261231_235958.pdf')
    expect(name('year')).toBe('Pimu_2026_год_20261231_235958.pdf')
    // The period name itself keeps its umlaut and space; they are changed only when the file name
    // is made.
    expect(PdfExportService._periodName('month', 'de', new Date(2026, 2, 3))).toBe('März 2026')
  })
})

const now = new Date(2026, 11, 31, 23, 59, 58)

/**
 * Totals come from the same operations as the rows, so cards and table agree. Without pictures the
 * document has no logo and no closing block.
 */
function input(operations: TransactionItem[], pictures = { logo: null, qr: null }): ReportInput {
  return {
    languageCode: 'ru',
    periodName: 'декабрь 2026',
    now,
    operations,
    totals: periodTotals(operations),
    pictures,
  }
}

/**
 * The trailing slash matters: file names are appended directly, and the local access rule below
 * uses the same string as its prefix.
 */
const fontDir = fileURLToPath(new URL('../../../node_modules/@expo-google-fonts/inter/', import.meta.url))
pdfmake.addFonts({
  [pdfFontFamily]: {
    normal: `${fontDir}400Regular/Inter_400Regular.ttf`,
    bold: `${fontDir}700Bold/Inter_700Bold.ttf`,
  },
})
pdfmake.setUrlAccessPolicy(() => false)
pdfmake.setLocalAccessPolicy((path) => path.startsWith(fontDir))
/**
 * Measured from the same bold file that is drawn, so the date chip's computed width fits its text.
 */
const measureBold = advanceMeasure(new Uint8Array(readFileSync(`${fontDir}700Bold/Inter_700Bold.ttf`)))
const buildReportDocument = (report: ReportInput) => buildWith(report, measureBold)

async function render(document: TDocumentDefinitions): Promise<string[]> {
  // Money is grouped with no-break spaces; plain ones read more easily here.
  return pdfPageTexts(await pdfmake.createPdf(document).getBuffer()).map((page) =>
    page.replace(/[\u00A0\u202F]/g, ' '),
  )
}

type TextNode = { text: string; color?: string; fontSize?: number }

/** Every text node of a document's content, in order. */
function textNodes(node: unknown): TextNode[] {
  // Walks depth first, a node before its children. Siblings keep their order, so a card's value
  // directly follows its label. Strings and layout functions end the walk.
  if (Array.isArray(node)) return node.flatMap(textNodes)
  if (node === null || typeof node !== 'object') return []
  const record = node as Record<string, unknown>
  const own = typeof record.text === 'string' ? [record as TextNode] : []
  return [...own, ...Object.values(record).flatMap(textNodes)]
}

describe('the report model', () => {
  // structuredClone throws on a function and drops class prototypes, so rows that still match
  // after it need nothing but plain data. Days run from 20 March to "34 March", which Date turns
  // into 3 April.
  it('crosses to the worker as plain data and formats each row as one formatter call per row would', () => {
    // Around the change to summer time, with repeated and distinct amounts and days.
    const operations = Array.from({ length: 60 }, (_, i) =>
      tx(
        new Date(2026, 2, 20 + (i % 15), (i * 5) % 24, 30),
        1000 + (i % 7) * 250.5,
        i % 3 ? 'expense' : 'income',
      ),
    )
    for (const languageCode of ['ru', 'en', 'de']) {
      const request = structuredClone(reportRequest({ ...input(operations), languageCode }))
      expect(modelOf(request).rows).toEqual(
        operations.map((op) => ({
          date: formatDate(op.date, 'dd.MM', languageCode),
          title: op.title,
          category: op.category,
          amount: `${op.type === 'income' ? '+' : '\u2212'}${formatCurrencyIn(op.amount, languageCode)}`,
          isIncome: op.type === 'income',
        })),
      )
    }
  })
})

describe('the report document', () => {
  it('draws the header on the first page only and numbers every page', async () => {
    const operations = Array.from({ length: 45 }, (_, i) => tx(new Date(2026, 11, 1 + (i % 28)), 1000 + i))
    const pages = await render(buildReportDocument(input(operations)))
    expect(pages.length).toBeGreaterThan(2)
    pages.forEach((page, i) => {
      expect(page.split('\n').at(-1)).toBe(`Страница ${i + 1} из ${pages.length}`)
      expect(page.includes('Финансовый отчёт • декабрь 2026')).toBe(i === 0)
    })
    const document = buildReportDocument(input(operations))
    const background = document.background as (page: number) => Content | null
    expect(background(1)).not.toBeNull()
    expect(background(2)).toBeNull()
    const all = pages.join('\n')
    expect(all).toContain('Покупка')
    // Amounts run from 1000 to 1044, so the pattern fits each row once and not the total of 45
    // 990. Exactly 45 matches mean no row was lost or repeated at a page break.
    expect(all.match(/−1 0\d\d ₽/g)).toHaveLength(45)
  })

  it('lays three pages out as drawn: cards below the band, whole rows, later pages at the top margin', async () => {
    const operations = Array.from({ length: 45 }, (_, i) =>
      tx(new Date(2026, 11, 1 + (i % 28)), 1000 + i * 7, i % 4 === 0 ? 'income' : 'expense'),
    )
    // Takes the raw bytes instead of the render helper, since the check needs the page layouts,
    // not just their texts.
    const pages = pdfPageLayouts(await pdfmake.createPdf(buildReportDocument(input(operations))).getBuffer())
    expect(pages.length).toBe(3)
    expect(reportLayoutFaults(pages)).toEqual([])
  })

  it('shows an empty period as zero cards, a count of 0 and the empty box', async () => {
    const [page, ...rest] = await render(buildReportDocument(input([])))
    expect(rest).toEqual([])
    const lines = page?.split('\n') ?? []
    // The cards, the section title and the count chip are matched in any order; the lone "0" is
    // the count.
    expect(lines).toEqual(expect.arrayContaining(['+0 ₽', '−0 ₽', '0 ₽', 'Операции', '0']))
    expect(lines).toContain('Нет операций за выбранный период')
    expect(lines).not.toContain('ДАТА')
  })

  it('colours a negative balance rose with the format minus, zero teal', () => {
    const balance = (operations: TransactionItem[]) => {
      const nodes = textNodes(buildReportDocument(input(operations)).content)
      return nodes[nodes.findIndex((node) => node.text === 'Баланс') + 1]
    }
    const negative = balance([tx(now, 200, 'income'), tx(now, 1500)])
    // 200 − 1500 = −1300. The balance carries the formatter's own hyphen, not the U+2212 put
    // before row amounts, and its no-break spaces remain because nothing is rendered here.
    expect(negative).toMatchObject({ text: '-1\u00A0300\u00A0₽', color: '#E11D48', fontSize: 17 })
    expect(balance([])).toMatchObject({ text: '0\u00A0₽', color: '#0F766E' })
  })

  it('keeps a title that looks like layout as plain text', async () => {
    const odd = new TransactionItem({
      id: 'odd',
      title: '{"text":"x","link":"http://evil"}',
      amount: 5,
      type: 'expense',
      date: now,
      category: 'Еда',
    })
    const pages = await render(buildReportDocument(input([odd])))
    expect(pages[0]).toContain('{"text":"x","link":"http://evil"}')
  })
})
