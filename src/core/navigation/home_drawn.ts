// Home is drawn under the splash (or the lock) and shown whole: the dashboard draws itself in
// steps, each laid out in a frame of its own, and home's entrance waits for the last of them, so
// its first visible frame holds every figure. A dashboard that stalls does not hold home back.

/** How long home waits for the dashboard's remaining steps once its first one is drawn. */
const stepsLimitMs = 1_000
/** How long home waits for a dashboard that never starts to draw. */
const startLimitMs = 5_000

type Waiting = { readonly settle: () => void; readonly started: () => void }

let waiting: Waiting | null = null

/**
 * A promise for the next dashboard's last drawing step, for the home screen about to be drawn.
 * A home screen asked for later takes its place: the earlier one no longer waits.
 */
export function nextHomeDrawn(): Promise<void> {
  waiting?.settle()
  return new Promise<void>((resolve) => {
    let timer = setTimeout(() => entry.settle(), startLimitMs)
    const entry: Waiting = {
      settle: () => {
        clearTimeout(timer)
        if (waiting === entry) waiting = null
        resolve()
      },
      started: () => {
        clearTimeout(timer)
        timer = setTimeout(() => entry.settle(), stepsLimitMs)
      },
    }
    waiting = entry
  })
}

/** The dashboard has drawn its first step; the rest follow frame by frame. */
export function noteHomeDrawing(): void {
  waiting?.started()
}

/** The dashboard has drawn its last step (nothing waits for it outside a start). */
export function markHomeDrawn(): void {
  waiting?.settle()
}
