/*
 * Checks the entry sheet's view-free rules against the seeded categories and one fixed moment, so
 * no result depends on the real clock. Drafts are turned into operations by entryOperation, and
 * the refusal cases pass the result on to TransactionItem.validationError, which covers the
 * builder and the record rules together. The remaining cases call the category, date and voice
 * amount helpers directly.
 */
import { describe, expect, it } from 'vitest'
import { TransactionItem } from '../../../shared/models/transaction_item'
import { seedCategories, type UserCategory } from '../../categories/user_category'
import {
  categoriesOfType,
  datePickerRange,
  type EntryDraft,
  effectiveCategoryId,
  entryOperation,
  isBackdated,
  pickedDay,
  selectionAfterTypeSwitch,
  voiceAmountText,
} from './entry_draft'

/**
 * Month indexes start at 0, so this is 21 March 2025, 10:15 local time. The date expectations
 * below are counted from it.
 */
const now = new Date(2025, 2, 21, 10, 15, 0)
const categories = seedCategories(now)
const byId = (id: string | null): UserCategory | null => categories.find((c) => c.id === id) ?? null

/**
 * The defaults form a valid expense, so when a test overrides one field, a refusal can be put down
 * to that field.
 */
const draft = (changes: Partial<EntryDraft> = {}): EntryDraft => ({
  id: 'tx_1',
  type: 'expense',
  title: 'Кофе',
  amountText: '150',
  date: now,
  categoryId: 'default-food',
  ...changes,
})

/**
 * Gives the message key of the broken rule, or null when the operation is accepted.
 */
const refusal = (d: EntryDraft, cats = byId) => {
  const tx = entryOperation(d, cats)
  return TransactionItem.validationError(tx, now)?.key ?? null
}

describe('the category in effect', () => {
  it('is the pick while shown, else the first of the type, else none', () => {
    const expenses = categoriesOfType(categories, 'expense')
    expect(effectiveCategoryId(expenses, 'default-home')).toBe('default-home')
    expect(effectiveCategoryId(expenses, null)).toBe('default-food')
    // The salary category is not among the expenses shown, so the pick is ignored and the first
    // expense category takes effect.
    expect(effectiveCategoryId(expenses, 'default-salary')).toBe('default-food')
    expect(effectiveCategoryId([], 'default-food')).toBeNull()
  })

  it('a switch of type drops a pick of the other type or a deleted one', () => {
    expect(selectionAfterTypeSwitch('default-home', 'income', byId)).toBeNull()
    expect(selectionAfterTypeSwitch('default-gift', 'income', byId)).toBe('default-gift')
    expect(selectionAfterTypeSwitch('custom-gone', 'expense', byId)).toBeNull()
    // Expense → income → expense: the first expense category is in effect again.
    const back = selectionAfterTypeSwitch(
      selectionAfterTypeSwitch('default-home', 'income', byId),
      'expense',
      byId,
    )
    // The first switch already turned the pick into null, and the way back looks up null and finds
    // nothing. The original default-home is therefore not restored.
    expect(effectiveCategoryId(categoriesOfType(categories, 'expense'), back)).toBe('default-food')
  })
})

describe('the operation a save builds', () => {
  it.each([
    ['150+80', 230],
    ['12,5', 12.5],
    ['1 000', 1000],
  ])('saves %j as %d', (amountText, amount) => {
    // A comma works as the decimal mark and a space as a thousands separator. The sum is compared
    // with a tolerance because it is floating point.
    const tx = entryOperation(draft({ amountText }), byId)
    expect(tx.amount).toBeCloseTo(amount, 9)
    expect(TransactionItem.validationError(tx, now)).toBeNull()
  })

  // Two routes end in this refusal: text without a readable sum becomes NaN, and a sum that rounds
  // to zero hundredths becomes 0. For 0,004 the check is Math.round(0.4), which gives 0.
  it.each(['', '5-10', '12,5,3', '+', '0', '0,0001', '0,004', '-0,001', `-${'9'.repeat(400)}`])(
    'refuses the amount %j as not above zero',
    (amountText) => {
      expect(refusal(draft({ amountText }))).toBe('tx.needAmountPositive')
    },
  )

  // Four hundred nines exceed the largest double and become Infinity. entryAmount replaces that
  // with Number.MAX_VALUE, so the user is told the amount is too large. The last value is an
  // ordinary finite number and reaches the same rule unchanged.
  it.each(['9'.repeat(400), `1+${'9'.repeat(400)}`, '1000000000001'])(
    'refuses the amount %j as too large',
    (amountText) => {
      expect(refusal(draft({ amountText }))).toBe('tx.errAmountTooBig')
    },
  )

  // The boundary case: 0.005 * 100 is 0.5, which Math.round takes up to 1, so the sum is kept, and
  // kept unrounded as 0.005.
  it('keeps a sum that shows as at least 0,01', () => {
    expect(entryOperation(draft({ amountText: '0,005' }), byId).amount).toBe(0.005)
    expect(refusal(draft({ amountText: '0,01' }))).toBeNull()
  })

  it('refuses a title of spaces and trims one with spaces around it', () => {
    expect(refusal(draft({ title: '   ' }))).toBe('tx.needTitle')
    expect(entryOperation(draft({ title: '  Обед  ' }), byId).title).toBe('Обед')
  })

  it('books the picked category by label and id', () => {
    const tx = entryOperation(draft({ categoryId: 'default-transport' }), byId)
    expect(tx).toMatchObject({ category: 'Транспорт', categoryId: 'default-transport' })
  })

  // The id is saved only when the lookup finds its category, so a draft still holding a deleted
  // category's id does not carry it into the operation.
  it('without a category of the type saves "Общее" and no id', () => {
    const tx = entryOperation(draft({ categoryId: null }), () => null)
    expect(tx).toMatchObject({ category: 'Общее', categoryId: null })
    expect(entryOperation(draft({ categoryId: 'custom-deleted' }), () => null).categoryId).toBeNull()
  })
})

describe('dates', () => {
  // Tomorrow at midnight is later than `now`, so the record rules have to accept a date slightly
  // in the future, or the picker would offer a day that cannot be saved.
  it('offers January 1 ten years back up to tomorrow, and tomorrow passes the rules', () => {
    const { first, last } = datePickerRange(now)
    expect(first).toEqual(new Date(2015, 0, 1))
    expect(last).toEqual(new Date(2025, 2, 22))
    expect(refusal(draft({ date: pickedDay(2025, 2, 22) }))).toBeNull()
  })

  // The badge compares calendar days only: midnight of the 21st is hours before `now` and still
  // counts as today.
  it('a picked day is stored at midnight and shows the backdated badge unless it is today', () => {
    const picked = pickedDay(2025, 2, 19)
    expect([picked.getHours(), picked.getMinutes(), picked.getSeconds()]).toEqual([0, 0, 0])
    expect(isBackdated(picked, now)).toBe(true)
    expect(isBackdated(pickedDay(2025, 2, 21), now)).toBe(false)
    expect(isBackdated(now, now)).toBe(false)
  })
})

// Math.round takes the half up, so 99.5 becomes 100, while 250.4 drops to 250.
it('a heard amount of 99.5 roubles goes in as 100', () => {
  expect(voiceAmountText(99.5)).toBe('100')
  expect(voiceAmountText(250.4)).toBe('250')
})
