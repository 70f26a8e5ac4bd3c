/*
 * Checks `monthInSentence` on both of its routes: the Russian and Ukrainian tables over a whole
 * year, and the `formatDate` fallback with one April date in four other languages.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadAllDateLocales } from './format'
import { monthInSentence } from './month_forms'

/**
 * Index `m` runs 0 to 11 like `getMonth`, so each date lines up with the same index in the
 * expected list.
 */
const months = Array.from({ length: 12 }, (_, m) => new Date(2025, m, 15))

// The fallback rows format through date locales, so these are loaded before the first case runs.
beforeAll(loadAllDateLocales)

describe('monthInSentence', () => {
  it.each<[string, string[]]>([
    [
      'ru',
      [
        'январе',
        'феврале',
        'марте',
        'апреле',
        'мае',
        'июне',
        'июле',
        'августе',
        'сентябре',
        'октябре',
        'ноябре',
        'декабре',
      ],
    ],
    [
      'uk',
      [
        'січні',
        'лютому',
        'березні',
        'квітні',
        'травні',
        'червні',
        'липні',
        'серпні',
        'вересні',
        'жовтні',
        'листопаді',
        'грудні',
      ],
    ],
  ])('writes every month of %s in its prepositional form', (code, expected) => {
    expect(months.map((date) => monthInSentence(date, code))).toEqual(expected)
  })

  it.each([
    ['en', 'April'],
    ['de', 'April'],
    ['es', 'abril'],
    ['tr', 'Nisan'],
  ])('writes the standalone month name in %s', (code, expected) => {
    expect(monthInSentence(new Date(2025, 3, 1), code)).toBe(expected)
  })
})
