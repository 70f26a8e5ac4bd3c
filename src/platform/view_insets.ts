// What the device takes from the bottom of the screen: the on-screen keyboard, the system bar
// and the gesture bar. In the browser the keyboard is what the visual viewport loses at the
// bottom, and the system and gesture bars are the safe area's bottom inset.

export type ViewInsets = {
  /** Height the keyboard covers at the bottom. */
  keyboardBottom: number
  /** The system bars' bottom padding. */
  systemBottom: number
  /** The bottom system-gesture inset (the browser reports it with the safe area). */
  gestureBottom: number
}

export const noInsets: ViewInsets = { keyboardBottom: 0, systemBottom: 0, gestureBottom: 0 }

export interface ViewInsetsSource {
  current(): ViewInsets
  /** Calls the listener whenever an inset changes; the result stops it. */
  subscribe(listener: () => void): () => void
}

/** Small differences are browser chrome moving, not a keyboard. */
const keyboardThreshold = 80

function probeSafeAreaBottom(): number {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;bottom:0;left:0;width:0;height:env(safe-area-inset-bottom,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return height
}

export function browserViewInsets(): ViewInsetsSource {
  const listeners = new Set<() => void>()
  let insets: ViewInsets = noInsets
  const measure = () => {
    const viewport = window.visualViewport
    const keyboard = viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0
    const safe = probeSafeAreaBottom()
    const next = {
      keyboardBottom: keyboard > keyboardThreshold ? keyboard : 0,
      systemBottom: safe,
      gestureBottom: safe,
    }
    if (
      next.keyboardBottom !== insets.keyboardBottom ||
      next.systemBottom !== insets.systemBottom ||
      next.gestureBottom !== insets.gestureBottom
    ) {
      insets = next
      for (const l of [...listeners]) l()
    }
  }
  measure()
  window.visualViewport?.addEventListener('resize', measure)
  window.addEventListener('resize', measure)
  return {
    current: () => insets,
    subscribe(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  } satisfies ViewInsetsSource
}

/** A double the test sets by hand. */
export function fixedViewInsets(initial: ViewInsets = noInsets) {
  const listeners = new Set<() => void>()
  let insets = initial
  const double = {
    current: () => insets,
    subscribe(listener: () => void) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    set(next: ViewInsets) {
      insets = next
      for (const l of [...listeners]) l()
    },
  }
  return double satisfies ViewInsetsSource
}

let source: ViewInsetsSource | null = null

/** The insets in force: the browser's on a page, none elsewhere. */
export function viewInsets(): ViewInsetsSource {
  source ??= typeof window === 'undefined' ? fixedViewInsets() : browserViewInsets()
  return source
}

export function setViewInsetsForTests(next: ViewInsetsSource | null): void {
  source = next
}
