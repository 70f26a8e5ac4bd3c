/*
 * Checks `roundHalfAway` on both sides of zero.
 */
import { describe, expect, it } from 'vitest'
import { roundHalfAway } from './rounding'

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.4999, 0],
    [-0.4, 0],
    [1234.5, 1235],
    [-7.49, -7],
    [12, 12],
  ])('%s rounds to %s', (value, expected) => {
    // `Object.is` tells -0 from 0, so -0.4 must give a plain 0.
    expect(Object.is(roundHalfAway(value), expected)).toBe(true)
  })
})
