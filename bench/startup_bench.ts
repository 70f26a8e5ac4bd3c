// Start-up in Chromium with real IndexedDB, the CPU slowed 4×, at 1 000, 10 000 and 50 000
// stored operations, from a cold cache and a warm one: when the page's splash is first painted,
// when the app's splash view commits, the first frame where home shows with the week's figure,
// the longest task on the way (and the longest before home shows), the main thread's time until
// home shows and how much of it went to style and layout, and the bytes transferred.
//
//   npx tsx bench/startup_bench.ts [--runs 3] [--counts 1000,10000,50000] [--port 8799]
//     [--compare /path/to/other/tree]
//
// --compare builds a second tree (e.g. a `git worktree` of an older commit) the same way and
// runs the two in turn, run by run, so both meet the same load on a shared machine.
//
// It builds the app twice into a folder of its own: the test build writes the operations into
// the browser's storage through its seed, the production build is what is measured, from the
// same origin and profile. Timings are medians of the runs; nothing here is asserted. Bytes are
// counted at the server, the service worker's fetches with the page's. PIMU_BENCH_TASKS=1 lists
// each run's long tasks and scripts, PIMU_BENCH_ALL=1 every response. PIMU_BENCH_PROFILE=1 adds a
// source-mapped CPU profile in windows; PIMU_BENCH_SPAN=from-to (or "home": from home put under
// the splash until it shows) its functions by own time.

import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { type BrowserContext, chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/src/app'
import { homeShownScript, sourceNamer, yearOfOperations } from './start_shared'

const root = resolve(import.meta.dirname, '..')
const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? (process.argv[at + 1] ?? fallback) : fallback
}
const runs = Number(arg('runs', '3'))
const counts = arg('counts', '1000,10000,50000').split(',').map(Number)
const port = Number(arg('port', process.env.PIMU_BENCH_PORT ?? '8799'))
const cpuSlowdown = 4
const chromiumPath = process.env.PIMU_CHROMIUM ?? '/usr/bin/chromium'

const out = join(root, 'node_modules', '.cache', 'pimu-startup-bench')
/** Where a frame of the measured build came from. */
const sourceOf = sourceNamer(join(out, 'dist', 'assets'))

function build(mode: 'production' | 'test', dir: string, tree = root): void {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--mode',
      mode,
      '--outDir',
      dir,
      '--emptyOutDir',
      // Profiles name the app's own functions and files; the measured build is the same code.
      ...(process.env.PIMU_BENCH_PROFILE ? ['--sourcemap'] : []),
    ],
    {
      cwd: tree,
      stdio: 'ignore',
      env: { ...process.env, VITE_PIMU_PRIMARY_BASE: '', VITE_PIMU_FALLBACK_BASES: '' },
    },
  )
}

/**
 * Every response the server sends, with its bytes on the wire. Counted at the server, since
 * once the service worker controls the page it fetches files in its own context, which the
 * page's network log shows as taking no bytes.
 */
const sent: Array<{ url: string; bytes: number }> = []

async function serve(staticDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'pimu-bench-data-'))
  const server = await buildServer({ dataDir, staticDir })
  const written = new WeakMap<object, number>()
  server.addHook('onRequest', async (request) => {
    written.set(request.raw, request.raw.socket.bytesWritten)
  })
  server.addHook('onResponse', async (request) => {
    const before = written.get(request.raw) ?? request.raw.socket.bytesWritten
    sent.push({ url: request.url, bytes: request.raw.socket.bytesWritten - before })
  })
  await server.listen({ host: '127.0.0.1', port })
  return async () => {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

type Marks = {
  homeAt: number | null
  dataAt: number | null
  pageSplash: number | null
  splashView: number | null
  homeShown: number | null
  longTasks: Array<{ start: number; duration: number }>
  firstPaint: number | null
  /** Home's way to shown, frame by frame: each change of (in the page, visible, week visible, figure). */
  frameStates: Array<{ at: number; state: string }>
}

/**
 * In the page from its first line: paints, long tasks, when the app's splash view commits, and
 * the first frame where home is visible with the week's figure.
 */
function recordStart() {
  const marks: Marks = {
    homeAt: null,
    dataAt: null,
    pageSplash: null,
    splashView: null,
    homeShown: null,
    longTasks: [],
    firstPaint: null,
    frameStates: [],
  }
  ;(window as unknown as { __bench: Marks }).__bench = marks
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-paint') marks.firstPaint = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  new MutationObserver(() => {
    if (marks.splashView === null && document.querySelector('[data-testid="splash-screen"]'))
      marks.splashView = performance.now()
    if (marks.dataAt !== null) return
    if (!document.querySelector('[data-testid="home-screen"]')) return
    marks.homeAt ??= performance.now()
    const week = document.querySelector('[data-testid="week-spend"]')?.textContent ?? ''
    if (/[1-9][\d\s\u00A0\u202F]*₽/.test(week)) marks.dataAt = performance.now()
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

type Run = {
  firstPaint: number
  splashView: number
  homeShown: number
  homeAfterSplash: number
  longestTask: number
  /** The longest task that began before home was shown. */
  longestBeforeHome: number
  /** The main thread's time in tasks until home showed, as the browser counts it. */
  busyUntilHome: number
  /** Of it, style and layout: what the splash's motion costs shows here, whatever the load. */
  renderingUntilHome: number
  bytes: number
  scriptBytes: number
}

async function measure(context: BrowserContext, baseUrl: string): Promise<Run> {
  const page: Page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  const firstSent = sent.length
  const profiling = Boolean(process.env.PIMU_BENCH_PROFILE)
  if (profiling) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
  }
  const tracing = Boolean(process.env.PIMU_BENCH_TRACE)
  const traceEvents: TraceEvent[] = []
  if (tracing) {
    cdp.on('Tracing.dataCollected', (event) => traceEvents.push(...(event.value as unknown as TraceEvent[])))
    await cdp.send('Tracing.start', {
      categories:
        process.env.PIMU_BENCH_TRACE_CATEGORIES ??
        'devtools.timeline,v8,v8.execute,blink,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    })
  }
  await cdp.send('Performance.enable')
  await page.goto(baseUrl)
  await page.waitForFunction(
    () => (window as unknown as { __bench: Marks }).__bench.homeShown !== null,
    null,
    {
      timeout: 60_000,
      polling: 'raf',
    },
  )
  // Less swayed than the clock by the other work on a shared machine.
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? Number.NaN) * 1000
  const busyUntilHome = metric('TaskDuration')
  const renderingUntilHome = metric('RecalcStyleDuration') + metric('LayoutDuration')
  // Long tasks just after home shows belong to the start too.
  await page.waitForTimeout(1_000)
  const marks = await page.evaluate(() => {
    const found = (window as unknown as { __bench: Marks }).__bench
    found.pageSplash = performance.getEntriesByName('pimu-static-splash-shown')[0]?.startTime ?? null
    return found
  })
  const steps = await page.evaluate(() =>
    performance.getEntriesByType('mark').map((mark) => ({ name: mark.name, at: mark.startTime })),
  )
  const responses = sent.slice(firstSent)
  const bytes = responses.reduce((sum, r) => sum + r.bytes, 0)
  const scripts = responses.filter((r) => /\.m?js(?:\?|$)/.test(r.url) && r.bytes > 0)
  if (process.env.PIMU_BENCH_ALL)
    for (const r of responses) console.log(`   all ${(r.bytes / 1024).toFixed(1).padStart(6)} KiB  ${r.url}`)
  const scriptBytes = scripts.reduce((sum, r) => sum + r.bytes, 0)
  if (profiling) {
    const { profile } = await cdp.send('Profiler.stop')
    // PIMU_BENCH_SPAN=home: from home put under the splash until it shows, run by run.
    const under = steps.find((step) => step.name === 'pimu-start: home under the splash')?.at
    const span =
      process.env.PIMU_BENCH_SPAN === 'home' ? `${under ?? 0}-${marks.homeShown ?? Number.NaN}` : undefined
    printProfile(profile, span)
  }
  if (tracing) {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.end')
    await done
    printLongTasks(traceEvents)
    if (process.env.PIMU_BENCH_WINDOW) printThreadWindows(traceEvents)
  }
  await page.close()
  if (process.env.PIMU_BENCH_TASKS) {
    const at = (t: number | null) => (t === null ? '-' : t.toFixed(0))
    console.log(`  splash view at ${at(marks.splashView)} ms; the start's marks:`)
    for (const step of steps) console.log(`    at ${step.at.toFixed(0)} ms: ${step.name}`)
    const states = marks.frameStates.map((f) => `${f.state} at ${f.at.toFixed(0)}`).join(', ')
    console.log(`  home's frames (in page, visible, week visible, figure): ${states}`)
    console.log(`  home at ${at(marks.homeAt)} ms, its data at ${at(marks.dataAt)} ms; tasks over 50 ms:`)
    for (const task of marks.longTasks.filter((t) => t.duration > 50)) {
      console.log(`    at ${task.start.toFixed(0)} ms: ${task.duration.toFixed(0)} ms`)
    }
    if (scripts.length > 0) console.log('  scripts sent:')
    for (const r of scripts) console.log(`    ${(r.bytes / 1024).toFixed(1).padStart(6)} KiB  ${r.url}`)
  }
  return {
    // A build without the page's mark: its splash is the page's first paint.
    firstPaint: marks.pageSplash ?? marks.firstPaint ?? Number.NaN,
    splashView: marks.splashView ?? Number.NaN,
    homeShown: marks.homeShown ?? Number.NaN,
    homeAfterSplash: (marks.dataAt ?? Number.NaN) - (marks.homeAt ?? Number.NaN),
    longestTask: Math.max(0, ...marks.longTasks.map((task) => task.duration)),
    longestBeforeHome: Math.max(
      0,
      ...marks.longTasks
        .filter((task) => task.start < (marks.homeShown ?? Number.POSITIVE_INFINITY))
        .map((task) => task.duration),
    ),
    busyUntilHome,
    renderingUntilHome,
    bytes,
    scriptBytes,
  }
}

type CpuProfile = {
  nodes: Array<{
    id: number
    children?: number[]
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  }>
  startTime: number
  samples?: number[]
  timeDeltas?: number[]
}

/**
 * The main thread's CPU over the start, in windows on the page's clock: how busy each was and
 * which functions took its time (self time). PIMU_BENCH_WINDOW sets the window (ms, 250).
 */
function printProfile(profile: CpuProfile, span = process.env.PIMU_BENCH_SPAN): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  // Counted from the profile's start, just before the navigation: the page's clock is a few ms
  // behind, which windows of this size do not need.
  const windowMs = Number(process.env.PIMU_BENCH_WINDOW ?? 250)
  const windows = new Map<number, { busy: number; self: Map<string, number> }>()
  let t = 0
  profile.samples?.forEach((id, i) => {
    const delta = (profile.timeDeltas?.[i] ?? 0) / 1000
    t += delta
    const frame = byId.get(id)?.callFrame
    if (!frame || frame.functionName === '(idle)') return
    const at = Math.floor(t / windowMs) * windowMs
    const w = windows.get(at) ?? { busy: 0, self: new Map() }
    windows.set(at, w)
    w.busy += delta
    const name = frame.url
      ? `${frame.functionName || '(anon)'} ${sourceOf(frame.url, frame.lineNumber, frame.columnNumber)}`
      : frame.functionName || '(native)'
    w.self.set(name, (w.self.get(name) ?? 0) + delta)
  })
  if (span) printSpan(profile, byId, span)
  for (const [at, w] of [...windows].sort((a, b) => a[0] - b[0])) {
    const top = [...w.self].sort((a, b) => b[1] - a[1]).slice(0, 4)
    console.log(
      `    ${String(at).padStart(5)} ms  busy ${w.busy.toFixed(0).padStart(3)}  ${top.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(' | ')}`,
    )
  }
}

/**
 * PIMU_BENCH_SPAN=from-to (ms from the profile's start): the functions that took most of that
 * span, by their own time and with what they called, so a costly view or provider stands out.
 */
function printSpan(profile: CpuProfile, byId: Map<number, CpuProfile['nodes'][number]>, span: string): void {
  const [from, to] = span.split('-').map(Number)
  const parent = new Map<number, number>()
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id)
  const nameOf = (id: number) => {
    const frame = byId.get(id)?.callFrame
    if (!frame) return '?'
    return frame.url
      ? `${frame.functionName || '(anon)'} ${sourceOf(frame.url, frame.lineNumber, frame.columnNumber)}`
      : frame.functionName || '(native)'
  }
  const self = new Map<string, number>()
  const total = new Map<string, number>()
  let busy = 0
  let t = 0
  profile.samples?.forEach((id, i) => {
    const delta = (profile.timeDeltas?.[i] ?? 0) / 1000
    t += delta
    if (t < (from ?? 0) || t > (to ?? Number.POSITIVE_INFINITY)) return
    if (byId.get(id)?.callFrame.functionName === '(idle)') return
    busy += delta
    const name = nameOf(id)
    self.set(name, (self.get(name) ?? 0) + delta)
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = nameOf(at)
      if (seen.has(n)) continue
      seen.add(n)
      total.set(n, (total.get(n) ?? 0) + delta)
    }
  })
  const top = Number(process.env.PIMU_BENCH_TOP ?? 40)
  console.log(`  span ${from}-${to} ms: busy ${busy.toFixed(0)} ms; by own time:`)
  for (const [n, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`    ${ms.toFixed(0).padStart(5)}  ${n}`)
  console.log('  with what they called:')
  for (const [n, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`    ${ms.toFixed(0).padStart(5)}  ${n}`)
}

type TraceEvent = {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { data?: { url?: string; functionName?: string } }
}

/** What the main thread's tasks over 150 ms spent their time on, by the events directly inside. */
function printLongTasks(events: TraceEvent[]): void {
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')
  const origin = nav?.ts ?? Math.min(...events.map((e) => e.ts))
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > 150_000)
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0)
    const inside = events.filter(
      (e) =>
        e.ph === 'X' &&
        e.tid === task.tid &&
        e.pid === task.pid &&
        e !== task &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= end,
    )
    const byName = new Map<string, number>()
    for (const e of inside) {
      const data = e.args?.data as
        | { url?: string; functionName?: string; lineNumber?: number; columnNumber?: number }
        | undefined
      const where = data?.url
        ? ` ${data.url.split('/').pop()}:${data.lineNumber ?? ''}:${data.columnNumber ?? ''}`
        : ''
      const label = `${e.name}${where}${data?.functionName ? ` ${data.functionName}` : ''}`
      byName.set(label, (byName.get(label) ?? 0) + (e.dur ?? 0) / 1000)
    }
    console.log(
      `  task at ${((task.ts - origin) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(0)} ms`,
    )
    for (const [label, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 14))
      console.log(`      ${ms.toFixed(1)} ms  ${label}`)
    // What the task asked the network for: requests issued inside a script's run hold it.
    const requested = events.filter(
      (e) => e.name === 'ResourceSendRequest' && e.tid === task.tid && e.ts >= task.ts && e.ts <= end,
    )
    for (const e of requested) console.log(`      asked for ${e.args?.data?.url ?? '?'}`)
  }
}

/**
 * The page's main thread in windows (PIMU_BENCH_WINDOW ms): the self time of each kind of trace
 * event, so script, style, layout, paint and compiling can be told apart.
 */
function printThreadWindows(events: TraceEvent[]): void {
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')
  const origin = nav?.ts ?? Math.min(...events.map((e) => e.ts))
  const busyByThread = new Map<string, number>()
  for (const e of events)
    if (e.name === 'RunTask' && e.ph === 'X') {
      const key = `${e.pid}:${e.tid}`
      busyByThread.set(key, (busyByThread.get(key) ?? 0) + (e.dur ?? 0))
    }
  const main = [...busyByThread].sort((a, b) => b[1] - a[1])[0]?.[0]
  const spans = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const windowMs = Number(process.env.PIMU_BENCH_WINDOW)
  const windows = new Map<number, Map<string, number>>()
  const add = (name: string, from: number, to: number) => {
    // A span over a window's edge is split between the windows.
    for (let t = from; t < to; ) {
      const at = Math.floor((t - origin) / 1000 / windowMs) * windowMs
      const edge = origin + (at + windowMs) * 1000
      const part = Math.min(to, edge) - t
      const w = windows.get(at) ?? new Map<string, number>()
      windows.set(at, w)
      w.set(name, (w.get(name) ?? 0) + part / 1000)
      t += part
    }
  }
  // Self time: each span's time less its children's, walked with a stack of open spans.
  const stack: Array<{ e: TraceEvent; end: number; cursor: number }> = []
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= until) {
      const top = stack.pop()!
      add(top.e.name, top.cursor, top.end)
      if (stack.length > 0) stack.at(-1)!.cursor = top.end
    }
  }
  for (const e of spans) {
    close(e.ts)
    const parent = stack.at(-1)
    if (parent) {
      add(parent.e.name, parent.cursor, Math.min(e.ts, parent.end))
      parent.cursor = e.ts
    }
    stack.push({ e, end: e.ts + (e.dur ?? 0), cursor: e.ts })
  }
  close(Number.POSITIVE_INFINITY)
  for (const [at, w] of [...windows].sort((a, b) => a[0] - b[0])) {
    const busy = [...w]
      .filter(([name]) => name !== 'ThreadControllerImpl::RunTask')
      .reduce((s, [, ms]) => s + ms, 0)
    const top = [...w].sort((a, b) => b[1] - a[1]).slice(0, 6)
    console.log(
      `    ${String(at).padStart(5)} ms  busy ${busy.toFixed(0).padStart(4)}  ${top.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(' | ')}`,
    )
  }
}

async function forgetCaches(context: BrowserContext, baseUrl: string): Promise<void> {
  const page = await context.newPage()
  await page.goto(new URL('/manifest.webmanifest', baseUrl).toString())
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister()
    for (const key of await caches.keys()) await caches.delete(key)
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await page.close()
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN

type Variant = { name: string; prod: string; test: string }

async function seededContext(
  count: number,
  variant: Variant,
): Promise<{ context: BrowserContext; profile: string }> {
  const baseUrl = `http://localhost:${port}/`
  const profile = mkdtempSync(join(tmpdir(), 'pimu-bench-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  })
  // Each build's test build stores the operations as that build stores them.
  const stop = await serve(variant.test)
  const seed = {
    id: `bench-${count}`,
    values: { pimu_onboarded_v1: true, pimu_tx_v1: JSON.stringify(yearOfOperations(count, Date.now())) },
  }
  const seeding = await context.newPage()
  await seeding.addInitScript((s) => {
    ;(window as unknown as { __pimuSeed: unknown }).__pimuSeed = s
  }, seed)
  await seeding.goto(baseUrl)
  await seeding.getByTestId('week-spend').waitFor({ timeout: 120_000 })
  await seeding.waitForTimeout(2_000)
  await seeding.close()
  await stop()
  await context.addInitScript(recordStart)
  await context.addInitScript(homeShownScript)
  return { context, profile }
}

async function benchCount(count: number, variants: Variant[]): Promise<string[]> {
  const baseUrl = `http://localhost:${port}/`
  const contexts: Array<{ context: BrowserContext; profile: string }> = []
  try {
    for (const variant of variants) contexts.push(await seededContext(count, variant))
    const cold = variants.map(() => [] as Run[])
    const warm = variants.map(() => [] as Run[])
    // Run by run, each build in turn: a shared machine's load falls on both alike.
    for (let i = 0; i < runs; i++) {
      for (const [v, variant] of variants.entries()) {
        const stop = await serve(variant.prod)
        const { context } = contexts[v]!
        await forgetCaches(context, baseUrl)
        cold[v]!.push(await measure(context, baseUrl))
        warm[v]!.push(await measure(context, baseUrl))
        await stop()
      }
    }
    const cell = (list: Run[], pick: (r: Run) => number) =>
      `${median(list.map(pick)).toFixed(0).padStart(6)} ms`
    const line = (name: string, cache: string, list: Run[]) =>
      [
        String(count).padStart(6),
        name.padEnd(4),
        cache.padEnd(5),
        cell(list, (r) => r.firstPaint),
        cell(list, (r) => r.splashView),
        cell(list, (r) => r.homeShown),
        cell(list, (r) => r.homeAfterSplash),
        cell(list, (r) => r.longestTask),
        cell(list, (r) => r.longestBeforeHome),
        cell(list, (r) => r.busyUntilHome),
        cell(list, (r) => r.renderingUntilHome),
        `${(median(list.map((r) => r.bytes)) / 1024).toFixed(1).padStart(8)} KiB`,
        `${(median(list.map((r) => r.scriptBytes)) / 1024).toFixed(1).padStart(8)} KiB`,
      ].join('  ')
    return variants.flatMap((variant, v) => [
      line(variant.name, 'cold', cold[v]!),
      line(variant.name, 'warm', warm[v]!),
    ])
  } finally {
    for (const { context, profile } of contexts) {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  }
}

mkdirSync(out, { recursive: true })
const compare = arg('compare', '')
const variants: Variant[] = [{ name: 'this', prod: join(out, 'dist'), test: join(out, 'dist-test') }]
if (compare) variants.unshift({ name: 'old', prod: join(out, 'old-dist'), test: join(out, 'old-dist-test') })
if (!process.env.PIMU_BENCH_KEEP_BUILDS) {
  for (const variant of variants) {
    const tree = variant.name === 'old' ? resolve(compare) : root
    build('production', variant.prod, tree)
    build('test', variant.test, tree)
  }
}
console.log(`Start-up at ${cpuSlowdown}× CPU, medians of ${runs} runs`)
console.log(
  '   ops  build cache  splash paint  splash view  home shown  home+data after splash  longest task  of it before home  main thread busy until home  of it style+layout  transferred  of it JS',
)
for (const count of counts) for (const line of await benchCount(count, variants)) console.log(line)
