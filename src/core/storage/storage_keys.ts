// Every preferences key of the foundation and the everyday core, in one place, so owners that
// read the store directly and the reset of all data agree on the names.

export const StorageKeys = {
  tx: 'pimu_tx_v1',
  goals: 'pimu_goals_v1',
  payments: 'pimu_payments_v1',
  budgets: 'pimu_budgets_v1',
  envelopes: 'pimu_envelopes_v1',
  categories: 'pimu_categories_v1',
  onboarded: 'pimu_onboarded_v1',
  userName: 'pimu_user_name_v1',
  migratedToCategories: 'pimu_migrated_to_categories_v1',
  txBackupPreCategories: 'pimu_tx_backup_pre_categories_v1',
  schemaVersion: 'pimu_storage_schema_version_v1',
  /** Followed by a list key: that list's text as it was before the schema migration changed it. */
  migrationBackupPrefix: 'pimu_storage_backup_v1_',
  demoMode: 'pimu_demo_mode_v1',
  family: 'pimu_family_v1',
  apiBase: 'pimu_api_base_v1',
  installId: 'pimu_install_id_v1',
  analytics: 'pimu_analytics_v1',
  locale: 'pimu_locale_v1',
  themeMode: 'pimu_theme_mode',
  notifications: 'pimu_notifications_v1',
  notifPayments: 'pimu_notif_v1_payments',
  notifGoals: 'pimu_notif_v1_goals',
  notifDaily: 'pimu_notif_v1_daily',
  notifMaster: 'pimu_notif_v1_master',
  streakCurrent: 'pimu_streak_current_v1',
  streakLongest: 'pimu_streak_longest_v1',
  streakLastActive: 'pimu_streak_last_active_v1',
  lastBudgetNotifMonth: 'pimu_last_budget_notif_month',
  updateBannerLastCheck: 'updateBannerLastCheck',
  updateBannerShownVersion: 'updateBannerShownVersion',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

export const CURRENT_SCHEMA_VERSION = 2

/** Where the text of a stored value that could not be read is kept before it is written over. */
export function backupKey(key: string): string {
  return `${key}_backup`
}

/** The key under which the migration keeps the earlier text of `listKey`. */
export function migrationBackupKey(listKey: string): string {
  return `${StorageKeys.migrationBackupPrefix}${listKey}`
}

/** The lists the migration normalises, in the order it visits them. */
export const MIGRATED_LIST_KEYS: readonly string[] = [
  StorageKeys.goals,
  StorageKeys.payments,
  StorageKeys.tx,
  StorageKeys.family,
  StorageKeys.envelopes,
  StorageKeys.budgets,
  StorageKeys.categories,
]
