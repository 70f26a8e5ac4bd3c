// The system back and leaving the application. In the browser the back is history's `popstate`
// and the Escape key.
//
// The browser keeps one extra history entry above the app's own, so a back press lands on our
// `popstate` instead of leaving the page; the entry is put back at once for the next press.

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
    get isListening(): boolean {
      return handler !== null
    },
  }
  return double satisfies SystemNavigation
}

let current: SystemNavigation | null = null

/** The system navigation in force: the browser's unless a test set its own. */
export function systemNavigation(): SystemNavigation {
  current ??= browserSystemNavigation
  return current
}

export function setSystemNavigationForTests(next: SystemNavigation | null): void {
  current = next
}
