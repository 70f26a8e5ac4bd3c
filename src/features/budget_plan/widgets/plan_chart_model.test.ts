/*
 * Checks the rounding and the limits of `planBarFill`, including a zero scale and a zero value.
 */
import { describe, expect, it } from 'vitest'
import { planBarFill } from './plan_chart_model'

describe('a plan bar', () => {
  // The numbers are value, fact, scale, then the expected bar and insert. 4,000 of 6,000 is 666.7
  // thousandths, rounded to 667.
  it.each([
    ['value equal to the scale fills the track', 5_000, 0, 5_000, 1000, 0],
    ['the largest amount is a fact, so no bar fills the track', 4_000, 6_000, 6_000, 667, 1000],
    ['a value under a thousandth of the scale still shows', 1, 0, 10_000, 1, 0],
    ['a scale of 0 gives the thinnest bar', 0, 0, 0, 1, 0],
    ['a fact above the value covers the whole bar', 2_000, 3_000, 3_000, 667, 1000],
    ['a fact of half the value covers half', 2_000, 1_000, 2_000, 1000, 500],
    ['a value of 0 has no insert', 0, 500, 1_000, 1, 0],
  ])('%s', (_, value, fact, scale, bar, insert) => {
    expect(planBarFill(value, fact, scale)).toEqual({ bar, insert })
  })
})
