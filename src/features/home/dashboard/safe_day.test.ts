/*
 * Tests the safe-today figures in two groups. The card's group calls safeCardState and
 * safeCardAmount with plain numbers. The sheet's group goes through the real budget calculation:
 * the summary helper builds a snapshot for a fixed day and reduces it with safeDaySummaryOf, and
 * safeSheetHero then works on that result. A change to the budget formula can therefore fail these
 * cases too.
 */
import { describe, expect, it } from 'vitest'
import { calculateBudgetSnapshot } from '../../budget/budget_snapshot'
import { safeCardAmount, safeCardState, safeDaySummaryOf, safeSheetHero } from './safe_day'

/**
 * Noon on a fixed date keeps the days left at 10, counting both the 21st and the 30th.
 */
const june21 = new Date(2025, 5, 21, 12)

/**
 * Today's spending is passed as the month's spending as well, as if nothing had been spent earlier
 * in June.
 */
function summary(income: number | null, spentToday: number, paymentsDue = 0) {
  // 10 days left on the 21st of June: a free 10 000 gives a daily limit of 1 000.
  const snapshot = calculateBudgetSnapshot(
    { income, spentThisMonth: spentToday, savedToGoals: 0, paymentsDue, spentToday },
    june21,
  )
  return safeDaySummaryOf(snapshot)
}

// A null safe amount counts as no income even when hasIncome is true, and exactly 0 already
// belongs to the exceeded state.
describe('the safe-today card', () => {
  it.each<[string, boolean, number | null, string]>([
    ['no income', false, null, 'noIncome'],
    ['an income but no safe amount', true, null, 'noIncome'],
    ['room left', true, 1_500.4, 'room'],
    ['exactly 0', true, 0, 'exceeded'],
    ['below 0', true, -320, 'exceeded'],
  ])('with %s', (_name, hasIncome, safe, state) => {
    expect(safeCardState(hasIncome, safe)).toBe(state)
  })

  // The expected strings use no-break spaces and the real minus sign U+2212, so an ordinary space
  // or a hyphen would not match.
  it('writes the room rounded and grouped, an excess with the minus sign', () => {
    expect(safeCardAmount(1_500.4)).toBe('1\u00A0500\u00A0₽')
    expect(safeCardAmount(-320)).toBe('\u2212320\u00A0₽')
    expect(safeCardAmount(0)).toBe('\u22120\u00A0₽')
  })
})

describe('the safe-today sheet', () => {
  it('reads a month without income as zeros but keeps the days and today’s spending', () => {
    expect(summary(null, 200)).toEqual({
      pocket: 0,
      dailyLimit: 0,
      spentToday: 200,
      safeToday: 0,
      daysLeft: 10,
      todayRatio: 0,
      upcomingPayments: 0,
    })
  })

  // In the first case 11 300 − 1 300 leaves 10 000, or 1 000 a day over 10 days, and 1 300 − 1 000
  // is the 300 over. In the last, nothing is left, the limit is 0, and the hero shows the negative
  // safe amount without being marked as over.
  it.each<[string, number, number, { isOver: boolean; amount: number }]>([
    ['1 300 spent against a limit of 1 000', 11_300, 1_300, { isOver: true, amount: 300 }],
    ['700 spent against a limit of 1 000', 10_700, 700, { isOver: false, amount: 300 }],
    ['spending with a limit of 0', 500, 500, { isOver: false, amount: -500 }],
  ])('%s', (_name, income, spent, hero) => {
    expect(safeSheetHero(summary(income, spent))).toEqual(hero)
  })

  // Due payments lower the daily limit but not the pocket: (20 000 − 5 000) / 10 is 1 500, while
  // the pocket stays at 20 000.
  it('carries the payments still due', () => {
    expect(summary(20_000, 0, 5_000)).toMatchObject({
      upcomingPayments: 5_000,
      pocket: 20_000,
      dailyLimit: 1_500,
    })
  })
})
