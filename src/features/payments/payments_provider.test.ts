/*
 * Runs the payments store against fake storage, clock, notifications and home widgets: stored JSON
 * is loaded, operations run, and the outcome is read back from the payments, the booked
 * transactions, the raw stored text and the pending reminders. The date arithmetic, the end of a
 * snooze and the due filter are checked as plain functions. The fixture's today is 21 June 2025,
 * and most expected dates follow from it. Reminder and widget services are reset before each test
 * of the operations group, whose open helper installs the notification fake before it asks for the
 * store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { NotificationTapRouter } from '../../core/navigation/notification_tap_router'
import { notifSettingsProvider } from '../../core/notifications/notif_settings'
import { NotificationTimezone } from '../../core/notifications/notification_timezone'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { encodeJson } from '../../core/utils/json_codec'
import { type FakeHomeWidgets, fakeHomeWidgets, setHomeWidgetsForTests } from '../../platform/home_widgets'
import {
  fakeTimeZones,
  setLocalNotificationsForTests,
  setTimeZonesForTests,
} from '../../platform/local_notifications'
import {
  type FakeLocalNotifications,
  fakeLocalNotifications,
} from '../../platform/local_notifications_double'
import { RecurringPayment, type RecurringPaymentInit } from '../../shared/models/recurring_payment'
import { type StoreFixture, storeFixture } from '../transactions/store_test_fixture'
import { transactionsProvider } from '../transactions/transactions_provider'
import { HomeWidgetService } from './home_widget_service'
import {
  daysInMonth,
  nextPaymentDueDate,
  paymentDateForMonth,
  paymentDueDateAfter,
  paymentTransactionId,
} from './payment_due_dates'
import { PaymentReminderService, paymentReminderId } from './payment_reminder_service'
import {
  activeDebtsProvider,
  filterDuePayments,
  monthlyPaymentsTotalProvider,
  paymentsBackupKey,
  paymentsDueThisMonthProvider,
  paymentsProvider,
  snoozeEnd,
  upcomingPaymentsProvider,
} from './payments_provider'

/**
 * Takes months from 1, unlike the Date constructor. Both styles meet in the tables below: new
 * Date(2025, 5, 10, 18) is 10 June at 18:00, the same day as day(2025, 6, 10).
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)

describe('payment due dates', () => {
  // A day outside the month is pulled to its nearest end, so 0 gives the 1st and 45 gives 30
  // April, while month 13 rolls into January of the next year. The actual values are computed
  // while the table is built, so an exception there stops the tests from being collected instead
  // of failing one row.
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

  // Months 13 and 0 stand for the next January and the previous December, both with 31 days.
  it.each<[number, number, number]>([
    [2024, 2, 29],
    [2025, 2, 28],
    [2025, 13, 31],
    [2025, 0, 31],
    [2025, 4, 30],
  ])('daysInMonth(%d, %d) is %d', (year, month, expected) => {
    expect(daysInMonth(year, month)).toBe(expected)
  })

  // The id depends only on the payment and its cycle date, padded to eight digits. Paying the same
  // cycle again therefore produces the same id, which is how the tests below recognise a double
  // booking.
  it('names the operation of a paid cycle', () => {
    expect(paymentTransactionId('abc', day(2025, 3, 5))).toBe('payment_tx_abc_20250305')
  })
})

/**
 * A mix of good and damaged rows: p_net has day 40 and no due date, p_old is inactive, p_bad holds
 * its amount as a string, and the second p_rent repeats an id. The last two are dropped at load,
 * and the first p_rent wins.
 */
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
    // Day 40 is cut to 31, and June has only 30 days, so the due date becomes 30 June while the
    // day stays 31 for longer months.
    expect(list[1]).toMatchObject({ dayOfMonth: 31, nextDueDate: day(2025, 6, 30) })
    // 30,000 + 700 + 500. The inactive 100 is left out, while the phone bill counts although its 5
    // June has passed.
    expect(container.read(paymentsDueThisMonthProvider)).toBe(31_200)
    // Ordered by due date, the 5th, 25th and 30th, not by place in the stored list.
    expect(container.read(upcomingPaymentsProvider).map((p) => p.id)).toEqual(['p_phone', 'p_rent', 'p_net'])
    // The load writes nothing but the copy of the text whose unreadable rows it skipped.
    expect(prefs.writes).toEqual([`${StorageKeys.payments}_backup`])
    expect(prefs.getString(`${StorageKeys.payments}_backup`)).toBe(JSON.stringify(rows))
  })

  it('pays a cycle once: books its expense and moves to the next due date', async () => {
    const { container, prefs } = storeFixture({ [StorageKeys.payments]: JSON.stringify(rows) })
    const payments = container.notifier(paymentsProvider)
    // Both calls start before either has finished, as on a double tap. One operation must come
    // out, and the due date must move one month to 5 July, not two to 5 August.
    await Promise.all([payments.markPaid('p_phone'), payments.markPaid('p_phone')])
    const operations = container.read(transactionsProvider)
    expect(operations.map((tx) => [tx.id, tx.title, tx.amount, tx.category])).toEqual([
      ['payment_tx_p_phone_20250605', 'Оплата: Телефон', 500, 'Платежи'],
    ])
    const phone = container.read(paymentsProvider).find((p) => p.id === 'p_phone')
    expect(phone).toMatchObject({ lastPaidCycleDate: day(2025, 6, 5), nextDueDate: day(2025, 7, 5) })
    // Index 3 because the write leaves out the two dropped rows, which makes the phone the fourth
    // payment. The date is stored as local time without a zone suffix.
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
    // The operation is dated at the moment of paying; the cycle it settles is kept apart, in
    // paymentCycleDate and in the id.
    expect(operation?.date).toEqual(clock.now())
    expect(container.read(paymentsProvider)[0]?.nextDueDate).toEqual(day(2025, 7, 25))
  })

  it('leaves a cycle whose operation is refused unpaid', async () => {
    // The transactions store refuses an amount of 2e12. The due date must then stay at 5 June, or
    // the cycle would count as settled with no expense behind it.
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

describe('PaymentsNotifier operations', () => {
  // Assigned anew for every test that calls open, because the fake needs the clock of that test's
  // fixture. The helpers below read whichever one is current.
  let n: FakeLocalNotifications
  let widgets: FakeHomeWidgets

  const template = RecurringPayment.fromJson({ id: 'x', title: 'x', amount: 1 }, day(2025, 1, 1))
  // Active and due on 25 June, four days ahead of today, unless init says otherwise. The title
  // defaults to the id, which lets the widget test recognise a payment by name.
  const make = (init: Partial<RecurringPaymentInit> & { id: string }) =>
    new RecurringPayment({
      ...template,
      title: init.id,
      dayOfMonth: 25,
      nextDueDate: day(2025, 6, 25),
      ...init,
    })
  const stored = (...list: RecurringPayment[]) => ({
    [StorageKeys.payments]: encodeJson(list.map((p) => p.toJson())),
  })

  // The notification fake goes in before the payments store is asked for, since the load itself
  // plans reminders. Awaiting ready covers the loaded list only; the planning may still be
  // running, which is why some tests poll.
  async function open(initial: Record<string, string | boolean>): Promise<StoreFixture> {
    const fixture = storeFixture(initial)
    n = fakeLocalNotifications({ clock: fixture.clock })
    setLocalNotificationsForTests(n)
    await fixture.container.notifier(paymentsProvider).ready
    return fixture
  }

  // Only this test's payments: a store left from an earlier test may still be planning its own.
  const ours = new Set(
    ['soon', 'off', 'net'].flatMap((id) => [0, 1, 2, 3].map((slot) => paymentReminderId(id, slot))),
  )
  // Only the ids soon, off and net are covered, slots 0 to 3 each. A test that uses another
  // payment id would see an empty list here whatever was planned.
  const pendingIds = async () => (await n.pendingRequests()).map((r) => r.id).filter((id) => ours.has(id))
  const find = (f: StoreFixture, id: string) => f.container.read(paymentsProvider).find((p) => p.id === id)

  // The zone given to the notification code is pinned, so planned times do not depend on the
  // machine that runs the tests.
  beforeEach(() => {
    PaymentReminderService.resetForTests()
    NotificationTimezone.resetForTests()
    NotificationTapRouter.resetForTests()
    HomeWidgetService.resetForTests()
    setTimeZonesForTests(fakeTimeZones('Europe/Berlin'))
    widgets = fakeHomeWidgets()
    setHomeWidgetsForTests(widgets)
  })

  it('plans reminders of every active payment and updates the widget at load', async () => {
    await open(
      stored(make({ id: 'off', isActive: false, nextDueDate: day(2025, 6, 22) }), make({ id: 'soon' })),
    )
    // The inactive payment is due earlier, on 22 June. Had it been counted, it would have added
    // reminders and taken the widget's name from soon.
    await expect.poll(pendingIds).toHaveLength(3)
    expect(widgets.values.get('payment_name')).toBe('soon')
  })

  it('pays a credit up to its principal, keeps it active, and un-paying gives back only that step', async () => {
    const f = await open(
      stored(make({ id: 'loan', kind: 'credit', amount: 1000, principalTotal: 10_000, principalPaid: 9500 })),
    )
    const payments = f.container.notifier(paymentsProvider)
    expect(await payments.markPaid('loan')).toBe(true)
    // A full 1000 would overshoot to 10,500, so only the 500 still owed is added, and that step is
    // remembered. Un-paying subtracts the 500, not the amount, and lands on 9500 again.
    expect(find(f, 'loan')).toMatchObject({
      principalPaid: 10_000,
      isActive: true,
      lastPrincipalStep: 500,
      lastPaidAt: f.clock.now(),
      nextDueDate: day(2025, 7, 25),
    })
    expect(await payments.markUnpaid('loan')).toBe(true)
    expect(find(f, 'loan')).toMatchObject({
      principalPaid: 9500,
      lastPaidCycleDate: null,
      lastPaidAt: null,
      lastPrincipalStep: null,
      nextDueDate: day(2025, 6, 25),
    })
    // Un-paying also removes the operation that paying had booked. A second un-pay finds nothing
    // to undo and answers false.
    expect(f.container.read(transactionsProvider)).toEqual([])
    expect(await payments.markUnpaid('loan')).toBe(false)
  })

  it('the last instalment ends the plan on its cycle date; un-paying it reopens it one instalment back', async () => {
    const f = await open(
      stored(
        make({ id: 'tv', kind: 'installment', amount: 5000, totalInstallments: 3, paidInstallments: 2 }),
      ),
    )
    const payments = f.container.notifier(paymentsProvider)
    await payments.markPaid('tv')
    // The third of three instalments closes the plan, so the due date stays on the cycle just paid
    // instead of moving to 25 July. From here markPaid answers false until un-paying makes the
    // plan active again.
    expect(find(f, 'tv')).toMatchObject({
      paidInstallments: 3,
      isActive: false,
      nextDueDate: day(2025, 6, 25),
    })
    expect(await payments.markPaid('tv')).toBe(false)
    await payments.markUnpaid('tv')
    expect(find(f, 'tv')).toMatchObject({ paidInstallments: 2, isActive: true })
  })

  it('paying a cycle whose operation is already booked books no second one and still moves on', async () => {
    const f = await open(stored(make({ id: 'net', nextDueDate: day(2025, 6, 20) })))
    const operations = f.container.notifier(transactionsProvider)
    await operations.ready
    const payments = f.container.notifier(paymentsProvider)
    await payments.markPaid('net')
    await payments.markUnpaid('net')
    await payments.markPaid('net')
    // Puts the payment back on its 20 June cycle as unpaid while the operation of that cycle stays
    // booked. The next markPaid meets an id that already exists and must treat the cycle as paid,
    // not as refused.
    await payments.update(
      find(f, 'net')!.copyWith({ nextDueDate: day(2025, 6, 20), clearLastPaidCycleDate: true }),
    )
    expect(await payments.markPaid('net')).toBe(true)
    expect(f.container.read(transactionsProvider).map((tx) => tx.id)).toEqual(['payment_tx_net_20250620'])
    // The new date is taken from the month after the cycle and from dayOfMonth: 20 June with day
    // 25 gives 25 July, not 25 June.
    expect(find(f, 'net')?.nextDueDate).toEqual(day(2025, 7, 25))
  })

  it('payAll counts only the payments it actually paid', async () => {
    const f = await open(stored(make({ id: 'a' }), make({ id: 'b' }), make({ id: 'c', isActive: false })))
    // The unknown id and the inactive payment neither count nor stop the ones after them.
    expect(await f.container.notifier(paymentsProvider).payAll(['a', 'ghost', 'b', 'c'])).toBe(2)
  })

  it('payAll where the operation of one payment is refused pays 1 of 2 and leaves that one due', async () => {
    // An operation title over 80 characters is refused by the operations store.
    const f = await open(stored(make({ id: 'a' }), make({ id: 'long', title: 'Я'.repeat(90) })))
    expect(await f.container.notifier(paymentsProvider).payAll(['a', 'long'])).toBe(1)
    // A refused operation leaves no paid mark, so the payment can be tried again later.
    expect(find(f, 'long')?.lastPaidCycleDate).toBeNull()
  })

  it('update keeps the old amount in the history, keeps a stored history the edit left empty, and re-dates a new day', async () => {
    const f = await open(stored(make({ id: 'rent', amount: 30_000 })))
    const payments = f.container.notifier(paymentsProvider)
    await payments.update(find(f, 'rent')!.copyWith({ dayOfMonth: 10 }))
    // On 21 June the 10th has already passed, so the new day first falls on 10 July. The amount is
    // unchanged, so the history stays empty.
    expect(find(f, 'rent')).toMatchObject({ history: [], nextDueDate: day(2025, 7, 10) })
    await payments.update(new RecurringPayment({ ...find(f, 'rent')!, amount: 32_000 }))
    // The entry holds the amount being replaced, 30,000, dated at the moment of the edit; the new
    // 32,000 lives only on the payment.
    expect(find(f, 'rent')?.history.map((h) => [h.amount, h.date])).toEqual([[30_000, f.clock.now()]])
    // An edit that arrives with an empty history must not wipe the stored one, so the single entry
    // survives.
    await payments.update(new RecurringPayment({ ...find(f, 'rent')!, history: [] }))
    expect(find(f, 'rent')?.history).toHaveLength(1)
  })

  it('add of an existing id moves it to the end; remove of an unknown id changes and cancels nothing', async () => {
    const f = await open(stored(make({ id: 'a' }), make({ id: 'b' })))
    const payments = f.container.notifier(paymentsProvider)
    // Adding an id already present replaces that payment rather than making a second one. Day 0 is
    // raised to 1 on the way in, as it is at load.
    await payments.add(make({ id: 'a', title: 'A2', dayOfMonth: 0 }))
    expect(f.container.read(paymentsProvider).map((p) => [p.id, p.title, p.dayOfMonth])).toEqual([
      ['b', 'b', 25],
      ['a', 'A2', 1],
    ])
    // Both counts are taken just before the call, so equal counts afterwards show that an unknown
    // id caused no storage write and no new entry in the notification registry.
    const writes = f.prefs.writes.length
    const cancels = n.registry.data.size
    await payments.remove('ghost')
    expect(f.prefs.writes.length).toBe(writes)
    expect(n.registry.data.size).toBe(cancels)
    await payments.remove('a')
    expect(f.container.read(paymentsProvider).map((p) => p.id)).toEqual(['b'])
  })

  it('a snooze hides the payment from the due list until tomorrow 00:00; ending it shows it and plans its reminders again', async () => {
    // Due on 20 June, a day before today, so without the snooze the payment would be listed as due
    // at once.
    const f = await open(
      stored(make({ id: 'net', nextDueDate: day(2025, 6, 20), dayOfMonth: 24, reminderMode: 'dayBefore' })),
    )
    const payments = f.container.notifier(paymentsProvider)
    await payments.snoozePayment('net')
    const snoozed = find(f, 'net')!
    expect(snoozed.snoozedUntil).toEqual(day(2025, 6, 22))
    // The end of the snooze is exclusive: still hidden at 23:59 on the 21st, shown again at
    // exactly 00:00 on the 22nd.
    expect(filterDuePayments([snoozed], new Date(2025, 5, 21, 23, 59))).toEqual([])
    expect(filterDuePayments([snoozed], day(2025, 6, 22))).toEqual([snoozed])
    expect(await pendingIds()).toEqual([])
    await payments.cancelSnooze('net')
    expect(filterDuePayments(f.container.read(paymentsProvider), f.clock.now()).map((p) => p.id)).toEqual([
      'net',
    ])
    expect(await pendingIds()).toHaveLength(1)
  })

  it('closing cancels the reminders; reopening keeps the due date and plans them again', async () => {
    const f = await open(stored(make({ id: 'net' })))
    const payments = f.container.notifier(paymentsProvider)
    // Waits for the reminders planned at load. Otherwise the empty list after closing could only
    // mean that nothing had been planned yet.
    await expect.poll(pendingIds).toHaveLength(3)
    expect(await payments.closePayment('net')).toBe(true)
    expect(find(f, 'net')).toMatchObject({ isActive: false, closedAt: f.clock.now() })
    // Read without polling, so the cancelling has to be finished when closePayment completes. The
    // same holds for the planning after reopenPayment.
    expect(await pendingIds()).toEqual([])
    await payments.reopenPayment('net')
    expect(find(f, 'net')).toMatchObject({ isActive: true, closedAt: null, nextDueDate: day(2025, 6, 25) })
    expect(await pendingIds()).toHaveLength(3)
  })

  it('answers false for a close that closes nothing: an unknown payment, or one still carrying a close', async () => {
    // Active and yet carrying a closing date. The close goes by that date, so it answers false,
    // keeps 1 June instead of stamping today, and writes nothing.
    const f = await open(stored(make({ id: 'net', isActive: true, closedAt: day(2025, 6, 1) })))
    const payments = f.container.notifier(paymentsProvider)
    const writes = f.prefs.writes.length
    expect(await payments.closePayment('net')).toBe(false)
    expect(await payments.closePayment('ghost')).toBe(false)
    expect(find(f, 'net')).toMatchObject({ isActive: true, closedAt: day(2025, 6, 1) })
    expect(f.prefs.writes.length).toBe(writes)
  })

  it('switching the payment reminders off cancels them, and on again plans them', async () => {
    const f = await open(stored(make({ id: 'net' })))
    await expect.poll(pendingIds).toHaveLength(3)
    const settings = f.container.notifier(notifSettingsProvider)
    await settings.setPayments(false)
    // Polled, so the test does not demand that reminders are cancelled by the time setPayments
    // completes.
    await expect.poll(pendingIds).toEqual([])
    await settings.setPayments(true)
    await expect.poll(pendingIds).toHaveLength(3)
  })

  it('keeps the stored text of an unreadable payment under the backup key before the next write drops it', async () => {
    // The second row is unreadable because its amount is a string. The text is put together by
    // hand so that the backup can be compared character for character.
    const text = `[${encodeJson(make({ id: 'ok' }).toJson())},{"id":"bad","title":"Битый","amount":"100"}]`
    const f = await open({ [StorageKeys.payments]: text })
    expect(f.prefs.getString(paymentsBackupKey)).toBe(text)
    await f.container.notifier(paymentsProvider).snoozePayment('ok')
    // The later write shrinks the stored list to the one readable payment, and the backup must
    // still hold both rows.
    expect(f.prefs.getString(paymentsBackupKey)).toBe(text)
    expect(JSON.parse(f.prefs.getString(StorageKeys.payments) ?? '[]')).toHaveLength(1)
    // The order matters: were the shorter list written first, a stop between the two writes would
    // lose the unreadable row.
    expect(f.prefs.writes.indexOf(paymentsBackupKey)).toBeLessThan(
      f.prefs.writes.indexOf(StorageKeys.payments),
    )
  })

  it('a failed write reaches the caller and nothing is reported paid', async () => {
    const f = await open(stored(make({ id: 'net', nextDueDate: day(2025, 6, 20) })))
    const payments = f.container.notifier(paymentsProvider)
    // The transactions finish loading before the stored texts are captured and the failure is
    // armed, so the write that fails belongs to markPaid.
    await f.container.notifier(transactionsProvider).ready
    const paymentsBefore = f.prefs.getString(StorageKeys.payments)
    const operationsBefore = f.prefs.getString(StorageKeys.tx)
    const before = find(f, 'net')
    f.prefs.failNext(1)
    await expect(payments.markPaid('net')).rejects.toThrow()
    // Compares identity, not just content: the list must hold the very object it held before the
    // failed payment.
    expect(find(f, 'net')).toBe(before)
    expect(f.container.read(transactionsProvider).filter((tx) => tx.paymentId === 'net')).toEqual([])
    expect(f.prefs.getString(StorageKeys.payments)).toBe(paymentsBefore)
    expect(f.prefs.getString(StorageKeys.tx)).toBe(operationsBefore)
    // One failed write must not block what follows, so the next operation on the same store still
    // completes.
    await expect(payments.add(make({ id: 'new' }))).resolves.toBeUndefined()
  })

  it('sums all active payments and lists the active debts in order', async () => {
    const f = await open(
      stored(
        make({ id: 'rent', amount: 30_000 }),
        make({ id: 'loan', kind: 'credit', amount: 8000 }),
        make({ id: 'tv', kind: 'installment', amount: 2000, isActive: false }),
        make({ id: 'phone', kind: 'installment', amount: 1500 }),
      ),
    )
    // 30,000 + 8000 + 1500; the inactive 2000 is left out. Debts are the active credits and
    // instalment plans, which excludes the rent, and they keep their stored order.
    expect(f.container.read(monthlyPaymentsTotalProvider)).toBe(39_500)
    expect(f.container.read(activeDebtsProvider).map((p) => p.id)).toEqual(['loan', 'phone'])
  })
})

describe('snoozeEnd', () => {
  // Adding 24 hours to midnight would miss on the clock-change days: it gives 01:00 on 31 March
  // after the 23-hour day and 23:00 on 26 October during the 25-hour one. These rows tell the two
  // methods apart only where the test process runs in a zone with those changes.
  it.each<[string, Date, Date]>([
    ['an ordinary day', new Date(2025, 5, 21, 15), new Date(2025, 5, 22)],
    ['the spring clock change (23 hours)', new Date(2025, 2, 30, 12), new Date(2025, 2, 31)],
    ['the day before it', new Date(2025, 2, 29, 23, 30), new Date(2025, 2, 30)],
    ['the autumn clock change (25 hours)', new Date(2025, 9, 26, 12), new Date(2025, 9, 27)],
    ['the last day of a year', new Date(2025, 11, 31, 8), new Date(2026, 0, 1)],
  ])('%s: the next day at 00:00', (_name, now, expected) => {
    const end = snoozeEnd(now)
    expect(end).toEqual(expected)
    expect([end.getHours(), end.getMinutes()]).toEqual([0, 0])
  })
})

describe('filterDuePayments', () => {
  const template = RecurringPayment.fromJson({ id: 'x', title: 'x', amount: 1 }, day(2025, 1, 1))
  const due = (id: string, init: Partial<RecurringPaymentInit>) =>
    new RecurringPayment({ ...template, id, nextDueDate: day(2025, 6, 21), ...init })

  it('keeps the active, unpaid, unsnoozed payments due today or earlier, soonest first', () => {
    // The pairs mark the borders. A snooze ending on 21 June at 00:00 is over by 15:00, while one
    // ending on the 22nd still hides its payment. A paid cycle hides a payment only when it equals
    // the current due date, so 20 June does and 20 May does not.
    const list = [
      due('today', { nextDueDate: day(2025, 6, 21) }),
      due('tomorrow', { nextDueDate: day(2025, 6, 22) }),
      due('late', { nextDueDate: day(2025, 6, 16) }),
      due('inactive', { nextDueDate: day(2025, 6, 20), isActive: false }),
      due('undated', { nextDueDate: null }),
      due('snoozed', { nextDueDate: day(2025, 6, 19), snoozedUntil: day(2025, 6, 22) }),
      due('snoozeOver', { nextDueDate: day(2025, 6, 18), snoozedUntil: day(2025, 6, 21) }),
      due('cyclePaid', { nextDueDate: day(2025, 6, 20), lastPaidCycleDate: day(2025, 6, 20) }),
      due('paidBefore', { nextDueDate: day(2025, 6, 20), lastPaidCycleDate: day(2025, 5, 20) }),
    ]
    // Sorted by due date, the 16th, 18th, 20th and 21st, although the input starts with today's
    // payment.
    expect(filterDuePayments(list, new Date(2025, 5, 21, 15)).map((p) => p.id)).toEqual([
      'late',
      'snoozeOver',
      'paidBefore',
      'today',
    ])
  })
})
