// The page draws the splash itself (index.html) before any script has loaded; the splash screen
// takes its place on the app's first frame. Reading how far the page's animations have come lets
// the screen go on from the same frame instead of starting them again.

export const staticSplashId = 'pimu-static-splash'

/** Set by the page's own script the moment its splash is drawn. */
export const staticSplashMark = 'pimu-static-splash-shown'

/** How long the page's own splash has been animating, in ms; 0 when the page shows none. */
export function staticSplashElapsedMs(doc: Document | undefined = globalThis.document): number {
  const element = doc?.getElementById(staticSplashId)
  if (!element || typeof element.getAnimations !== 'function') return 0
  let elapsed = 0
  for (const animation of element.getAnimations({ subtree: true })) {
    const time = animation.currentTime
    if (typeof time === 'number' && Number.isFinite(time)) elapsed = Math.max(elapsed, time)
  }
  return elapsed
}

let pageSplashClaimed = false

/**
 * When the page's own splash was drawn, on the page's clock, for the first splash screen of the
 * run only: that one is the same splash to the person. Null for every later one (after a reset)
 * and on a page that set no mark.
 */
export function claimStaticSplashShownAt(
  perf: Performance | undefined = globalThis.performance,
): number | null {
  if (pageSplashClaimed) return null
  pageSplashClaimed = true
  const mark = perf?.getEntriesByName?.(staticSplashMark, 'mark')[0]
  return mark ? mark.startTime : null
}

export function resetStaticSplashForTests(): void {
  pageSplashClaimed = false
}
