import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { propagateAppLanguage, RootViewTasks } from './app'
import { AppLinkListeners } from './core/navigation/app_link_listeners'
import { NotificationBadgeService } from './core/notifications/notification_badge_service'
import { createContainer } from './core/state'
import { AchievementsCatalog } from './features/achievements/achievements_catalog'
import { GoalReminderService } from './features/goals/goal_reminder_service'
import { notificationsProvider } from './features/notifications/notifications_provider'
import { HomeWidgetService } from './features/payments/home_widget_service'
import { PaymentReminderService } from './features/payments/payment_reminder_service'
import { streakProvider } from './features/streak/streak_provider'
import { memoryPreferences, setPreferencesForTests } from './platform/preferences'

describe('propagateAppLanguage', () => {
  // The badge and the time zone keep their code privately; their own tests cover `setLanguage`.
  it('hands the code to the reminders, the widget and the achievement catalogue', () => {
    propagateAppLanguage('de')
    expect([
      HomeWidgetService.language,
      PaymentReminderService.language,
      GoalReminderService.language,
      AchievementsCatalog.language,
    ]).toEqual(['de', 'de', 'de', 'de'])
    propagateAppLanguage('ru')
    expect(GoalReminderService.language).toBe('ru')
  })

  it('clears the widget’s last update, so the next one is not dropped by the 30 s limit', () => {
    propagateAppLanguage('en')
    expect(HomeWidgetService.lastUpdateAt).toBeNull()
  })
})

describe('the root view’s tasks', () => {
  const mounted = { isMounted: () => true }
  let calls: string[]

  /** Records, in order, what the tasks start, without starting any of it. */
  function recordServices() {
    calls = []
    setPreferencesForTests(memoryPreferences())
    const container = createContainer()
    vi.spyOn(AppLinkListeners, 'startLinkListeners').mockImplementation(() => {
      calls.push('links')
      return () => calls.push('stop links')
    })
    vi.spyOn(AppLinkListeners, 'startNativeDeepLinks').mockImplementation(() => {
      calls.push('native links')
      return () => calls.push('stop native links')
    })
    const streak = vi.spyOn(container.notifier(streakProvider), 'markLaunch').mockImplementation(() => {
      calls.push('streak')
    })
    vi.spyOn(NotificationBadgeService, 'initialize').mockImplementation(async () => {
      calls.push(NotificationBadgeService.onTap ? 'badge with tap handler' : 'badge without tap handler')
    })
    vi.spyOn(NotificationBadgeService, 'ensureCallback').mockImplementation(async () => {
      calls.push('tap callback again')
      return true
    })
    vi.spyOn(container.notifier(notificationsProvider), 'syncEvents').mockImplementation(async () => {
      calls.push('collect notifications')
    })
    return { streak }
  }

  beforeEach(() => {
    RootViewTasks.resetForTests()
    NotificationBadgeService.onTap = null
  })
  afterEach(() => vi.restoreAllMocks())

  it('start the four first-frame tasks in order, the tap handler in place before the badge starts', () => {
    recordServices()
    const stops = RootViewTasks.afterFirstFrame(mounted)
    expect(calls).toEqual(['links', 'native links', 'streak', 'badge with tap handler'])
    for (const stop of stops) stop()
    expect(calls.slice(4)).toEqual(['stop links', 'stop native links'])
  })

  it('run the first-frame tasks once per run, also when the view tree is built again', () => {
    recordServices()
    RootViewTasks.afterFirstFrame(mounted)
    expect(RootViewTasks.afterFirstFrame(mounted)).toEqual([])
    expect(calls).toEqual(['links', 'native links', 'streak', 'badge with tap handler'])
  })

  it('write a failing streak mark as a debug line and still start the badge', () => {
    const { streak } = recordServices()
    streak.mockImplementation(() => {
      throw new Error('no streak')
    })
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    RootViewTasks.afterFirstFrame(mounted)
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Streak markLaunch failed: Error: no streak\n/))
    expect(calls).toContain('badge with tap handler')
  })

  it('on return to the foreground register the tap callback again and collect the notifications', () => {
    recordServices()
    RootViewTasks.onLifecycleChange('resumed', () => true)
    expect(calls).toEqual(['tap callback again', 'collect notifications'])
  })

  it.each([
    ['a pause', 'paused', true],
    ['a return after the view is gone', 'resumed', false],
  ] as const)('do nothing on %s', (_case, state, isMounted) => {
    recordServices()
    RootViewTasks.onLifecycleChange(state, () => isMounted)
    expect(calls).toEqual([])
  })
})
