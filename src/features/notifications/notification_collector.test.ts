/*
 * Checks how payments, goals and achievements turn into list entries, how one entry is built for a
 * tapped target, and how links are parsed into such targets. Small builders supply source objects
 * with defaults that already qualify for an entry, and each case changes just the fields it is
 * about. All of it runs against one fixed local moment, so the expected ids and dates are literal.
 * The texts come from the real string tables and currency formatter, so changing a translation or
 * a format can fail these cases too.
 */
import { describe, expect, it } from 'vitest'
import { PimuStrings } from '../../core/i18n/pimu_strings'
import { currencyFor } from '../../core/utils/format'
import {
  achievementNotificationId,
  buildEntryForTarget,
  collectNotificationEntries,
  formatNotificationDate,
  goalDeadlineNotificationId,
  type NotificationAchievementStatus,
  type NotificationGoal,
  type NotificationPayment,
  type NotificationSources,
  parseNotificationTarget,
  paymentNotificationId,
} from './notification_collector'

/**
 * Months count from 0, so this is 10 March 2025, 14:30 local time.
 */
const now = new Date(2025, 2, 10, 14, 30)
/**
 * The 09:15 time is deliberately not midnight, so the cases also prove that times are cut off.
 * Date carries overflow over: day(-10) asks for 0 March, which is 28 February, and day(20) is 30
 * March.
 */
const day = (offset: number) => new Date(2025, 2, 10 + offset, 9, 15)

/**
 * Active, due today, not snoozed and unpaid unless told otherwise, so it is collected as it
 * stands.
 */
function payment(
  id: string,
  fields: Partial<NotificationPayment> & { paid?: boolean } = {},
): NotificationPayment {
  return {
    id,
    title: `Pay ${id}`,
    amount: 1500,
    isActive: true,
    nextDueDate: day(0),
    snoozedUntil: null,
    // Ignores the moment it is asked about and answers with the paid flag alone.
    isPaidThisCycleAt: () => fields.paid ?? false,
    ...fields,
  }
}

/**
 * Open, with a deadline two days ahead and so inside the three-day window. The target and saved
 * sums are resolved first because isDone is worked out from them: 2500 of 10000 is open, 100 of
 * 100 is done, and 0 of 0 is open since a target must be above 0 to be reached.
 */
function goal(id: string, fields: Partial<NotificationGoal> = {}): NotificationGoal {
  const target = fields.target ?? 10000
  const saved = fields.saved ?? 2500
  return {
    id,
    title: `Goal ${id}`,
    target,
    saved,
    deadline: day(2),
    isDone: target > 0 && target <= saved + 0.001,
    ...fields,
  }
}

function achievement(id: string, isUnlocked = true): NotificationAchievementStatus {
  return { achievement: { id, titleKey: `ach.${id}`, titleRu: `Ачивка ${id}` }, isUnlocked }
}

/**
 * Every list starts empty, so an entry in a result can only come from what the case itself passed
 * in. The language drives both the texts and the currency format.
 */
function sources(parts: Partial<NotificationSources> = {}, language = 'ru'): NotificationSources {
  return {
    payments: [],
    goals: [],
    achievements: [],
    now,
    formatAmount: currencyFor(language),
    lookup: (key, fallback) => PimuStrings.lookup(language, key, fallback),
    ...parts,
  }
}

describe('entry ids and dates', () => {
  it('compose kind, target and day key', () => {
    expect(paymentNotificationId('payment_1', new Date(2025, 2, 7))).toBe('payment:payment_1:2025-03-07')
    // One minute before midnight still belongs to the same local day.
    expect(goalDeadlineNotificationId('g1', new Date(2025, 11, 31, 23, 59))).toBe('deadline:g1:2025-12-31')
    expect(achievementNotificationId('a7')).toBe('achievement:a7')
    expect(formatNotificationDate(new Date(2025, 2, 7))).toBe('07.03.2025')
  })
})

describe('collectNotificationEntries', () => {
  // Each row holds the name, whether an entry is expected, and the payment. The paid row is also
  // overdue, so only the paid flag can be what keeps it out.
  it.each([
    ['due yesterday', true, payment('p', { nextDueDate: day(-1) })],
    ['due today', true, payment('p')],
    ['due tomorrow', false, payment('p', { nextDueDate: day(1) })],
    ['inactive', false, payment('p', { isActive: false })],
    ['without a due date', false, payment('p', { nextDueDate: null })],
    ['snoozed until tomorrow', false, payment('p', { snoozedUntil: day(1) })],
    ['snoozed until today and due today', true, payment('p', { snoozedUntil: day(0) })],
    ['paid this cycle', false, payment('p', { nextDueDate: day(-1), paid: true })],
  ])('a payment %s is collected: %s', (_, collected, p) => {
    expect(collectNotificationEntries(sources({ payments: [p] }))).toHaveLength(collected ? 1 : 0)
  })

  // The due day is 9 March at 09:15, so the expected creation moment is 9 March 00:00 and not the
  // current time. The sums contain non-breaking spaces, written as escapes to keep them visible.
  it('dates a due payment at the midnight of its due day, with its texts', () => {
    const [entry] = collectNotificationEntries(
      sources({ payments: [payment('p1', { nextDueDate: day(-1) })] }),
    )
    expect(entry).toMatchObject({
      id: 'payment:p1:2025-03-09',
      kind: 'payment',
      title: 'Пора оплатить «Pay p1»',
      body: 'Сумма 1\u00A0500\u00A0₽. Платёж ждёт оплаты.',
      read: false,
      targetId: 'p1',
    })
    expect(entry?.createdAt).toEqual(new Date(2025, 2, 9))
  })

  // The last column is the expected creation moment, or null for no entry. It is the earlier of
  // now and the deadline's midnight: three days ahead gives now, while today's deadline gives
  // 00:00, which is before 14:30.
  it.each([
    ['a goal with a deadline 3 days ahead is dated now', goal('g', { deadline: day(3) }), now],
    ['a goal with a deadline 4 days ahead gives none', goal('g', { deadline: day(4) }), null],
    [
      'a goal with a deadline 10 days past is dated at its midnight',
      goal('g', { deadline: day(-10) }),
      new Date(2025, 1, 28),
    ],
    [
      'a goal with a deadline today is dated at its midnight',
      goal('g', { deadline: day(0) }),
      new Date(2025, 2, 10),
    ],
    ['a done goal gives none', goal('g', { target: 100, saved: 100, deadline: day(1) }), null],
    ['a goal without a deadline gives none', goal('g', { deadline: null }), null],
  ])('%s', (_, g, createdAt) => {
    const entries = collectNotificationEntries(sources({ goals: [g] }))
    if (createdAt === null) expect(entries).toEqual([])
    else expect(entries.map((e) => e.createdAt)).toEqual([createdAt])
  })

  // From noon on 27 March to midnight on 31 March is 84 hours, or 83 where clocks go forward in
  // between. Whole elapsed days would be 3 and let the goal in; by the calendar it is 4 days, so
  // nothing is collected.
  it('counts deadline days by the calendar across a daylight-saving change', () => {
    const beforeShift = new Date(2025, 2, 27, 12, 0)
    const fourDaysOn = new Date(2025, 2, 31)
    expect(
      collectNotificationEntries(sources({ now: beforeShift, goals: [goal('g', { deadline: fourDaysOn })] })),
    ).toEqual([])
  })

  it('a goal with target 0 is open and has 0 left', () => {
    const [entry] = collectNotificationEntries(
      sources({ goals: [goal('g0', { target: 0, saved: 0, deadline: day(1) })] }),
    )
    expect(entry).toMatchObject({
      id: 'deadline:g0:2025-03-11',
      title: 'Дедлайн цели «Goal g0»',
      body: 'Срок — 11.03.2025. Осталось 0\u00A0₽.',
    })
  })

  it('an unlocked achievement gives one entry dated now; a locked one none', () => {
    const entries = collectNotificationEntries(
      sources({ achievements: [achievement('a1'), achievement('a2', false)] }),
    )
    expect(entries.map((e) => [e.id, e.title, e.createdAt])).toEqual([
      ['achievement:a1', 'Открыто достижение «Ачивка a1»', now],
    ])
  })

  // The sources are passed in the reverse of the expected order, and p2 stands before p1 though
  // its date is later and its id higher, so any sorting inside the collector would show up here.
  it('gives payments, goals and achievements in that order, each once and in list order', () => {
    const entries = collectNotificationEntries(
      sources({
        achievements: [achievement('a2'), achievement('a1')],
        goals: [goal('g2', { deadline: day(1) }), goal('g1', { deadline: day(-1) })],
        payments: [payment('p2'), payment('p1', { nextDueDate: day(-3) })],
      }),
    )
    expect(entries.map((e) => e.id)).toEqual([
      'payment:p2:2025-03-10',
      'payment:p1:2025-03-07',
      'deadline:g2:2025-03-11',
      'deadline:g1:2025-03-09',
      'achievement:a2',
      'achievement:a1',
    ])
  })

  it('writes English texts with the English currency pattern', () => {
    const [entry] = collectNotificationEntries(
      sources({ payments: [payment('p', { title: 'Rent', amount: 25000 })] }, 'en'),
    )
    expect(entry?.title).toBe('Time to pay “Rent”')
    expect(entry?.body).toBe('Amount ₽25,000. The payment is due.')
  })
})

describe('buildEntryForTarget', () => {
  it('makes the entry whatever the state, dated now', () => {
    // None of these three would be collected: the payment is due in 20 days, the goal is done and
    // has no deadline, and the achievement is locked.
    const all = sources({
      payments: [payment('p', { nextDueDate: day(20) })],
      goals: [goal('g', { target: 10, saved: 10, deadline: null })],
      achievements: [achievement('a7', false)],
    })
    // The id keeps the payment's own due day while the creation moment is now, so the two dates
    // differ.
    expect(buildEntryForTarget(all, 'payment', 'p')).toMatchObject({
      id: 'payment:p:2025-03-30',
      createdAt: now,
    })
    // Without a deadline, today's date fills the day part of the id.
    expect(buildEntryForTarget(all, 'deadline', 'g')).toMatchObject({
      id: 'deadline:g:2025-03-10',
      createdAt: now,
    })
    expect(buildEntryForTarget(all, 'achievement', 'a7')).toMatchObject({
      id: 'achievement:a7',
      targetId: 'a7',
    })
  })

  // The id "x" exists, but as a payment, so looking it up as a deadline must fail: ids are matched
  // within one kind only.
  it('gives none for an id nothing of that kind has', () => {
    const all = sources({ payments: [payment('x')] })
    expect(buildEntryForTarget(all, 'deadline', 'x')).toBeNull()
    expect(buildEntryForTarget(all, 'payment', 'y')).toBeNull()
  })
})

describe('parseNotificationTarget', () => {
  // The fourth row covers letter case in scheme and host, an empty path segment that is skipped,
  // and percent-decoding. The null rows cover a missing id, a foreign scheme, an unknown host and
  // an empty payload.
  it.each([
    ['pimu://goal/g1', { kind: 'deadline', id: 'g1' }],
    ['pimu://payment/payment_1', { kind: 'payment', id: 'payment_1' }],
    ['pimu://achievement/a7', { kind: 'achievement', id: 'a7' }],
    ['PIMU://Goal//g%201', { kind: 'deadline', id: 'g 1' }],
    ['pimu://payment/', null],
    ['other://goal/g1', null],
    ['pimu://note/x', null],
    ['pimu://notifications', null],
    ['', null],
  ])('%j gives %j', (payload, target) => {
    expect(parseNotificationTarget(payload)).toEqual(target)
  })
})
