// The page draws the splash itself (index.html) before any script has loaded; the splash screen
// takes its place on the app's first frame. Reading how far the page's animations have come lets
// the screen go on from the same frame instead of starting them again.

export const staticSplashId = 'pimu-static-splash'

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
