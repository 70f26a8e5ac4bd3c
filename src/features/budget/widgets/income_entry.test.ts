/*
 * Checks how the income field's text is filtered, parsed and prefilled. The upper bound is
 * inclusive: 1 000 000 000 passes and one rouble more gives null, as does text that is no number.
 */
import { describe, expect, it } from 'vitest'
import { digitsOnly, incomeFromText, incomePrefill } from './income_entry'

describe('the set-income field', () => {
  it.each<[string, number | null]>([
    ['60000', 60_000],
    [' 60 000 ', 60_000],
    ['1000000000', 1e9],
    ['1000000001', null],
    ['0', null],
    ['', null],
    ['abc', null],
  ])('%j gives %s', (text, income) => {
    expect(incomeFromText(text)).toBe(income)
  })

  it('prefills whole roubles, or nothing without a plan', () => {
    expect(incomePrefill(50_000.4)).toBe('50000')
    expect(incomePrefill(null)).toBe('')
  })

  it('admits digits only', () => {
    expect(digitsOnly('12 3,4.5₽')).toBe('12345')
  })
})
