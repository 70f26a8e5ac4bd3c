// Home's first draw at a start, task by task: Chromium with real IndexedDB, the CPU slowed 4×,
// a 390×844 phone. For every task over 50 ms before home shows with the week's figure it lists
// what the main thread did inside (script, style, layout with how many objects, paint), and the
// app's functions by own time within it, so the work of home's first frame can be told apart.
//
//   npx tsx bench/home_draw_bench.ts [--runs 3] [--counts 10000] [--port 8812] [--dist dir]
//     [--dist-test dir]
//
// HOME_DRAW_SPAN=from-to adds the functions and event kinds of that span (ms from the navigation,
// or from the mark "pimu-start: home under the splash" with HOME_DRAW_SPAN_MARK=1).
//
// It measures the builds `bench/startup_bench.ts` leaves in node_modules/.cache/pimu-startup-bench
// (run that once with PIMU_BENCH_KEEP_BUILDS unset, or pass --dist/--dist-test) and asserts nothing.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/src/app'
import { homeShownScript, sourceNamer, yearOfOperations } from './start_shared'

const root = resolve(import.meta.dirname, '..')
/**
 * Reads the word after `--name`, so `--runs 5` gives '5'; a flag that is absent, or that stands
 * last with no word after it, gives the fallback. The form `--runs=5` is not recognised and falls
 * back too.
 */
const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? (process.argv[at + 1] ?? fallback) : fallback
}
const runs = Number(arg('runs', '3'))
const counts = arg('counts', '10000').split(',').map(Number)
const port = Number(arg('port', '8812'))
const cache = join(root, 'node_modules', '.cache', 'pimu-startup-bench')
const dist = resolve(arg('dist', join(cache, 'dist')))
/** Where a frame of the measured build came from. */
const sourceOf = sourceNamer(join(dist, 'assets'))
const distTest = resolve(arg('dist-test', join(cache, 'dist-test')))
/**
 * IndexedDB belongs to an origin, so the seeding build and the measured build must both be opened
 * at this one address; another host or port would show the measured build an empty store.
 */
const baseUrl = `http://localhost:${port}/`

/**
 * Starts the app's server over a throwaway data directory and returns the function that stops it.
 * The stop closes the server before deleting its directory. Both builds use the same port, so one
 * must be stopped before the next is served.
 */
async function serve(staticDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'pimu-bench-data-'))
  const server = await buildServer({ dataDir, staticDir })
  await server.listen({ host: '127.0.0.1', port })
  return async () => {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** What the page's check of home leaves in `window.__bench`. */
type HomeShown = { homeShown: number | null }

/**
 * One event of the Chromium trace. `ts` and `dur` are in microseconds, hence the divisions by 1000
 * before printing; `ph` 'X' marks a complete event that carries its own duration.
 */
type TraceEvent = {
  name: string
  cat?: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: Record<string, unknown>
}

type ProfileNode = {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  parent?: number
}

/** Self time per event kind inside [from, to] on the main thread, with nested events subtracted. */
function kindsInside(events: TraceEvent[], tid: number, pid: number, from: number, to: number) {
  // Only complete events lying wholly inside the window count; one that crosses an edge is
  // dropped, though its nested events may stay. At an equal start the longer event sorts first, so
  // a parent is on the stack before its children.
  const spans = events
    .filter(
      (e) => e.ph === 'X' && e.tid === tid && e.pid === pid && e.ts >= from && e.ts + (e.dur ?? 0) <= to,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const self = new Map<string, number>()
  const stack: Array<{ e: TraceEvent; end: number; child: number }> = []
  // Closes the open events that ended by `until` and books their own time in milliseconds. Say a
  // task of 10 ms holds a call of 4 ms, which holds a layout of 1 ms: layout gets 1, the call 4 −
  // 1 = 3, the task 10 − 4 = 6, and the sum is again 10.
  const pop = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= until) {
      const top = stack.pop()!
      const own = (top.e.dur ?? 0) - top.child
      self.set(top.e.name, (self.get(top.e.name) ?? 0) + own / 1000)
      // The parent is charged the child's whole duration, grandchildren included, so each nested
      // stretch is subtracted from it once.
      if (stack.length > 0) stack.at(-1)!.child += top.e.dur ?? 0
    }
  }
  for (const e of spans) {
    pop(e.ts)
    stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 })
  }
  // No later event comes to close what is still open, so the rest of the stack is emptied here,
  // innermost first.
  pop(Number.POSITIVE_INFINITY)
  return self
}

/**
 * One measured start: opens the seeded profile in a new browser, traces the load until home is
 * shown, closes the browser, then works the collected events out into printed lines. The profile
 * must not be open in another browser at that time.
 */
async function runOnce(count: number, profileDir: string) {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: process.env.PIMU_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  })
  // Added before the page exists, so the check is in place before any of the app's scripts run.
  await context.addInitScript(homeShownScript)

  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const events: TraceEvent[] = []
  // Trace data arrives in batches after the trace is ended, so the listener gathers them all up to
  // `Tracing.tracingComplete`.
  cdp.on('Tracing.dataCollected', (event) => events.push(...(event.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'blink.user_timing',
      'blink',
      'v8.execute',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-v8.cpu_profiler',
    ].join(','),
    transferMode: 'ReportEvents',
  })
  await page.goto(baseUrl)
  // Polling only decides when the script goes on; the printed time is the one the page recorded
  // itself, so the 100 ms step is not added to it.
  await page.waitForFunction(
    () => (window as unknown as { __bench: HomeShown }).__bench.homeShown !== null,
    null,
    {
      timeout: 60_000,
      polling: 100,
    },
  )
  const shownAt = await page.evaluate(() => (window as unknown as { __bench: HomeShown }).__bench.homeShown!)
  const elements = await page.evaluate(() => ({
    home: document.querySelector('[data-testid="home-screen"]')?.querySelectorAll('*').length ?? 0,
    dashboard: document.querySelector('[data-testid="dashboard"]')?.querySelectorAll('*').length ?? 0,
    all: document.querySelectorAll('*').length,
  }))
  // The listener is set before `Tracing.end` is sent, so the completion event cannot be missed,
  // and the browser stays open until the last batch is in.
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
  await cdp.send('Tracing.end')
  await done
  await context.close()

  // The blank page a new tab starts with has a navigation of its own; asking for an http address
  // skips it, so zero is the app's navigation.
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      String((e.args as { data?: { documentLoaderURL?: string } }).data?.documentLoaderURL ?? '').startsWith(
        'http',
      ),
  )
  const origin = nav?.ts ?? Math.min(...events.map((e) => e.ts))
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X')
  // The page's main thread: the renderer thread that ran the most.
  const renderers = new Set(
    events
      .filter(
        (e) =>
          e.name === 'thread_name' && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain',
      )
      .map((e) => `${e.pid}:${e.tid}`),
  )
  // Thread ids are kept together with the process id, as the trace covers several processes and
  // more than one may have a renderer main thread.
  const busy = new Map<string, number>()
  for (const t of tasks) {
    const key = `${t.pid}:${t.tid}`
    if (renderers.has(key)) busy.set(key, (busy.get(key) ?? 0) + (t.dur ?? 0))
  }
  const [pid, tid] = ([...busy].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '0:0').split(':').map(Number) as [
    number,
    number,
  ]
  // The CPU profile's samples, from the trace's profile chunks.
  const nodes = new Map<number, ProfileNode>()
  // Sample times are microseconds from the profile's start; `profileOrigin` is added later to put
  // them on the trace's clock.
  const samples: Array<{ ts: number; node: number }> = []
  let sampleTs = 0
  const profileStart = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid)
  const profileId = (profileStart as { id?: string } | undefined)?.id
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || (e as { id?: string }).id !== profileId) continue
    const data = (
      e.args as {
        data?: { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
      }
    ).data
    // A node is described once and later chunks refer to it by id alone, so the map is kept across
    // chunks.
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node)
    const deltas = data?.timeDeltas ?? []
    ;(data?.cpuProfile?.samples ?? []).forEach((node, i) => {
      // Each delta counts from the sample before, also across chunks: deltas of 100, 250 and 250
      // give 100, 350 and 600.
      sampleTs += deltas[i] ?? 0
      samples.push({ ts: sampleTs, node })
    })
  }
  const profileOrigin =
    (profileStart?.args as { data?: { startTime?: number } } | undefined)?.data?.startTime ?? 0
  const shownTs = origin + shownAt * 1000
  console.log(
    `  ${count}: home shown at ${shownAt.toFixed(0)} ms; elements: home ${elements.home}, dashboard ${elements.dashboard}, page ${elements.all}`,
  )
  for (const e of events)
    if (e.pid === pid && e.cat?.includes('user_timing') && e.name.startsWith('pimu'))
      console.log(`   mark ${((e.ts - origin) / 1000).toFixed(0)} ms: ${e.name}`)
  // HOME_DRAW_SPAN=from-to: the app's functions by own time over that span (ms from navigation).
  if (process.env.HOME_DRAW_SPAN) {
    // Counted from home's mark under the splash when HOME_DRAW_SPAN_MARK is set.
    const underSplash = events.find((e) => e.pid === pid && e.name === 'pimu-start: home under the splash')
    // With the mark at 800 ms, a span of 0-300 becomes 800 to 1100 ms from the navigation. If the
    // mark is not in the trace, the span stays counted from the navigation.
    const shift = process.env.HOME_DRAW_SPAN_MARK && underSplash ? (underSplash.ts - origin) / 1000 : 0
    const [from, to] = process.env.HOME_DRAW_SPAN.split('-').map((n) => Number(n) + shift) as [number, number]
    const self = new Map<string, number>()
    let last = 0
    let busyMs = 0
    for (const s of samples) {
      const ts = profileOrigin + s.ts
      const delta = (ts - last) / 1000
      // Moved on before the range check, so the first sample inside the span is charged only the
      // gap since its predecessor, not all the time skipped.
      last = ts
      if (ts < origin + from * 1000 || ts > origin + to * 1000) continue
      const frame = nodes.get(s.node)?.callFrame
      // Idle samples are left out of the busy total, while '(program)' stays in it, unlike in the
      // per-task lists below.
      if (!frame || frame.functionName === '(idle)') continue
      busyMs += delta
      const name = frame.url
        ? `${frame.functionName || '(anon)'} ${sourceOf(frame.url, frame.lineNumber, frame.columnNumber)}`
        : frame.functionName || '(native)'
      self.set(name, (self.get(name) ?? 0) + delta)
    }
    console.log(`   span ${from}-${to} ms: busy ${busyMs.toFixed(0)} ms`)
    for (const [n, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
      console.log(`       ${ms.toFixed(1).padStart(6)}  ${n}`)
    const kinds = [...kindsInside(events, tid, pid, origin + from * 1000, origin + to * 1000)]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
    console.log(`     own time: ${kinds.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(' | ')}`)
  }
  // Durations are in microseconds, so 50_000 is 50 ms. A task that began before home was shown is
  // taken whole, even when it ended after.
  const long = tasks.filter((t) => t.pid === pid && t.tid === tid && (t.dur ?? 0) > 50_000 && t.ts < shownTs)
  for (const task of long) {
    const end = task.ts + (task.dur ?? 0)
    console.log(
      `   task at ${((task.ts - origin) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(0)} ms`,
    )
    // The task's own event lies inside the window too, so its entry is the time that no nested
    // event accounts for.
    const kinds = [...kindsInside(events, tid, pid, task.ts, end)].sort((a, b) => b[1] - a[1]).slice(0, 8)
    console.log(`     own time: ${kinds.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(' | ')}`)
    // Every layout in the task is listed whatever its length, but a style pass only when it took
    // over 5 ms.
    for (const e of events) {
      if (e.pid !== pid || e.tid !== tid || e.ts < task.ts || e.ts > end) continue
      if (e.name === 'Layout' && e.ph === 'X') {
        const begin = (e.args as { beginData?: { dirtyObjects?: number; totalObjects?: number } }).beginData
        console.log(
          `     Layout ${((e.dur ?? 0) / 1000).toFixed(0)} ms, ${begin?.dirtyObjects ?? '?'} of ${begin?.totalObjects ?? '?'} objects`,
        )
      }
      if (
        (e.name === 'UpdateLayoutTree' || e.name === 'RecalculateStyles') &&
        e.ph === 'X' &&
        (e.dur ?? 0) > 5000
      ) {
        const element = (e.args as { elementCount?: number }).elementCount
        console.log(`     ${e.name} ${((e.dur ?? 0) / 1000).toFixed(0)} ms, ${element ?? '?'} elements`)
      }
    }
    const self = new Map<string, number>()
    let last = 0
    for (const s of samples) {
      const ts = profileOrigin + s.ts
      const delta = (ts - last) / 1000
      last = ts
      if (ts < task.ts || ts > end) continue
      const frame = nodes.get(s.node)?.callFrame
      if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') continue
      const name = frame.url
        ? `${frame.functionName || '(anon)'} ${sourceOf(frame.url, frame.lineNumber, frame.columnNumber)}`
        : frame.functionName || '(native)'
      self.set(name, (self.get(name) ?? 0) + delta)
    }
    const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 12)
    for (const [n, ms] of top) console.log(`       ${ms.toFixed(1).padStart(6)}  ${n}`)
  }
}

// Each count gets a fresh profile, so operations seeded for one size never mix with another's. The
// order is fixed: seed, close that browser, free the port, serve the measured build, then run.
for (const count of counts) {
  const profileDir = mkdtempSync(join(tmpdir(), 'pimu-home-draw-'))
  try {
    // Seeded through the test build, measured on the production build, on one origin.
    const seedContext = await chromium.launchPersistentContext(profileDir, {
      executablePath: process.env.PIMU_CHROMIUM ?? '/usr/bin/chromium',
      headless: true,
      viewport: { width: 390, height: 844 },
      locale: 'ru-RU',
      timezoneId: 'Europe/Moscow',
    })
    const stopSeed = await serve(distTest)
    const seed = {
      id: `bench-${count}`,
      values: { pimu_onboarded_v1: true, pimu_tx_v1: JSON.stringify(yearOfOperations(count, Date.now())) },
    }
    const seeding = await seedContext.newPage()
    // Set as an init script so the seed is on `window` before the test build's own scripts start.
    await seeding.addInitScript((s) => {
      ;(window as unknown as { __pimuSeed: unknown }).__pimuSeed = s
    }, seed)
    await seeding.goto(baseUrl)
    await seeding.getByTestId('week-spend').waitFor({ timeout: 120_000 })
    // The figure on screen does not tell that the writes have finished, so the page is given two
    // more seconds before its browser closes.
    await seeding.waitForTimeout(2_000)
    await seedContext.close()
    await stopSeed()
    const stop = await serve(dist)
    try {
      // The runs go one after another over the same profile, so a later one also meets whatever
      // the earlier ones left there.
      for (let i = 0; i < runs; i++) await runOnce(count, profileDir)
    } finally {
      await stop()
    }
  } finally {
    rmSync(profileDir, { recursive: true, force: true })
  }
}
