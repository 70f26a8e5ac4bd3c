// Lets the browser handle input and draw a frame between two slices of a long job. A timer would
// be clamped to 4 ms a turn once nested, idle time that adds up over thousands of rows; the
// scheduler's own yield keeps the job's place in the queue, and a message port comes next.

type SchedulerWithYield = { yield: () => Promise<void> }

function schedulerYield(): (() => Promise<void>) | null {
  const scheduler = (globalThis as { scheduler?: Partial<SchedulerWithYield> }).scheduler
  if (typeof scheduler?.yield !== 'function') return null
  return () => (scheduler as SchedulerWithYield).yield()
}

function messageYield(): (() => Promise<void>) | null {
  if (typeof MessageChannel !== 'function') return null
  const channel = new MessageChannel()
  const waiting: Array<() => void> = []
  // Node keeps its process alive while a port is referenced: only while a yield is waiting, so
  // an idle port never holds the process open and a pending one is never dropped at exit.
  const port = channel.port1 as { ref?: () => void; unref?: () => void }
  channel.port1.onmessage = () => {
    waiting.shift()?.()
    if (waiting.length === 0) port.unref?.()
  }
  port.unref?.()
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve)
      port.ref?.()
      channel.port2.postMessage(null)
    })
}

/** The best way to yield this host offers, picked once. */
export function pickYield(): () => Promise<void> {
  return schedulerYield() ?? messageYield() ?? (() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
}

let chosen: (() => Promise<void>) | null = null

/** Resolves in a later task, after the browser had its turn. */
export function yieldToMain(): Promise<void> {
  chosen ??= pickYield()
  return chosen()
}
