// Tap → drawn for the screens a person opens from home, in Chromium with real IndexedDB, the CPU
// slowed 4×, with 10 000 operations, 10 goals of 20 drops each and 100 payments: the four tabs
// (budget plan, goals, payments, assistant), the month report and achievements. For each: from
// the finger's touch to the end of the first frame that shows the screen, and the longest task
// from the touch until the screen has settled. Motion on, as a person meets the app.
//
//   npx tsx bench/tabs_bench.ts [--runs 7] [--compare /path/to/other/dist-test] [--only payments,goals]
//
// The test build is made from this tree into a folder of its own; --compare adds a test build
// made elsewhere (e.g. from an older commit), and the two are measured in turn, run by run, so
// both meet the same load on a shared machine. Medians, and the best run; nothing here is a pass
// or a fail. A frame's end is the browser's own (its long-animation-frame entry); a frame too
// short to have one ends by the next frame's callbacks (the first task after it can wait behind
// several more frames, 60-120 ms at 4×, when something on the screen still moves). The screen is
// looked for in each frame's resize step, after the frame's own callbacks, which may draw it. Before each tap the page waits until it is idle, so the last screen's
// leftovers do not land in a measured frame at random. (A collection forced there makes the
// tap's frame slower, not steadier: the engine's style caches go with it.)
// PIMU_BENCH_TASKS=1 lists every run's tasks over 50 ms, how the frame was found, and the pace
// of a fixed piece of script timed just before the tap (a slow pace is the machine, not the
// screen); PIMU_BENCH_TRACE=DIR keeps a Chromium trace of each screen's first run there
// (PIMU_BENCH_TRACE_RUN=N: of its Nth run; with PIMU_BENCH_PLAIN=1 the bundle is not minified;
// with PIMU_BENCH_INVALIDATIONS=1 it also records what made each style pass).

import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { type Browser, chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/src/app'
import { median } from './bench_stats'

const root = resolve(import.meta.dirname, '..')
const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? (process.argv[at + 1] ?? fallback) : fallback
}
const runs = Number(arg('runs', '7'))
const compare = arg('compare', '')
const only = arg('only', '')
const cpuSlowdown = 4
const operationCount = 10_000
const dayMs = 86_400_000
const listTasks = process.env.PIMU_BENCH_TASKS === '1'
const traceDir = process.env.PIMU_BENCH_TRACE ?? ''
const traceRun = Number(process.env.PIMU_BENCH_TRACE_RUN ?? 1) - 1

const two = (n: number) => String(n).padStart(2, '0')
const local = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00.000`
}

function seedValues(now: number): Record<string, string | boolean> {
  const operations = Array.from({ length: operationCount }, (_, i) => {
    const income = i % 9 === 0
    return {
      id: `tx_${1_700_000_000_000_000 + i}`,
      title: income ? 'Зарплата' : `Покупка ${i % 97}`,
      amount: income ? 45_000 : 120 + ((i * 37) % 4_000),
      type: income ? 'income' : 'expense',
      date: local(now - Math.floor((i * 365 * dayMs) / operationCount) - 3_600_000),
      category: income ? 'Доход' : ['Еда', 'Транспорт', 'Дом'][i % 3],
      categoryId: income ? 'default-salary' : ['default-food', 'default-transport', 'default-home'][i % 3],
    }
  })
  const goals = Array.from({ length: 10 }, (_, g) => {
    const drops = Array.from({ length: 20 }, (_, d) => ({
      id: `g${g}_d${d}`,
      amount: 500 + d * 50,
      date: local(now - (d * 9 + g) * dayMs),
    }))
    return {
      id: `g${g}`,
      title: `Цель ${g + 1}`,
      note: '',
      type: 'custom',
      target: 100_000 + g * 10_000,
      saved: drops.reduce((sum, d) => sum + d.amount, 0),
      deadline: null,
      asset: 'assets/icons/goal_chest.svg',
      icon: 'assets/icons/goal_chest.svg',
      createdAt: local(now - 200 * dayMs),
      colorValue: null,
      accentColorValue: null,
      photoPath: null,
      archived: false,
      pinned: g === 0,
      lastContributionDate: null,
      drops,
    }
  })
  const payments = Array.from({ length: 100 }, (_, p) => {
    const due = local(now + ((p % 28) + 1) * dayMs).slice(0, 10)
    return {
      id: `p${p}`,
      title: `Платёж ${p + 1}`,
      kind: p % 10 === 0 ? 'credit' : 'fixed',
      amount: 300 + p * 17,
      dayOfMonth: Number(due.slice(8, 10)),
      isActive: true,
      principalTotal: null,
      principalPaid: null,
      annualRatePercent: null,
      totalInstallments: null,
      paidInstallments: null,
      createdAt: local(now - 100 * dayMs),
      nextDueDate: `${due}T00:00:00.000`,
      iconKey: 'wifi',
      history: [],
      isShared: false,
      assignedTo: null,
      note: '',
      lastPaidCycleDate: null,
      snoozedUntil: null,
      reminderMode: 'standard',
      reminderAt: null,
      closedAt: null,
    }
  })
  return {
    pimu_onboarded_v1: true,
    pimu_migrated_to_categories_v1: true,
    pimu_tx_v1: JSON.stringify(operations),
    pimu_goals_v1: JSON.stringify(goals),
    pimu_payments_v1: JSON.stringify(payments),
  }
}

// In the page from its first line: the long tasks, and the moment of each touch.
const pageMarks = `
(() => {
  const marks = { tasks: [], touch: null }
  window.__tabsBench = marks
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.tasks.push({ start: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  addEventListener('touchstart', (e) => { marks.touch = e.timeStamp }, { capture: true, passive: true })
  // The long frames, each from its first task to the end of its drawing.
  const frames = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) frames.push({ start: e.startTime, end: e.startTime + e.duration })
  }).observe({ type: 'long-animation-frame', buffered: true })
  // The end of the first frame that shows the screen: tested in each frame's resize-observer
  // step, after all its animation-frame callbacks (the page's own may draw there) and its
  // layout, that frame draws what the test saw. A long frame's end is the browser's own; a
  // short one ends before the first task after it, which may wait behind the next frames.
  marks.drawnWhen = ({ tab, selector }) => new Promise((resolve) => {
    const test = () => {
      const scope = tab ? document.querySelector('[data-tab="' + tab + '"]:not([hidden])') : document
      const found = scope && scope.querySelector(selector)
      return !!found && found.checkVisibility()
    }
    // A newly observed element is reported in the next frame's resize step, whatever its size.
    const probe = new ResizeObserver(() => {
      probe.disconnect()
      check()
    })
    const poll = () => probe.observe(document.documentElement)
    const check = () => {
      if (!test()) return requestAnimationFrame(poll)
      const held = performance.now()
      // A short frame is over by the next frame's callbacks or the first task after it,
      // whichever comes first: a timer waits behind frames while something moves.
      let next = Infinity
      requestAnimationFrame(() => {
        next = performance.now()
      })
      setTimeout(() => {
        const after = performance.now()
        // The long frame's entry comes a little after the frame; a short frame has none.
        const settle = (tries) => {
          const frame = frames.find((f) => f.start <= held && held <= f.end)
          if ((!frame || next === Infinity) && tries > 0) return setTimeout(() => settle(tries - 1), 25)
          marks.drawnHow = { held, after, next, frame: frame ?? null }
          resolve(Math.min(frame ? frame.end : Infinity, after, next))
        }
        settle(16)
      }, 0)
    }
    requestAnimationFrame(poll)
  })
  // Two idle spells in a row with nothing to draw, or 3 s.
  marks.quiet = () => new Promise((resolve) => {
    const giveUp = setTimeout(resolve, 3000)
    let calm = 0
    const step = (deadline) => {
      calm = deadline.timeRemaining() > 40 ? calm + 1 : 0
      if (calm >= 2) {
        clearTimeout(giveUp)
        resolve()
      } else requestIdleCallback(step)
    }
    requestIdleCallback(step)
  })
  // A fixed piece of script, timed: how fast the page runs just now, to tell a slow run of the
  // machine (other work on it) from a slow screen.
  marks.pace = () => {
    const start = performance.now()
    let x = 0
    for (let i = 0; i < 2_000_000; i++) x = (x * 31 + i) | 0
    marks.sink = x
    return performance.now() - start
  }
})()
`

type Screen = {
  name: string
  /** Taps that lead up to the measured one (e.g. opening a sheet). */
  before?: (page: Page) => Promise<void>
  target: (page: Page) => ReturnType<Page['locator']>
  /** What is on view once the screen is: an element, in its tab when it is one. */
  shown: Shown
  back: (page: Page) => Promise<void>
}

const navButton = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true })
type Shown = { tab: string | null; selector: string }
const tabShown = (tab: string, testId: string): Shown => ({ tab, selector: `[data-testid="${testId}"]` })
const pageShown = (testId: string): Shown => ({ tab: null, selector: `[data-testid="${testId}"]` })
const homeAgain = async (page: Page) => tapAt(page, navButton(page, 'Главная'))
const pageBack = async (page: Page) => {
  await tapAt(page, page.getByRole('button', { name: 'Назад' }).last())
}

const screens: Screen[] = [
  {
    name: 'budget plan',
    target: (page) => navButton(page, 'Бюджет'),
    shown: tabShown('budget', 'budget-card'),
    back: homeAgain,
  },
  {
    name: 'goals',
    target: (page) => navButton(page, 'Цели'),
    shown: tabShown('goals', 'harbor-hero'),
    back: homeAgain,
  },
  {
    name: 'payments',
    target: (page) => navButton(page, 'Платежи'),
    shown: tabShown('payments', 'payment-tile'),
    back: homeAgain,
  },
  {
    name: 'assistant',
    target: (page) => navButton(page, 'AI'),
    shown: tabShown('ai', 'ai-input-pill'),
    back: homeAgain,
  },
  {
    name: 'month report',
    target: (page) => page.getByTestId('header-actions').getByRole('button', { name: 'Отчёты' }),
    shown: pageShown('report-balance'),
    back: pageBack,
  },
  {
    name: 'achievements',
    before: async (page) => {
      await tapAt(page, page.getByTestId('header-actions').getByRole('button', { name: 'Ещё' }))
      await page.getByRole('button', { name: 'Достижения' }).waitFor()
      await page.waitForTimeout(900)
    },
    target: (page) => page.getByRole('button', { name: 'Достижения' }),
    shown: pageShown('achievements-summary'),
    back: pageBack,
  },
]

async function tapAt(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('nothing to tap')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

type Figures = { drawn: number[]; task: number[] }

type Build = {
  label: string
  dir: string
  page?: Page
  close?: () => Promise<void>
  figures: Map<string, Figures>
}

async function serve(staticDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'pimu-bench-data-'))
  const server = await buildServer({ dataDir, staticDir, logger: false })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    baseUrl: `http://localhost:${port}`,
    close: async () => {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function open(browser: Browser, build: Build): Promise<void> {
  const served = await serve(build.dir)
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    reducedMotion: 'no-preference',
  })
  const seed = { id: `tabs-${build.label}`, values: seedValues(Date.now()) }
  await context.addInitScript(`window.__pimuSeed = ${JSON.stringify(seed)}`)
  await context.addInitScript(pageMarks)
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error(`${build.label}: ${String(error)}`))
  await page.goto(served.baseUrl)
  await page.getByTestId('dashboard').waitFor({ timeout: 120_000 })
  // The start's own work behind home (the hidden tabs drawn, the lazy screens prefetched) ends first.
  await page.waitForTimeout(8_000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  build.page = page
  build.close = async () => {
    await context.close()
    await served.close()
  }
}

async function measure(build: Build, screen: Screen, run: number): Promise<void> {
  const page = build.page as Page
  const tracing = traceDir !== '' && run === traceRun
  await page.bringToFront()
  if (screen.before) await screen.before(page)
  const target = screen.target(page)
  await target.waitFor()
  // Each tap meets a page with no work left over from the last screen's return.
  await page.evaluate(() =>
    (window as unknown as { __tabsBench: { quiet(): Promise<void> } }).__tabsBench.quiet(),
  )
  const pace = await page.evaluate(() => {
    const marks = (window as unknown as { __tabsBench: { touch: number | null; pace(): number } }).__tabsBench
    marks.touch = null
    return marks.pace()
  })
  const drawnPromise = page.evaluate(
    (shown) =>
      (
        window as unknown as { __tabsBench: { drawnWhen(shown: Shown): Promise<number> } }
      ).__tabsBench.drawnWhen(shown),
    screen.shown,
  )
  if (tracing)
    await page
      .context()
      .browser()
      ?.startTracing(page, {
        path: join(traceDir, `${build.label.replace(/\W+/g, '_')}-${screen.name.replace(/\W+/g, '_')}.json`),
        screenshots: false,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
          'blink.user_timing',
          ...(process.env.PIMU_BENCH_INVALIDATIONS === '1'
            ? ['disabled-by-default-devtools.timeline.invalidationTracking']
            : []),
        ],
      })
  await tapAt(page, target)
  const drawnAt = await drawnPromise
  // The screen's own tasks: those that start from the touch until it has settled.
  await page.waitForTimeout(1_500)
  if (tracing) await page.context().browser()?.stopTracing()
  const { touch, tasks, how } = await page.evaluate(() => {
    const marks = (
      window as unknown as {
        __tabsBench: {
          touch: number
          tasks: { start: number; ms: number }[]
          drawnHow: {
            held: number
            after: number
            next: number
            frame: { start: number; end: number } | null
          }
        }
      }
    ).__tabsBench
    return {
      touch: marks.touch,
      tasks: marks.tasks.filter((t) => t.start >= marks.touch - 1),
      how: marks.drawnHow,
    }
  })
  const figures = build.figures.get(screen.name) ?? { drawn: [], task: [] }
  figures.drawn.push(drawnAt - touch)
  figures.task.push(Math.max(0, ...tasks.map((t) => t.ms)))
  build.figures.set(screen.name, figures)
  if (listTasks)
    console.log(
      `  ${build.label} ${screen.name}: pace ${pace.toFixed(0)} ms; drawn ${(drawnAt - touch).toFixed(0)} ms (held ${(how.held - touch).toFixed(0)}, ${how.frame ? `in the frame ${(how.frame.start - touch).toFixed(0)}–${(how.frame.end - touch).toFixed(0)}` : 'a short frame'}, the next task ${(how.after - touch).toFixed(0)}, the next frame ${(how.next - touch).toFixed(0)}); tasks ${tasks
        .map((t) => `${(t.start - touch).toFixed(0)}+${t.ms.toFixed(0)}`)
        .join(', ')}`,
    )
  await screen.back(page)
  await page.waitForTimeout(1_200)
}

function buildTree(dir: string): void {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--mode',
      'test',
      '--outDir',
      dir,
      '--emptyOutDir',
      ...(process.env.PIMU_BENCH_PLAIN === '1' ? ['--minify', 'false'] : []),
    ],
    {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        VITE_PIMU_PRIMARY_BASE: '',
        VITE_PIMU_FALLBACK_BASES: 'https://fallback.pimu.test',
      },
    },
  )
}

const ownDir = mkdtempSync(join(tmpdir(), 'pimu-tabs-bench-'))
process.stderr.write('building the test bundle…\n')
buildTree(ownDir)
const builds: Build[] = [{ label: 'this tree', dir: ownDir, figures: new Map() }]
if (compare) builds.unshift({ label: 'compared', dir: compare, figures: new Map() })
const chosen = only
  ? screens.filter((s) => only.split(',').includes(s.name.split(' ')[0] as string))
  : screens

const browser = await chromium.launch({
  executablePath: process.env.PIMU_CHROMIUM ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost'],
})
try {
  for (const build of builds) {
    process.stderr.write(`seeding ${build.label}…\n`)
    await open(browser, build)
  }
  for (let run = 0; run < runs; run++) {
    process.stderr.write(`run ${run + 1}/${runs}\n`)
    for (const screen of chosen) for (const build of builds) await measure(build, screen, run)
  }
  console.log(
    `\nTap → drawn and the longest task, CPU ${cpuSlowdown}× slower, ${operationCount} operations, 10 goals × 20 drops, 100 payments (medians of ${runs}, the best in brackets)\n`,
  )
  const head = builds.flatMap((b) => [`${b.label}: drawn`, 'task'])
  console.log(`${'screen'.padEnd(14)}${head.map((h) => h.padStart(18)).join('')}`)
  for (const screen of chosen) {
    const cells = builds.flatMap((b) => {
      const f = b.figures.get(screen.name)
      return [f?.drawn ?? [], f?.task ?? []]
    })
    // The best run beside the median: other work on a shared machine only ever adds time.
    const cell = (v: number[]) => `${median(v).toFixed(0)} (${Math.min(...v).toFixed(0)}) ms`
    console.log(`${screen.name.padEnd(14)}${cells.map((v) => cell(v).padStart(18)).join('')}`)
  }
} finally {
  for (const build of builds) await build.close?.()
  await browser.close()
  rmSync(ownDir, { recursive: true, force: true })
}
