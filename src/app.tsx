// `PimuApp`, the root view: the navigator with the splash screen first, the two looks and the
// theme mode, the interface language handed to the services that build texts without a screen,
// the work after the first frame and on every return to the foreground.

import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import styles from './app.module.css'
import { appStartScreens } from './app_first_screens'
import { appLinkViews } from './app_link_views'
import { appOpeners, loadRouteTable } from './app_screens'
import { PimuMotion } from './core/motion/pimu_motion'
import {
  bindSystemBack,
  NavigatorView,
  PimuNavigator,
  preloadRouteTable,
  registerScreenTable,
  rootNavigatorKey,
  splashRoute,
} from './core/navigation'
import { AppLinkListeners, type RootLinkContext } from './core/navigation/app_link_listeners'
import { appLinkScreens } from './core/navigation/app_links_handler'
import { NotificationBadgeService } from './core/notifications/notification_badge_service'
import { NotificationTimezone } from './core/notifications/notification_timezone'
import { afterStart, markSplashUp, noteHomeDataReading } from './core/startup/after_start'
import { getContainer, useProvider } from './core/state'
import { AppThemeContext, applyAppTheme, brightnessFor, themeFor, themeModeProvider } from './core/theme'
import { warmFirstPathFonts } from './core/theme/fonts'
import { formatCurrencyIn } from './core/utils/format'
import { yieldToMain } from './core/utils/yield_to_main'
import { AchievementsCatalog } from './features/achievements/achievements_catalog'
import { budgetProvider } from './features/budget/budget_provider'
import './features/auth/auth_links'
import { refreshToday } from './core/time/today_provider'
import { categoriesProvider } from './features/categories/categories_provider'
import { GoalReminderService } from './features/goals/goal_reminder_service'
import { goalsProvider } from './features/goals/goals_provider'
import { homeWidgetPlanSyncProvider } from './features/home_widgets/home_widget_plan_sync_provider'
import { AppLockObserver } from './features/lock/app_lock_observer'
import { notificationsProvider } from './features/notifications/notifications_provider'
import { HomeWidgetService } from './features/payments/home_widget_service'
import { PaymentReminderService } from './features/payments/payment_reminder_service'
import { paymentsProvider } from './features/payments/payments_provider'
import { appLocaleProvider } from './features/profile/locale_provider'
import { streakProvider } from './features/streak/streak_provider'
import { transactionsProvider } from './features/transactions/transactions_provider'
import { type AppLifecycleState, lifecycle } from './platform/lifecycle'
import { platformBrightness } from './platform/platform_brightness'
import { PimuSystemGestureSafeArea } from './shared/widgets'

registerScreenTable(appStartScreens, appOpeners, loadRouteTable)
Object.assign(appLinkScreens, appLinkViews)

/** The lock observer asks for the PIN again after this long in the background. */
export const lockAfterMs = 30_000

/** Hands the interface language to every service that builds texts without a screen. */
export function propagateAppLanguage(languageCode: string): void {
  HomeWidgetService.setLanguage(languageCode)
  // The next widget update must not be dropped by the 30 s limit: it carries the new language.
  HomeWidgetService.clearLastUpdate()
  PaymentReminderService.setLanguage(languageCode)
  GoalReminderService.setLanguage(languageCode)
  NotificationTimezone.setLanguage(languageCode)
  NotificationBadgeService.setLanguage(languageCode)
  AchievementsCatalog.setLanguage(languageCode)
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : ''
}

let firstFrameDone = false

/** The root view's work beside its build: after the first frame and on return to the foreground. */
export const RootViewTasks = {
  /**
   * The four tasks after the first frame, once per run (a rebuilt view tree does not repeat
   * them); none waits for another. The result stops the two link subscriptions.
   */
  afterFirstFrame(context: RootLinkContext): Array<() => void> {
    if (firstFrameDone) return []
    firstFrameDone = true
    const stops: Array<() => void> = []
    stops.push(AppLinkListeners.startLinkListeners(context))
    stops.push(AppLinkListeners.startNativeDeepLinks(context))
    try {
      getContainer().notifier(streakProvider).markLaunch()
    } catch (error) {
      console.debug(`Streak markLaunch failed: ${String(error)}\n${stackOf(error)}`)
    }
    NotificationBadgeService.onTap = (payload) => AppLinkListeners.handleNotificationTap(payload, context)
    void NotificationBadgeService.initialize().catch((error: unknown) => {
      console.debug(`Notification init failed: ${String(error)}`)
    })
    return stops
  },

  /** Back in the foreground: the tap callback again and a fresh collection of notifications. */
  onLifecycleChange(state: AppLifecycleState, isMounted: () => boolean): void {
    if (state !== 'resumed' || !isMounted()) return
    // "Safe today" must never be yesterday's after a night in the background.
    refreshToday()
    void NotificationBadgeService.ensureCallback().catch((error: unknown) => {
      console.debug(`Notification callback failed: ${String(error)}`)
    })
    void getContainer()
      .notifier(notificationsProvider)
      .syncEvents()
      .catch((error: unknown) => {
        console.debug(`Notifications sync failed: ${String(error)}`)
      })
  },

  resetForTests(): void {
    firstFrameDone = false
  },
}

/**
 * The stores home shows start reading behind the splash, side by side, so home is drawn with its
 * data when the splash ends; a store that fails to start is left to its screen.
 */
export function startHomeStores(container = getContainer()): void {
  const starts = [
    () => container.notifier(categoriesProvider),
    () => container.notifier(transactionsProvider),
    () => container.notifier(budgetProvider),
    () => container.notifier(goalsProvider),
    () => container.notifier(paymentsProvider),
  ]
  const reads: Array<Promise<void>> = []
  for (const start of starts) {
    try {
      reads.push(start().ready)
    } catch (error) {
      console.debug(`Home store start failed: ${String(error)}`)
    }
  }
  // Home waits for them before it is drawn under the splash, so it is drawn once, with its data.
  noteHomeDataReading(Promise.all(reads))
}

function useThemeInForce() {
  const mode = useProvider(themeModeProvider)
  const source = platformBrightness()
  const device = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.current(),
  )
  const theme = themeFor(brightnessFor(mode, device))
  const applied = useRef(false)
  useLayoutEffect(() => {
    // The first look is put on at once; every later change fades over 600 ms.
    applyAppTheme(document.documentElement, theme, applied.current)
    applied.current = true
  }, [theme])
  return theme
}

/** Keeps the widgets' figures in step with the month budget; a leaf, so a change redraws nothing. */
function HomeWidgetPlanSync() {
  useProvider(homeWidgetPlanSyncProvider)
  return null
}

export function PimuApp() {
  const theme = useThemeInForce()
  const locale = useProvider(appLocaleProvider)
  propagateAppLanguage(locale)
  // The widgets' figures follow once the start is over: kept in step from the first load on, the
  // month budget would be worked out again as each store under home's first draw comes in.
  const [widgetsSynced, setWidgetsSynced] = useState(false)
  useEffect(() => afterStart(() => setWidgetsSynced(true)), [])

  const [navigator] = useState(() => new PimuNavigator(splashRoute()))
  const mounted = useRef(false)

  useLayoutEffect(() => {
    rootNavigatorKey.currentState = navigator
    return () => {
      if (rootNavigatorKey.currentState === navigator) rootNavigatorKey.currentState = null
    }
  }, [navigator])

  useEffect(() => bindSystemBack(navigator), [navigator])

  useEffect(() => {
    document.documentElement.lang = locale
  }, [locale])

  useEffect(() => {
    mounted.current = true
    const context: RootLinkContext = { isMounted: () => mounted.current }
    const stopObserving = lifecycle.addObserver((state) =>
      RootViewTasks.onLifecycleChange(state, context.isMounted),
    )
    let stops: Array<() => void> = []
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return
      stops = RootViewTasks.afterFirstFrame(context)
      markSplashUp()
      startHomeStores()
      warmFirstPathFonts()
      // Sums in a language other than Russian build Intl's number tables (over 100 ms on a slow
      // phone): in a task of their own, before the first sums of the data need them. Queued as
      // the load's own slices are, a timer would wait behind all of them and build them inside
      // home's first draw.
      void yieldToMain().then(() => formatCurrencyIn(0, getContainer().read(appLocaleProvider)))
      // The route table is small; fetched while the splash waits, a first open needs one fetch.
      preloadRouteTable()
    })
    return () => {
      mounted.current = false
      cancelAnimationFrame(frame)
      stopObserving()
      for (const stop of stops) stop()
    }
  }, [])

  return (
    <AppThemeContext.Provider value={theme}>
      <PimuMotion>
        <div className={styles.frame}>
          {widgetsSynced && <HomeWidgetPlanSync />}
          <AppLockObserver lockAfter={lockAfterMs}>
            <PimuSystemGestureSafeArea>
              <NavigatorView navigator={navigator} />
            </PimuSystemGestureSafeArea>
          </AppLockObserver>
        </div>
      </PimuMotion>
    </AppThemeContext.Provider>
  )
}
