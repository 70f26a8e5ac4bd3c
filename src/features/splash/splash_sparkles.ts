// The splash screen's sixteen sparkles. Each draws its four numbers from a generator seeded with
// its index, so every start puts them in the same places.

export type Sparkle = {
  index: number
  /** Left and top edges as shares of the screen (0..1). */
  left: number
  top: number
  diameter: number
  color: string
  /** How far it drifts upward. */
  drift: number
  delayMs: number
  driftMs: number
}

export const sparkleCount = 16
const paleYellow = '#FEF3C7'
const white = '#FFFFFF'

/** A small seeded generator (mulberry32): the same seed always gives the same numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function sparkleAt(index: number): Sparkle {
  const next = seededRandom(index)
  const r1 = next()
  const r2 = next()
  const r3 = next()
  const r4 = next()
  return {
    index,
    left: r1,
    top: r2,
    diameter: 2 + 3.5 * r3,
    color: index % 3 === 0 ? paleYellow : white,
    drift: 40 + 30 * r4,
    delayMs: index * 100,
    driftMs: 2800 + index * 80,
  }
}

export const splashSparkles: readonly Sparkle[] = Array.from({ length: sparkleCount }, (_, i) => sparkleAt(i))
