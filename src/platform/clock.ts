// One injectable source of "now", so tests and the browser suite control time.

export interface Clock {
  now(): Date
  /** Microseconds since the epoch, strictly increasing within a run (used for record ids). */
  nowMicros(): number
}

let lastMicros = 0

function monotonicMicros(wallMillis: number): number {
  const micros = Math.floor(wallMillis * 1000)
  lastMicros = micros > lastMicros ? micros : lastMicros + 1
  return lastMicros
}

export const systemClock = {
  now: () => new Date(),
  nowMicros: () => monotonicMicros(Date.now()),
} satisfies Clock

/** A clock the test moves by hand. */
export function fakeClock(start: Date | number = new Date(2025, 0, 15, 12, 0, 0)) {
  let millis = typeof start === 'number' ? start : start.getTime()
  let last = 0
  const c = {
    now: () => new Date(millis),
    nowMicros: () => {
      const micros = millis * 1000
      last = micros > last ? micros : last + 1
      return last
    },
    set(to: Date | number) {
      millis = typeof to === 'number' ? to : to.getTime()
    },
    advance(ms: number) {
      millis += ms
    },
  }
  return c satisfies Clock
}

export type FakeClock = ReturnType<typeof fakeClock>

let current: Clock = systemClock

export const clock: Clock = {
  now: () => current.now(),
  nowMicros: () => current.nowMicros(),
}

export function setClock(next: Clock): void {
  current = next
}

export function setClockForTests(next: Clock): void {
  current = next
}
