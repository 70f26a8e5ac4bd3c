/*
 * Checks the figures on the goal screens against values worked out by hand: the week, the goal
 * order, one day's drops, the bars, the saving pace and the drop history. Each case passes dates
 * and a small list to plain functions and compares the result, so no storage or setup is needed.
 * Dates are local and their months count from zero: 5 is June.
 */
import { describe, expect, it } from 'vitest'
import { Goal, GoalDrop } from '../../shared/models/goal'
import {
  dropsOnDay,
  filterDrops,
  goalsWeek,
  groupDropsByMonth,
  paceFor,
  visibleGoals,
  weekBarShare,
} from './goal_figures'

const drop = (id: string, amount: number, date: Date) => new GoalDrop(id, amount, date)

describe('goalsWeek', () => {
  // Sunday 22 June 2025: the week runs from Monday the 16th.
  const sunday = new Date(2025, 5, 22, 18, 30)
  // Drop b sits on the week's first moment and c one minute before it, which pins the lower bound:
  // c's midnight gives index -1 and is skipped.
  const goals = [
    new Goal('Отпуск', {
      target: 10_000,
      saved: 1_700,
      drops: [
        drop('a', 300, new Date(2025, 5, 22, 9)),
        drop('b', 400, new Date(2025, 5, 16, 0, 0)),
        drop('c', 1_000, new Date(2025, 5, 15, 23, 59)),
      ],
    }),
    new Goal('Подушка', { target: 500, saved: 500, drops: [drop('d', 500, new Date(2025, 5, 18, 12))] }),
  ]

  it('on a Sunday counts Monday to Sunday, and the Sunday before falls outside', () => {
    const week = goalsWeek(goals, sunday, 'ru')
    expect(week.weekStart).toEqual(new Date(2025, 5, 16))
    expect(week.days.map((d) => d.amount)).toEqual([400, 0, 500, 0, 0, 0, 300])
    expect([week.weekAmount, week.weekDropCount]).toEqual([1_200, 3])
    // These four cover whole goals, not the week: 1 700 + 500 saved against 10 000 + 500. Drop c
    // therefore still counts here, through its goal's own saved sum.
    expect([week.totalSaved, week.target, week.openCount, week.doneCount]).toEqual([2_200, 10_500, 1, 1])
    expect(week.days.map((d) => d.isToday)).toEqual([false, false, false, false, false, false, true])
    expect(week.days.some((d) => d.isFuture)).toBe(false)
  })

  it('labels the days in the app language and marks the days after today as future', () => {
    const wednesday = new Date(2025, 5, 18, 8)
    const ru = goalsWeek([], wednesday, 'ru')
    expect(ru.days.map((d) => d.dayLabel)).toEqual(['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'])
    // Midnights are compared, so today itself is not future even at 08:00.
    expect(ru.days.map((d) => d.isFuture)).toEqual([false, false, false, true, true, true, true])
    expect(goalsWeek([], wednesday, 'en').days[0]?.dayLabel).toBe('Mon')
  })
})

describe('visibleGoals', () => {
  const at = (title: string, saved: number, target = 1_000) => new Goal(title, { target, saved })
  const goals = [
    at('done', 1_000),
    at('low', 200),
    at('zero target', 500, 0),
    at('high', 800),
    at('over', 1_500),
  ]

  // "over" (1.5) must precede "done" (1.0), so progress past the target still counts in the order.
  // A goal with target 0 stays open despite its 500 saved and comes after the one at 0.2.
  it.each<['all' | 'open' | 'done', string[]]>([
    ['all', ['high', 'low', 'zero target', 'over', 'done']],
    ['open', ['high', 'low', 'zero target']],
    ['done', ['over', 'done']],
  ])('with %s lists open goals by progress before done ones', (filter, titles) => {
    expect(visibleGoals(goals, filter).map((g) => g.title)).toEqual(titles)
  })
})

describe('dropsOnDay', () => {
  it('gathers one calendar day’s drops from every goal, newest first', () => {
    const day = new Date(2025, 5, 18)
    const goals = [
      new Goal('Отпуск', {
        id: 'g1',
        drops: [drop('a', 100, new Date(2025, 5, 18, 9)), drop('b', 5, new Date(2025, 5, 17, 23))],
      }),
      new Goal('Дом', { id: 'g2', drops: [drop('c', 200, new Date(2025, 5, 18, 21))] }),
    ]
    // g2 comes first although its goal is second in the list: the sort by time runs over the drops
    // of all goals together.
    expect(dropsOnDay(goals, day).map((v) => [v.goalId, v.goalTitle, v.amount])).toEqual([
      ['g2', 'Дом', 200],
      ['g1', 'Отпуск', 100],
    ])
  })
})

describe('week bars', () => {
  const day = (amount: number, isFuture = false) => ({
    date: new Date(),
    dayLabel: '',
    amount,
    isToday: false,
    isFuture,
  })
  // 100 / 10 000 is 0.01, which the lower bound raises to 0.16 so that a small day stays taller
  // than an empty one.
  it.each<[string, number, number]>([
    ['100 against 10 000 is held at 0.16', 100, 0.16],
    ['5 000 against 10 000', 5_000, 0.5],
    ['the largest day', 10_000, 1],
  ])('%s', (_name, amount, share) => {
    expect(weekBarShare(day(amount), 10_000)).toBe(share)
  })
  it('an empty day is a stub, lower in the future', () => {
    // With amount 0 the function returns before dividing, so the maximum of 1 plays no part.
    expect([weekBarShare(day(0), 1), weekBarShare(day(0, true), 1)]).toEqual([0.12, 0.08])
  })
})

describe('paceFor', () => {
  const now = new Date(2025, 5, 1, 10)
  it('30 000 over 30 days and a few hours: 1 000 a day, 7 000 a week, 30 000 a month', () => {
    // The span is 30 days and 5 hours; truncation drops the hours, and all three rates divide by
    // 30 days.
    expect(paceFor(30_000, new Date(2025, 6, 1, 15), now)).toEqual({ day: 1_000, week: 7_000, month: 30_000 })
  })
  // Day 1 - 30 of July rolls back to 1 June, so the first deadline is 13 hours after now and
  // truncates to 0 days.
  it.each<[string, number, Date | null]>([
    ['a deadline less than a day away', 30_000, new Date(2025, 6, 1 - 30, 23)],
    ['no deadline', 30_000, null],
    ['no amount', 0, new Date(2025, 6, 1)],
  ])('gives none for %s', (_name, amount, deadline) => {
    expect(paceFor(amount, deadline, now)).toBeNull()
  })
})

describe('drops history', () => {
  // Drop b lies exactly on the month cut and d one day before the later quarter cut.
  const drops = [
    drop('a', 10, new Date(2025, 2, 3, 10)),
    drop('b', 20, new Date(2025, 2, 3, 0, 0)),
    drop('c', 40, new Date(2025, 2, 2, 18)),
    drop('d', 80, new Date(2025, 0, 5)),
  ]
  const lastOfMarch = new Date(2025, 2, 31, 12)

  it('"Месяц" on 31 March 2025 cuts at 3 March 00:00, that moment itself outside', () => {
    expect(filterDrops(drops, 'month', lastOfMarch).map((d) => d.id)).toEqual(['a'])
  })

  // Three months before 31 March is 31 December, which keeps even d; before 6 April it is 6
  // January, and d on the 5th drops out.
  it.each<['all' | 'quarter', Date, string[]]>([
    ['all', lastOfMarch, ['a', 'b', 'c', 'd']],
    ['quarter', lastOfMarch, ['a', 'b', 'c', 'd']],
    ['quarter', new Date(2025, 3, 6), ['a', 'b', 'c']],
  ])('%s on %s keeps the period', (filter, now, ids) => {
    expect(filterDrops(drops, filter, now).map((d) => d.id)).toEqual(ids)
  })

  it('groups by Russian month and year in the order the months first occur', () => {
    expect(groupDropsByMonth(drops).map(([key, group]) => [key, group.length])).toEqual([
      ['марта 2025', 3],
      ['января 2025', 1],
    ])
  })
})
