// What other features may use of settings.

export { openPlayReviewFlow } from './app_store_actions'
export { openSettingsScreen } from './settings_open'
