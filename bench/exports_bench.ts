// The two exports at 10 000 operations: the CSV text built in Node, and the PDF report of the
// year in Chromium from the tap on «Экспортировать» to the shared file, with its page count and
// the tasks the page's main thread ran meanwhile, at 4× CPU slow-down (PIMU_CPU_RATE to change).
//
//   npm run build:test && npx tsx bench/exports_bench.ts
//
// Needs the test build in dist-test (or PIMU_DIST; its share double hands the file back) and
// Chromium at /usr/bin/chromium (or PIMU_CHROMIUM). Motion is on, as a person has it (the sheet
// slides away as the export starts); PIMU_REDUCED_MOTION=1 turns it off. PIMU_PDF_ROUNDS sets
// how many exports follow one another (2).

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { pdfPageTexts } from '../e2e/pdf_text'
import { buildServer } from '../server/src/app'
import { CsvExportService } from '../src/features/export/csv_export_service'
import { BudgetEnvelope } from '../src/shared/models/budget_envelope'
import { Goal } from '../src/shared/models/goal'
import { RecurringPayment } from '../src/shared/models/recurring_payment'
import { TransactionItem } from '../src/shared/models/transaction_item'
import { median } from './bench_stats'

const count = 10_000
/**
 * An odd number of runs has one middle sample, so a single slow run cannot pull the median up; it
 * shows in the reported maximum instead.
 */
const runs = 11
const cpuRate = Number(process.env.PIMU_CPU_RATE ?? 4)
/**
 * Noon in Moscow, the zone the browser context runs in. The year has to match the one in
 * `operationRows`, because the PDF round picks «Текущий год» and the page's clock is set to this
 * instant.
 */
const now = new Date('2026-12-20T12:00:00+03:00')
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Rows in stored form, the same on each call, so the CSV and PDF halves measure identical data.
 * Month, day and hour all derive from the index: i = 13 gives month 2, day 14, hour 09, hence
 * 2026-02-14T09:15. Days stop at 28 so that every month has them, and each fiftieth title carries
 * a semicolon and double quotes for the CSV text to cope with.
 */
function operationRows(): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const month = 1 + (i % 12)
    const day = 1 + (i % 28)
    return {
      id: `tx_${1_700_000_000_000_000 + i}`,
      title: i % 50 === 0 ? `Кафе; "У моря" ${i}` : `Покупка ${i}`,
      amount: 100 + ((i * 37) % 4900),
      type: i % 10 === 0 ? 'income' : 'expense',
      date: `2026-${pad(month)}-${pad(day)}T${pad(8 + (i % 12))}:15:00.000`,
      category: 'Еда',
      categoryId: 'default-food',
    }
  })
}

function benchCsv(): void {
  // Parsing happens here, ahead of the timer, so the figures cover the building of the text alone.
  const operations = operationRows().map((row) => TransactionItem.tryFromJson(row) as TransactionItem)
  const payments = Array.from({ length: 20 }, (_, i) =>
    RecurringPayment.fromJson(
      { id: `p${i}`, title: `Платёж ${i}`, amount: 1000 + i, dayOfMonth: 1 + i },
      now,
    ),
  )
  const goals = Array.from(
    { length: 20 },
    (_, i) => new Goal(`Цель ${i}`, { id: `g${i}`, target: 1e5, saved: i * 1000 }),
  )
  const envelopes = Array.from(
    { length: 6 },
    (_, i) =>
      new BudgetEnvelope({
        id: `e${i}`,
        title: `Конверт ${i}`,
        category: 'Еда',
        limit: 1e4,
        iconKey: 'food',
      }),
  )
  const times: number[] = []
  let size = 0
  for (let r = 0; r < runs; r++) {
    const start = performance.now()
    // Each run builds the whole text again from the same inputs; `size` keeps the last length, in
    // UTF-16 units rather than bytes.
    size = CsvExportService.build(envelopes, goals, 'ru', payments, operations).length
    times.push(performance.now() - start)
  }
  console.log(
    `CsvExportService.build, ${count} operations: median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms, ${size} characters`,
  )
}

/**
 * One share as the test double returns it; `dataUrl` holds the file's bytes in base64 after a
 * comma.
 */
type Shared = { files: { name: string; dataUrl: string }[] }

async function benchPdf(baseUrl: string): Promise<void> {
  // The resolver rule fails every host name except localhost, so nothing is fetched from the
  // network and the page has to be opened under that name.
  const browser = await chromium.launch({
    executablePath: process.env.PIMU_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'ru-RU',
      timezoneId: 'Europe/Moscow',
      reducedMotion: process.env.PIMU_REDUCED_MOTION === '1' ? 'reduce' : 'no-preference',
    })
    // The operations are a JSON string inside the seed, the flags plain booleans, so the rows are
    // encoded twice by the time they reach the script below.
    const seed = {
      id: 'exports-bench',
      values: {
        pimu_onboarded_v1: true,
        pimu_migrated_to_categories_v1: true,
        pimu_tx_v1: JSON.stringify(operationRows()),
      },
    }
    // Init scripts run before the page's own scripts, so the seed is in place when the app starts.
    await context.addInitScript(`window.__pimuSeed = ${JSON.stringify(seed)}`)
    // Long tasks of the main thread, from the page's own observer.
    await context.addInitScript(`
      window.__longTasks = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, ms: entry.duration })
      }).observe({ type: 'longtask', buffered: true })
    `)
    const page = await context.newPage()
    // Installed before the navigation, so the app sees the December date from its first line.
    await page.clock.install({ time: now })
    await page.goto(baseUrl)
    await page.waitForSelector('[data-testid="dashboard"]', { timeout: 60_000 })
    await page.waitForTimeout(3_000)
    await page.getByTestId('header-actions').getByRole('button', { name: 'Профиль' }).click()
    const cdp = await context.newCDPSession(page)
    // Throttling starts only now, so start-up and the opening of the profile run at full speed; it
    // then stays on for all the rounds.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    const rounds = Number(process.env.PIMU_PDF_ROUNDS ?? 2)
    // Rounds share one page: the first pays for loading the engine and fonts, the later ones show
    // the cost of a repeat.
    for (let round = 1; round <= rounds; round++) {
      await page.getByRole('button', { name: 'Экспорт PDF' }).click()
      const sheet = page.getByTestId('pdf-export-sheet')
      await sheet.getByText('Текущий год').click()
      // Both ends are read from the page's clock, so their difference does not depend on how
      // Node's clock relates to it.
      const started = await page.evaluate(() => performance.now())
      await sheet.getByRole('button', { name: 'Экспортировать' }).click()
      // The condition is polled every 200 ms, so the measured end can lag the real one by about
      // that much.
      await page.waitForFunction(
        (n) =>
          (window as unknown as { __pimu?: { share?: unknown } }).__pimu?.share !== undefined &&
          document.querySelector('[data-testid="pdf-export-sheet"]') === null &&
          n > 0,
        round,
        { timeout: 600_000, polling: 200 },
      )
      const ended = await page.evaluate(() => performance.now())
      // The export's own tasks, before this bench reads the file back.
      const tasks = await page.evaluate(
        ([from, to]) =>
          (window as unknown as { __longTasks: { start: number; ms: number }[] }).__longTasks
            .filter((t) => t.start >= (from ?? 0) && t.start < (to ?? 0))
            .map((t) => t.ms),
        [started, ended],
      )
      // Read after `ended`, which keeps the cost of handing the file over out of the time and the
      // task list.
      const shared = await page.evaluate(() =>
        (window as unknown as { __pimu: { share: { shared(): Promise<Shared[]> } } }).__pimu.share.shared(),
      )
      // Shares of earlier rounds may still be listed, so the last one is taken.
      const file = shared.at(-1)?.files[0]
      // Base64 contains no comma, so the second part of the split is the whole payload.
      const bytes = Buffer.from(file?.dataUrl.split(',')[1] ?? '', 'base64')
      const pages = pdfPageTexts(bytes).length
      // The leading 0 covers a round without long tasks, where `Math.max` of nothing would be
      // -Infinity.
      const longest = Math.max(0, ...tasks)
      console.log(
        `PDF of the year, ${count} operations, ${cpuRate}× CPU (${round === 1 ? 'first export, engine and fonts loading' : `export ${round}`}): ` +
          `${((ended - started) / 1000).toFixed(2)} s from the tap to the shared file, ${pages} pages, ` +
          `${(bytes.length / 1024).toFixed(0)} KiB, longest main-thread task ${longest.toFixed(0)} ms, ` +
          `tasks over 50 ms: ${tasks.map((ms) => ms.toFixed(0)).join(', ') || 'none'}`,
      )
    }
    await context.close()
  } finally {
    await browser.close()
  }
}

// The CSV part finishes before the server and browser exist, so they cannot compete with it for
// the CPU.
benchCsv()
const dataDir = mkdtempSync(join(tmpdir(), 'pimu-bench-'))
const server = await buildServer({
  dataDir,
  staticDir: process.env.PIMU_DIST ?? join(process.cwd(), 'dist-test'),
  logger: false,
})
// Port 0 lets the system pick a free port, which is why the address is read only after listening.
await server.listen({ host: '127.0.0.1', port: 0 })
const address = server.server.address()
try {
  await benchPdf(`http://localhost:${typeof address === 'object' && address ? address.port : 0}`)
} finally {
  // The server closes before its data directory is removed, and both happen even when the PDF part
  // throws.
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
