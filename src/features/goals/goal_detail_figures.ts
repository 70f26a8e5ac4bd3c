// What the goal's own page derives from the goal on every build; time and language come in as
// arguments.

import type { Goal } from '../../shared/models/goal'
import { goalRemaining, type Pace, paceFor } from './goal_figures'

export const amber = '#C37E08'
export const coral = '#F85246'

/** The goal's accent as opaque #RRGGBB (a stored colour with alpha is drawn solid). */
export function solidAccent(goal: Goal): string {
  const colour = goal.accentColor
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+)/.exec(colour)
  if (!rgba) return colour
  const hex = rgba.slice(1, 4).map((c) => Number(c).toString(16).padStart(2, '0'))
  return `#${hex.join('')}`.toUpperCase()
}

/** Amber once the goal is done, else its accent. */
export function ringColour(goal: Goal): string {
  return goal.isDone ? amber : solidAccent(goal)
}

/** "—" without a target; else the whole percent, at most 999. */
export function detailPercentText(goal: Goal): string {
  if (goal.target <= 0) return '—'
  return `${Math.round(Math.min(Math.max(goal.normalizedProgress * 100, 0), 999))}%`
}

export type DeadlineTone = 'passed' | 'near' | 'normal'

/** Coral once passed, amber for the last week (today included), plain further out. */
export function deadlineTone(daysLeft: number): DeadlineTone {
  if (daysLeft < 0) return 'passed'
  return daysLeft <= 7 ? 'near' : 'normal'
}

/** The recent pace reaches the goal only after its deadline. */
export function isBehindSchedule(goal: Goal, now: Date): boolean {
  const forecast = goal.forecastDate(now)
  return goal.deadline !== null && forecast !== null && forecast.getTime() > goal.deadline.getTime()
}

/** The daily pace box's figures: only for an open goal with a deadline a whole day or more away. */
export function detailPace(goal: Goal, now: Date): Pace | null {
  if (goal.isDone) return null
  return paceFor(goalRemaining(goal), goal.deadline, now)
}
