// The browser's own share path, where there is no share sheet: an export's file is downloaded
// once and reported saved whatever the clipboard says, and a text share says it was copied.

import { mkdirSync, readFileSync } from 'node:fs'
import type { Download, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dashboardSeed, expenseRow } from './dashboard_fixtures'
import { type AppSession, openApp, settle, tap } from './harness'
import { reportLayoutFaults } from './pdf_report_layout'
import { pdfPageLayouts, pdfPageSvg } from './pdf_text'

/**
 * A date in December makes that month the report's default period, which the PDF's file name shows
 * below.
 */
const now = '2026-12-20T12:00:00'

/**
 * One expense a day from 1 to 12 December: index 0 gives 300 on the 1st, index 11 gives 311 on the
 * 12th.
 */
const operations = Array.from({ length: 12 }, (_, i) =>
  expenseRow(`tx_${i}`, 300 + i, `2026-12-${String(1 + i).padStart(2, '0')}T10:00:00.000`, `Покупка ${i}`),
)

/** The browser's share path with no share sheet at all, whatever this Chromium offers. */
function noShareSheet(): void {
  window.__pimuDeviceShare = true
  // The methods live on the prototype, so they are overridden there. With undefined as the value,
  // a check that the function exists fails just as in a browser without sharing. The whole
  // function runs inside the page, so it cannot use anything from this module.
  Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
  Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true })
}

const snack = (page: Page, text: string | RegExp) =>
  page.getByTestId('floating-snack').filter({ hasText: text })

/**
 * Opens the app on the profile page with sharing removed and the clipboard already refusing
 * writes. A test that needs a working clipboard has to switch failWrites off itself.
 */
async function open(tx: readonly object[] = operations): Promise<{ app: AppSession; downloads: Download[] }> {
  const app = await openApp({ seed: dashboardSeed({ tx }), now, initScript: noShareSheet })
  const downloads: Download[] = []
  // Attached before any export is tapped, so the array holds every download of the page, including
  // an unwanted second one.
  app.page.on('download', (download) => downloads.push(download))
  await app.page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
  await app.hook('clipboard', 'failWrites', true)
  await tap(app.page.getByTestId('header-actions').getByRole('button', { name: 'Профиль' }))
  await settle(app.page)
  return { app, downloads }
}

describe('an export where the browser has no share sheet', () => {
  it('downloads the CSV once and reports it saved although the clipboard refuses', async () => {
    const { app, downloads } = await open()
    const { page } = app
    await tap(page.getByRole('button', { name: 'Экспорт CSV' }))
    const sheet = page.getByTestId('csv-export-sheet')
    await tap(sheet.getByRole('button', { name: 'Поделиться файлом' }))
    await snack(page, 'CSV готов. Файл сохранён в загрузки').waitFor()
    await sheet.waitFor({ state: 'detached' })
    // The clipboard's refusal must not surface as an error once the file itself has been saved.
    expect(await snack(page, 'Ошибка').count()).toBe(0)
    // The download's event may come after the snack; a second one would come soon after.
    await expect.poll(() => downloads.length).toBeGreaterThan(0)
    await page.waitForTimeout(500)
    // Comparing with a one-element array checks the number of downloads and the name in one step.
    expect(downloads.map((d) => d.suggestedFilename())).toEqual([
      expect.stringMatching(/^pimu_export_.*\.csv$/),
    ])
    // Null means that no text got into the clipboard, so the success message can only rest on the
    // download.
    expect(await app.hook('clipboard', 'read')).toBeNull()
  })

  it('downloads the PDF once and reports it saved although the clipboard refuses', async () => {
    const { app, downloads } = await open()
    const { page } = app
    await tap(page.getByRole('button', { name: 'Экспорт PDF' }))
    const sheet = page.getByTestId('pdf-export-sheet')
    // The period is left as the sheet offers it, so the file name below also pins the default: the
    // current month, December 2026.
    await tap(sheet.getByRole('button', { name: 'Экспортировать' }))
    await snack(page, 'Отчёт сформирован').waitFor({ timeout: 30_000 })
    await snack(page, 'Файл сохранён в загрузки').waitFor()
    await sheet.waitFor({ state: 'detached' })
    expect(await snack(page, 'Ошибка').count()).toBe(0)
    // The download's event may come after the snack; a second one would come soon after.
    await expect.poll(() => downloads.length).toBeGreaterThan(0)
    await page.waitForTimeout(500)
    expect(downloads.map((d) => d.suggestedFilename())).toEqual([
      expect.stringMatching(/^Pimu_декабрь_2026_.*\.pdf$/),
    ])
  })
})

describe('a badge shared where the browser has no share sheet', () => {
  it('says the text was copied, and says so when the clipboard refuses it', async () => {
    const { app } = await open()
    const { page } = app
    await tap(page.getByRole('button', { name: 'Достижения', exact: true }))
    await page.getByTestId('achievements-screen').waitFor()
    await settle(page)
    // The search stays inside one badge's card, since other cards may have a share button of the
    // same name.
    const share = page.getByTestId('achievement-first_entry').getByRole('button', { name: /Поделиться/ })

    // `open` left the clipboard refusing, so this first tap takes the failing path.
    await tap(share)
    // The pattern fixes the beginning and the colon and leaves the reason after it open.
    await snack(page, /^Не удалось скопировать: /).waitFor()
    expect(await app.hook('clipboard', 'read')).toBeNull()

    // The same button is tapped again with a working clipboard, which shows that a failed copy
    // does not block the next.
    await app.hook('clipboard', 'failWrites', false)
    await tap(share)
    await snack(page, 'Текст скопирован — вставь его, куда хочешь').waitFor()
    expect(await app.hook('clipboard', 'read')).toBe(
      '🏆 Я открыл ачивку в Pimu!\n\nПервая запись\nВнеси первый доход или расход\n\n#PimuApp',
    )
  })
})

// Three pages of December: incomes and expenses, one title long enough to wrap.
const longMonth = Array.from({ length: 40 }, (_, i) => ({
  ...expenseRow(
    `tx_${i}`,
    900 + i * 37,
    `2026-12-${String(1 + (i % 19)).padStart(2, '0')}T${String(8 + (i % 10)).padStart(2, '0')}:00:00.000`,
    i === 5 ? 'Продукты на неделю для всей семьи и ещё немного к празднику' : `Покупка ${i}`,
  ),
  type: i % 6 === 0 ? 'income' : 'expense',
}))

describe('the PDF report as it is drawn', () => {
  it('has its cards below the band, whole rows on every page and later pages at the top margin', async () => {
    // Forty operations in one month, against twelve in the other tests, push the report onto the
    // later pages this test is about.
    const { app, downloads } = await open(longMonth)
    const { page } = app
    await tap(page.getByRole('button', { name: 'Экспорт PDF' }))
    await tap(page.getByTestId('pdf-export-sheet').getByRole('button', { name: 'Экспортировать' }))
    await snack(page, 'Файл сохранён в загрузки').waitFor({ timeout: 30_000 })
    await expect.poll(() => downloads.length).toBe(1)
    // path() waits until the download has finished, so the file is complete when read. Should
    // there be no path, the empty string makes readFileSync throw.
    const path = await downloads[0]?.path()
    const pages = pdfPageLayouts(readFileSync(path ?? ''))
    // With fewer pages the layout check would pass without having seen enough later pages.
    expect(pages.length).toBeGreaterThanOrEqual(3)
    // Comparing with an empty list, not a count, prints the faults themselves when the check
    // fails.
    expect(reportLayoutFaults(pages)).toEqual([])

    // The first two pages drawn from those positions, for a look.
    mkdirSync('.results/screenshots', { recursive: true })
    // Playwright's browser() can return null, for instance for a persistent context, hence the
    // guard.
    const browser = app.context.browser()
    if (!browser) throw new Error('no browser')
    // A context of its own keeps the drawing apart from the app's page and init script. The scale
    // factor of 2 turns 596×842 into an image of 1192×1684 pixels.
    const look = await browser.newContext({ viewport: { width: 596, height: 842 }, deviceScaleFactor: 2 })
    const sheet = await look.newPage()
    for (const index of [0, 1]) {
      const layout = pages[index]
      if (!layout) continue
      await sheet.setContent(`<body style="margin:0">${pdfPageSvg(layout)}</body>`)
      await sheet.screenshot({ path: `.results/screenshots/pdf-report-page-${index + 1}.png` })
    }
    // Closes only the extra context; the browser still belongs to the app's session.
    await look.close()
  }, 90_000)
})
