// The system back: the browser's back (history `popstate`) and Escape. Each goes to the top
// route's back step; when nothing there takes it, the application is left.
//
// The browser keeps one extra history entry above the app's own, so a back press lands on our
// `popstate` instead of leaving the page; the entry is put back at once for the next press.

import type { PimuNavigator } from './navigator'

export interface SystemNavigation {
  /** Starts delivering back presses to `onBack`; the result stops it. */
  listen(onBack: () => void): () => void
  /** Leaves the application, as the platform navigator's pop does. */
  leave(): void
}

const sentinel = { pimuBack: true }

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { pimuBack?: unknown }).pimuBack === true
}

let leaving = false

export const browserSystemNavigation = {
  listen(onBack: () => void): () => void {
    if (!isSentinel(history.state)) history.pushState(sentinel, '')
    const onPop = () => {
      if (leaving) return
      history.pushState(sentinel, '')
      onBack()
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return
      event.preventDefault()
      onBack()
    }
    window.addEventListener('popstate', onPop)
    window.addEventListener('keydown', onKey)
    return () => {
      window.removeEventListener('popstate', onPop)
      window.removeEventListener('keydown', onKey)
    }
  },
  leave(): void {
    leaving = true
    // Past our extra entry and the app's own; a window the app was opened in alone stays.
    history.go(-2)
    window.setTimeout(() => {
      leaving = false
      window.close()
    }, 400)
  },
} satisfies SystemNavigation

/** A scriptable double: `back()` presses back, `leaves` counts the exits asked for. */
export function recordingSystemNavigation() {
  let handler: (() => void) | null = null
  const double = {
    leaves: 0,
    listen(onBack: () => void) {
      handler = onBack
      return () => {
        handler = null
      }
    },
    leave() {
      double.leaves++
    },
    back() {
      handler?.()
    },
  }
  return double satisfies SystemNavigation
}

let current: SystemNavigation | null = null

export function setSystemNavigation(next: SystemNavigation): void {
  current = next
}

function active(): SystemNavigation {
  current ??= browserSystemNavigation
  return current
}

/** Leaves the application (the exit confirmation's "Выйти"). */
export function leaveApplication(): void {
  active().leave()
}

/** The back step of the whole app: the top route decides, else the app is left. */
export async function handleSystemBack(navigator: PimuNavigator): Promise<void> {
  const handled = await navigator.maybePop()
  if (!handled) leaveApplication()
}

/** Routes every system back press to `navigator`; the result stops listening. */
export function bindSystemBack(navigator: PimuNavigator): () => void {
  return active().listen(() => {
    void handleSystemBack(navigator)
  })
}
