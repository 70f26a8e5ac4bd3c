// What other features may use of achievements.

export { AchievementsCatalog } from './achievements_catalog'
export { AchievementsScreen, openAchievementsScreen } from './achievements_open'
export { achievementsProvider, unlockedAchievementsCountProvider } from './achievements_provider'
