/*
 * Checks the pure rule that turns one streak state and a moment into the next, with no store or
 * clock involved. The table covers runs that start, continue or break, and the other cases cover a
 * repeated mark and the edge of midnight.
 */
import { describe, expect, it } from 'vitest'
import { markStreak, StreakState } from './streak_state'

/**
 * Months count from 0, so this is 31 March 2025, and month 3 in the table is April.
 */
const today = new Date(2025, 2, 31, 9, 0)

describe('markStreak', () => {
  // The two numbers are the expected current and longest run.
  it.each<[string, StreakState, number, number]>([
    ['the first mark ever', StreakState.initial, 1, 1],
    ['a mark the day after', new StreakState(4, 4, new Date(2025, 2, 30, 22, 0)), 5, 5],
    ['a mark after a missed day', new StreakState(7, 9, new Date(2025, 2, 29, 8, 0)), 1, 9],
    ['a mark after the clock went back a day', new StreakState(3, 5, new Date(2025, 3, 1, 8, 0)), 1, 5],
    ['a stored run from yesterday', new StreakState(6, 10, new Date(2025, 2, 30, 12, 0)), 7, 10],
    // 30 March 2025 lasts 23 hours in Berlin: midnight to midnight is less than a whole day of time.
    [
      'a mark after the night the clocks went forward',
      new StreakState(2, 2, new Date(2025, 2, 30, 0, 0)),
      3,
      3,
    ],
  ])('%s', (_name, state, current, longest) => {
    const next = markStreak(state, today)
    expect([next.current, next.longest]).toEqual([current, longest])
    expect(next.lastActive).toBe(today)
  })

  it('changes nothing on a day already marked', () => {
    const state = new StreakState(3, 8, new Date(2025, 2, 31, 0, 5))
    // The very same object, not an equal one: the notifier compares by identity to skip a needless
    // save.
    expect(markStreak(state, today)).toBe(state)
  })

  it('is active today after a mark, and not for 23:59 yesterday', () => {
    expect(new StreakState(1, 1, new Date(2025, 2, 30, 23, 59)).activeOn(today)).toBe(false)
    expect(markStreak(StreakState.initial, today).activeOn(today)).toBe(true)
  })
})
