// The code of every screen and sheet the features open by route name. This table is itself
// fetched on the first open (or when the browser is idle after the start), so its many loaders
// stay out of the first load.

/** The code of every other screen and sheet; the features load their own views by these names. */
export const appRouteLoaders = {
  // The import sits inside a function, so listing a screen here fetches nothing; the call does.
  // The path has to stay a literal string, because the bundler finds the chunks to split off by
  // reading it.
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
  // The key is the name callers use and need not mirror the path: this sheet lives in a `widgets`
  // folder, and moving the file changes nothing but the path here.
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
  markSpendSheet: () => import('./features/budget_calendar/mark_spend_sheet'),
  otherTabScreen: () => import('./features/shell/other_tab_screen'),
  paymentCalendarScreen: () => import('./features/payments/payment_calendar_screen'),
  pdfExportSheet: () => import('./features/reports/pdf_export_sheet'),
  receiptQrScannerScreen: () => import('./features/ocr/receipt_qr_scanner_screen'),
  reportsScreen: () => import('./features/reports/reports_screen'),
  safeDaySheet: () => import('./features/home/dashboard/safe_day_sheet'),
  searchScreen: () => import('./features/search/search_screen'),
  securitySettingsScreen: () => import('./features/lock/security_settings_screen'),
  setIncomeSheet: () => import('./features/budget/widgets/set_income_sheet'),
  storageUnavailableScreen: () => import('./features/splash/storage_unavailable_screen'),
  transactionsHistoryScreen: () => import('./features/transactions/history/transactions_history_screen'),
  // A loader resolves to the whole module, not to one component, so the caller picks the export it
  // needs. The entries in `appScreens` do that picking themselves.
  voiceActionSheet: () => import('./features/voice/voice_action_sheet'),
  voiceInputFormSheet: () => import('./features/voice/voice_input_form_sheet'),
  whatIfSheet: () => import('./features/payments/what_if_sheet'),
} as const

/**
 * Maps each route name to the type of its module. For `aboutScreen`, `ReturnType` gives the
 * promise of the import and `Awaited` unwraps it to the module's exports, so a renamed export
 * shows up as a type error where it is used.
 */
type LoadedRoutes = { [K in keyof typeof appRouteLoaders]: Awaited<ReturnType<(typeof appRouteLoaders)[K]>> }

/**
 * Merges into the `RouteModules` interface of the core module, which can then know the route names
 * and their exports without importing a feature. It is types alone and adds no code to the bundle.
 * The path must keep pointing at the module that declares the interface.
 */
declare module './core/navigation/screen_table' {
  // The body stays empty because the members come from `LoadedRoutes`: a loader added to the table
  // above is known here at once.
  interface RouteModules extends LoadedRoutes {}
}
