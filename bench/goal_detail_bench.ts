// The goal page in Chromium for a goal with 10 000 drops (a year of them): the time from the push
// to the first drops drawn, and from a tap on «Месяц» to the next frame, with the drop rows laid
// out. The history draws one page of rows and grows as it scrolls, so neither figure follows the
// number of drops.
//
//   npm run build:test && npx tsx bench/goal_detail_bench.ts
//
// Needs the test build in dist-test (or PIMU_DIST; its test hook opens the page) and Chromium at
// /usr/bin/chromium (or PIMU_CHROMIUM).

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/src/app'
import { median } from './bench_stats'

const runs = 11
const dropCount = 10_000
const dayMs = 86_400_000
const now = new Date('2027-01-20T12:00:00+03:00')

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** A Moscow wall-clock time as the stored local ISO text. */
function moscowIso(instant: number): string {
  const d = new Date(instant + 3 * 3_600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.000`
}

function storedGoals(): string {
  const drops = []
  let saved = 0
  for (let i = 0; i < dropCount; i++) {
    const amount = 100 + ((i * 37) % 900)
    saved += amount
    drops.push({
      id: String(1_700_000_000_000_000 + dropCount - i),
      amount,
      date: moscowIso(now.getTime() - Math.floor((i * 365 * dayMs) / dropCount) - 60_000),
    })
  }
  const goal = {
    id: 'g1',
    title: 'Дом у моря',
    note: '',
    type: 'home',
    target: saved * 2,
    saved,
    deadline: moscowIso(now.getTime() + 200 * dayMs),
    asset: 'assets/icons/goal_home.svg',
    icon: 'assets/icons/goal_home.svg',
    createdAt: '2026-01-01T09:00:00.000',
    colorValue: null,
    accentColorValue: null,
    photoPath: null,
    archived: false,
    pinned: false,
    lastContributionDate: drops[0]?.date ?? null,
    drops,
  }
  return JSON.stringify([goal])
}

type Timing = { readonly ms: number; readonly rows: number }

// Page-side timers, as plain script text: the TypeScript runner would wrap named functions in
// helpers that do not exist in the page.
const pageTimers = `
(() => {
  const rows = () => document.querySelectorAll('[data-testid="goal-drop"]').length
  const drawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  const chip = (label) =>
    [...document.querySelectorAll('[data-testid="goal-drops-history"] button')].find((b) => b.textContent === label)
  window.__goalBench = {
    async open() {
      const start = performance.now()
      window.__pimu.goalDetail.open('g1')
      await new Promise((resolve) => {
        if (rows() > 0) return resolve()
        const observer = new MutationObserver(() => {
          if (rows() === 0) return
          observer.disconnect()
          resolve()
        })
        observer.observe(document.body, { childList: true, subtree: true })
      })
      await drawn()
      return { ms: performance.now() - start, rows: rows() }
    },
    async tap(label) {
      const start = performance.now()
      chip(label).click()
      await drawn()
      return { ms: performance.now() - start, rows: rows() }
    },
  }
})()
`

type BenchWindow = { __goalBench: { open(): Promise<Timing>; tap(label: string): Promise<Timing> } }

const timeOpen = (page: Page): Promise<Timing> =>
  page.evaluate(() => (window as unknown as BenchWindow).__goalBench.open())

const timeTap = (page: Page, label: string): Promise<Timing> =>
  page.evaluate((l) => (window as unknown as BenchWindow).__goalBench.tap(l), label)

async function closePage(page: Page): Promise<void> {
  await page.getByTestId('goal-detail').getByRole('button', { name: 'Назад' }).click()
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="goal-detail"]').length === 0)
}

async function bench(baseUrl: string): Promise<void> {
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
      reducedMotion: 'reduce',
    })
    const seed = { id: 'goal-bench', values: { pimu_onboarded_v1: true, pimu_goals_v1: storedGoals() } }
    await context.addInitScript(`window.__pimuSeed = ${JSON.stringify(seed)}`)
    await context.addInitScript(pageTimers)
    const page = await context.newPage()
    await page.clock.install({ time: now })
    await page.goto(baseUrl)
    await page.waitForFunction(
      () => Boolean((window as unknown as { __pimu?: { goalDetail?: unknown } }).__pimu?.goalDetail),
      undefined,
      {
        timeout: 30_000,
      },
    )
    await page.waitForSelector('[data-testid="home-screen"]', { timeout: 30_000 })
    // Let the start-up settle (splash, store loads) before the first open.
    await page.waitForTimeout(3_000)

    const cold = await timeOpen(page)
    await closePage(page)
    const opens: Timing[] = []
    const months: Timing[] = []
    for (let r = 0; r < runs; r++) {
      opens.push(await timeOpen(page))
      months.push(await timeTap(page, 'Месяц'))
      await timeTap(page, 'Всё время')
      await closePage(page)
    }
    const line = (label: string, list: Timing[]) =>
      `  ${label.padEnd(28)} median ${median(list.map((t) => t.ms))
        .toFixed(1)
        .padStart(7)} ms   max ${Math.max(...list.map((t) => t.ms))
        .toFixed(1)
        .padStart(7)} ms   rows drawn ${median(list.map((t) => t.rows))}`
    console.log(`a goal with ${dropCount} drops`)
    console.log(line('first open (cold)', [cold]))
    console.log(line('push to first draw', opens))
    console.log(line('tap on «Месяц» to draw', months))
    await context.close()
  } finally {
    await browser.close()
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'pimu-bench-'))
const server = await buildServer({
  dataDir,
  staticDir: process.env.PIMU_DIST ?? join(process.cwd(), 'dist-test'),
  logger: false,
})
await server.listen({ host: '127.0.0.1', port: 0 })
const address = server.server.address()
const baseUrl = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`
try {
  await bench(baseUrl)
} finally {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
