// The speed of a horizontal swipe when the finger lifts, from the last moments of its track
// (as a phone's velocity tracker reads it).

export type PointerSample = { t: number; x: number }

/** Samples older than this before the newest say nothing about the release speed. */
const horizonMs = 100
/** A pause this long, between samples or before lifting, means the finger had stopped. */
const stoppedMs = 40

/** Pixels per second; positive to the right. */
export function swipeVelocity(samples: readonly PointerSample[], releasedAt: number): number {
  const newest = samples[samples.length - 1]
  if (!newest || releasedAt - newest.t > stoppedMs) return 0
  let oldest = newest
  for (let i = samples.length - 2; i >= 0; i--) {
    const sample = samples[i]!
    if (newest.t - sample.t > horizonMs || oldest.t - sample.t > stoppedMs) break
    oldest = sample
  }
  const dt = newest.t - oldest.t
  if (dt <= 0) return 0
  return ((newest.x - oldest.x) / dt) * 1000
}

/** A swipe that ends faster than 200 px/s in either direction dismisses the card. */
export function isDismissingSwipe(velocity: number): boolean {
  return Math.abs(velocity) > 200
}
