/*
 * Checks the payment summary, amount growth, debt ordering, early repayment and calendar month
 * calculations against fixed expected figures. One builder supplies a complete payment and the
 * smaller helpers patch it, so a case states just the values that affect its result. The growth
 * cases measure history from a fixed moment, while the calendar cases pass their own month, so
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { PaymentHistoryEntry, RecurringPayment } from '../../shared/models/recurring_payment'
import { buildPaymentCalendarMonth, leadingBlanks } from './payment_calendar'
import {
  debtQueueFigures,
  expenseGrowth,
  orderDebts,
  parseExtraAmount,
  paymentsSummary,
  roundPercent,
  whatIf,
} from './payment_insights'

/**
 * Months are 0-based here, so this is 21 March 2025, 10:00 local time.
 */
const now = new Date(2025, 2, 21, 10)
/**
 * Steps of exactly 24 hours, the same unit as the 90-day window in `expenseGrowth`, so a clock
 * change cannot push an entry across the boundary.
 */
const daysAgo = (n: number) => new Date(now.getTime() - n * 86_400_000)

/**
 * The patch is spread last and so wins over the defaults. Unpatched, the payment is active, fixed
 * and without history, which means `expenseGrowth` skips it.
 */
function payment(patch: Partial<ConstructorParameters<typeof RecurringPayment>[0]> = {}) {
  return new RecurringPayment({
    id: 'p1',
    title: 'Аренда',
    kind: 'fixed',
    amount: 10_000,
    dayOfMonth: 10,
    isActive: true,
    principalTotal: null,
    principalPaid: null,
    annualRatePercent: null,
    totalInstallments: null,
    paidInstallments: null,
    createdAt: new Date(2025, 0, 1),
    nextDueDate: new Date(2025, 2, 10),
    iconKey: 'rent',
    history: [],
    isShared: false,
    assignedTo: null,
    note: '',
    lastPaidCycleDate: null,
    snoozedUntil: null,
    reminderMode: 'standard',
    reminderAt: null,
    closedAt: null,
    ...patch,
  })
}

/**
 * Nothing is paid yet, so `left` serves both as the principal and as the remainder the cases
 * expect.
 */
const credit = (id: string, left: number, amount: number, rate: number | null) =>
  payment({
    id,
    title: id,
    kind: 'credit',
    amount,
    principalTotal: left,
    principalPaid: 0,
    annualRatePercent: rate,
  })

describe('the summary figures', () => {
  it('splits 10 000 fixed and 30 000 credit at an income of 80 000', () => {
    const s = paymentsSummary(
      [payment(), credit('c', 300_000, 30_000, 12), payment({ id: 'off', amount: 999, isActive: false })],
      80_000,
    )
    // The inactive 999 is skipped: 10 000 + 30 000 = 40 000, which is 50 % of 80 000, and 30 000 /
    // 40 000 = 0.75.
    expect(s).toEqual({
      total: 40_000,
      regular: 10_000,
      debts: 30_000,
      share: 50,
      load: 0.75,
      hasDebts: true,
    })
    expect(roundPercent(s.load * 100)).toBe(75)
  })

  it('has no share without an income and no debts without a debt', () => {
    const s = paymentsSummary([payment()], null)
    expect(s.share).toBe(0)
    expect(s.hasDebts).toBe(false)
    expect(s.load).toBe(0)
  })

  it('rounds halves away from zero', () => {
    // `Math.round(-4.5)` alone gives -4; rounding the absolute value and then restoring the sign
    // gives -5.
    expect([roundPercent(4.5), roundPercent(-4.5), roundPercent(4.49)]).toEqual([5, -5, 4])
  })
})

describe('the growth figures', () => {
  // The history entry carries the earlier amount, which becomes the base; `to` is the current
  // amount.
  const rose = (id: string, from: number, to: number, ago = 10) =>
    payment({ id, title: id, amount: to, history: [new PaymentHistoryEntry(from, daysAgo(ago))] })

  // The 5 % limit applies before rounding: 1 049 is a rise of 4.9 %, which would round to 5 yet is
  // left out.
  it.each<[string, RecurringPayment, number | null]>([
    ['1 000 → 1 049 is under 5 %', rose('a', 1000, 1049), null],
    ['1 000 → 1 050 is listed at 5 %', rose('a', 1000, 1050), 5],
    ['a change older than 90 days', rose('a', 1000, 2000, 91), null],
    ['a lowered amount', rose('a', 2000, 1000), null],
    ['a base of 0 gives no percentage', rose('a', 0, 1000), null],
  ])('%s', (_name, p, growth) => {
    const { records } = expenseGrowth([p], now)
    expect(records.map((r) => roundPercent(r.growth))).toEqual(growth === null ? [] : [growth])
  })

  it('takes the earliest change in the window as the base', () => {
    // The newer entry stands first on purpose: without sorting by date the base would be 1200.
    const p = payment({
      amount: 1500,
      history: [new PaymentHistoryEntry(1200, daysAgo(5)), new PaymentHistoryEntry(1000, daysAgo(30))],
    })
    expect(expenseGrowth([p], now).records[0]?.base).toBe(1000)
  })

  it('orders by growth and counts all records in the overall figure', () => {
    const list = [rose('a', 1000, 1100), rose('b', 1000, 1500), rose('c', 1000, 1200), rose('d', 1000, 1300)]
    const { records, overall } = expenseGrowth(list, now)
    expect(records.map((r) => r.payment.id)).toEqual(['b', 'd', 'c', 'a'])
    // The overall figure weighs sums, not percentages: (5 100 - 4 000) / 4 000 = 27.5 %. It
    // matches the plain average here because the bases are equal.
    expect(overall).toBeCloseTo(27.5)
  })
})

describe('the debt plan', () => {
  // A null rate counts as 0 in the avalanche order, so such a debt goes behind those with a
  // positive rate.
  it('avalanche puts 12 % before no rate; snowball the smaller remainder first', () => {
    const none = credit('none', 50_000, 5_000, null)
    const twelve = credit('twelve', 200_000, 10_000, 12)
    expect(orderDebts([none, twelve], 'avalanche').map((d) => d.id)).toEqual(['twelve', 'none'])
    expect(orderDebts([twelve, none], 'snowball').map((d) => d.id)).toEqual(['none', 'twelve'])
  })

  // The input is b, a so that a tie-break by id would show up as a, b.
  it('equal keys keep their order', () => {
    const a = credit('a', 1000, 100, 5)
    const b = credit('b', 1000, 100, 5)
    expect(orderDebts([b, a], 'avalanche').map((d) => d.id)).toEqual(['b', 'a'])
    expect(orderDebts([b, a], 'snowball').map((d) => d.id)).toEqual(['b', 'a'])
  })

  it('the focus debt of 100 000 at 10 000 with 5 000 extra: 15 000 a month for 7 months', () => {
    // 100 000 / 15 000 is about 6.67, rounded up to 7 because a partial last month still counts.
    // The rate plays no part.
    expect(debtQueueFigures(credit('c', 100_000, 10_000, 10), 5000)).toEqual({ pay: 15_000, months: 7 })
  })

  // Blanks, including the no-break space, are removed and the comma becomes a dot before the
  // pattern check; a minus sign or a second dot then fails it.
  it.each<[string, number]>([
    ['5000', 5000],
    ['5 000', 5000],
    ['1\u00A0500,5', 1500.5],
    ['', 0],
    ['abc', 0],
    ['-300', 0],
    ['1.2.3', 0],
  ])('the extra %j reads as %d', (text, value) => {
    expect(parseExtraAmount(text)).toBe(value)
  })
})

describe('the early repayment', () => {
  const c = credit('c', 120_000, 10_000, 12)

  // Interest is charged on the full remainder for each month, not on a falling balance: 120 000 ×
  // 1 % × 12 = 14 400 before, 70 000 × 1 % × 7 = 4 900 after.
  it('120 000 left at 10 000 and 12 %, 50 000 early', () => {
    const w = whatIf(c, 50_000)
    expect(w.months).toBe(12)
    expect(w.interest).toBeCloseTo(14_400)
    expect(w.newRemaining).toBe(70_000)
    expect(w.newMonths).toBe(7)
    expect(w.newInterest).toBeCloseTo(4_900)
    expect(w.savedMonths).toBe(5)
    expect(w.savedInterest).toBeCloseTo(9_500)
  })

  // The new remainder is clamped at 0, which gives 0 months and 0 interest, so the savings equal
  // the whole original term and interest.
  it('an early payment over the remainder clears it all', () => {
    const w = whatIf(c, 500_000)
    expect([w.newRemaining, w.newMonths, w.newInterest]).toEqual([0, 0, 0])
    expect(w.savedMonths).toBe(12)
    expect(w.savedInterest).toBeCloseTo(14_400)
  })

  it('no rate saves no interest', () => {
    expect(whatIf(credit('c', 120_000, 10_000, null), 50_000).savedInterest).toBe(0)
  })

  it('an instalment plan counts its instalments left', () => {
    const plan = payment({ kind: 'installment', amount: 5000, totalInstallments: 12, paidInstallments: 4 })
    // 12 - 4 = 8 instalments of 5 000 are left, and an extra of 0 leaves the term as it is.
    expect(whatIf(plan, 0).months).toBe(8)
  })
})

describe('the calendar month', () => {
  const on = (id: string, day: number, amount = 1000, title = id) =>
    payment({ id, title, dayOfMonth: day, amount })

  it.each<[string, Date, number]>([
    ['April', new Date(2025, 3, 1), 30],
    ['a common February', new Date(2025, 1, 1), 28],
    ['a leap February', new Date(2024, 1, 1), 29],
  ])('day 31 lands on the last day of %s', (_name, month, last) => {
    // The map is keyed by day number from 1 and has an entry for each day of the month, even those
    // without payments.
    const map = buildPaymentCalendarMonth(month, [on('x', 31)])
    expect(map.size).toBe(last)
    expect(map.get(last)?.payments.map((p) => p.id)).toEqual(['x'])
    expect(map.get(last)?.date).toEqual(new Date(month.getFullYear(), month.getMonth(), last))
  })

  // The two payments of 700 are listed with Б before А, so only the title comparison can put `a`
  // first. The total is 1 500 + 700 + 700 + 500 = 3 400; the inactive one would have added its
  // default 10 000.
  it('orders a day by amount, then title; leaves inactive payments out', () => {
    const list = [
      on('small', 5, 500),
      on('big', 5, 1500),
      on('b', 5, 700, 'Б'),
      on('a', 5, 700, 'А'),
      payment({ id: 'off', dayOfMonth: 5, isActive: false }),
    ]
    const day = buildPaymentCalendarMonth(new Date(2025, 2, 1), list).get(5)
    expect(day?.payments.map((p) => p.id)).toEqual(['big', 'a', 'b', 'small'])
    expect(day?.total).toBe(3400)
  })

  // Weeks start on Monday, so the blanks equal the days since Monday: 0 for a Monday, 5 for a
  // Saturday, 6 for a Sunday.
  it.each<[string, Date, number]>([
    ['September 2025 begins on a Monday', new Date(2025, 8, 1), 0],
    ['June 2025 begins on a Sunday', new Date(2025, 5, 1), 6],
    ['March 2025 begins on a Saturday', new Date(2025, 2, 1), 5],
  ])('%s', (_name, month, blanks) => {
    expect(leadingBlanks(month)).toBe(blanks)
  })
})
