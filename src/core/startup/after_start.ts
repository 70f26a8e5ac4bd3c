// What no first screen needs (the other tabs, other screens' code, the files kept for starts
// without network) waits until the splash has handed over and the page has settled, so a start
// fetches and runs only what it shows.

import { whenIdle } from '../utils/when_idle'

/** How long the screen after the splash has to itself before anything else is fetched. */
export const settleMs = 2_000
const idleTimeoutMs = 2_000
/** A start that never hands over (another tab writes, storage is unavailable) still goes on. */
export const latestHandOverMs = 15_000

const now = () => performance.now()

let handedOverAt: number | null = null
let splashUp: (() => void) | null = null
let splashUpOnce: Promise<void> | null = null

/** The app's splash view has committed and had its first frame: the data may load from here. */
export function markSplashUp(): void {
  splashUpOnce ??= Promise.resolve()
  splashUp?.()
  splashUp = null
}

/** Resolves once the app's splash view is up; what the splash does not show waits for this. */
export function whenSplashUp(): Promise<void> {
  splashUpOnce ??= new Promise<void>((resolve) => {
    splashUp = resolve
  })
  return splashUpOnce
}
const waiting = new Set<() => void>()

/** The splash has left: the first screen of the run is up. */
export function markStartHandedOver(): void {
  if (handedOverAt !== null) return
  handedOverAt = now()
  for (const wake of [...waiting]) wake()
}

/** Calls `wake` at the hand-over, or at once when it is past; returns the cancel. */
function atHandOver(wake: () => void): () => void {
  let latest: ReturnType<typeof setTimeout> | undefined
  const once = () => {
    waiting.delete(once)
    clearTimeout(latest)
    wake()
  }
  if (handedOverAt !== null) once()
  else {
    waiting.add(once)
    latest = setTimeout(markStartHandedOver, Math.max(0, latestHandOverMs - now()))
  }
  return () => {
    waiting.delete(once)
    clearTimeout(latest)
  }
}

/**
 * Runs `run` soon after the splash has handed over (in an idle moment, two seconds at the
 * latest), or soon when it already has: work the first screen's draw need not wait for, but
 * whose result the person should meet within a beat of the start. Returns the cancel.
 */
export function afterHandOver(run: () => void): () => void {
  let cancelIdle = () => {}
  const cancelWait = atHandOver(() => {
    cancelIdle = whenIdle(run, { fallbackMs: 0 })
  })
  return () => {
    cancelWait()
    cancelIdle()
  }
}

/**
 * Runs `run` once the start is over: the settling time after the hand-over, then an idle moment
 * (soon, when that is long past). Returns the cancel.
 */
export function afterStart(run: () => void): () => void {
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancelWait = atHandOver(() => {
    const delay = Math.max(0, (handedOverAt ?? now()) + settleMs - now())
    timer = setTimeout(
      () =>
        whenIdle(
          () => {
            if (!cancelled) run()
          },
          { timeoutMs: idleTimeoutMs, fallbackMs: 0 },
        ),
      delay,
    )
  })
  return () => {
    cancelled = true
    cancelWait()
    clearTimeout(timer)
  }
}

/** A fresh start for each test. */
export function resetAfterStartForTests(): void {
  handedOverAt = null
  waiting.clear()
  splashUp = null
  splashUpOnce = null
  homeData = null
  noteHomeData = null
}

let homeData: Promise<void> | null = null
let noteHomeData: ((read: Promise<void>) => void) | null = null

/** Ends once the stores home shows have read their data, the first time in the run. */
export function whenHomeDataRead(): Promise<void> {
  homeData ??= new Promise<void>((resolve) => {
    noteHomeData = (read) => void read.then(resolve)
  })
  return homeData
}

/** The stores home shows have started reading; `read` ends when they have, or failed. */
export function noteHomeDataReading(read: Promise<unknown>): void {
  void whenHomeDataRead()
  noteHomeData?.(
    read.then(
      () => undefined,
      () => undefined,
    ),
  )
  noteHomeData = null
}
