import { describe, expect, it } from 'vitest'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { storeFixture } from '../transactions/store_test_fixture'
import { transactionsProvider } from '../transactions/transactions_provider'
import {
  nextPaymentDueDate,
  paymentDateForMonth,
  paymentDueDateAfter,
  paymentTransactionId,
} from './payment_due_dates'
import { paymentsDueThisMonthProvider, paymentsProvider, upcomingPaymentsProvider } from './payments_provider'

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)

describe('payment due dates', () => {
  it.each<[string, Date, Date]>([
    ['day 31 in a common February', paymentDateForMonth(2025, 2, 31), day(2025, 2, 28)],
    ['day 31 in a leap February', paymentDateForMonth(2024, 2, 31), day(2024, 2, 29)],
    ['day 0', paymentDateForMonth(2025, 3, 0), day(2025, 3, 1)],
    ['day 45', paymentDateForMonth(2025, 4, 45), day(2025, 4, 30)],
    ['month 13', paymentDateForMonth(2025, 13, 5), day(2026, 1, 5)],
    ['the due day itself', nextPaymentDueDate(new Date(2025, 5, 10, 18), 10), day(2025, 6, 10)],
    [
      'the due day, not counting today',
      nextPaymentDueDate(new Date(2025, 5, 10, 18), 10, false),
      day(2025, 7, 10),
    ],
    ['a day already past in December', nextPaymentDueDate(day(2025, 12, 20), 5), day(2026, 1, 5)],
    ['one month after 31 January', paymentDueDateAfter(day(2025, 1, 31), 31), day(2025, 2, 28)],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected)
  })

  it('names the operation of a paid cycle', () => {
    expect(paymentTransactionId('abc', day(2025, 3, 5))).toBe('payment_tx_abc_20250305')
  })
})

const rows = [
  { id: 'p_rent', title: 'Аренда', amount: 30_000.0, dayOfMonth: 25, nextDueDate: '2025-06-25T00:00:00.000' },
  { id: 'p_net', title: 'Интернет', amount: 700.0, dayOfMonth: 40 },
  {
    id: 'p_old',
    title: 'Старый',
    amount: 100.0,
    dayOfMonth: 1,
    isActive: false,
    nextDueDate: '2025-06-01T00:00:00.000',
  },
  { id: 'p_bad', title: 'Битый', amount: '100' },
  { id: 'p_rent', title: 'Дубль', amount: 1.0 },
  { id: 'p_phone', title: 'Телефон', amount: 500.0, dayOfMonth: 5, nextDueDate: '2025-06-05T00:00:00.000' },
]

describe('PaymentsNotifier', () => {
  it('loads readable payments, repairs their day and due date, and sums this month', async () => {
    const { container, prefs } = storeFixture({ [StorageKeys.payments]: JSON.stringify(rows) })
    await container.notifier(paymentsProvider).ready
    const list = container.read(paymentsProvider)
    expect(list.map((p) => p.id)).toEqual(['p_rent', 'p_net', 'p_old', 'p_phone'])
    expect(list[1]).toMatchObject({ dayOfMonth: 31, nextDueDate: day(2025, 6, 30) })
    expect(container.read(paymentsDueThisMonthProvider)).toBe(31_200)
    expect(container.read(upcomingPaymentsProvider).map((p) => p.id)).toEqual(['p_phone', 'p_rent', 'p_net'])
    // The load writes nothing but the copy of the text whose unreadable rows it skipped.
    expect(prefs.writes).toEqual([`${StorageKeys.payments}_backup`])
    expect(prefs.getString(`${StorageKeys.payments}_backup`)).toBe(JSON.stringify(rows))
  })

  it('pays a cycle once: books its expense and moves to the next due date', async () => {
    const { container, prefs } = storeFixture({ [StorageKeys.payments]: JSON.stringify(rows) })
    const payments = container.notifier(paymentsProvider)
    await Promise.all([payments.markPaid('p_phone'), payments.markPaid('p_phone')])
    const operations = container.read(transactionsProvider)
    expect(operations.map((tx) => [tx.id, tx.title, tx.amount, tx.category])).toEqual([
      ['payment_tx_p_phone_20250605', 'Оплата: Телефон', 500, 'Платежи'],
    ])
    const phone = container.read(paymentsProvider).find((p) => p.id === 'p_phone')
    expect(phone).toMatchObject({ lastPaidCycleDate: day(2025, 6, 5), nextDueDate: day(2025, 7, 5) })
    expect(JSON.parse(prefs.getString(StorageKeys.payments) ?? '[]')[3].nextDueDate).toBe(
      '2025-07-05T00:00:00.000',
    )
  })

  it('books a payment made ahead of its due day today and moves it on', async () => {
    // Due on the 25th, four days ahead of the fixture's today.
    const { container, clock } = storeFixture({ [StorageKeys.payments]: JSON.stringify(rows) })
    const payments = container.notifier(paymentsProvider)
    await payments.markPaid('p_rent')
    const [operation] = container.read(transactionsProvider)
    expect(operation).toMatchObject({ id: 'payment_tx_p_rent_20250625', paymentCycleDate: day(2025, 6, 25) })
    expect(operation?.date).toEqual(clock.now())
    expect(container.read(paymentsProvider)[0]?.nextDueDate).toEqual(day(2025, 7, 25))
  })

  it('leaves a cycle whose operation is refused unpaid', async () => {
    const tooBig = [
      { id: 'p_big', title: 'Огромный', amount: 2e12, dayOfMonth: 5, nextDueDate: '2025-06-05T00:00:00.000' },
    ]
    const { container } = storeFixture({ [StorageKeys.payments]: JSON.stringify(tooBig) })
    const payments = container.notifier(paymentsProvider)
    await payments.markPaid('p_big')
    expect(container.read(transactionsProvider)).toEqual([])
    expect(container.read(paymentsProvider)[0]?.nextDueDate).toEqual(day(2025, 6, 5))
  })
})
