// The history screen in Chromium over 1 000 and 10 000 stored operations: the time from opening
// the screen to its first page drawn, and from a filter change (a month chip, a typed query) to
// the new page drawn, with the number of rows in the document. The list draws only the rows near
// the view, so that number stays bounded whatever the size of the list. Then, with the CPU slowed
// 4×, the first page dragged up by a finger: the time between frames while it moves. The browser
// bench (bench/browser_bench.ts) times the same screen slowed down, scrolled from the script.
//
//   npm run build:test && npx tsx bench/history_bench.ts
//
// PIMU_BENCH_COMPARE=/path/to/other/dist-test drags the same page on that build too, the two builds
// taking turns, and PIMU_BENCH_SCROLLS=N (5 with a compared build, else 1) drags it N times per build
// and size: the figures swing from run to run by more than most changes move them, so builds are
// compared by the medians of runs taken in turns.
//
// Needs the test build in dist-test (or PIMU_DIST; its test hooks open the screen) and Chromium at
// /usr/bin/chromium (or PIMU_CHROMIUM).

import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/src/app'
import { median } from './bench_stats'

const runs = Number(process.env.PIMU_BENCH_RUNS ?? 11)
const swipes = 6
// Each swipe: this many moves of this many points, a frame's time apart.
const swipeSteps = 90
const swipeStep = 30
const throttle = 4
// PIMU_BENCH_SIZES=10000 runs one size only, e.g. to compare two builds one after the other.
// PIMU_BENCH_TRACE=1 also traces the swipes and says how busy the page's main thread was: frames
// can be missed while it idles (the input and the compositor), and no change in the page mends those.
const traceSwipes = process.env.PIMU_BENCH_TRACE === '1'
// PIMU_BENCH_TRACE_MORE=<categories, comma-separated> adds trace categories, e.g.
// disabled-by-default-devtools.timeline.invalidationTracking to see what each frame lays out again
// (the block layouts' line then names why and which elements; the tracking slows those frames).
// PIMU_BENCH_KEEP=1 keeps the traces. PIMU_BENCH_PROFILE=1 takes a CPU profile of the swipes and lists the functions that took the
// most time of their own (name, file:line), best read on a build made with --minify false.
const profileSwipes = process.env.PIMU_BENCH_PROFILE === '1'
const sizes = (process.env.PIMU_BENCH_SIZES ?? '1000,10000').split(',').map(Number)
const compareDist = process.env.PIMU_BENCH_COMPARE ?? ''
const scrollRuns = Number(process.env.PIMU_BENCH_SCROLLS ?? (compareDist ? 5 : 1))
const dayMs = 86_400_000
// The operations end at noon of this day (Moscow time, as the browser runs).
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

type Timing = { readonly ms: number; readonly rows: number }
/** One drag's frames: two quantiles in ms, and the shares of frames that missed a beat or two. */
type Scroll = { readonly p50: number; readonly p95: number; readonly missed: number; readonly long: number }

// Page-side timers, as plain script text: the TypeScript runner would wrap named functions in
// helpers that do not exist in the page.
const pageTimers = `
(() => {
  const rows = () => document.querySelectorAll('[data-testid="history-row"]').length
  const drawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  const chips = () => [...document.querySelectorAll('button[aria-pressed]')]
  const type = (text) => {
    const input = document.querySelector('input[type="search"]')
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text)
    input.dispatchEvent(new Event('input', { bubbles: true }))
  }
  window.__historyBench = {
    // From the open call to the first row committed and a frame drawn.
    async open() {
      const start = performance.now()
      window.__pimu.history.open()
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
    // The time between frames from now until stop() is called.
    watchFrames() {
      const frames = []
      let last = null
      let on = true
      const tick = (t) => {
        if (last !== null) frames.push(t - last)
        last = t
        if (on) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
      window.__historyFrames = { stop: () => { on = false; return frames } }
    },
    // From a filter change to the next frame drawn; React commits a tap or a keystroke at once.
    async change(kind) {
      const start = performance.now()
      if (kind === 'month') chips()[1].click()
      else if (kind === 'query') type('Покупка 4')
      else {
        type('')
        chips()[0].click()
      }
      await drawn()
      return { ms: performance.now() - start, rows: rows() }
    },
  }
})()
`

type BenchWindow = {
  __historyBench: { open(): Promise<Timing>; change(kind: string): Promise<Timing>; watchFrames(): void }
  __historyFrames: { stop(): number[] }
}

const timeOpen = (page: Page): Promise<Timing> =>
  page.evaluate(() => (window as unknown as BenchWindow).__historyBench.open())

const timeChange = (page: Page, change: 'month' | 'query' | 'clear'): Promise<Timing> =>
  page.evaluate((kind) => (window as unknown as BenchWindow).__historyBench.change(kind), change)

async function closeScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Назад' }).first().click()
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="history-row"]').length === 0)
}

/** The size's timings, or with `scrollOnly` the drag alone; returns the drag's figures. */
async function benchSize(baseUrl: string, count: number, scrollOnly = false): Promise<Scroll> {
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
    const seed = {
      id: `bench-${count}`,
      values: {
        pimu_onboarded_v1: true,
        pimu_migrated_to_categories_v1: true,
        pimu_tx_v1: storedOperations(count),
      },
    }
    await context.addInitScript(`window.__pimuSeed = ${JSON.stringify(seed)}`)
    await context.addInitScript(pageTimers)
    const page = await context.newPage()
    await page.goto(baseUrl)
    await page.waitForFunction(
      () => Boolean((window as unknown as { __pimu?: { history?: unknown } }).__pimu?.history),
      undefined,
      {
        timeout: 30_000,
      },
    )
    await page.waitForSelector('[data-testid="home-screen"]', { timeout: 30_000 })
    // Let the start-up settle (splash, store loads) before the first open.
    await page.waitForTimeout(3_000)

    if (!scrollOnly) await benchFilters(page, count)
    return await benchScroll(browser, context, page, count)
  } finally {
    await browser.close()
  }
}

async function benchFilters(page: Page, count: number): Promise<void> {
  const cold = await timeOpen(page)
  await closeScreen(page)
  const opens: Timing[] = []
  const months: Timing[] = []
  const queries: Timing[] = []
  for (let r = 0; r < runs; r++) {
    opens.push(await timeOpen(page))
    months.push(await timeChange(page, 'month'))
    await timeChange(page, 'clear')
    queries.push(await timeChange(page, 'query'))
    await timeChange(page, 'clear')
    await closeScreen(page)
  }
  const line = (label: string, list: Timing[]) =>
    `  ${label.padEnd(28)} median ${median(list.map((t) => t.ms))
      .toFixed(1)
      .padStart(7)} ms   max ${Math.max(...list.map((t) => t.ms))
      .toFixed(1)
      .padStart(7)} ms   rows drawn ${median(list.map((t) => t.rows))}`
  console.log(`${count} operations`)
  console.log(line('first open (cold)', [cold]))
  console.log(line('open to first page', opens))
  console.log(line('month chip to page', months))
  console.log(line('typed query to page', queries))
}

async function benchScroll(
  browser: Browser,
  context: BrowserContext,
  page: Page,
  count: number,
): Promise<Scroll> {
  // A finger drags the first page up, one swipe after another, with the CPU slowed down.
  await timeOpen(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  const frames: number[] = []
  const tracePath = join(dataDir, `swipes-${count}.json`)
  if (traceSwipes)
    await browser.startTracing(page, {
      path: tracePath,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        ...(process.env.PIMU_BENCH_TRACE_MORE ?? '').split(',').filter(Boolean),
      ],
    })
  if (profileSwipes) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
  }
  for (let swipe = 0; swipe < swipes; swipe++) {
    await page.evaluate(() => {
      const screen = document.querySelector('[data-testid="history-screen"]')
      if (screen) screen.scrollTop = 0
    })
    await page.waitForTimeout(300)
    await page.evaluate(() => (window as unknown as BenchWindow).__historyBench.watchFrames())
    // The finger goes down, moves up a little every frame's time, and lifts without a fling. The
    // moves go out on a clock, none waiting for the one before to be answered: waiting, with a
    // timer between, spaced them about 50 ms apart, so the page had nothing new to draw for two
    // frames in three, and the frames read then missed their beat with the page idle.
    const point = (y: number) => [{ x: 195, y, id: 1 }]
    const beat = 1000 / 60
    let y = 760
    let sent: Promise<unknown>[] = []
    let down = performance.now()
    let moves = 0
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) })
    for (let step = 0; step < swipeSteps; step++) {
      y -= swipeStep
      if (y < 160) {
        await Promise.all(sent)
        sent = []
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        await page.waitForTimeout(120)
        y = 760
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) })
        down = performance.now()
        moves = 0
      }
      moves += 1
      const wait = down + moves * beat - performance.now()
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) }))
    }
    await Promise.all(sent)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    frames.push(...(await page.evaluate(() => (window as unknown as BenchWindow).__historyFrames.stop())))
  }
  if (traceSwipes) await browser.stopTracing()
  const profile = profileSwipes ? (await cdp.send('Profiler.stop')).profile : null
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const sorted = [...frames].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(1)
  // Frames come on the display's beat: the share that missed it says more than a quantile.
  const missed = frames.filter((ms) => ms > 20).length / frames.length
  // Frames that took three beats or more: what a p95 of two beats hides.
  const long = frames.filter((ms) => ms > 40).length / frames.length
  const mean = frames.reduce((sum, ms) => sum + ms, 0) / frames.length
  console.log(
    `  ${'finger scroll at 4× CPU'.padEnd(28)} frame p50 ${at(0.5)} ms   p95 ${at(0.95)} ms   max ${at(1)} ms   ` +
      `mean ${mean.toFixed(1)} ms   missed ${(missed * 100).toFixed(1)} %   3+ beats ${(long * 100).toFixed(1)} %`,
  )
  if (traceSwipes) {
    const trace = (JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents
    console.log(`  ${'main thread while swiping'.padEnd(28)} ${mainThreadBusy(trace)}`)
    console.log(blockFrames(trace))
  }
  if (profile) console.log(selfTimes(profile))
  await context.close()
  return { p50: Number(at(0.5)), p95: Number(at(0.95)), missed, long }
}

type TraceEvent = {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: {
    name?: string
    beginData?: { dirtyObjects?: number }
    data?: { reason?: string; nodeName?: string }
  }
}

/** The page's main-thread threads in a trace, as `pid:tid`. */
function mainThreads(trace: readonly TraceEvent[]): Set<string> {
  return new Set(
    trace
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
}

/** The page's main-thread tasks in a trace: their total, their share of the traced time, the long ones. */
function mainThreadBusy(trace: readonly TraceEvent[]): string {
  const mains = mainThreads(trace)
  const tasks = trace.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`),
  )
  if (tasks.length === 0) return 'no tasks traced'
  const busy = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000
  const span =
    (Math.max(...tasks.map((e) => e.ts + (e.dur ?? 0))) - Math.min(...tasks.map((e) => e.ts))) / 1000
  const long = tasks.filter((e) => (e.dur ?? 0) > 16_700).length
  // The frames run on the beat, give or take a few ms: a gap over a beat and a half is a beat missed.
  // A frame read late with a task of a frame or more, or a frame's time of tasks, inside its gap
  // was held by the page; one read late with the page mostly idle was not.
  const fired = trace
    .filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => e.ts)
    .sort((a, b) => a - b)
  let missed = 0
  let held = 0
  for (let i = 1; i < fired.length; i++) {
    const from = fired[i - 1]!
    const to = fired[i]!
    // The pauses between swipes are not frames of a drag.
    if (to - from <= 25_000 || to - from > 200_000) continue
    missed += 1
    const inGap = tasks.map((e) => Math.max(0, Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts)))
    const busyInGap = inGap.reduce((sum, us) => sum + us, 0)
    const longest = Math.max(0, ...tasks.filter((_e, j) => inGap[j]! > 0).map((e) => e.dur ?? 0))
    if (longest > 16_700 || busyInGap > 16_700) held += 1
  }
  return (
    `busy ${busy.toFixed(0)} ms of ${span.toFixed(0)} ms (${((busy / span) * 100).toFixed(1)} %)   tasks over a frame ${long}   ` +
    `late frames ${missed}: held by the page ${held}, page idle ${missed - held}`
  )
}

// A layout of this many objects or more is a block of lines coming in (or the view jumping back).
const blockLayoutObjects = 100
const frameStages = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize'] as const

/**
 * The tasks that lay out a block of lines: the median time of each rendering stage in them and
 * the objects laid out. With invalidation tracking in the trace, also why those objects were laid
 * out again (a line added or removed, a style changed) and, for every reason but a line coming or
 * going, which elements.
 */
function blockFrames(trace: readonly TraceEvent[]): string {
  const mains = mainThreads(trace)
  const events = trace.filter((e) => mains.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts)
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X')
  const stages = frameStages.map((): number[] => [])
  const dirty: number[] = []
  const reasons = new Map<string, number>()
  const nodes = new Map<string, number>()
  let pending: TraceEvent[] = []
  for (const e of events) {
    if (e.name === 'LayoutInvalidationTracking') pending.push(e)
    if (e.name !== 'Layout' || e.ph !== 'X') continue
    const objects = e.args?.beginData?.dirtyObjects ?? 0
    const invalidated = pending
    pending = []
    const task = tasks.find((t) => t.ts <= e.ts && e.ts <= t.ts + (t.dur ?? 0))
    if (objects < blockLayoutObjects || task === undefined) continue
    dirty.push(objects)
    const end = task.ts + (task.dur ?? 0)
    const inTask = events.filter((x) => x.ph === 'X' && x.ts >= task.ts && x.ts <= end)
    frameStages.forEach((stage, i) => {
      stages[i]!.push(inTask.filter((x) => x.name === stage).reduce((sum, x) => sum + (x.dur ?? 0), 0) / 1000)
    })
    for (const { args } of invalidated) {
      const reason = args?.data?.reason ?? '?'
      reasons.set(reason, (reasons.get(reason) ?? 0) + 1)
      if (reason === 'Added to layout' || reason === 'Removed from layout') continue
      const key = `${reason}: ${args?.data?.nodeName ?? '?'}`
      nodes.set(key, (nodes.get(key) ?? 0) + 1)
    }
  }
  if (dirty.length === 0) return `  ${'block layouts'.padEnd(28)} none`
  const lines = [
    `  ${'block layouts'.padEnd(28)} ${dirty.length}, objects laid out median ${median(dirty)}; their tasks' median ms: ` +
      frameStages.map((stage, i) => `${stage} ${median(stages[i]!).toFixed(1)}`).join(', '),
  ]
  if (reasons.size > 0) {
    const counts = (map: Map<string, number>) =>
      [...map]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([key, n]) => `${key} ×${n}`)
    lines.push(`    invalidated: ${counts(reasons).join(', ')}`)
    for (const line of counts(nodes)) lines.push(`      ${line}`)
  }
  return lines.join('\n')
}

type CpuProfile = {
  nodes: {
    id: number
    callFrame: { functionName: string; url: string; lineNumber: number }
    children?: number[]
  }[]
  samples?: number[]
  timeDeltas?: number[]
}

/** The functions that took the most sampled time of their own, with their share of the busy time. */
function selfTimes(profile: CpuProfile, top = 25): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]))
  const parentOf = new Map<number, number>()
  for (const n of profile.nodes) for (const child of n.children ?? []) parentOf.set(child, n.id)
  const name = (id: number | undefined) => {
    const frame = id === undefined ? undefined : byId.get(id)
    if (!frame) return '(root)'
    return `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`
  }
  const self = new Map<string, number>()
  // Who called each of them, with the time of their own spent under that caller.
  const callers = new Map<string, Map<string, number>>()
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  let busy = 0
  samples.forEach((id, i) => {
    const frame = byId.get(id)
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') return
    const ms = (deltas[i] ?? 0) / 1000
    const key = name(id)
    self.set(key, (self.get(key) ?? 0) + ms)
    const caller = name(parentOf.get(id))
    const by = callers.get(key) ?? new Map<string, number>()
    by.set(caller, (by.get(caller) ?? 0) + ms)
    callers.set(key, by)
    busy += ms
  })
  const lines = [...self].sort((a, b) => b[1] - a[1]).slice(0, top)
  return [
    `  self time while swiping (busy ${busy.toFixed(0)} ms)`,
    ...lines.map(([key, ms]) => {
      const [caller] = [...(callers.get(key) ?? [])].sort((a, b) => b[1] - a[1])
      return `    ${ms.toFixed(1).padStart(8)} ms  ${key}   (most under ${caller?.[0] ?? '?'})`
    }),
  ].join('\n')
}

const dataDir = mkdtempSync(join(tmpdir(), 'pimu-bench-'))
const dists = [
  { label: 'this build', dist: process.env.PIMU_DIST ?? join(process.cwd(), 'dist-test') },
  ...(compareDist ? [{ label: 'compared', dist: compareDist }] : []),
]
const servers = await Promise.all(
  dists.map(async ({ dist }, i) => {
    const server = await buildServer({
      dataDir: join(dataDir, `server-${i}`),
      staticDir: dist,
      logger: false,
    })
    await server.listen({ host: '127.0.0.1', port: 0 })
    const address = server.server.address()
    return { server, url: `http://localhost:${typeof address === 'object' && address ? address.port : 0}` }
  }),
)
try {
  for (const count of sizes) {
    const drags = dists.map((): Scroll[] => [])
    for (let run = 0; run < scrollRuns; run++)
      for (const [i, { label }] of dists.entries()) {
        if (dists.length > 1) console.log(`${label}, run ${run + 1}`)
        drags[i]!.push(await benchSize(servers[i]!.url, count, run > 0 || i > 0))
      }
    if (scrollRuns * dists.length === 1) continue
    console.log(`${count} operations, finger scroll at 4× CPU, medians of ${scrollRuns} runs taken in turns`)
    for (const [i, { label }] of dists.entries()) {
      const of = (pick: (s: Scroll) => number) => median(drags[i]!.map(pick))
      console.log(
        `  ${label.padEnd(28)} frame p50 ${of((s) => s.p50).toFixed(1)} ms   p95 ${of((s) => s.p95).toFixed(1)} ms   ` +
          `missed ${(of((s) => s.missed) * 100).toFixed(1)} %   3+ beats ${(of((s) => s.long) * 100).toFixed(1)} %`,
      )
    }
  }
} finally {
  for (const { server } of servers) await server.close()
  if (process.env.PIMU_BENCH_KEEP === '1') console.log(`traces kept in ${dataDir}`)
  else rmSync(dataDir, { recursive: true, force: true })
}
