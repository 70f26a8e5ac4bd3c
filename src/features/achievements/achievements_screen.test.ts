/*
 * Checks the step arithmetic of the badge grid for totals on both sides of its bounds: nothing is
 * shown before the first step, everything by the last, and no step adds more than six.
 */
import { describe, expect, it } from 'vitest'
import { badgeSteps, badgesShown } from './achievements_screen'

describe('the badges drawn step by step', () => {
  it.each([0, 1, 6, 7, 10, 11, 20])('shows all %i badges by the last step, in steps of a few', (total) => {
    const steps = badgeSteps(total)
    expect(badgesShown(0, total)).toBe(0)
    expect(badgesShown(steps, total)).toBe(total)
    for (let stage = 1; stage <= steps; stage++) {
      const added = badgesShown(stage, total) - badgesShown(stage - 1, total)
      // Every step draws something new, and none draws more than a screenful.
      if (total > 0) expect(added).toBeGreaterThan(0)
      expect(added).toBeLessThanOrEqual(6)
    }
  })
})
