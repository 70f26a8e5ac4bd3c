/*
 * Plans reminders through the real service against a fake clock, in-memory preferences and a fake
 * notification centre, then reads back what is pending. Each scheduling test calls setUp with its
 * own moment before it touches the service, because the doubles and the state container are built
 * there. The last group checks separately, with no doubles, how a custom moment that has passed is
 * moved towards the due date.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { NotificationTapRouter } from '../../core/navigation/notification_tap_router'
import { NotificationTimezone } from '../../core/notifications/notification_timezone'
import { createContainer } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { StorageKeys } from '../../core/storage/storage_keys'
import { type FakeClock, fakeClock, setClockForTests } from '../../platform/clock'
import {
  fakeTimeZones,
  setLocalNotificationsForTests,
  setTimeZonesForTests,
} from '../../platform/local_notifications'
import {
  type FakeLocalNotifications,
  fakeLocalNotifications,
} from '../../platform/local_notifications_double'
import { memoryPreferences, setPreferencesForTests } from '../../platform/preferences'
import { RecurringPayment, type RecurringPaymentInit } from '../../shared/models/recurring_payment'
import {
  PaymentReminderService,
  paymentReminderId,
  resolveCustomReminderAt,
} from './payment_reminder_service'

/**
 * Built once when the module loads, with the real date. The scheduling cases therefore pass their
 * own nextDueDate, so that the outcome depends on the fake clock alone. Cases that name no
 * reminderMode get the standard plan.
 */
const base = RecurringPayment.fromJson(
  { id: 'abc', title: 'Интернет', amount: 700, dayOfMonth: 15 },
  new Date(),
)

function payment(init: Partial<RecurringPaymentInit>): RecurringPayment {
  return new RecurringPayment({ ...base, ...init })
}

let clock: FakeClock
let n: FakeLocalNotifications

/**
 * The notification double takes the same clock the service reads, so both agree on what is past.
 * The preferences go in before storage is reset and the container is created, so the reminder
 * switches are read from this test's values and not from state left by an earlier one.
 */
function setUp(now: Date, prefs: Record<string, boolean> = {}) {
  clock = fakeClock(now)
  setClockForTests(clock)
  setPreferencesForTests(memoryPreferences(prefs))
  PimuStorage.resetForTests()
  createContainer()
  n = fakeLocalNotifications({ clock })
  setLocalNotificationsForTests(n)
}

/**
 * Takes months from 1, unlike Date: local(2025, 6, 15) is 15 June.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min)

async function planned() {
  return (await n.pendingRequests()).map((r) => ({ id: r.id, at: r.at, title: r.title }))
}

beforeEach(() => {
  // Drops the memoised start as well as the language. Without this, the service would treat itself
  // as started and would not initialise the next test's notification double or create its channel.
  PaymentReminderService.resetForTests()
  NotificationTimezone.resetForTests()
  NotificationTapRouter.resetForTests()
  setTimeZonesForTests(fakeTimeZones('Europe/Berlin'))
})

describe('payment reminder ids', () => {
  // The hash of "abc" contributes 24740 to the id, and each slot adds 100: slot 2 gives 400000 +
  // 24740 + 200 = 424940. Changing the formula would leave reminders already scheduled under the
  // old ids out of reach of cancelReminders.
  it('gives the payment "abc" the ids 424740, 424840, 424940 and 425040 for slots 0 to 3', () => {
    expect([0, 1, 2, 3].map((slot) => paymentReminderId('abc', slot))).toEqual([
      424740, 424840, 424940, 425040,
    ])
  })
})

describe('PaymentReminderService.scheduleReminders', () => {
  it('plans three standard reminders at 10:00 on the 3rd, 2nd and last day before a date 5 days ahead', async () => {
    // At noon on the 10th, all three moments are still ahead. The slot equals the days before, so
    // the reminder three days ahead has id 425040.
    setUp(local(2025, 6, 10, 12))
    await PaymentReminderService.scheduleReminders(payment({ nextDueDate: local(2025, 6, 15) }))
    expect(await planned()).toEqual([
      { id: 425040, at: local(2025, 6, 12, 10), title: 'Платёж через 3 дня' },
      { id: 424940, at: local(2025, 6, 13, 10), title: 'Платёж через 2 дня' },
      { id: 424840, at: local(2025, 6, 14, 10), title: 'Платёж через 1 день' },
    ])
    // Standard reminders carry no payload and no action button; those belong to the single
    // reminder of the other modes. The amount and the currency sign are joined by a non-breaking
    // space.
    expect((await n.pendingRequests())[0]).toMatchObject({
      body: 'Интернет: 700\u00A0₽. Не забудь оплатить.',
      payload: null,
      details: { channelId: 'payment_reminders', importance: 'high' },
    })
  })

  // Each row gives a name, the current moment, the payment's fields and the expected reminders. A
  // moment at or before now is dropped: at 09:00 on the 14th with the 15th due, the 12th and 13th
  // are gone and 10:00 today remains. In the overdue row the due date becomes 22 June, so its
  // third day before, the 19th, has passed while 10:00 on the 20th is still to come.
  it.each<[string, Date, Partial<RecurringPaymentInit>, { at: Date; title: string }[]]>([
    [
      'due tomorrow, planned at 09:00: one today at 10:00',
      local(2025, 6, 14, 9),
      { nextDueDate: local(2025, 6, 15) },
      [{ at: local(2025, 6, 14, 10), title: 'Платёж через 1 день' }],
    ],
    ['due today: none', local(2025, 6, 15, 8), { nextDueDate: local(2025, 6, 15) }, []],
    [
      'overdue: reminded for the next date after today',
      local(2025, 6, 20, 8),
      { nextDueDate: local(2025, 6, 15), dayOfMonth: 22 },
      [
        { at: local(2025, 6, 20, 10), title: 'Платёж через 2 дня' },
        { at: local(2025, 6, 21, 10), title: 'Платёж через 1 день' },
      ],
    ],
    [
      'a standard reminder across the clock change stays at 10:00 on its own day',
      local(2025, 3, 27, 12),
      { nextDueDate: local(2025, 3, 31) },
      [
        { at: local(2025, 3, 28, 10), title: 'Платёж через 3 дня' },
        { at: local(2025, 3, 29, 10), title: 'Платёж через 2 дня' },
        { at: local(2025, 3, 30, 10), title: 'Платёж через 1 день' },
      ],
    ],
    [
      'hourBefore: 09:00 on the due day',
      local(2025, 6, 14, 12),
      { nextDueDate: local(2025, 6, 15), reminderMode: 'hourBefore' },
      [{ at: local(2025, 6, 15, 9), title: 'Скоро платёж «Интернет» — 700\u00A0₽' }],
    ],
    [
      'hourBefore planned after 09:00 on the due day: skipped',
      local(2025, 6, 15, 9, 30),
      { nextDueDate: local(2025, 6, 15), reminderMode: 'hourBefore' },
      [],
    ],
    [
      'weekBefore with the date 5 days ahead: none',
      local(2025, 6, 10, 8),
      { nextDueDate: local(2025, 6, 15), reminderMode: 'weekBefore' },
      [],
    ],
    [
      'custom on a passed 31st at 18:30, due on the 15th: never after the due date, so none',
      local(2025, 6, 10, 8),
      { nextDueDate: local(2025, 6, 15), reminderMode: 'custom', reminderAt: local(2025, 5, 31, 18, 30) },
      [],
    ],
    [
      'custom on the 31st at 18:30 still ahead on 20 May: that moment',
      local(2025, 5, 20, 8),
      { nextDueDate: local(2025, 6, 15), reminderMode: 'custom', reminderAt: local(2025, 5, 31, 18, 30) },
      [{ at: local(2025, 5, 31, 18, 30), title: 'Скоро платёж «Интернет» — 700\u00A0₽' }],
    ],
    ['none: nothing', local(2025, 6, 10, 8), { nextDueDate: local(2025, 6, 15), reminderMode: 'none' }, []],
    [
      'snoozed until tomorrow: nothing today',
      local(2025, 6, 13, 8),
      { nextDueDate: local(2025, 6, 15), snoozedUntil: local(2025, 6, 14) },
      [],
    ],
    ['inactive: nothing', local(2025, 6, 10, 8), { nextDueDate: local(2025, 6, 15), isActive: false }, []],
  ])('%s', async (_name, now, init, expected) => {
    setUp(now)
    await PaymentReminderService.scheduleReminders(payment(init))
    // Ids are left out here, so a row states just moments and titles; other tests pin the ids.
    expect((await planned()).map(({ at, title }) => ({ at, title }))).toEqual(expected)
  })

  // Modes other than standard and none share slot 0, hence id 424740. The payload names the
  // payment, while the action id is what the tap router matches to open the payments list.
  it('gives the single reminder the payment payload and the "Открыть" action', async () => {
    setUp(local(2025, 6, 10, 8))
    await PaymentReminderService.scheduleReminders(
      payment({ nextDueDate: local(2025, 6, 15), reminderMode: 'dayBefore' }),
    )
    expect(await n.pendingRequests()).toMatchObject([
      {
        id: 424740,
        at: local(2025, 6, 14, 10),
        body: 'Не забудь оплатить.',
        payload: 'pimu://payment/abc',
        details: { channelId: 'payment_reminders', actions: [{ id: 'open_payments', title: 'Открыть' }] },
      },
    ])
  })

  it('writes English titles with the short day unit', async () => {
    setUp(local(2025, 6, 10, 12))
    // Russian and Ukrainian choose among three plural forms. Any other language takes one short
    // unit, so 1, 2 and 3 all end in the same "d".
    PaymentReminderService.setLanguage('en')
    await PaymentReminderService.scheduleReminders(payment({ nextDueDate: local(2025, 6, 15) }))
    expect((await planned()).map((r) => r.title)).toEqual([
      'Payment in 3 d',
      'Payment in 2 d',
      'Payment in 1 d',
    ])
  })

  it('re-planning replaces the earlier reminders instead of adding to them', async () => {
    setUp(local(2025, 6, 10, 12))
    await PaymentReminderService.scheduleReminders(payment({ nextDueDate: local(2025, 6, 15) }))
    // The standard plan filled slots 1 to 3 and this mode uses slot 0, so no id is overwritten.
    // The old ones disappear because scheduling first cancels all four slots, whatever the mode.
    await PaymentReminderService.scheduleReminders(
      payment({ nextDueDate: local(2025, 6, 15), reminderMode: 'dayBefore' }),
    )
    expect((await planned()).map((r) => r.id)).toEqual([424740])
  })

  it.each<[string, Record<string, boolean>]>([
    ['«Все напоминания» off', { [StorageKeys.notifMaster]: false }],
    ['«Платежи» off', { [StorageKeys.notifPayments]: false }],
  ])('with %s it only cancels', async (_name, prefs) => {
    setUp(local(2025, 6, 10, 12), prefs)
    // Placed straight on the double, since the service would plan nothing with a switch off. Id
    // 424940 is slot 2 of "abc", so the test passes only if cancelling comes before the switches
    // are checked.
    await n.schedule(
      { id: 424940, title: 'old', body: '', payload: null, details: { channelId: 'payment_reminders' } },
      local(2025, 6, 12, 10),
    )
    await PaymentReminderService.scheduleReminders(payment({ nextDueDate: local(2025, 6, 15) }))
    expect(await planned()).toEqual([])
  })

  it('tries a failed schedule once more, and gives up quietly when that fails too', async () => {
    setUp(local(2025, 6, 10, 8))
    const schedule = n.schedule
    // Counts the calls still to be refused. With 1, the first call throws and the retry goes
    // through, leaving the counter at -1, which is why it is set again below.
    let failures = 1
    n.schedule = async (request, at) => {
      if (failures-- > 0) throw new Error('alarm refused')
      return schedule(request, at)
    }
    const single = payment({ nextDueDate: local(2025, 6, 15), reminderMode: 'dayBefore' })
    await PaymentReminderService.scheduleReminders(single)
    expect((await planned()).map((r) => r.id)).toEqual([424740])
    // Now both the call and its retry throw. The reminder planned a moment ago was cancelled
    // before the new attempt, so nothing is left pending.
    failures = 2
    await expect(PaymentReminderService.scheduleReminders(single)).resolves.toBeUndefined()
    expect(await planned()).toEqual([])
  })
})

describe('resolveCustomReminderAt', () => {
  // Rows give the custom moment, the due date, now and the result. A passed moment keeps its day
  // and time but moves to the due month, or to the month before if it would not fall before the
  // due day; a short month cuts the day to its last. For 31 March and a due 1 May, 31 May is too
  // late, so April gives the 30th at 10:00. If that has passed too, the result is null.
  it.each<[string, Date, Date, Date, Date | null]>([
    [
      'a passed 31st for a due 1st: the last day of the month before, not the 31st after it',
      local(2025, 3, 31, 10),
      local(2025, 5, 1),
      local(2025, 4, 1, 12),
      local(2025, 4, 30, 10),
    ],
    [
      'a passed 31st at 18:30 for a due 30th of a 30-day month: the 30th is on the due day, so the 31st before',
      local(2025, 5, 31, 18, 30),
      local(2025, 6, 30),
      local(2025, 6, 10, 8),
      null,
    ],
    [
      'a passed 20th for a due 25th: the 20th of the due month',
      local(2025, 3, 20, 9),
      local(2025, 4, 25),
      local(2025, 4, 2, 8),
      local(2025, 4, 20, 9),
    ],
    [
      'a passed 25th for a due 25th: the 25th of the month before',
      local(2025, 3, 25, 9),
      local(2025, 5, 25),
      local(2025, 4, 2, 8),
      local(2025, 4, 25, 9),
    ],
    [
      'a passed 15th for a due 10 January: 15 December of the year before',
      local(2024, 11, 15, 9),
      local(2025, 1, 10),
      local(2024, 12, 1, 8),
      local(2024, 12, 15, 9),
    ],
    [
      'the month before has passed as well: none',
      local(2025, 3, 28, 10),
      local(2025, 4, 1),
      local(2025, 3, 29, 10),
      null,
    ],
  ])('%s', (_name, reminderAt, due, now, expected) => {
    expect(resolveCustomReminderAt(reminderAt, due, now)).toEqual(expected)
  })

  // The due date limits a moved moment, not one still ahead: 2 July is kept although the payment
  // is due on 30 June.
  it('keeps a moment still ahead, and gives none when the moved one has passed as well', () => {
    const now = local(2025, 6, 30, 19)
    expect(resolveCustomReminderAt(local(2025, 7, 2, 8), local(2025, 6, 30), now)).toEqual(
      local(2025, 7, 2, 8),
    )
    expect(resolveCustomReminderAt(local(2025, 5, 31, 18, 30), local(2025, 6, 30), now)).toBeNull()
    expect(resolveCustomReminderAt(null, local(2025, 6, 30), now)).toBeNull()
  })
})
