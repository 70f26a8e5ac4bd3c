/*
 * Checks the report's arithmetic and signs on small inputs made by hand, without drawing the
 * screen. Totals and category rows are compared as exact numbers, while balances also go through
 * the real currency formatter to pin where the sign lands. The tests share no changing state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { currencyFor } from '../../core/utils/format'
import { operation } from '../transactions/store_test_fixture'
import { NavigatorForecastCard } from './navigator_forecast_card'
import {
  categoryAccents,
  categoryRows,
  recentCount,
  recentOperations,
  reportTotals,
  signedBalance,
} from './report_figures'

/**
 * Turns no-break and narrow no-break spaces into ordinary ones, so expected amounts can be typed
 * with a normal space.
 */
const plain = (text: string) => text.replace(/[\u00A0\u202F]/g, ' ')

describe('the forecast card short amounts', () => {
  // Halves round away from zero, so -0.5 reads -1, where plain `Math.round` would give -0. The
  // thousand limit applies before rounding: 999.6 reads 1000, not 1.0K.
  it.each([
    [999.6, '1000'],
    [999.4, '999'],
    [0.5, '1'],
    [-0.5, '-1'],
    [0, '0'],
    [1_000, '1.0K'],
    [12_345, '12.3K'],
    [-2_500, '-2.5K'],
    [-999.5, '-1000'],
    [1_234_567, '1234.6K'],
  ])('%d reads %s', (amount, text) => {
    expect(NavigatorForecastCard._fmt(amount)).toBe(text)
  })
})

describe('the month totals', () => {
  it('with no income and no expense leaves both bars empty and reads +0 ₽', () => {
    // With both sums at 0 the divisor becomes 1, so the shares are 0/1 = 0 instead of NaN.
    const totals = reportTotals(null, 0)
    expect(totals).toEqual({ income: 0, expense: 0, balance: 0, incomeShare: 0, expenseShare: 0 })
    expect(plain(signedBalance(totals.balance, currencyFor('ru')))).toBe('+0 ₽')
  })

  it('fills the larger bar and gives the smaller its share; a shortfall keeps the format minus', () => {
    const totals = reportTotals(40_000, 50_000)
    // The larger sum is the divisor: 40,000 / 50,000 = 0.8 and 50,000 / 50,000 = 1.
    expect([totals.incomeShare, totals.expenseShare]).toEqual([0.8, 1])
    expect(plain(signedBalance(totals.balance, currencyFor('ru')))).toBe('-10 000 ₽')
    expect(signedBalance(totals.balance, currencyFor('en'))).toBe('-₽10,000')
  })

  it('with no income shows the balance as minus the expense and an empty income bar', () => {
    const totals = reportTotals(null, 1_200)
    expect(totals.balance).toBe(-1_200)
    expect([totals.incomeShare, totals.expenseShare]).toEqual([0, 1])
  })
})

describe('the category rows', () => {
  it('go largest first, with the accents in turn and the seventh taking the first again', () => {
    // Кафе is inserted first but is the smallest, so insertion order can't pass for sorting. The
    // amounts add up to 2,800, which makes the top share 700 / 2,800 = 0.25.
    const sums = new Map([
      ['Кафе', 100],
      ['Еда', 700],
      ['Дом', 600],
      ['Транспорт', 500],
      ['Подписки', 400],
      ['Здоровье', 300],
      ['Общее', 200],
    ])
    const rows = categoryRows(sums, 2_800)
    expect(rows.map((r) => r.label)).toEqual([
      'Еда',
      'Дом',
      'Транспорт',
      'Подписки',
      'Здоровье',
      'Общее',
      'Кафе',
    ])
    // The seventh row has index 6, and 6 % 6 = 0 leads back to the first accent.
    expect(rows.map((r) => r.accent)).toEqual([...categoryAccents, '#F85246'])
    expect(rows[0]!.share).toBe(0.25)
  })

  it('have no share when the month has no expense to divide by', () => {
    expect(categoryRows(new Map([['Еда', 50]]), 0)[0]!.share).toBe(0)
  })
})

it('the latest operations are the first of the store list, whatever their month', () => {
  // Eleven items exceed the limit of eight, and their dates alternate between June and April
  // (months count from 0), so filtering by month or sorting by date would change the expected ids.
  const list = Array.from({ length: 11 }, (_, i) =>
    operation({ id: `tx_${i}`, date: new Date(2025, i % 2 === 0 ? 5 : 3, 3) }),
  )
  expect(recentOperations(list).map((tx) => tx.id)).toEqual(list.slice(0, recentCount).map((tx) => tx.id))
  expect(recentOperations(list.slice(0, 3))).toHaveLength(3)
})
