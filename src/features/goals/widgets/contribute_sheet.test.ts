/*
 * Checks the contribute sheet's exported helpers as plain functions, without rendering the form.
 * Typed text goes through readMoneyText before contributeRefusal, as it does on saving, so parsing
 * and limits are covered together. The chip tables pin the exact text put into the field.
 */
import { describe, expect, it } from 'vitest'
import { readMoneyText } from '../../../core/utils/money_text'
import { Goal } from '../../../shared/models/goal'
import { contributeRefusal, quickText, remainderChipText } from './contribute_sheet'

describe('the contribute form', () => {
  const goal = new Goal('Отпуск', { target: 10_000, saved: 9_000 })
  // Saved sits 1 000 below the ceiling the cases expect: adding 1 000 reaches 1 000 000 000 and
  // passes, while 2 000 goes over and is refused. The target is 2e9, so the goal is still short of
  // it in both cases.
  const full = new Goal('Квартира', { target: 2e9, saved: 999_999_000 })

  it.each<[string, Goal, string, string | null]>([
    ['a spaced amount with a comma', goal, '1 250,5', null],
    ['an empty field', goal, '', 'contributionPositive'],
    ['zero', goal, '0', 'contributionPositive'],
    ['1e8 in digits', goal, '100000000', null],
    ['one rouble more', goal, '100000001', 'amountTooLarge'],
    ['an amount the store would not book past its ceiling', full, '2000', 'amountTooLarge'],
    ['what still fits under the ceiling', full, '1000', null],
  ])('%s: %s', (_name, target, text, refusal) => {
    expect(contributeRefusal(readMoneyText(text), target)).toBe(refusal)
  })

  it.each<[number, string]>([
    [12.5, '12.50'],
    [500, '500'],
    [0.333, '0.33'],
  ])('a chip of %d fills %j', (amount, text) => {
    expect(quickText(amount)).toBe(text)
  })

  it.each<[string, number, number, string | null]>([
    ['500 left', 10_000, 9_500, '500'],
    ['12.5 left', 100, 87.5, '12.50'],
    ['a kopeck left', 100, 99.99, '0.01'],
    ['under half a kopeck left', 100, 99.996, null],
    ['nothing left', 100, 100, null],
    ['more than the target saved', 100, 150, null],
    ['no positive target', 0, 500, null],
  ])('«Остаток» with %s fills %j', (_name, target, saved, text) => {
    expect(remainderChipText(new Goal('Цель', { target, saved }))).toBe(text)
  })
})
