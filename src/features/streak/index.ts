// What other features may use of streak.

export { streakActiveTodayProvider, streakProvider } from './streak_provider'
