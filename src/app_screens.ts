// The one table of screens loaded by route: each view comes in its own chunk when first drawn.

import { lazy } from 'react'
import { lazyView, type RouteOpeners, type ScreenTable } from './core/navigation'

const paymentsInsights = lazyView(
  () => import('./features/budget/widgets/payments_insights'),
  'PaymentsInsightCards',
)

export const appScreens: ScreenTable = {
  // The app hands in the first path's screens with the first load (app_first_screens.ts); these
  // stand for them where no app is started.
  splash: lazyView(() => import('./features/splash/splash_screen'), 'SplashScreen'),
  onboarding: lazyView(() => import('./features/onboarding/onboarding_screen'), 'OnboardingScreen'),
  home: lazyView(() => import('./features/home/home_screen'), 'HomeScreen'),
  goals: lazy(() => import('./features/goals/goals_screen').then((m) => ({ default: m.GoalsScreen }))),
  goalDetail: lazy(() =>
    import('./features/goals/goal_detail_screen').then((m) => ({ default: m.GoalDetailScreen })),
  ),
  // The cards come with the screen, fetched side by side, so the screen shows whole.
  payments: lazy(() => {
    void paymentsInsights.preload().catch(() => undefined)
    return import('./features/payments/payments_screen').then((m) => ({ default: m.PaymentsScreen }))
  }),
  paymentsInsights,
  paymentDetail: lazyView(() => import('./features/payments/payment_detail_screen'), 'PaymentDetailScreen'),
  more: lazyView(() => import('./features/more/more_screen'), 'MoreScreen'),
  notifications: lazyView(
    () => import('./features/notifications/notifications_screen'),
    'NotificationsScreen',
  ),
  settings: lazyView(() => import('./features/settings/settings_screen'), 'SettingsScreen'),
  widgetsSettings: lazy(() =>
    import('./features/home_widgets/widgets_settings_screen').then((m) => ({
      default: m.WidgetsSettingsScreen,
    })),
  ),
  widgetsPreview: lazy(() =>
    import('./features/home_widgets/widgets_preview_screen').then((m) => ({
      default: m.WidgetsPreviewScreen,
    })),
  ),
  aiChat: lazyView(() => import('./features/ai_assistant/ai_chat_screen'), 'AIChatScreen'),
  budgetPlan: lazyView(() => import('./features/budget_plan/budget_plan_screen'), 'BudgetPlanScreen'),
}

export const appOpeners: RouteOpeners = {
  voiceQuick: () => import('./features/voice/voice_quick_sheet').then((m) => m.VoiceQuickSheet.show()),
  widgetsPreview: () => import('./features/home_widgets/widgets_routes').then((m) => m.openWidgetsPreview),
}

/** The table of every other screen's and sheet's code, fetched once when first needed. */
export const loadRouteTable = () => import('./app_route_loaders').then((table) => table.appRouteLoaders)
