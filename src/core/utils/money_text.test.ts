/*
 * Checks the two halves of typed money: `readMoneyText`, which turns text into a number or null,
 * and `moneyInputChars`, which filters what a field lets in.
 */
import { describe, expect, it } from 'vitest'
import { moneyInputChars, readMoneyText } from './money_text'

describe('readMoneyText', () => {
  it.each<[string, number | null]>([
    ['1 250,5', 1250.5],
    ['1\u00a0500,50', 1500.5],
    ['1\u202f000', 1000],
    ['  300  ', 300],
    ['12.', 12],
    ['.5', 0.5],
    ['0', 0],
    ['-5', -5],
    ['', null],
    ['   ', null],
    ['1.2.3', null],
    ['1,2,3', null],
    ['12abc', null],
    ['1e5', null],
    ['NaN', null],
    ['Infinity', null],
  ])('reads %j as %s', (text, amount) => {
    expect(readMoneyText(text)).toBe(amount)
  })

  it.each<[string, boolean]>([
    ['1 250,5', true],
    ['12.50', true],
    ['-5', false],
    ['12a', false],
  ])('lets %j into an amount field: %s', (text, allowed) => {
    // The filter is narrower than the reader: "-5" reads as -5 above, yet the field refuses its
    // minus sign.
    expect(moneyInputChars.test(text)).toBe(allowed)
  })
})
