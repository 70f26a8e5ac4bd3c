/*
 * Checks the dashboard's pure helpers without drawing anything: plan text, open goals, due status,
 * labels, short sums and the due summary. Time is passed in as one fixed moment, so the results do
 * not depend on the day the tests run. Payments are built by a shared helper that gives a valid
 * record, and each case overrides just the fields it is about. Most cases sit on an edge, such as
 * the last amber day or a payment due today.
 */
import { describe, expect, it } from 'vitest'
import { Goal } from '../../../shared/models/goal'
import { RecurringPayment, type RecurringPaymentInit } from '../../../shared/models/recurring_payment'
import {
  compactMoney,
  dueSummary,
  nextDueAfterPaying,
  openGoals,
  paymentCategoryLabel,
  paymentDueStatus,
  paymentKindLabel,
  planOverviewText,
} from './dashboard_figures'

/**
 * Months count from 0, so this is 21 June 2025. The afternoon hour matters: a payment due on the
 * 21st at midnight is already 15 hours behind, yet must count as due today, not overdue.
 */
const now = new Date(2025, 5, 21, 15, 0)

function payment(init: Partial<RecurringPaymentInit> = {}): RecurringPayment {
  // The tolerant reader fills every field the test does not care about.
  const base = RecurringPayment.fromJson(
    {
      id: 'p',
      title: 'Интернет',
      amount: 700,
      dayOfMonth: 21,
      iconKey: 'wifi',
      createdAt: '2025-01-01T00:00:00.000',
    },
    now,
  )
  // The order of the spreads decides: the fixed due date replaces the reader's, then init replaces
  // both. An explicit nextDueDate of null therefore really clears the date.
  return new RecurringPayment({ ...base, nextDueDate: new Date(2025, 5, 21), ...init })
}

describe('planOverviewText', () => {
  it('joins the first three non-empty labels in plan order', () => {
    // The empty label stands among the first three on purpose. Cutting to three before filtering
    // would give only "Еда · Транспорт".
    const lines = ['Еда', '', 'Транспорт', 'Дом', 'Кафе'].map((label) => ({ label }))
    expect(planOverviewText({ status: 'ok', lines })).toBe('Еда · Транспорт · Дом')
  })

  it('is empty when every label is empty', () => {
    expect(planOverviewText({ status: 'ok', lines: [{ label: '' }, { label: '' }] })).toBe('')
  })
})

describe('openGoals', () => {
  it('skips done goals and keeps list order', () => {
    // 996 of 1000 rounds to 100 percent but is still open, and so is a goal with a target of 0.
    const goals = [
      new Goal('Готово', { id: 'a', target: 100, saved: 100 }),
      new Goal('Отпуск', { id: 'b', target: 1000, saved: 996 }),
      new Goal('Без цели', { id: 'c', target: 0, saved: 0 }),
    ]
    expect(openGoals(goals).map((g) => g.id)).toEqual(['b', 'c'])
  })
})

describe('paymentDueStatus', () => {
  // Days 3 and 4 pin the colour boundary: amber up to three days ahead, teal from the fourth.
  it.each<[string, Date | null, object]>([
    ['due today', new Date(2025, 5, 21), { kind: 'today', color: '#C37E08' }],
    ['due tomorrow', new Date(2025, 5, 22), { kind: 'tomorrow', color: '#C37E08' }],
    ['due in 3 days', new Date(2025, 5, 24), { kind: 'inDays', days: 3, color: '#C37E08' }],
    ['due in 4 days', new Date(2025, 5, 25), { kind: 'inDays', days: 4, color: '#119E8F' }],
    ['5 days overdue', new Date(2025, 5, 16), { kind: 'overdue', days: 5, color: '#F85246' }],
    ['without a due date', null, { kind: 'noDate', color: '#C37E08' }],
  ])('%s', (_name, nextDueDate, status) => {
    expect(paymentDueStatus(payment({ nextDueDate }), now)).toEqual(status)
  })
})

describe('payment labels', () => {
  it('are fixed Russian texts, null for an unknown icon key', () => {
    expect(paymentCategoryLabel('wifi')).toBe('Интернет')
    expect(paymentKindLabel('credit')).toBe('Кредит')
    expect(paymentCategoryLabel('yacht')).toBeNull()
    // Every plain object inherits "constructor", so a bare table lookup would return a function
    // here instead of null.
    expect(paymentCategoryLabel('constructor')).toBeNull()
  })
})

describe('compactMoney', () => {
  // The expected texts spell out no-break spaces, which look like ordinary ones when a test fails.
  it.each<[number, string]>([
    [0, '0\u00A0₽'],
    [900, '900\u00A0₽'],
    [150_000, '150\u00A0тыс.\u00A0₽'],
    [2_000_000, '2\u00A0млн\u00A0₽'],
  ])('%d', (amount, text) => {
    expect(compactMoney(amount)).toBe(text)
  })
})

describe('nextDueAfterPaying', () => {
  const before = payment({ nextDueDate: new Date(2025, 0, 31), dayOfMonth: 31 })
  // The state after paying January, set by hand: the due date falls on 28 February, while
  // dayOfMonth stays 31.
  const paid = payment({
    nextDueDate: new Date(2025, 1, 28),
    dayOfMonth: 31,
    lastPaidCycleDate: new Date(2025, 0, 31),
  })

  it('names the real next due date after a paid cycle (January 31st is followed by February)', () => {
    expect(nextDueAfterPaying(before, paid)).toEqual(new Date(2025, 1, 28))
  })

  it.each<[string, RecurringPayment | undefined]>([
    ['nothing changed', before],
    ['the payment is gone', undefined],
    ['the last instalment was paid', paid.copyWith({ isActive: false })],
  ])('is null when %s', (_name, after) => {
    expect(nextDueAfterPaying(before, after)).toBeNull()
  })

  // With a paid cycle, an active payment and a next date all present, the comparison of the two
  // cycle dates alone decides.
  it('is null when the same cycle was already the last paid one', () => {
    expect(nextDueAfterPaying(paid, paid)).toBeNull()
  })
})

describe('dueSummary', () => {
  const due = (id: string, init: Partial<RecurringPaymentInit>) => payment({ id, ...init })

  it('sums them and names the longest delay once one is overdue', () => {
    const list = [
      due('a', { nextDueDate: new Date(2025, 5, 16), amount: 25_000 }),
      due('b', { nextDueDate: new Date(2025, 5, 19), amount: 700 }),
      due('c', { nextDueDate: new Date(2025, 5, 21), amount: 450 }),
    ]
    // 25 000 + 700 + 450 = 26 150. The delays are 5, 2 and 0 days, and the longest is reported,
    // not their sum.
    expect(dueSummary(list, now)).toEqual({ count: 3, total: 26_150, isOverdue: true, mostDaysOverdue: 5 })
    expect(dueSummary(list.slice(2), now)).toEqual({
      count: 1,
      total: 450,
      isOverdue: false,
      mostDaysOverdue: 0,
    })
  })
})
