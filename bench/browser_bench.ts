// The browser bench: the app in Chromium with the browser's own IndexedDB, at 1 000, 10 000 and
// 50 000 stored operations. Figures are medians over rounds; nothing here is a pass or a fail.
//
//   npm run bench -- --browser          (PIMU_BENCH_SIZES=1000,10000 to choose the sizes,
//                                        PIMU_BENCH_PARTS=stores,start,history to choose the parts)
//
// 1. Stores, unthrottled: a page built from the app's own store modules in production mode opens
//    the preferences database, loads the operations store, adds operations with their writes and
//    recomputes the month budget, with the longest task of the page during each.
// 2. Start-up, CPU slowed 4×: the test build, seeded with the operations as the browser suite
//    seeds it, reloaded; the splash's first painted frame, the dashboard ready behind it, and the
//    longest task of the start.
// 3. History, CPU slowed 4×: opened as the reports open it, five "show more", then scrolled from the
//    top to the end a little every frame; the frame times and the rows in the document.
//
// Chromium at /usr/bin/chromium or PIMU_CHROMIUM.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'
import { build } from 'vite'
import { buildServer } from '../server/src/app'
import type { RoundFigures } from './browser_stores'

const root = process.cwd()
const sizes = (process.env.PIMU_BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number)
const parts = new Set((process.env.PIMU_BENCH_PARTS ?? 'stores,start,history').split(','))
const throttle = 4
const startRuns = 5
const historyRuns = 3
const showMoreLoads = 5
const scrollStep = 40
const dayMs = 86_400_000
// The stored operations end at noon of this day (Moscow time, as the browser runs).
const now = new Date('2027-01-20T12:00:00+03:00')

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** A Moscow wall-clock time as the stored local ISO text. */
function moscowIso(instant: number): string {
  const d = new Date(instant + 3 * 3_600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.000`
}

const categories = [
  ['Еда', 'default-food'],
  ['Транспорт', 'default-transport'],
  ['Дом', 'default-home'],
  ['Подписки', 'default-subs'],
] as const

/** `count` operations spread over the last year, newest first, as the stored list's text. */
function storedOperations(count: number): string {
  const rows = []
  for (let i = 0; i < count; i++) {
    const income = i % 9 === 0
    const [category, categoryId] = income ? ['Доход', 'default-salary'] : categories[i % 4]!
    rows.push({
      id: `tx_${1_700_000_000_000_000 + i}`,
      title: income ? 'Зарплата' : `Покупка ${i % 97}`,
      amount: income ? 45_000 + (i % 13) * 100 : 120 + ((i * 37) % 4_000) + 0.5,
      type: income ? 'income' : 'expense',
      date: moscowIso(now.getTime() - Math.floor((i * 365 * dayMs) / count) - (i % 7) * 60_000),
      category,
      categoryId,
    })
  }
  return JSON.stringify(rows)
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN
}
const median = (values: readonly number[]) => quantile(values, 0.5)
const ms = (v: number) => `${v.toFixed(1)} ms`
const progress = (text: string) => process.stderr.write(`  … ${text}\n`)

const browserOptions = {
  executablePath: process.env.PIMU_CHROMIUM ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost'],
}

const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'ru-RU',
  timezoneId: 'Europe/Moscow',
  reducedMotion: 'reduce',
} as const

async function launch(): Promise<Browser> {
  return chromium.launch(browserOptions)
}

function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phone)
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
}

async function serve(staticDir: string): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pimu-bench-data-'))
  const server = await buildServer({ dataDir, staticDir, logger: false })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    baseUrl: `http://localhost:${port}`,
    async close() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// ---- 1. Stores ----------------------------------------------------------------------------------

type StoresWindow = { __storesBench: { measure(count: number): Promise<RoundFigures[]> } }

// A profile on disk: a fresh context keeps IndexedDB in memory, which reads unlike a phone's store.
async function benchStores(baseUrl: string, count: number): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'pimu-bench-profile-'))
  const context = await chromium.launchPersistentContext(profile, { ...browserOptions, ...phone })
  try {
    const page = await context.newPage()
    // A page that fails to load its script says why, instead of only timing out.
    page.on('pageerror', (error) => console.error(`stores page: ${String(error)}`))
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`stores page: ${message.text()}`)
    })
    await page.goto(`${baseUrl}/bench/browser_stores.html`)
    await page.waitForFunction(() =>
      Boolean((window as unknown as { __storesBench?: unknown }).__storesBench),
    )
    const rounds = await page.evaluate(
      (n) => (window as unknown as StoresWindow).__storesBench.measure(n),
      count,
    )
    // The first rounds warm the engine up.
    const steady = rounds.slice(2)
    const all = (pick: (r: RoundFigures) => number[]) => steady.flatMap(pick)
    const cells = [
      median(steady.map((r) => r.prefsOpen)),
      median(steady.map((r) => r.prefsOpenTask)),
      median(steady.map((r) => r.oneGet)),
      median(steady.map((r) => r.firstLoad)),
      median(steady.map((r) => r.firstLoadTask)),
      // Adds 2 to 10 of each round: the first one of a run compares its whole list once.
      median(all((r) => r.adds.slice(1))),
      quantile(
        all((r) => r.adds),
        0.95,
      ),
      median(all((r) => r.addTasks)),
      median(all((r) => r.snapshots)),
    ]
    // The open's and the load's tasks are the browser's long tasks: none is "<50".
    const shown = cells.map((v, i) => ((i === 1 || i === 4) && v === 0 ? '<50 ms' : ms(v)))
    return `${String(count).padEnd(8)}${shown.map((v) => v.padStart(11)).join('')}`
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

// ---- 2. Start-up --------------------------------------------------------------------------------

// Page-side marks, as plain script text: the TypeScript runner would wrap named functions in
// helpers that do not exist in the page.
const startMarks = `
(() => {
  const marks = { splashPaint: null, dashboard: null, splashGone: null, longTasks: [] }
  window.__startMarks = marks
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, ms: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
  const check = () => {
    const splash = document.querySelector('[data-testid="splash-screen"]')
    if (splash && marks.splashPaint === null) {
      marks.splashPaint = -1
      // The frame that draws the splash: its animation-frame callback runs just before it paints.
      requestAnimationFrame(() => setTimeout(() => { marks.splashPaint = performance.now() }, 0))
    }
    if (marks.dashboard === null && document.querySelector('[data-testid="dashboard"]'))
      marks.dashboard = performance.now()
    if (marks.splashPaint !== null && !splash && marks.splashGone === null && marks.dashboard !== null)
      marks.splashGone = performance.now()
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
})()
`

type StartMarks = {
  splashPaint: number | null
  dashboard: number | null
  splashGone: number | null
  longTasks: { start: number; ms: number }[]
}

async function seededPage(browser: Browser, baseUrl: string, count: number): Promise<Page> {
  progress(`${count}: seeding the app`)
  const context = await phoneContext(browser)
  const seed = {
    id: `bench-${count}`,
    values: {
      pimu_onboarded_v1: true,
      pimu_migrated_to_categories_v1: true,
      pimu_tx_v1: storedOperations(count),
    },
  }
  await context.addInitScript(`window.__pimuSeed = ${JSON.stringify(seed)}`)
  await context.addInitScript(startMarks)
  const page = await context.newPage()
  // The first start writes the seed; the starts that are timed read what it left.
  await page.goto(baseUrl)
  await page.waitForSelector('[data-testid="dashboard"]', { timeout: 120_000 })
  await page.waitForTimeout(2_000)
  return page
}

async function benchStart(page: Page, count: number): Promise<string> {
  const splash: number[] = []
  const dashboard: number[] = []
  const home: number[] = []
  const longest: number[] = []
  for (let run = 0; run < startRuns; run++) {
    progress(`${count}: start ${run + 1}/${startRuns}`)
    await page.reload()
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __startMarks?: { splashGone: unknown } }).__startMarks
        return marks !== undefined && marks.splashGone !== null
      },
      undefined,
      {
        timeout: 120_000,
      },
    )
    // Tasks that end the start (the stores' loads behind the dashboard) are still counted.
    await page.waitForTimeout(1_500)
    const marks = await page.evaluate(() => (window as unknown as { __startMarks: StartMarks }).__startMarks)
    splash.push(marks.splashPaint ?? Number.NaN)
    dashboard.push(marks.dashboard ?? Number.NaN)
    home.push(marks.splashGone ?? Number.NaN)
    longest.push(Math.max(0, ...marks.longTasks.map((t) => t.ms)))
  }
  const cells = [median(splash), median(dashboard), median(home), median(longest), Math.max(...longest)]
  return `${String(count).padEnd(8)}${cells.map((v) => ms(v).padStart(13)).join('')}`
}

// ---- 3. History ---------------------------------------------------------------------------------

const historyTimers = `
(() => {
  const rows = () => document.querySelectorAll('[data-testid="history-row"]').length
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  const until = (test) => new Promise((resolve) => {
    if (test()) return resolve()
    const observer = new MutationObserver(() => {
      if (!test()) return
      observer.disconnect()
      resolve()
    })
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
  })
  const button = (name) => [...document.querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent.trim() === name)
  window.__historyBench = {
    // Through the test build's hook, as the reports screen's "see all" opens it.
    async open() {
      const start = performance.now()
      window.__pimu.history.open()
      await until(() => rows() > 0)
      await frame()
      return performance.now() - start
    },
    // At the end of the page, from the tap to the next frame drawn. React commits a tap at once;
    // a page whose next day is longer than the step can stay as it was.
    async showMore() {
      const screen = document.querySelector('[data-testid="history-screen"]')
      if (!button('Показать ещё')) return null
      screen.scrollTop = screen.scrollHeight
      await frame()
      await frame()
      const start = performance.now()
      button('Показать ещё').click()
      await frame()
      return performance.now() - start
    },
    // From the top to the end, a few points every frame; each frame's time from the one before.
    async scroll(step) {
      const screen = document.querySelector('[data-testid="history-screen"]')
      screen.scrollTop = 0
      await frame()
      const frames = []
      let mostRows = 0
      let last = await new Promise((resolve) => requestAnimationFrame(resolve))
      for (;;) {
        const before = screen.scrollTop
        screen.scrollTop = before + step
        const t = await new Promise((resolve) => requestAnimationFrame(resolve))
        frames.push(t - last)
        last = t
        mostRows = Math.max(mostRows, rows())
        if (screen.scrollTop === before) break
      }
      return { frames, mostRows, height: screen.scrollHeight }
    },
  }
})()
`

type HistoryWindow = {
  __historyBench: {
    open(): Promise<number>
    showMore(): Promise<number | null>
    scroll(step: number): Promise<{ frames: number[]; mostRows: number; height: number }>
  }
}

async function benchHistory(page: Page, count: number): Promise<string> {
  // Through the driver: the app page's policy admits no inline script of ours.
  await page.evaluate(historyTimers)
  // The history's hook comes with its screen's module, fetched when the app is idle.
  await page.waitForFunction(
    () => Boolean((window as unknown as { __pimu?: { history?: unknown } }).__pimu?.history),
    undefined,
    { timeout: 120_000 },
  )
  const opens: number[] = []
  const mores: number[] = []
  const frames: number[] = []
  let mostRows = 0
  for (let run = 0; run < historyRuns; run++) {
    progress(`${count}: history ${run + 1}/${historyRuns}`)
    opens.push(await page.evaluate(() => (window as unknown as HistoryWindow).__historyBench.open()))
    for (let load = 0; load < showMoreLoads; load++) {
      const took = await page.evaluate(() => (window as unknown as HistoryWindow).__historyBench.showMore())
      if (took !== null) mores.push(took)
    }
    const scrolled = await page.evaluate(
      (step) => (window as unknown as HistoryWindow).__historyBench.scroll(step),
      scrollStep,
    )
    frames.push(...scrolled.frames)
    mostRows = Math.max(mostRows, scrolled.mostRows)
    await page.getByRole('button', { name: 'Назад' }).first().click()
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="history-row"]').length === 0)
  }
  const cells = [median(opens), median(mores), median(frames), quantile(frames, 0.95), Math.max(...frames)]
  return `${String(count).padEnd(8)}${cells.map((v) => ms(v).padStart(12)).join('')}${String(mostRows).padStart(8)}`
}

// ---- run ----------------------------------------------------------------------------------------

async function buildInto(mode: 'production' | 'test', input?: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `pimu-bench-${mode}-`))
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      ...(input ? { rolldownOptions: { input: join(root, input) } } : {}),
    },
  })
  return outDir
}

const storesDir = await buildInto('production', 'bench/browser_stores.html')
const appDir = await buildInto('test')
const storesServer = await serve(storesDir)
const appServer = await serve(appDir)
const browser = await launch()
try {
  if (parts.has('stores')) {
    console.log(
      '\nStores in Chromium over IndexedDB (medians; "task" is the longest task of the page meanwhile)\n',
    )
    const storeHead = [
      'prefs open',
      'its task',
      'one get',
      'first load',
      'its task',
      'add+write',
      'add p95',
      'its task',
      'snapshot',
    ]
    console.log(`${'ops'.padEnd(8)}${storeHead.map((h) => h.padStart(11)).join('')}`)
    for (const count of sizes) console.log(await benchStores(storesServer.baseUrl, count))
  }
  if (parts.has('start')) {
    console.log(
      `\nStart-up, CPU ${throttle}× slower (reloads of the seeded app; medians, and the worst task)\n`,
    )
    const startHead = ['splash paint', 'dashboard', 'splash gone', 'longest task', 'worst task']
    console.log(`${'ops'.padEnd(8)}${startHead.map((h) => h.padStart(13)).join('')}`)
    for (const count of sizes) {
      const page = await seededPage(browser, appServer.baseUrl, count)
      await slowDown(page)
      console.log(await benchStart(page, count))
      await page.context().close()
    }
  }
  if (parts.has('history')) {
    console.log(
      `\nHistory, CPU ${throttle}× slower (open, ${showMoreLoads}× "show more", then scrolled ${scrollStep} px a frame to the end)\n`,
    )
    const historyHead = ['open', 'show more', 'frame p50', 'frame p95', 'frame max']
    console.log(`${'ops'.padEnd(8)}${historyHead.map((h) => h.padStart(12)).join('')}${'rows'.padStart(8)}`)
    for (const count of sizes) {
      const page = await seededPage(browser, appServer.baseUrl, count)
      await slowDown(page)
      console.log(await benchHistory(page, count))
      await page.context().close()
    }
    console.log('\n"rows" is the most history rows in the document at once while scrolling.')
  }
} finally {
  await browser.close()
  await storesServer.close()
  await appServer.close()
  rmSync(storesDir, { recursive: true, force: true })
  rmSync(appDir, { recursive: true, force: true })
}
