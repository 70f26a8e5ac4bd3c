/*
 * Turns a payment and a fixed moment into a tile state, then compares the text and colour that
 * state renders to. Each table row patches one default payment, so a row shows only the fields
 * that decide its outcome. The translator stub hands back fallbacks, which makes the expected
 * strings the Russian defaults of the code under test. A last group checks when the subtitle names
 * the kind beside the category.
 */
import { describe, expect, it } from 'vitest'
import type { Translate } from '../../core/i18n/app_language'
import { RecurringPayment } from '../../shared/models/recurring_payment'
import { paymentTileState, paymentTileSubtitle, tileStateColor, tileStateText } from './payment_tile_state'

const t: Translate = (_key, fallback) => fallback ?? ''
/**
 * Months count from 0, so this is 10 March. Due dates in the table sit at 00:00, so noon also
 * shows that days are counted by calendar: a date twelve hours back still reads as today.
 */
const now = new Date(2025, 2, 10, 12, 0)

/**
 * Unpatched, the payment is active, unpaid and due today. The patch is spread last so that its
 * fields win, nulls included.
 */
function payment(patch: Partial<ConstructorParameters<typeof RecurringPayment>[0]> = {}) {
  return new RecurringPayment({
    id: 'p1',
    title: 'Аренда',
    kind: 'fixed',
    amount: 45_000,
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

const day = (d: number) => new Date(2025, 2, d)

describe('the tile state', () => {
  // In the paid rows nextDueDate is already a month on, as after a payment, so the wording has to
  // come from lastPaidCycleDate.
  it.each<[string, Partial<ConstructorParameters<typeof RecurringPayment>[0]>, string, string]>([
    ['due today', { nextDueDate: day(10) }, 'Сегодня', '#C37E08'],
    ['due tomorrow', { nextDueDate: day(11) }, 'Завтра', '#C37E08'],
    ['due in 3 days', { nextDueDate: day(13) }, 'Через 3 дн.', '#C37E08'],
    ['due in 4 days', { nextDueDate: day(14) }, 'Через 4 дн.', '#119E8F'],
    ['2 days overdue', { nextDueDate: day(8) }, 'Просрочено 2 дн.', '#F85246'],
    ['no due date', { nextDueDate: null }, 'Пора оплатить', '#C37E08'],
    [
      'paid today, a day early',
      { lastPaidCycleDate: day(11), nextDueDate: new Date(2025, 3, 11), lastPaidAt: now },
      'Оплачено заранее • 1 дн.',
      '#10B981',
    ],
    [
      'paid on its due day',
      { lastPaidCycleDate: day(10), nextDueDate: new Date(2025, 3, 10), lastPaidAt: now },
      'Оплачено в срок',
      '#10B981',
    ],
    [
      'paid 5 days late',
      { lastPaidCycleDate: day(5), nextDueDate: new Date(2025, 3, 5), lastPaidAt: now },
      'Оплачено с опозданием • 5 дн.',
      '#F85246',
    ],
    [
      'paid early, days ago: still early by its paying day',
      { lastPaidCycleDate: day(8), nextDueDate: new Date(2025, 3, 8), lastPaidAt: day(6) },
      'Оплачено заранее • 2 дн.',
      '#10B981',
    ],
    [
      'an older row without its paying day counts from today',
      { lastPaidCycleDate: day(8), nextDueDate: new Date(2025, 3, 8) },
      'Оплачено с опозданием • 2 дн.',
      '#F85246',
    ],
  ])('%s', (_name, patch, text, color) => {
    const state = paymentTileState(payment(patch), now)
    expect(tileStateText(t, state)).toBe(text)
    expect(tileStateColor(state)).toBe(color)
  })

  it('a paid cycle stops showing as paid on the day the next one is due', () => {
    // The record still carries its paid March cycle; only the moment, 10 April, turns it back to
    // due.
    const p = payment({ lastPaidCycleDate: day(10), nextDueDate: new Date(2025, 3, 10), lastPaidAt: now })
    expect(tileStateText(t, paymentTileState(p, new Date(2025, 3, 10, 8, 0)))).toBe('Сегодня')
  })
})

describe('the subtitle', () => {
  it('adds the kind when it says more than the category', () => {
    // This stub translates the kind alone, and the category comes from its fallback. For the
    // credit below both labels read the same, so the word appears once.
    expect(paymentTileSubtitle((k, f) => (k === 'pay.regular' ? 'Обычные' : (f ?? '')), payment())).toBe(
      'Аренда · Обычные',
    )
    expect(paymentTileSubtitle(t, payment({ kind: 'credit', iconKey: 'credit' }))).toBe('Кредит')
  })
})
