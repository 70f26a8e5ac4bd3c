// What the screen takes from the bottom of the app: the on-screen keyboard, the system bar and
// the gesture bar. Published as CSS variables on the root element, so views lay themselves out
// with `var(--pimu-…)` and the rules below stay in one place.

export type ViewInsets = {
  /** Height the keyboard covers at the bottom. */
  keyboardBottom: number
  /** The system bars' bottom padding. */
  systemBottom: number
  /** The bottom system-gesture inset (the browser reports it with the safe area). */
  gestureBottom: number
}

export const noInsets: ViewInsets = { keyboardBottom: 0, systemBottom: 0, gestureBottom: 0 }

/** A screen's bottom padding: clear of the gesture bar while the keyboard is closed. */
export function gestureSafeBottomPadding(insets: ViewInsets): number {
  if (insets.keyboardBottom > 0) return insets.systemBottom
  return Math.max(insets.systemBottom, insets.gestureBottom)
}

/** Room under sheets and the bottom bar: the keyboard plus the system padding. */
export function bottomSafeInset(insets: ViewInsets): number {
  return insets.keyboardBottom + insets.systemBottom
}

/** The bottom system inset a sheet's content lays itself out above: the same rule as screens. */
export const sheetBottomInset = gestureSafeBottomPadding

export interface ViewInsetsSource {
  current(): ViewInsets
  subscribe(listener: () => void): () => void
}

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
    // Small differences are browser chrome moving, not a keyboard.
    const next = { keyboardBottom: keyboard > 80 ? keyboard : 0, systemBottom: safe, gestureBottom: safe }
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

export function setViewInsetsSource(next: ViewInsetsSource): void {
  source = next
}

export function viewInsets(): ViewInsetsSource {
  source ??= typeof window === 'undefined' ? fixedViewInsets() : browserViewInsets()
  return source
}
