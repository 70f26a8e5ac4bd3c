/*
 * Drives the badge service through a fake notification plugin and checks what is shown, which
 * channel exists and where taps end up. A sync starts the service if needed and shows or cancels
 * the notification; a tap on the fake then travels through the tap router to the onTap slot. The
 * service keeps its start, language and slot in module state, so each test begins with a reset and
 * a new fake.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeClock } from '../../platform/clock'
import { setLocalNotificationsForTests } from '../../platform/local_notifications'
import {
  type FakeLocalNotifications,
  fakeLocalNotifications,
} from '../../platform/local_notifications_double'
import { NotificationTapRouter } from '../navigation/notification_tap_router'
import { badgeNotificationId, NotificationBadgeService } from './notification_badge_service'

describe('NotificationBadgeService', () => {
  let n: FakeLocalNotifications
  let taps: string[]

  // The launch value is the tap that opened the app, or null for none. The service reads it during
  // its start, so a fake must be installed before the first initialize or sync.
  function install(launch: Parameters<typeof fakeLocalNotifications>[0]['launch'] = null) {
    n = fakeLocalNotifications({ clock: fakeClock(), launch })
    setLocalNotificationsForTests(n)
  }

  beforeEach(() => {
    // Without this, initialize would return the finished start of the test before, and the new
    // fake would get no channel.
    NotificationBadgeService.resetForTests()
    NotificationTapRouter.resetForTests()
    install()
    taps = []
  })

  it('count 0 cancels the notification 990001 even when none is shown, and shows nothing', async () => {
    const cancel = vi.spyOn(n, 'cancel')
    await NotificationBadgeService.sync('Непрочитанных: 0', 0, 'Pimu')
    // A count below 1 goes straight to cancel without asking what is shown, so a notification left
    // by an earlier run is removed too.
    expect(cancel).toHaveBeenCalledWith(badgeNotificationId)
    expect(await n.shown()).toEqual([])
  })

  it('count 1 then 150 leaves one quiet notification stating 150, numbered 150', async () => {
    await NotificationBadgeService.sync('Непрочитанных: 1', 1, 'Pimu: непрочитанные уведомления')
    // Both calls use the same fixed id, so the second notification takes the place of the first.
    await NotificationBadgeService.sync('Непрочитанных: 150', 150, 'Pimu: непрочитанные уведомления')
    const shown = await n.shown()
    expect(shown).toHaveLength(1)
    expect(shown[0]).toMatchObject({
      id: 990001,
      body: 'Непрочитанных: 150',
      payload: 'pimu://notifications',
      channelId: 'pimu_notifications',
      number: 150,
      silent: true,
      autoCancel: true,
    })
    expect(n.presenter.badge).toBe(150)
  })

  it('starts once and registers its payload prefix once', async () => {
    const register = vi.spyOn(NotificationTapRouter, 'registerPayload')
    // Two overlapping calls and one after the start all get the same promise, so registration and
    // channel creation run once.
    await Promise.all([NotificationBadgeService.initialize(), NotificationBadgeService.initialize()])
    await NotificationBadgeService.initialize()
    expect(register).toHaveBeenCalledTimes(1)
    expect(n.channels().filter((c) => c.id === 'pimu_notifications')).toHaveLength(1)
  })

  it('a tap on the badge notification reaches the tap callback; with the slot empty it does nothing', async () => {
    await NotificationBadgeService.sync('Непрочитанных: 2', 2, 'Pimu')
    // The slot is still null, so the registered handler drops this tap. It is not kept for later:
    // the list below holds one entry, from the second tap.
    n.tapShown(badgeNotificationId)
    expect(taps).toEqual([])
    NotificationBadgeService.onTap = (payload) => taps.push(payload)
    await NotificationBadgeService.sync('Непрочитанных: 2', 2, 'Pimu')
    n.tapShown(badgeNotificationId)
    expect(taps).toEqual(['pimu://notifications'])
    expect(await n.shown()).toEqual([])
  })

  it('hands the tap that launched the app to the router at start-up', async () => {
    // Replaces the fake of beforeEach while nothing has started yet. The slot is filled before
    // initialize because the start hands the launch tap over at once, and an empty slot would lose
    // it.
    install({ id: badgeNotificationId, actionId: null, payload: 'pimu://notifications' })
    NotificationBadgeService.onTap = (payload) => taps.push(payload)
    await NotificationBadgeService.initialize()
    expect(taps).toEqual(['pimu://notifications'])
  })

  it('names its channel in the language handed before the start, and keeps it after a change', async () => {
    NotificationBadgeService.setLanguage('en')
    await NotificationBadgeService.initialize()
    // The channel texts were looked up during the start. The second initialize returns that same
    // start, so the channel keeps its English name.
    NotificationBadgeService.setLanguage('ru')
    await NotificationBadgeService.initialize()
    expect(n.channels().find((c) => c.id === 'pimu_notifications')).toMatchObject({
      name: 'Notifications',
      description: 'Unread notifications counter',
      importance: 'low',
      showBadge: true,
    })
  })

  it('a failed sync writes its debug line and does not fail the caller', async () => {
    install()
    n.presenter.setPermission('denied')
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // The badge is a side effect for its callers, so the failure under a denied permission ends in
    // the debug line and the promise still resolves.
    await expect(NotificationBadgeService.sync('x', 3, 'y')).resolves.toBeUndefined()
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Notification badge sync failed: /))
    debug.mockRestore()
  })

  it('ensureCallback initialises the notification service again', async () => {
    await NotificationBadgeService.initialize()
    const before = n.initializeCalls
    expect(await NotificationBadgeService.ensureCallback()).toBe(true)
    // One more plugin call, although the shared start does not run again.
    expect(n.initializeCalls).toBe(before + 1)
  })
})
