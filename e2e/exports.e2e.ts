// The two exports from the More page: the CSV of everything stored, shared as a file and copied,
// and the PDF report of the last three months, read back page by page; offline, and with the
// temporary folder refusing to write.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { CsvExportService } from '../src/features/export/csv_export_service'
import { adoptGoal } from '../src/features/goals/goal_adopt'
import { BudgetEnvelope } from '../src/shared/models/budget_envelope'
import { RecurringPayment } from '../src/shared/models/recurring_payment'
import { TransactionItem } from '../src/shared/models/transaction_item'
import { dashboardSeed, expenseRow, goalRow, paymentRow, storedList } from './dashboard_fixtures'
import { type AppSession, openApp, tap } from './harness'
import { pdfPageTexts } from './pdf_text'

/**
 * With this date the last three months are October to December 2026, the months the operations
 * below are spread over.
 */
const now = '2026-12-20T12:00:00'
/**
 * Written the way getComputedStyle reports a colour, so the two strings can be compared directly.
 */
const coral = 'rgb(248, 82, 70)'

/**
 * The content travels as a data URL, with the file's bytes in base64 after the comma.
 */
type SharedFile = { name: string; type: string; size: number; dataUrl: string }
type Shared = { text: string; subject: string | null; files: SharedFile[] }

// Enough operations for a report of several pages, with titles a CSV must quote or defuse.
const operations = [
  ...Array.from({ length: 44 }, (_, i) =>
    expenseRow(
      `tx_${i}`,
      300 + i,
      `2026-${i % 3 === 0 ? '10' : i % 3 === 1 ? '11' : '12'}-${String(1 + (i % 19)).padStart(2, '0')}T10:00:00.000`,
      `Покупка ${i}`,
    ),
  ),
  {
    ...expenseRow('tx_q', 120, '2026-12-02T08:30:00.000', 'Кофе; "с собой"'),
    type: 'income',
    paymentId: 'pay_1',
  },
  expenseRow('tx_f', 99, '2026-12-03T09:00:00.000', '=1+2'),
]

/**
 * 'pay_1' is the payment that operation tx_q refers to. The goal '+Машина' starts with a plus so
 * that the goals part of the CSV has a title to defuse too.
 */
const seed = () =>
  dashboardSeed({
    tx: operations,
    payments: [
      paymentRow('pay_1', 'Интернет', 700, '2027-01-05T00:00:00.000'),
      paymentRow('pay_2', 'Аренда', 30000, '2027-01-10T00:00:00.000', 'rent'),
    ],
    goals: [
      goalRow({ id: 'g1', title: 'Отпуск', target: 90000, saved: 41103 }),
      goalRow({ id: 'g2', title: '+Машина', target: 1e6 }),
    ],
  })

async function openMore(app: AppSession): Promise<void> {
  await app.page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
  await tap(app.page.getByTestId('header-actions').getByRole('button', { name: 'Профиль' }))
}

/**
 * `count` is the number of shares expected so far in this run of the app, and the newest is
 * returned. The poll wants that exact number, so a surplus share already recorded makes it time
 * out.
 */
async function sharedFile(app: AppSession, count: number): Promise<{ shared: Shared; bytes: Buffer }> {
  await expect
    .poll(async () => (await app.hook<Shared[]>('share', 'shared')).length, { timeout: 30_000 })
    .toBe(count)
  const shared = (await app.hook<Shared[]>('share', 'shared'))[count - 1] as Shared
  const [file] = shared.files
  if (!file) throw new Error('no file shared')
  // Base64 has no comma in its alphabet, so the part after the first one is the whole content.
  return { shared, bytes: Buffer.from(file.dataUrl.split(',')[1] ?? '', 'base64') }
}

/** The export built here, from what the app's stores hold. */
async function golden(app: AppSession): Promise<string> {
  // The rows go through the same models and the same CSV builder as the app's code. Equality with
  // this text therefore proves that the delivered bytes are complete and match storage; the format
  // itself is pinned by the literal fragments in the test.
  const at = new Date(now)
  const tx = (await storedList(app, 'pimu_tx_v1')).map((row) => TransactionItem.tryFromJson(row))
  const payments = (await storedList(app, 'pimu_payments_v1')).map((row) =>
    RecurringPayment.fromJson(row, at),
  )
  const goals = (await storedList(app, 'pimu_goals_v1')).map((row) => adoptGoal(row, at))
  const envelopes = (await storedList(app, 'pimu_envelopes_v1')).map((row) => BudgetEnvelope.fromJson(row))
  // tryFromJson can give null for a row, and the filter drops those and narrows the type for the
  // builder.
  return CsvExportService.build(
    envelopes,
    goals,
    'ru',
    payments,
    tx.filter((t): t is TransactionItem => t !== null),
  )
}

/**
 * A string given as hasText matches any part of the snack's text, so a short phrase also finds a
 * longer message.
 */
const snack = (page: Page, text: string | RegExp) =>
  page.getByTestId('floating-snack').filter({ hasText: text })

/**
 * Returns right after the export button is tapped. The report is still being made then, so callers
 * wait for the shared file or the snack.
 */
async function exportQuarter(app: AppSession): Promise<void> {
  const { page } = app
  await tap(page.getByRole('button', { name: 'Экспорт PDF' }))
  const sheet = page.getByTestId('pdf-export-sheet')
  await sheet.getByRole('heading', { name: 'Отчёт в PDF' }).waitFor()
  await tap(sheet.getByText('Последние 3 месяца'))
  // The chosen period goes into the file name, text and subject that readReport checks, so the
  // choice is confirmed before exporting.
  expect(await sheet.getByRole('radio', { name: 'Последние 3 месяца' }).isChecked()).toBe(true)
  await tap(sheet.getByRole('button', { name: 'Экспортировать' }))
}

async function readReport(app: AppSession, count: number): Promise<string[]> {
  const { shared, bytes } = await sharedFile(app, count)
  // Spaces of the period's name become underscores. The last six digits stay open because the
  // clock moves on while the report is made.
  expect(shared.files[0]?.name).toMatch(/^Pimu_Последние_3_месяца_20261220_\d{6}\.pdf$/)
  expect(shared.files[0]?.type).toBe('application/pdf')
  expect(shared.text).toBe('Финансовый отчёт за Последние 3 месяца')
  expect(shared.subject).toBe('Отчёт Pimu — Последние 3 месяца')
  // Turns no-break and narrow no-break spaces into plain ones, so page text can be compared with
  // strings typed here.
  return pdfPageTexts(bytes).map((page) => page.replace(/[\u00A0\u202F]/g, ' '))
}

function expectReport(pages: string[]): void {
  expect(pages.length).toBeGreaterThan(1)
  const first = (pages[0] ?? '').split('\n')
  expect(first).toContain('Финансовый отчёт • Последние 3 месяца')
  // In the extracted text a value stands on the line after its label. The expected figure is 44
  // generated operations plus two special ones, 46.
  expect(first[first.indexOf('Операции') + 1]).toBe(String(operations.length))
  pages.forEach((page, i) => {
    // The footer has to be the last line of each page, counted from 1 and naming the total, so a
    // page added without renumbering fails.
    expect(page.split('\n').at(-1)).toBe(`Страница ${i + 1} из ${pages.length}`)
  })
}

describe('the exports', () => {
  it('shares the CSV file with its byte-order mark and copies the text without it', async () => {
    const app = await openApp({ seed: seed(), now })
    const { page } = app
    await openMore(app)
    await tap(page.getByRole('button', { name: 'Экспорт CSV' }))
    const sheet = page.getByTestId('csv-export-sheet')
    await sheet.getByRole('heading', { name: 'Экспорт CSV' }).waitFor()
    // Labels and figures sit on separate lines of the sheet; collapsing the whitespace lets one
    // string check all four. No envelopes are seeded here, so the 6 are the starting ones.
    const counts = (await sheet.innerText()).replace(/\s+/g, ' ')
    expect(counts).toContain(`Транзакций ${operations.length} Платежей 2 Целей 2 Конвертов 6`)

    // A second tap while the first share runs starts nothing.
    await tap(sheet.getByRole('button', { name: 'Поделиться файлом' }), { count: 2 })
    const { shared, bytes } = await sharedFile(app, 1)
    expect(shared.files[0]?.name).toMatch(/^pimu_export_2026-12-20_12-\d\d\.csv$/)
    expect(shared.text).toBe('Экспорт данных Pimu')
    // These three bytes are the UTF-8 byte-order mark. Decoding below keeps it as one leading
    // character, so the expected text must begin with it as well.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const expected = await golden(app)
    expect(bytes.toString('utf8')).toBe(expected)
    // The title holds a semicolon, the column separator, so the field is quoted and its inner
    // quotes are doubled. The row also shows two decimals, the income type in words and the linked
    // payment.
    expect(expected).toContain(`;"Кофе; ""с собой""";Еда;120.00;Доход;pay_1\n`)
    // An apostrophe in front makes a spreadsheet take =1+2 as text and not as a formula.
    expect(expected).toContain(";'=1+2;")
    // The leading line break shows that the title is the first column of a goal's row.
    expect(expected).toContain("\n'+Машина;")
    await snack(page, 'CSV готов').waitFor()
    await sheet.waitFor({ state: 'detached' })
    // Read after the sheet has closed, when a share started by the second tap would have had time
    // to show.
    expect(await app.hook<Shared[]>('share', 'shared')).toHaveLength(1)

    await tap(page.getByRole('button', { name: 'Экспорт CSV' }))
    await tap(sheet.getByRole('button', { name: 'Скопировать в буфер' }))
    await snack(page, 'CSV скопирован в буфер обмена').waitFor()
    // slice(1) removes the byte-order mark, a single character in the string though three bytes in
    // the file.
    expect(await app.hook('clipboard', 'read')).toBe(expected.slice(1))
  })

  it('makes the report of the last three months over several pages, again with the network cut', async () => {
    const app = await openApp({ seed: seed(), now })
    const { page } = app
    // Until a service worker controls the page, an offline restart would have nothing to load the
    // app from. Cutting the network any earlier would test the wrong thing.
    await expect
      .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15_000 })
      .toBe(true)
    await openMore(app)
    await exportQuarter(app)
    expectReport(await readReport(app, 1))
    await snack(page, 'Отчёт сформирован').waitFor()
    await page.getByTestId('pdf-export-sheet').waitFor({ state: 'detached' })

    // A second start without network: the engine and its fonts come from the device.
    await app.context.setOffline(true)
    await app.restart()
    await openMore(app)
    await exportQuarter(app)
    // Again 1 and not 2: the record of shares starts over with the restarted app.
    expectReport(await readReport(app, 1))
    await snack(page, 'Отчёт сформирован').waitFor()
  })

  it('reports a temporary folder that refuses the file, keeps the sheet and lets the user try again', async () => {
    const app = await openApp({ seed: seed(), now })
    const { page } = app
    await openMore(app)
    await tap(page.getByRole('button', { name: 'Экспорт PDF' }))
    const sheet = page.getByTestId('pdf-export-sheet')
    await sheet.getByRole('heading', { name: 'Отчёт в PDF' }).waitFor()
    // Set before the tap, so the first attempt is the one that meets the refusal.
    await app.hook('exportFiles', 'failWrites', true)
    const button = sheet.getByRole('button', { name: 'Экспортировать' })
    await tap(button)
    const error = snack(page, 'Ошибка: The temporary folder refused the write')
    await error.waitFor({ timeout: 30_000 })
    expect(await error.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(coral)
    // The button has to become enabled again after the failure, otherwise the retry below could
    // not start.
    await expect.poll(() => button.getAttribute('data-enabled')).toBe('true')
    expect(await sheet.isVisible()).toBe(true)

    await app.hook('exportFiles', 'failWrites', false)
    // The retry is a double tap, so recovery and the guard against a second export are checked
    // together.
    await tap(button, { count: 2 })
    // The one file shared is this attempt's: the refused one reached no share sheet, and the
    // second tap of the two started no export of its own.
    await sharedFile(app, 1)
    await snack(page, 'Отчёт сформирован').waitFor({ timeout: 15_000 })
    expect(await app.hook<Shared[]>('share', 'shared')).toHaveLength(1)
  })
})
