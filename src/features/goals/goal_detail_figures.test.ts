/*
 * Checks the figures and colours that the goal page derives from a goal. Goals are built in memory
 * and, where time matters, measured from one fixed moment that is passed in as an argument, so the
 * results do not depend on the day the tests run. The tables sit on the edges where an answer
 * changes: rounding, the cap, a whole day left, the last week, and a forecast on either side of
 * the deadline.
 */
import { describe, expect, it } from 'vitest'
import { pimuMoney } from '../../core/utils/format'
import { Goal, GoalDrop } from '../../shared/models/goal'
import {
  deadlineTone,
  detailPace,
  detailPercentText,
  isBehindSchedule,
  ringColour,
  solidAccent,
} from './goal_detail_figures'

/**
 * Months count from 0, so this is 21 March 2025, 10:00 local time.
 */
const now = new Date(2025, 2, 21, 10, 0)
const dayMs = 86_400_000

describe('the goal page figures', () => {
  // The cap applies before rounding: 12 340 of 1 000 is 1 234 %, which is cut to 999.
  it.each<[string, number, number, string]>([
    ['no target', 0, 500, '—'],
    ['nothing saved', 10_000, 0, '0%'],
    ['45.6 % rounds up', 10_000, 4_560, '46%'],
    ['9 999.9995 of 10 000', 10_000, 9_999.9995, '100%'],
    ['far past the target stops at 999', 1_000, 12_340, '999%'],
  ])('percent text: %s', (_name, target, saved, text) => {
    expect(detailPercentText(new Goal('Цель', { target, saved }))).toBe(text)
  })

  // The extra 5 hours do not count as a day: 3 000 over 30 days gives 100 a day, 700 for 7 days
  // and 3 000 for 30.
  it.each<[string, Goal, string[] | null]>([
    [
      '3 000 left with 30 whole days to the deadline',
      new Goal('Отпуск', { target: 3_000, deadline: new Date(now.getTime() + 30 * dayMs + 5 * 3_600_000) }),
      ['100 ₽', '700 ₽', '3 000 ₽'],
    ],
    [
      'a deadline 23 hours away',
      new Goal('Отпуск', { target: 3_000, deadline: new Date(now.getTime() + 23 * 3_600_000) }),
      null,
    ],
    [
      'a done goal',
      new Goal('Отпуск', {
        target: 10_000,
        saved: 9_999.9995,
        deadline: new Date(now.getTime() + 30 * dayMs),
      }),
      null,
    ],
    ['no deadline', new Goal('Отпуск', { target: 3_000 }), null],
  ])('pace: %s', (_name, goal, texts) => {
    // A null pace passes through `&&` untouched and is compared with null. The non-breaking spaces
    // of the money format become plain ones so that the expected texts can be typed normally.
    const pace = detailPace(goal, now)
    expect(
      pace && [pace.day, pace.week, pace.month].map((v) => pimuMoney(v).replace(/\u00A0/g, ' ')),
    ).toEqual(texts)
  })

  it.each<[number, string]>([
    [10, 'normal'],
    [8, 'normal'],
    [7, 'near'],
    [0, 'near'],
    [-1, 'passed'],
  ])('a deadline %i days away is %s', (days, tone) => {
    expect(deadlineTone(days)).toBe(tone)
  })

  it.each<[string, Date, boolean]>([
    // 500 in the last 30 days: 9 500 left at 16.67 a day is 570 days away.
    ['a deadline in 60 days, reached in 570', new Date(now.getTime() + 60 * dayMs), true],
    ['a deadline in 600 days', new Date(now.getTime() + 600 * dayMs), false],
  ])('behind schedule: %s', (_name, deadline, behind) => {
    const goal = new Goal('Отпуск', {
      target: 10_000,
      saved: 500,
      deadline,
      drops: [new GoalDrop('d1', 500, new Date(now.getTime() - 2 * dayMs))],
    })
    expect(isBehindSchedule(goal, now)).toBe(behind)
  })

  it('without a deadline a goal is never behind', () => {
    const goal = new Goal('Отпуск', {
      target: 10_000,
      drops: [new GoalDrop('d1', 1, new Date(now.getTime() - dayMs))],
    })
    expect(isBehindSchedule(goal, now)).toBe(false)
  })

  it('the ring is amber once done, else the accent drawn solid', () => {
    expect(ringColour(new Goal('Цель', { target: 100, saved: 100 }))).toBe('#C37E08')
    // No accent is stored here, so the colour follows from the picture. In the next case the
    // leading 80 is the alpha, which solidAccent drops.
    expect(ringColour(new Goal('Цель', { target: 100, asset: 'assets/icons/goal_gift.svg' }))).toBe('#EC4899')
    expect(solidAccent(new Goal('Цель', { target: 100, accentColorValue: 0x806366f1 }))).toBe('#6366F1')
  })
})
