/*
 * Checks which operations the week's sum takes in, with the edge of the window tested down to the
 * microsecond. The cases give their amounts as distinct powers of two, so a total can come from
 * just one combination of operations and a wrong sum shows which one slipped in or out. The moment
 * of counting is passed in, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { withMicros } from '../../../core/utils/dart_time'
import { TransactionItem, type TxType } from '../../../shared/models/transaction_item'
import { weekSpend } from './week_spend'

const now = new Date(2025, 5, 21, 12, 0, 0, 0)
const day = 86_400_000

function tx(id: string, amount: number, date: Date, type: TxType = 'expense') {
  return new TransactionItem({ id, title: id, amount, type, date, category: 'Еда' })
}

describe('weekSpend', () => {
  it('counts expenses after the moment seven days back, to the microsecond', () => {
    const list = [
      tx('exactly 7 days', 1, new Date(now.getTime() - 7 * day)),
      tx('1 µs later', 2, withMicros(new Date(now.getTime() - 7 * day), 1)),
      tx('6 days 23 hours', 4, new Date(now.getTime() - 6 * day - 23 * 3_600_000)),
      tx('income', 8, new Date(now.getTime() - day), 'income'),
      tx('tomorrow', 16, new Date(now.getTime() + day)),
      tx('8 days', 32, new Date(now.getTime() - 8 * day)),
    ]
    // The operation exactly at the bound, the income and the one from eight days ago drop out,
    // leaving 22; tomorrow's expense counts.
    expect(weekSpend(list, now)).toBe(2 + 4 + 16)
  })

  it('within the bound’s own millisecond, the microseconds decide', () => {
    const bound = withMicros(new Date(now.getTime() - 7 * day), 0)
    // Moving now by 500 µs puts the bound inside a millisecond, where comparing milliseconds alone
    // could not separate 500 from 501.
    const late = withMicros(new Date(now), 500)
    const list = [
      tx('at the bound', 1, withMicros(new Date(late.getTime() - 7 * day), 500)),
      tx('1 µs past it', 2, withMicros(new Date(late.getTime() - 7 * day), 501)),
      tx('1 ms before', 4, withMicros(new Date(late.getTime() - 7 * day - 1), 999)),
      tx('1 ms after', 8, new Date(late.getTime() - 7 * day + 1)),
    ]
    expect(weekSpend(list, late)).toBe(2 + 8)
    expect(weekSpend([tx('exactly', 16, bound)], now)).toBe(0)
  })

  it('is 0 without expenses', () => {
    expect(weekSpend([], now)).toBe(0)
  })
})
