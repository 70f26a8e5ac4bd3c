// The one table of screens loaded by route: each view comes in its own chunk when first drawn.

import { lazy } from 'react'
import { lazyView, type RouteOpeners, type ScreenTable } from './core/navigation'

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
  payments: lazy(() =>
    import('./features/payments/payments_screen').then((m) => ({ default: m.PaymentsScreen })),
  ),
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

/** The code of every other screen and sheet; the features load their own views by these names. */
export const appRouteLoaders = {
  aboutScreen: () => import('./features/about/about_screen'),
  accountSheet: () => import('./features/auth/account_sheet'),
  achievementsScreen: () => import('./features/achievements/achievements_screen'),
  addActionSheet: () => import('./features/home/add_action_sheet'),
  addCategorySheet: () => import('./features/categories/add_category_sheet'),
  addGoalSheet: () => import('./features/goals/add_goal_sheet'),
  addPaymentSheet: () => import('./features/payments/add_payment_sheet'),
  addTransactionSheet: () => import('./features/transactions/add_transaction_sheet'),
  apkUpdateSheet: () => import('./features/update/apk_update_sheet'),
  authScreen: () => import('./features/auth/auth_screen'),
  autoContributionSheet: () => import('./features/goals/auto_contribution_sheet'),
  budgetCalendarScreen: () => import('./features/budget_calendar/budget_calendar_screen'),
  contributeSheet: () => import('./features/goals/widgets/contribute_sheet'),
  csvExportSheet: () => import('./features/export/csv_export_sheet'),
  debtStrategyScreen: () => import('./features/payments/debt_strategy_screen'),
  distributeRemainderSheet: () => import('./features/budget/widgets/distribute_remainder_sheet'),
  downloadScreen: () => import('./features/download/download_screen'),
  duePaymentsSheet: () => import('./features/payments/due_payments_sheet'),
  envelopeEditSheet: () => import('./features/envelopes/envelope_edit_sheet'),
  envelopesScreen: () => import('./features/envelopes/envelopes_screen'),
  goalDaySheet: () => import('./features/goals/widgets/goal_day_sheet'),
  helpScreen: () => import('./features/help/help_screen'),
  ideaRewardScreen: () => import('./features/ideas/idea_reward_screen'),
  languagePickerSheet: () => import('./features/profile/language_picker_sheet'),
  lockCheckScreen: () => import('./features/lock/lock_check_screen'),
  lockScreen: () => import('./features/lock/lock_screen'),
  otherTabScreen: () => import('./features/shell/other_tab_screen'),
  markSpendSheet: () => import('./features/budget_calendar/mark_spend_sheet'),
  paymentCalendarScreen: () => import('./features/payments/payment_calendar_screen'),
  pdfExportSheet: () => import('./features/reports/pdf_export_sheet'),
  receiptQrScannerScreen: () => import('./features/ocr/receipt_qr_scanner_screen'),
  reportsScreen: () => import('./features/reports/reports_screen'),
  safeDaySheet: () => import('./features/home/dashboard/safe_day_sheet'),
  searchScreen: () => import('./features/search/search_screen'),
  securitySettingsScreen: () => import('./features/lock/security_settings_screen'),
  storageUnavailableScreen: () => import('./features/splash/storage_unavailable_screen'),
  setIncomeSheet: () => import('./features/budget/widgets/set_income_sheet'),
  transactionsHistoryScreen: () => import('./features/transactions/history/transactions_history_screen'),
  voiceActionSheet: () => import('./features/voice/voice_action_sheet'),
  voiceInputFormSheet: () => import('./features/voice/voice_input_form_sheet'),
  whatIfSheet: () => import('./features/payments/what_if_sheet'),
} as const

type LoadedRoutes = { [K in keyof typeof appRouteLoaders]: Awaited<ReturnType<(typeof appRouteLoaders)[K]>> }

declare module './core/navigation/screen_table' {
  interface RouteModules extends LoadedRoutes {}
}
