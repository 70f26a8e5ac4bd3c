/*
 * Pins how amount text such as "150+80" is read, written back and edited by keypad keys. The first
 * groups cover reading and formatting apart, and a property test ties them together by reading
 * back what was written. The later groups build on that pair: switching to the keyboard, the "="
 * key and the display all evaluate the text first. Plain strings and numbers go in, so no case
 * depends on another.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  amountText,
  applyCalcKey,
  type CalcKey,
  calcDisplay,
  evaluateAmountExpression,
  formatAmountValue,
  keepTypedAmountChars,
  keyboardText,
} from './amount_calculator'

describe('evaluateAmountExpression', () => {
  // Plain spaces go and commas become points before reading, so "1 234,50+6" is scanned as
  // "1234.50" and then "+6", which gives 1240.5.
  it.each([
    ['150+80', 230],
    ['12,5', 12.5],
    ['1 000', 1000],
    ['  150 + 80  ', 230],
    ['5-10', -5],
    ['-5', -5],
    ['+5', 5],
    ['007', 7],
    ['0', 0],
    ['999+235,5', 1234.5],
    ['1 234,50+6', 1240.5],
    ['10.25-0.25+1', 11],
  ])('reads %j as %d', (text, value) => {
    expect(evaluateAmountExpression(text)).toBeCloseTo(value, 9)
  })

  // Each term must start exactly where the last one ended. "1.000,50" turns into "1.000.50"; after
  // "1.000" the rest, ".50", starts with no digit, so the whole text gives null and not a partial
  // sum.
  it.each([
    '',
    '   ',
    '+',
    '5+',
    '++5',
    '5++3',
    '5+-3',
    '.5',
    '5.',
    '1,2,3',
    '12,5,3',
    '1.000,50',
    '1\u00a0000',
    '5*3',
    '(5)',
    '1e3',
    '٣',
  ])('has no value for %j', (text) => {
    expect(evaluateAmountExpression(text)).toBeNull()
  })
})

describe('formatAmountValue', () => {
  it.each([
    [1234.5, '1 234,50'],
    [1_000_000, '1 000 000'],
    [-5, '-5'],
    [0, '0'],
    [999, '999'],
    [-1234.25, '-1 234,25'],
    [12.5, '12,50'],
  ])('writes %d as %j', (value, text) => {
    expect(formatAmountValue(value)).toBe(text)
  })

  it('is read back to the same value', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e11, max: 1e11 }), fc.integer({ min: 0, max: 99 }), (whole, cents) => {
        // The cents take the sign of the whole part, so -5 and 25 give -5.25 and not -4.75. `|| 1`
        // keeps the cents when the whole part is 0, where Math.sign alone would wipe them out.
        const value = whole + Math.sign(whole || 1) * (cents / 100)
        const read = evaluateAmountExpression(formatAmountValue(value))
        expect(read).not.toBeNull()
        expect(read!).toBeCloseTo(value, 6)
      }),
    )
  })
})

describe('the field text of a value', () => {
  it.each([
    [12.5, '12.50'],
    [350, '350'],
    [1234.5, '1234.50'],
  ])('%d gives %j', (value, text) => {
    expect(amountText(value)).toBe(text)
  })

  it('switching to the keyboard rewrites a readable sum and keeps anything else', () => {
    expect(keyboardText('12,5')).toBe('12.50')
    expect(keyboardText('1 234,50')).toBe('1234.50')
    expect(keyboardText('5+')).toBe('5+')
    expect(keyboardText('150+80')).toBe('230')
  })

  it('the keyboard lets through only digits, point, comma and space', () => {
    expect(keepTypedAmountChars('1 2,3.4+5-6a₽')).toBe('1 2,3.456')
  })
})

describe('the keypad', () => {
  // reduce also passes an index and the array; applyCalcKey takes two parameters, so they are
  // ignored.
  const keyIn = (keys: CalcKey[], start = '') => keys.reduce(applyCalcKey, start)

  it('sums 150+80 and "=" turns the text into the total', () => {
    const text = keyIn(['1', '5', '0', '+', '8', '0'])
    expect(text).toBe('150+80')
    expect(calcDisplay(text)).toEqual({ expression: '150+80', total: 230 })
    expect(applyCalcKey(text, '=')).toBe('230')
  })

  it('keeps going after "=" with a grouped, comma-decimal total', () => {
    const total = keyIn(['9', '9', '9', '+', '2', '3', '5', ',', '5', '='])
    expect(total).toBe('1 234,50')
    const more = keyIn(['+', '6'], total)
    expect(evaluateAmountExpression(more)).toBeCloseTo(1240.5, 9)
  })

  it('"=" on an unreadable text changes nothing; keys append without checks', () => {
    expect(keyIn(['5', '+', '+'])).toBe('5++')
    expect(applyCalcKey('5++', '=')).toBe('5++')
  })

  it('"del" drops the last character and keeps an empty text empty; "clear" empties', () => {
    expect(applyCalcKey('150', 'del')).toBe('15')
    expect(applyCalcKey('', 'del')).toBe('')
    expect(applyCalcKey('150+80', 'clear')).toBe('')
  })

  it('the display shows 0 for an empty text and no total for an unreadable one', () => {
    expect(calcDisplay('')).toEqual({ expression: '0', total: null })
    expect(calcDisplay(' 5+ ')).toEqual({ expression: '5+', total: null })
    // A total of 0 is a real result and must stay distinct from null.
    expect(calcDisplay('0')).toEqual({ expression: '0', total: 0 })
  })
})
