// When a screen may be opened from outside the view tree (a link, a notification tap): once the
// splash screen has routed (it says so with `markRouted`, or it has left the root navigator's
// stack), and while the app is not behind its lock. Pushes wait here, so a link that launched the app opens its screen after
// the unlock instead of over the splash or the lock screen.

import { lockGate } from '../security/lock_gate'
import { rootNavigatorKey } from './navigator'
import { splashRouteName } from './start_routes'

/** The splash screen's route name (the reset of all data brings it back under this name). */
const navigatorPollMs = 50

let marked = false
let markWaiters: (() => void)[] = []

function splashHasRouted(): boolean {
  if (marked) return true
  // Without a mark, the stack tells: the splash screen has left it.
  const navigator = rootNavigatorKey.currentState
  if (!navigator || navigator.routes.length === 0) return false
  return !navigator.routes.some((route) => route.name === splashRouteName)
}

function whenRouted(): Promise<void> {
  if (splashHasRouted()) return Promise.resolve()
  return new Promise<void>((resolve) => {
    let done = false
    let stop = () => {}
    const finish = () => {
      if (done) return
      done = true
      stop()
      resolve()
    }
    markWaiters.push(finish)
    const watch = () => {
      if (done) return
      if (splashHasRouted()) {
        finish()
        return
      }
      const navigator = rootNavigatorKey.currentState
      if (!navigator) {
        // The root view sets its navigator on its first layout; look again shortly.
        setTimeout(watch, navigatorPollMs)
        return
      }
      stop = navigator.subscribe(() => {
        if (splashHasRouted()) finish()
      })
    }
    watch()
  })
}

export const appRouteGate = {
  get isRouted(): boolean {
    return splashHasRouted()
  },

  get isOpen(): boolean {
    return splashHasRouted() && !lockGate.isLocked
  },

  /** The splash screen has left for its first real screen (home, onboarding or the lock). */
  markRouted(): void {
    marked = true
    const ready = markWaiters
    markWaiters = []
    for (const resolve of ready) resolve()
  },

  /** The splash screen is shown again (the reset of all data): hold screens back. */
  markRouting(): void {
    marked = false
  },

  whenRouted,

  /** Resolves when a screen from outside may be pushed; check `isOpen` again after any later wait. */
  async whenOpen(): Promise<void> {
    for (;;) {
      await whenRouted()
      if (!lockGate.isLocked) return
      await lockGate.whenUnlocked()
      if (appRouteGate.isOpen) return
    }
  },

  resetForTests(): void {
    marked = false
    markWaiters = []
  },
}

/** Resolves after the next frame is drawn (at once where there are no frames, as in unit tests). */
export function afterNextFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve())
    else setTimeout(resolve, 0)
  })
}
