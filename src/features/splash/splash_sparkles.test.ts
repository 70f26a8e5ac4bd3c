/*
 * Checks that the sparkles are reproducible and that the finished list keeps to its ranges. The
 * generator is tested on its own as well as through sparkleAt.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom, sparkleAt, splashSparkles } from './splash_sparkles'

describe('splash sparkles', () => {
  it('put every sparkle in the same place on every build', () => {
    expect(sparkleAt(7)).toEqual(sparkleAt(7))
    // Each generator holds its own state, so equal sequences prove that the seed alone decides the
    // numbers.
    const a = seededRandom(3)
    const b = seededRandom(3)
    expect([a(), a(), a()]).toEqual([b(), b(), b()])
  })

  it('draw sixteen sparkles within the screen, sized and timed by their numbers', () => {
    expect(splashSparkles).toHaveLength(16)
    const places = new Set(splashSparkles.map((s) => `${s.left}:${s.top}`))
    expect(places.size).toBe(16)
    for (const s of splashSparkles) {
      expect(s.left).toBeGreaterThanOrEqual(0)
      expect(s.left).toBeLessThan(1)
      expect(s.top).toBeGreaterThanOrEqual(0)
      expect(s.top).toBeLessThan(1)
      // With r in [0, 1), 2 + 3.5r stays below 5.5 and the drift, 40 + 30r, below 70.
      expect(s.diameter).toBeGreaterThanOrEqual(2)
      expect(s.diameter).toBeLessThan(5.5)
      expect(s.drift).toBeGreaterThanOrEqual(40)
      expect(s.drift).toBeLessThan(70)
      // Index 3, for example, gives a delay of 300, a drift time of 3040 and the pale yellow.
      expect(s.delayMs).toBe(s.index * 100)
      expect(s.driftMs).toBe(2800 + s.index * 80)
      expect(s.color).toBe(s.index % 3 === 0 ? '#FEF3C7' : '#FFFFFF')
    }
  })
})
