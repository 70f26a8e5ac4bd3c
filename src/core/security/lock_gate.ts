// Whether the app is behind its lock screen. Anything that opens a screen from outside the view
// tree (app links, notification taps, reminders) awaits `whenUnlocked()` and pushes in the same
// tick, so nothing is ever put over the lock screen. The gate starts closed: until the start-up
// has decided whether the lock applies, the app counts as locked.

type Waiter = () => void

let locked = true
let waiters: Waiter[] = []

export const lockGate = {
  get isLocked(): boolean {
    return locked
  },
  /** Resolves at once when unlocked, else when the lock screen has been passed. */
  whenUnlocked(): Promise<void> {
    if (!locked) return Promise.resolve()
    return new Promise<void>((resolve) => {
      waiters.push(resolve)
    })
  },
}

/** The lock screen is up (or may be about to be): hold screens from outside back. */
export function holdLockGate(): void {
  locked = true
}

/** The user is verified, or no lock applies: let held screens through, in the order they came. */
export function releaseLockGate(): void {
  locked = false
  const ready = waiters
  waiters = []
  for (const resolve of ready) resolve()
}

export function resetLockGateForTests(isLocked = true): void {
  locked = isLocked
  waiters = []
}
