// The browser's idle callback, where it has one (Safari does not): work that must not take a
// frame from what the person is doing waits for a quiet moment, or the timeout at the latest.

type IdleGlobal = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number
  cancelIdleCallback?: (handle: number) => void
}

export interface IdleOptions {
  /** The longest wait for an idle moment. */
  readonly timeoutMs?: number
  /** The wait where there is no idle callback. */
  readonly fallbackMs?: number
}

/** Runs `run` when the page next idles; returns its cancel. */
export function whenIdle(
  run: () => void,
  { timeoutMs = 2_000, fallbackMs = 50 }: IdleOptions = {},
): () => void {
  const idle = globalThis as IdleGlobal
  if (idle.requestIdleCallback) {
    const handle = idle.requestIdleCallback(run, { timeout: timeoutMs })
    return () => idle.cancelIdleCallback?.(handle)
  }
  const timer = setTimeout(run, fallbackMs)
  return () => clearTimeout(timer)
}
