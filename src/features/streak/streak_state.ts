// The daily streak: consecutive calendar days on which the app was opened, an operation was
// recorded or a goal got a contribution.

import { calendarDayDiff, isSameDay } from '../../core/utils/dart_time'
import { clock } from '../../platform/clock'

export class StreakState {
  constructor(
    /** Days in the current run; 0 before the first mark. */
    readonly current: number,
    readonly longest: number,
    /** The local moment of the last mark. */
    readonly lastActive: Date | null,
  ) {}

  static readonly initial = new StreakState(0, 0, null)

  /** Whether the last mark fell on the calendar day of `now`. */
  activeOn(now: Date): boolean {
    return this.lastActive !== null && isSameDay(this.lastActive, now)
  }

  get activeToday(): boolean {
    return this.activeOn(clock.now())
  }
}

/**
 * The state after marking `now` as an active day; the same state when the day is already marked.
 * Days count by calendar date, so a daylight-saving night (a 23-hour day) still continues the run.
 */
export function markStreak(state: StreakState, now: Date): StreakState {
  const { lastActive } = state
  if (lastActive !== null && isSameDay(lastActive, now)) return state
  // A gap of more days, or a clock set back to an earlier day, starts a new run.
  const continues = lastActive !== null && calendarDayDiff(lastActive, now) === 1
  const current = continues ? state.current + 1 : 1
  return new StreakState(current, Math.max(state.longest, current), now)
}
