// What the goal screens show, computed from the goals list alone; time and language come in as
// arguments, so each figure is a plain function of its inputs.

import { dateOnly, isSameDay } from '../../core/utils/dart_time'
import { formatDate } from '../../core/utils/format'
import type { Goal, GoalDrop } from '../../shared/models/goal'

export type GoalFilter = 'all' | 'open' | 'done'

export const goalFilters: readonly GoalFilter[] = ['all', 'open', 'done']

/** One drop together with its goal. */
export type GoalDropView = {
  readonly goalId: string
  readonly goalTitle: string
  readonly goalAsset: string
  readonly amount: number
  readonly date: Date
}

export type GoalsWeekDay = {
  readonly date: Date
  readonly dayLabel: string
  readonly amount: number
  readonly isToday: boolean
  readonly isFuture: boolean
}

export type GoalsWeekData = {
  readonly weekStart: Date
  readonly days: readonly GoalsWeekDay[]
  readonly weekAmount: number
  readonly weekDropCount: number
  readonly totalSaved: number
  readonly target: number
  readonly openCount: number
  readonly doneCount: number
}

const dayMillis = 86_400_000

/** The current week, Monday 00:00 to Sunday, with each day's drops over all goals. */
export function goalsWeek(goals: readonly Goal[], now: Date, languageCode: string): GoalsWeekData {
  const today = dateOnly(now)
  const weekday = today.getDay() === 0 ? 7 : today.getDay()
  const weekStart = new Date(today.getTime() - (weekday - 1) * dayMillis)
  const start = weekStart.getTime()
  const sums = [0, 0, 0, 0, 0, 0, 0]
  let weekAmount = 0
  let weekDropCount = 0
  let totalSaved = 0
  let target = 0
  let openCount = 0
  let doneCount = 0
  for (const goal of goals) {
    if (goal.isDone) doneCount++
    else openCount++
    target += goal.target
    totalSaved += goal.saved
    for (const drop of goal.drops) {
      const d = drop.date
      const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
      const index = Math.trunc((midnight - start) / dayMillis)
      if (index < 0 || index > 6) continue
      sums[index] = (sums[index] ?? 0) + drop.amount
      weekAmount += drop.amount
      weekDropCount++
    }
  }
  const days = sums.map((amount, i): GoalsWeekDay => {
    const date = new Date(start + i * dayMillis)
    return {
      date,
      dayLabel: formatDate(date, 'E', languageCode),
      amount,
      isToday: isSameDay(date, today),
      isFuture: date.getTime() > today.getTime(),
    }
  })
  return { weekStart, days, weekAmount, weekDropCount, totalSaved, target, openCount, doneCount }
}

/** Every drop of every goal on the calendar day of `day`, newest first. */
export function dropsOnDay(goals: readonly Goal[], day: Date): GoalDropView[] {
  const views: GoalDropView[] = []
  for (const goal of goals) {
    for (const drop of goal.drops) {
      if (!isSameDay(drop.date, day)) continue
      views.push({
        goalId: goal.id,
        goalTitle: goal.title,
        goalAsset: goal.asset,
        amount: drop.amount,
        date: drop.date,
      })
    }
  }
  return views.sort((a, b) => b.date.getTime() - a.date.getTime())
}

/** The goals a filter keeps, open before done, each group by progress, highest first. */
export function visibleGoals(goals: readonly Goal[], filter: GoalFilter): Goal[] {
  const kept = goals.filter((goal) => filter === 'all' || (filter === 'done') === goal.isDone)
  return kept.sort((a, b) => {
    if (a.isDone !== b.isDone) return a.isDone ? 1 : -1
    return b.normalizedProgress - a.normalizedProgress
  })
}

/** The share of a week column's bar: a stub for an empty day, else against the week's largest day. */
export function weekBarShare(day: GoalsWeekDay, max: number): number {
  if (day.amount <= 0) return day.isFuture ? 0.08 : 0.12
  return Math.min(Math.max(day.amount / max, 0.16), 1)
}

/** What is still missing to the target, never below 0. */
export function goalRemaining(goal: Goal): number {
  return Math.max(goal.target - goal.saved, 0)
}

export type Pace = { readonly day: number; readonly week: number; readonly month: number }

/** What must go in per day, week and month to reach `amount` by the deadline; none without a whole day left. */
export function paceFor(amount: number, deadline: Date | null, now: Date): Pace | null {
  const days = deadline ? Math.trunc((deadline.getTime() - now.getTime()) / dayMillis) : 0
  if (!(amount > 0) || days <= 0) return null
  return { day: amount / days, week: amount / (days / 7), month: amount / (days / 30) }
}

export type DropsFilter = 'all' | 'month' | 'quarter'

export const dropsFilters: readonly DropsFilter[] = ['all', 'month', 'quarter']

/**
 * The drops of a period: strictly after the same day one or three months back at 00:00, the
 * day rolling over as a calendar does (31 March less a month is 3 March).
 */
export function filterDrops(drops: readonly GoalDrop[], filter: DropsFilter, now: Date): GoalDrop[] {
  if (filter === 'all') return [...drops]
  const back = filter === 'month' ? 1 : 3
  const cut = new Date(now.getFullYear(), now.getMonth() - back, now.getDate()).getTime()
  return drops.filter((drop) => drop.date.getTime() > cut)
}

/** Drops under their month ("марта 2025"), groups in the order their month first occurs. */
export function groupDropsByMonth(drops: readonly GoalDrop[]): [string, GoalDrop[]][] {
  const groups = new Map<string, GoalDrop[]>()
  for (const drop of drops) {
    const key = formatDate(drop.date, 'MMMM yyyy', 'ru')
    const group = groups.get(key)
    if (group) group.push(drop)
    else groups.set(key, [drop])
  }
  return [...groups]
}
