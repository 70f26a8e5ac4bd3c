/*
 * Runs the notifier over in-memory preferences, a fixed clock and a badge that records its calls,
 * and checks what is published, stored and sent to the badge. The usual path is start(), which
 * fills the preferences and creates the notifier, then awaiting ready, then settle() for the work
 * nobody awaits. Payments, goals and unlocked badges are the sources, and changing one must lead
 * to a new collection. Clock, hand-over mark and badge are shared by the whole module, so they are
 * set before each test and put back after it.
 */
import type { PrimitiveAtom } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { markStartHandedOver, resetAfterStartForTests } from '../../core/startup/after_start'
import { type Container, createContainer } from '../../core/state'
import { StorageKeys } from '../../core/storage/storage_keys'
import { encodeJson } from '../../core/utils/json_codec'
import { fakeClock, setClockForTests, systemClock } from '../../platform/clock'
import { type MemoryPreferences, memoryPreferences, setPreferencesForTests } from '../../platform/preferences'
import { Goal } from '../../shared/models/goal'
import { RecurringPayment } from '../../shared/models/recurring_payment'
import { goalsProvider } from '../goals/goals_provider'
import { paymentsProvider } from '../payments/payments_provider'
import { notificationAchievementsProvider } from './notification_achievements'
import type { NotificationAchievementStatus } from './notification_collector'
import { NotificationEntry } from './notification_entry'
import {
  notificationsProvider,
  setNotificationsDepsForTests,
  unreadNotificationsCountProvider,
} from './notifications_notifier'
import { decodeNotificationEntries } from './notifications_store'

// The badges have their own tests; here the list of unlocked ones is set by hand.
vi.mock('./notification_achievements', async () => {
  // Vitest hoists vi.mock above the imports, so the factory has to import what it needs itself.
  const { stateProvider } = await import('../../core/state')
  return { notificationAchievementsProvider: stateProvider([]) }
})

const now = new Date(2025, 2, 10, 14, 30)

/**
 * fromJson fills in a complete payment, then nextDueDate is replaced, so the due date is the one
 * the test asked for and not one worked out from dayOfMonth.
 */
function paymentJson(id: string, due: Date) {
  const base = RecurringPayment.fromJson(
    {
      id,
      title: `Платёж ${id}`,
      amount: 990,
      dayOfMonth: due.getDate(),
      createdAt: '2025-01-01T00:00:00.000',
    },
    now,
  )
  return new RecurringPayment({ ...base, nextDueDate: due }).toJson()
}

function goalJson(id: string, deadline: Date) {
  return new Goal(`Цель ${id}`, {
    id,
    target: 1000,
    saved: 100,
    deadline,
    createdAt: new Date(2025, 0, 1),
  }).toJson()
}

/**
 * The notifier starts its syncs with void, so a test has no promise to wait for. Five zero-delay
 * timers in a row give chained promises and short timers several turns to finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('NotificationsNotifier', () => {
  let prefs: MemoryPreferences
  let container: Container
  let badge: { body: string; count: number; title: string }[]

  // Preferences go in before the container exists, because creating the notifier already starts
  // its load. The badge set in beforeEach is likewise picked up at construction, so changing it
  // later would not reach this notifier.
  function start(values: Record<string, string>) {
    prefs = memoryPreferences(values)
    setPreferencesForTests(prefs)
    container = createContainer()
    return container.notifier(notificationsProvider)
  }

  // Reads the saved text and not the provider, so a list that was published but never written
  // would be noticed.
  const storedIds = () =>
    decodeNotificationEntries(prefs.getString(StorageKeys.notifications)).map((e) => e.id)

  beforeEach(() => {
    setClockForTests(fakeClock(now))
    // Without the mark the notifier would hold back its subscription to the badges, and a change
    // to them would collect nothing.
    markStartHandedOver()
    badge = []
    // Only the badge is replaced. With no storage given, the notifier keeps using
    // PimuNotificationStorage, whose writes the tests find in the preferences.
    setNotificationsDepsForTests({
      badge: {
        async sync(body, count, title) {
          badge.push({ body, count, title })
        },
      },
    })
    // Keeps failure messages out of the test output and lets the failed-write test look at the
    // call.
    vi.spyOn(console, 'debug').mockImplementation(() => {})
  })

  afterEach(() => {
    resetAfterStartForTests()
    setNotificationsDepsForTests({})
    setClockForTests(systemClock)
    vi.restoreAllMocks()
  })

  it('collects the stored payments and goals once each, keeps what was stored and syncs the badge', async () => {
    // Has the id that payment p1 yields below, but is read and carries old texts. The id decides,
    // so the collected twin must be dropped and the read mark must survive.
    const read = new NotificationEntry({
      id: 'payment:p1:2025-03-09',
      kind: 'payment',
      title: 'old',
      body: 'old',
      createdAt: new Date(2025, 2, 9),
      read: true,
      targetId: 'p1',
    })
    const notifier = start({
      [StorageKeys.payments]: encodeJson([
        paymentJson('p1', new Date(2025, 2, 9)),
        paymentJson('p2', new Date(2025, 2, 10)),
      ]),
      [StorageKeys.goals]: encodeJson([goalJson('g1', new Date(2025, 2, 12))]),
      [StorageKeys.notifications]: encodeJson([read.toJson()]),
    })
    await notifier.ready
    // load() starts the first collection without awaiting it, so ready can resolve before the
    // entries are in.
    await settle()
    expect(container.read(notificationsProvider).map((e) => [e.id, e.read])).toEqual([
      ['deadline:g1:2025-03-12', false],
      ['payment:p2:2025-03-10', false],
      ['payment:p1:2025-03-09', true],
    ])
    expect(container.read(unreadNotificationsCountProvider)).toBe(2)
    // Payments and goals may each set off a sync as they load, so the number of calls is not fixed
    // and only the last one is compared.
    expect(badge.at(-1)).toEqual({
      body: 'Непрочитанных: 2',
      count: 2,
      title: 'Pimu: непрочитанные уведомления',
    })

    // The sources are unchanged, so the same three ids come up again and none may be added twice.
    await notifier.syncEvents()
    expect(storedIds()).toEqual(['deadline:g1:2025-03-12', 'payment:p2:2025-03-10', 'payment:p1:2025-03-09'])
    expect(container.read(notificationsProvider)).toHaveLength(3)
  })

  it('collects again when the payments change', async () => {
    const notifier = start({})
    await notifier.ready
    await settle()
    expect(container.read(notificationsProvider)).toEqual([])
    const payments = container.notifier(paymentsProvider)
    await payments.ready
    // The new JSON is written past the provider, which is then recreated to load it. Nothing calls
    // the notifications notifier, so the entry can only come through its subscription. The payment
    // was due nine days before now and still counts.
    await prefs.setString(StorageKeys.payments, encodeJson([paymentJson('p9', new Date(2025, 2, 1))]))
    container.recreate(paymentsProvider)
    await container.notifier(paymentsProvider).ready
    await settle()
    expect(container.read(notificationsProvider).map((e) => e.id)).toEqual(['payment:p9:2025-03-01'])
  })

  it('collects again when the unlocked badges change: one entry per badge', async () => {
    const notifier = start({})
    await notifier.ready
    await settle()
    const badgeStatus = (id: string, titleRu: string): NotificationAchievementStatus => ({
      achievement: { id, titleKey: `ach.${id}Title`, titleRu },
      isUnlocked: true,
    })
    // The mock put a plain settable atom here while the declared type is still that of the real
    // provider, hence the cast.
    const unlocked = notificationAchievementsProvider as unknown as PrimitiveAtom<
      readonly NotificationAchievementStatus[]
    >
    container.store.set(unlocked, [badgeStatus('zero_debt', 'Ноль долгов')])
    await settle()
    // zero_debt is still in the list, so only streak_3 may bring a new entry.
    container.store.set(unlocked, [
      badgeStatus('zero_debt', 'Ноль долгов'),
      badgeStatus('streak_3', 'Первые шаги'),
    ])
    await settle()
    expect(container.read(notificationsProvider).map((e) => [e.id, e.title])).toEqual([
      ['achievement:streak_3', 'Открыто достижение «Первые шаги»'],
      ['achievement:zero_debt', 'Открыто достижение «Ноль долгов»'],
    ])
  })

  it('leaves the badges to after the splash has handed over, then collects them at once', async () => {
    // Takes back the mark from beforeEach. It must happen before start(), since the notifier
    // registers its hand-over callback when it is constructed.
    resetAfterStartForTests()
    const notifier = start({})
    const unlocked = notificationAchievementsProvider as unknown as PrimitiveAtom<
      readonly NotificationAchievementStatus[]
    >
    const zeroDebt = { id: 'zero_debt', titleKey: 'ach.zero_debtTitle', titleRu: 'Ноль долгов' }
    container.store.set(unlocked, [{ achievement: zeroDebt, isUnlocked: true }])
    await notifier.ready
    await settle()
    // The badge is already unlocked, but until the hand-over the notifier collects with an empty
    // list of achievements.
    expect(container.read(notificationsProvider)).toEqual([])
    // The hand-over callback syncs by itself, so the badge unlocked earlier arrives without a
    // further change.
    markStartHandedOver()
    await settle()
    expect(container.read(notificationsProvider).map((e) => e.id)).toEqual(['achievement:zero_debt'])
  })

  it('marking read publishes, stores and syncs the badge, also when nothing changed', async () => {
    const notifier = start({ [StorageKeys.goals]: encodeJson([goalJson('g1', new Date(2025, 2, 11))]) })
    await container.notifier(goalsProvider).ready
    await notifier.ready
    await settle()
    expect(container.read(unreadNotificationsCountProvider)).toBe(1)
    await notifier.markRead('deadline:g1:2025-03-11')
    expect(container.read(unreadNotificationsCountProvider)).toBe(0)
    expect(badge.at(-1)?.count).toBe(0)
    // From here the entry is already read, so the two calls below change nothing, yet each must
    // still reach the badge once.
    const syncs = badge.length
    await notifier.markRead('deadline:g1:2025-03-11')
    expect(badge.length).toBe(syncs + 1)
    await notifier.markAllRead()
    expect(badge.length).toBe(syncs + 2)
    expect(decodeNotificationEntries(prefs.getString(StorageKeys.notifications))[0]?.read).toBe(true)
  })

  it('a tapped reminder records its entry once, whatever its state; an unknown target records nothing', async () => {
    // The deadline is more than two months away, too far for the normal collection, so the list
    // starts empty and the entry can only come from the tap.
    const notifier = start({ [StorageKeys.goals]: encodeJson([goalJson('g1', new Date(2025, 5, 1))]) })
    await container.notifier(goalsProvider).ready
    await notifier.ready
    await settle()
    expect(container.read(notificationsProvider)).toEqual([])
    await notifier.ensureRecordForTarget('deadline', 'g1')
    // Builds the same id again, so the store refuses it. The unknown payment after it yields no
    // entry at all.
    await notifier.ensureRecordForTarget('deadline', 'g1')
    await notifier.ensureRecordForTarget('payment', 'nope')
    expect(container.read(notificationsProvider).map((e) => [e.id, e.createdAt])).toEqual([
      ['deadline:g1:2025-06-01', now],
    ])
    expect(badge.at(-1)?.count).toBe(1)
  })

  it('a failed store write ends the sync: nothing published, no badge sync', async () => {
    const clock = fakeClock(now)
    setClockForTests(clock)
    const notifier = start({ [StorageKeys.goals]: encodeJson([goalJson('g1', new Date(2025, 2, 15))]) })
    await container.notifier(goalsProvider).ready
    await notifier.ready
    await settle()
    expect(container.read(notificationsProvider)).toEqual([])
    const syncs = badge.length
    // On 10 March the goal was five days off and not collected. On 12 March it is three days off,
    // so the sync has an entry to write.
    clock.set(new Date(2025, 2, 12, 9, 0))
    // Armed just before the sync, so that the failure hits its write and not one made while
    // loading.
    prefs.failNext()
    await notifier.syncEvents()
    // syncEvents catches the error and returns before the badge step, so the call itself still
    // resolves.
    expect(badge.length).toBe(syncs)
    expect(container.read(notificationsProvider)).toEqual([])
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Notifications sync failed: /))
  })
})
